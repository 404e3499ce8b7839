import { useEffect } from "react";
import { logDebugInfo } from "../../helpers/log-debug-info";
import { ModuleType } from "../../models/module-type";
import { useProvider } from "../../providers/hooks";
import { dashboardNotifierProvider, globalStateNotifierProvider } from "../../providers/providers";
import { RoutePaths } from "../../routing/route-paths";
import { SyncTasksStatusIcon } from "../../widgets/sync-tasks-status-icon";
import { CalendarDateRange } from "../operation-tasks/calendar/calendar-date-range";
import { CalendarWidget } from "../operation-tasks/calendar/calendar-widget";
import { ModuleHomePlaceholder } from "../shell/module-home-placeholder";
import { ProfileAvatarButton, useSignOutToLogin } from "../shell/profile-avatar-button";
import styles from "./dashboard-screen.module.css";

/**
 * The operations home of route "/dashboard": its top bar with the sync
 * icon, the launcher shortcut and the avatar of the profile drawer, the
 * list header's date pill and calendar strip, with the task list still to
 * come. After its first frame it loads the signed-in user.
 */
export function DashboardScreen() {
  const dashboard = useProvider(dashboardNotifierProvider);
  const signOut = useSignOutToLogin();
  const rights = useProvider(globalStateNotifierProvider);
  useEffect(() => {
    void dashboard.onScreenLoad();
  }, [dashboard]);
  // The home loads the access rights first: the task details' edits follow them.
  useEffect(() => {
    rights.loadUacPermissions().catch((error: unknown) => {
      logDebugInfo(`Loading the access rights failed: ${String(error)}`);
    });
  }, [rights]);
  return (
    <ModuleHomePlaceholder
      route={RoutePaths.dashboard}
      module="operations"
      syncIcon={<SyncTasksStatusIcon />}
      profile={<ProfileAvatarButton onSignOut={signOut} />}
    >
      <div className={styles.dateBar}>
        <CalendarDateRange moduleType={ModuleType.operations} />
      </div>
      <CalendarWidget moduleType={ModuleType.operations} />
    </ModuleHomePlaceholder>
  );
}
