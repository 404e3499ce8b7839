import { DashboardStatus } from "../module-type";

/**
 * The status cells after a tap on `status`: `all` stands alone; another
 * status is added (dropping `all`), or removed when it is on, except that
 * removing the only one goes back to `all` alone. The module lists share
 * this rule.
 */
export function getUpdatedActiveStatusesList(
  active: readonly DashboardStatus[],
  status: DashboardStatus,
): DashboardStatus[] {
  if (status === DashboardStatus.all) return [DashboardStatus.all];
  if (!active.includes(status)) return [...active.filter((s) => s !== DashboardStatus.all), status];
  if (active.length === 1) return [DashboardStatus.all];
  return active.filter((s) => s !== status);
}
