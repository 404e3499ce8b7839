import { useEffect } from "react";
import { Assets } from "../../gen/assets";
import { logDebugInfo } from "../../helpers/log-debug-info";
import { useProvider } from "../../providers/hooks";
import { dashboardNotifierProvider } from "../../providers/providers";
import { RoutePaths } from "../../routing/route-paths";
import { useNavigationStack } from "../../routing/navigation-scope";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import { SyncTasksStatusIcon } from "../../widgets/sync-tasks-status-icon";
import { OperationTasksScreen } from "../operation-tasks/operation-tasks-screen";
import { BrandTitle } from "../shell/brand-title";
import { ProfileAvatarButton, useSignOutToLogin } from "../shell/profile-avatar-button";
import styles from "./dashboard-screen.module.css";

/**
 * The operations home of route "/dashboard": the top bar with the logo, the
 * operations cloud, the shortcut to the launcher and the user's avatar,
 * which opens the profile drawer with "Sign Out", over the task list. After
 * its first frame it loads the signed-in user for the avatar and the drawer.
 */
export function DashboardScreen() {
  const texts = useAppLocalizations();
  const stack = useNavigationStack();
  const _onTapSignOut = useSignOutToLogin();
  const dashboard = useProvider(dashboardNotifierProvider);
  useEffect(() => {
    dashboard
      .onScreenLoad()
      .catch((error: unknown) => logDebugInfo(`Loading the signed-in user failed: ${String(error)}`));
  }, [dashboard]);
  return (
    <div className={styles.page} data-route={RoutePaths.dashboard}>
      <RUKAppToolbar
        bottomLine
        leading={<BrandTitle />}
        trailing={
          <span className={styles.trailing}>
            <SyncTasksStatusIcon />
            <button
              type="button"
              className={styles.iconButton}
              aria-label={texts.appLauncher}
              onClick={() => stack.replace(RoutePaths.appLauncher)}
            >
              {Assets.images.appsLauncherShortCut.svg({ width: 24, height: 24 })}
            </button>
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
