/**
 * The route table: seventeen flat path routes, each building one screen
 * from at most one argument object (the navigation's extra). A route's
 * builder takes the extra as the argument's declared type; routes without an
 * argument ignore it. "/" always leads to "/login". Screens still to be
 * built stand in as pending screens.
 */
import type { ReactNode } from "react";
import { Suspense, createElement, lazy } from "react";
import type { ModuleType } from "../models/module-type";
import { AppLauncherScreen } from "../screens/app-launcher/app-launcher-screen";
import { BarcodeScannerCameraFeed } from "../screens/barcode-scanner/barcode-scanner-camera-feed";
import { DashboardScreen } from "../screens/dashboard/dashboard-screen";
import { FiltersScreen } from "../screens/filters-screen/filters-screen";
import { LoginScreen } from "../screens/login/login-screen";
import { MenuScreen } from "../screens/menu/menu-screen";
import { OssInfoScreen } from "../screens/oss-info-screen/oss-info-screen";
import { PendingScreen } from "../screens/shell/pending-screen";
import type { RoutePath } from "./route-paths";
import { RoutePaths, redirect } from "./route-paths";

export { redirect };

export interface RouteDefinition {
  readonly path: RoutePath;
  readonly build: (extra: unknown) => ReactNode;
}

export const initialLocation = RoutePaths.root;

/** The argument of "/activityDetails": the activity and the work order details screen state. */
interface ActivityExtra {
  readonly activity: unknown;
  readonly workOrderDetailsScreenState: unknown;
}

const pending = (route: RoutePath, title: string, argument?: unknown) =>
  createElement(PendingScreen, {
    route,
    title,
    argument: argument === undefined ? undefined : _describe(argument),
  });

function _describe(argument: unknown): string {
  if (typeof argument === "string") return argument;
  try {
    return JSON.stringify(argument) ?? String(argument);
  } catch {
    return String(argument);
  }
}

/** The LOTO list, fetched when it is first shown. */
const _LotoListScreen = lazy(() =>
  import("../screens/loto/loto-list-screen").then((m) => ({ default: m.LotoListScreen })),
);

/** The filters screen of the list that opened it: operations, maintenance or LOTO. */
const _filtersScreen = (moduleType: ModuleType) => createElement(FiltersScreen, { moduleType });

/** The details of the task with this id. */
const _taskDetailsScreen = (taskId: string) => pending(RoutePaths.taskDetails, "Task details", taskId);

const routes: readonly RouteDefinition[] = [
  // "/" never builds a screen: `redirect` sends it to "/login" before it is shown.
  { path: RoutePaths.root, build: () => createElement(LoginScreen) },
  { path: RoutePaths.login, build: () => createElement(LoginScreen) },
  { path: RoutePaths.menu, build: () => createElement(MenuScreen) },
  { path: RoutePaths.dashboard, build: () => createElement(DashboardScreen) },
  { path: RoutePaths.filters, build: (extra) => _filtersScreen(extra as ModuleType) },
  { path: RoutePaths.taskDetails, build: (extra) => _taskDetailsScreen(extra as string) },
  {
    path: RoutePaths.inspectionDetails,
    build: (extra) => pending(RoutePaths.inspectionDetails, "Inspection point", extra),
  },
  { path: RoutePaths.maintenance, build: () => pending(RoutePaths.maintenance, "Maintenance") },
  { path: RoutePaths.appLauncher, build: () => createElement(AppLauncherScreen) },
  {
    path: RoutePaths.workOrderDetails,
    build: (extra) => pending(RoutePaths.workOrderDetails, "Work order", extra),
  },
  { path: RoutePaths.lotoDetails, build: (extra) => pending(RoutePaths.lotoDetails, "LOTO", extra) },
  {
    path: RoutePaths.activityDetails,
    build: (extra) => {
      const { activity, workOrderDetailsScreenState } = (extra ?? {}) as Partial<ActivityExtra>;
      return pending(RoutePaths.activityDetails, "Activity", { activity, workOrderDetailsScreenState });
    },
  },
  {
    path: RoutePaths.lotoList,
    build: () => createElement(Suspense, { fallback: null }, createElement(_LotoListScreen)),
  },
  { path: RoutePaths.barcodeScanner, build: () => createElement(BarcodeScannerCameraFeed) },
  {
    path: RoutePaths.isolationPointDetails,
    build: (extra) => pending(RoutePaths.isolationPointDetails, "Isolation point", extra),
  },
  {
    path: RoutePaths.createWorkRequestPage,
    build: (extra) => pending(RoutePaths.createWorkRequestPage, "New Work Request", extra),
  },
  { path: RoutePaths.ossInfoScreen, build: () => createElement(OssInfoScreen) },
];

const byPath = new Map<string, RouteDefinition>(routes.map((r) => [r.path, r]));

export const appRouter = {
  routes,
  find(path: string): RouteDefinition | undefined {
    return byPath.get(path);
  },
};
