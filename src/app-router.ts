/**
 * The route table: seventeen flat path routes, each building one screen
 * from at most one argument object (the navigation's extra). A route's
 * builder takes the extra as the argument's declared type; routes without an
 * argument ignore it. "/" always leads to "/login". Every screen is loaded
 * when its route is first shown.
 */
import type { ReactNode } from "react";
import { BarcodeScannerRequest } from "./models/barcode-capture";
import type { IsolationPointInitialParams } from "./models/loto/isolation-point-initial-params";
import type { LotoItem } from "./api/loto/models/loto-item";
import type { ModuleType } from "./models/module-type";
import type { ActivityExtraModel } from "./models/work-orders/activity-extra-model";
import type { WorkOrderPreviewUiModel } from "./models/work-orders/work-order-preview-ui-model";
import type { LazyScreenRoute } from "./lazy-screen";
import { lazyScreen } from "./lazy-screen";
import type { RoutePath } from "./routing/route-paths";
import { RoutePaths, redirect } from "./routing/route-paths";

/**
 * Passed on from here so that a user of the table can apply the same redirect that preload
 * applies; find does not apply it.
 */
export { redirect };

/**
 * An entry is a path plus the object that lazyScreen returns, spread into it, so build and preload
 * come from that object and only the path is written by hand.
 */
export interface RouteDefinition extends LazyScreenRoute {
  readonly path: RoutePath;
  /**
   * A builder that casts extra checks nothing at run time. A value of the wrong kind is reported
   * neither by the compiler nor by the table, and goes on into the screen's props.
   */
  readonly build: (extra: unknown) => ReactNode;
}

/**
 * This is the address before any redirect. Looking it up with find gives the "/" entry, whose
 * builder is that of the sign-in screen.
 */
export const initialLocation = RoutePaths.root;

// Each screen is a chunk of its own (see `lazyScreen`); a new route is one entry here.
const loginScreen = lazyScreen(() => import("./screens/login/login-screen").then((m) => m.LoginScreen));
/**
 * The order matters: a test compares these paths, in sequence, with those of routeRules, so a
 * route added, removed or moved here needs the same change there. The first two entries spread one
 * shared object, so "/" and "/login" have the same builder and the same preload.
 */
const routes: readonly RouteDefinition[] = [
  // "/" never builds a screen: `redirect` sends it to "/login" before it is shown.
  { path: RoutePaths.root, ...loginScreen },
  { path: RoutePaths.login, ...loginScreen },
  {
    path: RoutePaths.menu,
    ...lazyScreen(() => import("./screens/menu/menu-screen").then((m) => m.MenuScreen)),
  },
  {
    path: RoutePaths.dashboard,
    ...lazyScreen(() => import("./screens/operation-tasks/dashboard-screen").then((m) => m.DashboardScreen)),
  },
  {
    path: RoutePaths.filters,
    ...lazyScreen(
      () => import("./screens/filters-screen/filters-screen").then((m) => m.FiltersScreen),
      (extra) => ({ moduleType: extra as ModuleType }),
    ),
  },
  {
    path: RoutePaths.taskDetails,
    ...lazyScreen(
      () => import("./screens/task-details/task-details-screen").then((m) => m.TaskDetailsScreen),
      (extra) => ({ taskId: extra as string }),
    ),
  },
  {
    path: RoutePaths.inspectionDetails,
    ...lazyScreen(
      () =>
        import("./screens/inspection-points/inspection-point-details-screen").then(
          (m) => m.InspectionPointDetailsScreen,
        ),
      (extra) => ({ params: extra }),
    ),
  },
  {
    path: RoutePaths.maintenance,
    ...lazyScreen(() => import("./screens/maintenance/maintenance-screen").then((m) => m.MaintenanceScreen)),
  },
  {
    path: RoutePaths.appLauncher,
    ...lazyScreen(() =>
      import("./screens/app-launcher/app-launcher-screen").then((m) => m.AppLauncherScreen),
    ),
  },
  {
    path: RoutePaths.workOrderDetails,
    ...lazyScreen(
      () =>
        import("./screens/work-order-details/work-order-details-screen").then(
          (m) => m.WorkOrderDetailsScreen,
        ),
      (extra) => ({ workOrder: extra as WorkOrderPreviewUiModel }),
    ),
  },
  {
    path: RoutePaths.lotoDetails,
    ...lazyScreen(
      () => import("./screens/loto/loto-details-screen").then((m) => m.LotoDetailsScreen),
      (extra) => ({ item: extra as LotoItem }),
    ),
  },
  {
    path: RoutePaths.activityDetails,
    ...lazyScreen(
      () => import("./screens/activity-details/activity-details-screen").then((m) => m.ActivityDetailsScreen),
      (extra) => {
        // Unlike the builders that hand extra on as one prop, this one takes it apart, so a
        // missing extra throws a TypeError here instead of reaching the screen as undefined. Only
        // the two named fields are passed on.
        const { activity, workOrderDetailsScreen } = extra as ActivityExtraModel;
        return { activity, workOrderDetailsScreen };
      },
    ),
  },
  {
    path: RoutePaths.lotoList,
    ...lazyScreen(() => import("./screens/loto/loto-list-screen").then((m) => m.LotoListScreen)),
  },
  {
    path: RoutePaths.barcodeScanner,
    ...lazyScreen(
      () =>
        import("./screens/barcode-scanner/barcode-scanner-camera-feed").then(
          (m) => m.BarcodeScannerCameraFeed,
        ),
      (extra) => ({ withCodes: BarcodeScannerRequest.asksForCodes(extra) }),
    ),
  },
  {
    path: RoutePaths.isolationPointDetails,
    ...lazyScreen(
      () =>
        import("./screens/loto/isolation-point-details/isolation-point-details-screen").then(
          (m) => m.IsolationPointDetailsScreen,
        ),
      (extra) => ({ params: extra as IsolationPointInitialParams }),
    ),
  },
  {
    path: RoutePaths.createWorkRequestPage,
    ...lazyScreen(
      () =>
        import("./screens/work-request/create-work-request-screen").then((m) => m.CreateWorkRequestScreen),
      (extra) => ({ params: extra }),
    ),
  },
  {
    path: RoutePaths.ossInfoScreen,
    ...lazyScreen(() => import("./screens/oss-info-screen/oss-info-screen").then((m) => m.OssInfoScreen)),
  },
];

/**
 * Keys are compared as whole strings, so "/login/" or "/login?x=1" finds nothing. If two entries
 * had the same path, the later one would replace the earlier one here while both stayed in routes.
 */
const byPath = new Map<string, RouteDefinition>(routes.map((r) => [r.path, r]));

export const appRouter = {
  routes,
  // Looks up the path exactly as given and gives undefined for an unknown one, so the caller has
  // to handle that case.
  find(path: string): RouteDefinition | undefined {
    return byPath.get(path);
  },
  /** Starts fetching the screen of `path` (after its redirect); see `LazyScreenRoute.preload`. */
  preload(path: string): Promise<void> {
    // The redirect comes first, so "/" fetches through the "/login" entry. An unknown path gives
    // an already resolved promise, which lets callers wait for a preload without checking the
    // path; a failed fetch is not caught here.
    return byPath.get(redirect(path))?.preload() ?? Promise.resolve();
  },
};
