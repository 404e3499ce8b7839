import { useEffect, useRef } from "react";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import type { AppLauncherScreenState } from "../../models/app-launcher/app-launcher-screen-state";
import type { AppLauncherScreenStateNotifier } from "../../providers/app-launcher-screen-state-notifier";
import { useNotifier, useProvider } from "../../providers/hooks";
import {
  appLauncherScreenStateNotifierProvider,
  dashboardNotifierProvider,
} from "../../providers/shell-providers";
import { RoutePaths } from "../../routing/route-paths";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import { ModuleToolbarBrand } from "../../widgets/module-toolbar-brand";
import { ProfileAvatarButton, useSignOutToLogin } from "../../widgets/profile-avatar-button";
import { AppLauncherContentWidget } from "./app-launcher-content-widget";
import styles from "./app-launcher-screen.module.css";

/**
 * The module launcher of route "/appLauncher": the top bar with the logo and
 * the user's avatar, which opens the profile drawer with "Sign Out", and the
 * launcher's body. After its first frame it runs the launcher's start
 * sequence, whose refresh of the signed-in user also serves the avatar and
 * the drawer.
 */
export function AppLauncherScreen() {
  const [state, notifier] = useNotifier<AppLauncherScreenState, AppLauncherScreenStateNotifier>(
    appLauncherScreenStateNotifierProvider,
  );
  const dashboard = useProvider(dashboardNotifierProvider);
  const signOut = useSignOutToLogin();
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void (async () => {
      await notifier.onScreenLoad();
      // The user the start sequence refreshed serves the avatar and the drawer too: one request per start.
      const user = notifier.currentUser;
      if (user === undefined) await dashboard.onScreenLoad();
      else dashboard.showUser(user);
    })().catch((error: unknown) => logDebugInfo(`Opening the launcher failed: ${describeError(error)}`));
  }, [notifier, dashboard]);

  return (
    <div className={styles.page} data-route={RoutePaths.appLauncher}>
      <RUKAppToolbar
        bottomLine
        leading={<ModuleToolbarBrand asHeading />}
        trailing={<ProfileAvatarButton onSignOut={signOut} />}
      />
      <main className={styles.body}>
        <AppLauncherContentWidget state={state} notifier={notifier} />
      </main>
    </div>
  );
}
