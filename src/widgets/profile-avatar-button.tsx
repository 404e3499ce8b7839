import { useCallback } from "react";
import { User } from "../api/user/models/user";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { DashboardState } from "../models/dashboard/dashboard-state";
import { profileDisplayName } from "../models/dashboard/dashboard-state";
import type { DashboardScreenNotifier } from "../providers/dashboard-screen-notifier";
import { useContainer, useNotifier } from "../providers/hooks";
import { dashboardNotifierProvider } from "../providers/shell-providers";
import { signOutToLogin } from "../providers/session";
import { useNavigationStack } from "../routing/navigation-scope";
import { showUserProfileDrawer, UserProfileDrawer } from "./user-profile-drawer";
import { UserProfileImage } from "./user-profile-image";
import { useStillShown } from "./use-still-shown";
import styles from "./profile-avatar-button.module.css";

/** The drawer content, following the signed-in user while it is open. */
function ConnectedUserProfileDrawer(props: { onSignOut: () => void }) {
  const [state] = useNotifier<DashboardState, DashboardScreenNotifier>(dashboardNotifierProvider);
  return <UserProfileDrawer user={state.user} onSignOut={props.onSignOut} />;
}

/**
 * The sign-out of a home screen's drawer: signs out and, while the screen is
 * still shown, leaves only the sign-in screen. A failed sign-out keeps the
 * user where they are.
 */
export function useSignOutToLogin(): () => void {
  const container = useContainer();
  const stack = useNavigationStack();
  const mounted = useStillShown();
  return useCallback(() => {
    signOutToLogin(container, stack, () => mounted.current).catch((error: unknown) => {
      logDebugInfo(`Signing out failed: ${describeError(error)}`);
    });
  }, [container, stack, mounted]);
}

/** The avatar's name for screen readers: the initials it shows, then the user's name. */
function _avatarName(initials: string, name: string): string {
  return [initials, name].filter((part) => part !== "").join(", ");
}

/**
 * The toolbar avatar of the launcher and the operations home: the signed-in
 * user's initials; a tap opens the profile drawer with the host's sign-out.
 */
export function ProfileAvatarButton(props: { onSignOut: () => void }) {
  const [state] = useNotifier<DashboardState, DashboardScreenNotifier>(dashboardNotifierProvider);
  const stack = useNavigationStack();
  const initials = User.initials(state.user);
  const open = () => {
    void showUserProfileDrawer(stack, {
      label: profileDisplayName(state.user).trim(),
      content: <ConnectedUserProfileDrawer onSignOut={props.onSignOut} />,
    });
  };
  return (
    <button
      type="button"
      className={styles.avatar}
      onClick={open}
      aria-haspopup="dialog"
      aria-label={_avatarName(initials, profileDisplayName(state.user).trim())}
      data-testid="profile-avatar"
    >
      <UserProfileImage initials={initials} diameter={20} />
    </button>
  );
}
