/**
 * Turns a forced sign-in into a return to the sign-in screen: sign out
 * locally, close every screen, sheet and dialog, and replace what is left
 * with "/login".
 */
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { ForceLoginObserver } from "./force-login-notifier";

/** What the observer needs of the navigation stack. */
export interface ForceLoginNavigator {
  canPop(): boolean;
  pop(value?: unknown): void;
  replace(path: string, extra?: unknown): void;
}

/** What the observer needs of the settings store. */
export interface ForceLoginSignOut {
  logout(): Promise<void>;
}

/**
 * The handling of one notification. A failed sign-out is logged and the user
 * still ends on "/login", where signing in again replaces the tokens.
 */
export async function handleForceLogin(
  showForceLogin: boolean,
  navigator: ForceLoginNavigator,
  store: ForceLoginSignOut,
): Promise<void> {
  if (!showForceLogin) return;
  try {
    await store.logout();
  } catch (error) {
    logDebugInfo(`Signing out for a forced sign-in failed: ${describeError(error)}`);
  }
  while (navigator.canPop()) navigator.pop();
  navigator.replace("/login");
}

/**
 * The observer for `ForceLoginNotifier.instance.observers`; it goes on
 * without the notifier waiting.
 */
export function createForceLoginObserver(
  navigator: ForceLoginNavigator,
  store: ForceLoginSignOut,
): ForceLoginObserver {
  return ({ showForceLogin }) => {
    void handleForceLogin(showForceLogin, navigator, store);
  };
}
