import { useEffect } from "react";
import type { ReactNode } from "react";
import { useProvider } from "../../providers/hooks";
import { dashboardNotifierProvider } from "../../providers/providers";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import { ProfileAvatarButton, useSignOutToLogin } from "./profile-avatar-button";
import styles from "./home-screen-frame.module.css";

/**
 * The page frame of the launcher and the operations home: the top bar with
 * the host's leading element and the user's avatar, which opens the profile
 * drawer. After its first frame it loads the signed-in user.
 */
export function HomeScreenFrame(props: {
  route: string;
  leading: ReactNode;
  onSignOut?: () => void;
  children?: ReactNode;
}) {
  const dashboard = useProvider(dashboardNotifierProvider);
  const signOut = useSignOutToLogin();
  useEffect(() => {
    void dashboard.onScreenLoad();
  }, [dashboard]);
  return (
    <div className={styles.page} data-route={props.route}>
      <RUKAppToolbar
        bottomLine
        leading={props.leading}
        trailing={<ProfileAvatarButton onSignOut={props.onSignOut ?? signOut} />}
      />
      <main className={styles.body}>{props.children}</main>
    </div>
  );
}
