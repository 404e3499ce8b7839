import { useEffect } from "react";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { useProvider } from "../../providers/hooks";
import { dashboardNotifierProvider } from "../../providers/shell-providers";
import { RoutePaths } from "../../routing/route-paths";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import { SyncTasksStatusIcon } from "../../widgets/sync-tasks-status-icon";
import { OperationTasksScreen } from "./operation-tasks-screen";
import { LauncherShortcut } from "../../widgets/module-home-placeholder";
import { ModuleToolbarBrand } from "../../widgets/module-toolbar-brand";
import { ProfileAvatarButton, useSignOutToLogin } from "../../widgets/profile-avatar-button";
import styles from "./dashboard-screen.module.css";

/**
 * The operations home of route "/dashboard": the top bar with the logo, the
 * operations cloud, the shortcut to the launcher and the user's avatar,
 * which opens the profile drawer with "Sign Out", over the task list. After
 * its first frame it loads the signed-in user for the avatar and the drawer.
 */
export function DashboardScreen() {
  const _onTapSignOut = useSignOutToLogin();
  const dashboard = useProvider(dashboardNotifierProvider);
  useEffect(() => {
    dashboard
      .onScreenLoad()
      .catch((error: unknown) => logDebugInfo(`Loading the signed-in user failed: ${describeError(error)}`));
  }, [dashboard]);
  return (
    <div className={styles.page} data-route={RoutePaths.dashboard}>
      <RUKAppToolbar
        bottomLine
        leading={<ModuleToolbarBrand asHeading />}
        trailing={
          <span className={styles.trailing}>
            <SyncTasksStatusIcon />
            <LauncherShortcut />
            <ProfileAvatarButton onSignOut={_onTapSignOut} />
          </span>
        }
      />
      <main className={styles.body}>
        <OperationTasksScreen />
      </main>
    </div>
  );
}
