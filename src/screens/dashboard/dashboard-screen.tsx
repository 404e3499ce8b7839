import { useEffect } from "react";
import { useProvider } from "../../providers/hooks";
import { dashboardNotifierProvider } from "../../providers/providers";
import { RoutePaths } from "../../routing/route-paths";
import { SyncTasksStatusIcon } from "../../widgets/sync-tasks-status-icon";
import { ModuleHomePlaceholder } from "../shell/module-home-placeholder";
import { ProfileAvatarButton, useSignOutToLogin } from "../shell/profile-avatar-button";

/**
 * The operations home of route "/dashboard": its top bar with the sync
 * icon, the launcher shortcut and the avatar of the profile drawer, with the
 * task list still to come. After its first frame it loads the signed-in user.
 */
export function DashboardScreen() {
  const dashboard = useProvider(dashboardNotifierProvider);
  const signOut = useSignOutToLogin();
  useEffect(() => {
    void dashboard.onScreenLoad();
  }, [dashboard]);
  return (
    <ModuleHomePlaceholder
      route={RoutePaths.dashboard}
      module="operations"
      syncIcon={<SyncTasksStatusIcon />}
      profile={<ProfileAvatarButton onSignOut={signOut} />}
    />
  );
}
