/**
 * The paths of the route table and what each needs to be opened at start
 * (a reload or a typed address): routes that take an argument lead to their
 * module's home, since the argument cannot be typed; every route but "/",
 * "/login" and "/ossInfoScreen" needs a stored access token, otherwise it
 * leads to "/login".
 */

export const RoutePaths = {
  root: "/",
  login: "/login",
  menu: "/menu",
  dashboard: "/dashboard",
  filters: "/filters",
  taskDetails: "/taskDetails",
  inspectionDetails: "/inspectionDetails",
  maintenance: "/maintenance",
  appLauncher: "/appLauncher",
  workOrderDetails: "/wordOrderDetails",
  lotoDetails: "/lotoDetails",
  activityDetails: "/activityDetails",
  lotoList: "/lotoList",
  barcodeScanner: "/barcodeScanner",
  isolationPointDetails: "/isolationPointDetails",
  createWorkRequestPage: "/createWorkRequestPage",
  ossInfoScreen: "/ossInfoScreen",
} as const;

export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];

export interface RouteRule {
  readonly path: RoutePath;
  /** Opened at start only with a stored access token. */
  readonly needsAccessToken: boolean;
  /**
   * Where a start on this path leads instead: the module's home for a route
   * whose argument a start cannot give. The scanner is shown only to a
   * screen that waits for its result, so a start there goes to the launcher.
   */
  readonly startsAt?: RoutePath;
}

/** The seventeen routes in table order. */
export const routeRules: readonly RouteRule[] = [
  { path: RoutePaths.root, needsAccessToken: false, startsAt: RoutePaths.login },
  { path: RoutePaths.login, needsAccessToken: false },
  { path: RoutePaths.menu, needsAccessToken: true },
  { path: RoutePaths.dashboard, needsAccessToken: true },
  { path: RoutePaths.filters, needsAccessToken: true, startsAt: RoutePaths.appLauncher },
  { path: RoutePaths.taskDetails, needsAccessToken: true, startsAt: RoutePaths.dashboard },
  { path: RoutePaths.inspectionDetails, needsAccessToken: true, startsAt: RoutePaths.dashboard },
  { path: RoutePaths.maintenance, needsAccessToken: true },
  { path: RoutePaths.appLauncher, needsAccessToken: true },
  { path: RoutePaths.workOrderDetails, needsAccessToken: true, startsAt: RoutePaths.maintenance },
  { path: RoutePaths.lotoDetails, needsAccessToken: true, startsAt: RoutePaths.lotoList },
  { path: RoutePaths.activityDetails, needsAccessToken: true, startsAt: RoutePaths.maintenance },
  { path: RoutePaths.lotoList, needsAccessToken: true },
  { path: RoutePaths.barcodeScanner, needsAccessToken: true, startsAt: RoutePaths.appLauncher },
  { path: RoutePaths.isolationPointDetails, needsAccessToken: true, startsAt: RoutePaths.lotoList },
  { path: RoutePaths.createWorkRequestPage, needsAccessToken: true, startsAt: RoutePaths.appLauncher },
  { path: RoutePaths.ossInfoScreen, needsAccessToken: false },
];

const _rules = new Map<string, RouteRule>(routeRules.map((rule) => [rule.path, rule]));

export function findRouteRule(path: string): RouteRule | undefined {
  return _rules.get(path);
}

/** "/" (or an empty path) always leads to "/login"; every other path is kept. */
export function redirect(path: string): string {
  return path === RoutePaths.root || path === "" ? RoutePaths.login : path;
}

/**
 * The location a start on `path` opens: a path outside the table leads to
 * "/login", a route with an argument to its module's home, and a route that
 * needs a token to "/login" unless one is stored (a failed read counts as
 * none).
 */
export async function resolveStartLocation(
  path: string,
  isUserLoggedIn: () => Promise<boolean>,
): Promise<RoutePath> {
  let rule = findRouteRule(redirect(path));
  if (rule === undefined) return RoutePaths.login;
  if (rule.startsAt !== undefined) rule = findRouteRule(rule.startsAt) ?? rule;
  if (!rule.needsAccessToken) return rule.path;
  let signedIn: boolean;
  try {
    signedIn = await isUserLoggedIn();
  } catch {
    signedIn = false;
  }
  return signedIn ? rule.path : RoutePaths.login;
}
