/**
 * The end of a session. Signing out, a forced sign-in and a sign-in that
 * grants no application all end it: every kept state holder is rebuilt, so
 * that the next user of the device sees nothing of the previous user's
 * rights (all access flags false again), name or lists. What is stored on
 * the device is left to the sign-out itself (the lockout/tagout filter
 * selection, for one, stays).
 */
import type { Container } from "./container";
import type { ForceLoginNavigator, ForceLoginSignOut } from "./force-login-observer";
import { createForceLoginObserver } from "./force-login-observer";
import type { ForceLoginObserver } from "./force-login-notifier";
import { sessionStateHolders } from "./session-holders";

export const loginPath = "/login";

/** What the reset needs of the container. */
export type SessionHolder = Pick<Container, "invalidate">;

/** Rebuilds every kept state holder on its next use, each from its initial state. */
export function resetSession(container: SessionHolder): void {
  for (const holder of sessionStateHolders()) container.invalidate(holder);
}

/**
 * Closes every screen, sheet and dialog, replaces what is left with the
 * sign-in screen and resets the session, all in one step, so that no screen
 * still shown reloads anything with the fresh state holders.
 */
export function returnToLogin(navigator: ForceLoginNavigator, container: SessionHolder): void {
  while (navigator.canPop()) navigator.pop();
  navigator.replace(loginPath);
  resetSession(container);
}

/**
 * The "Sign Out" of the profile drawer: signs out and returns to the sign-in
 * screen. A failed sign-out reaches the caller and nothing moves.
 */
export async function signOutToLogin(
  container: Container,
  navigator: ForceLoginNavigator,
  stillShown: () => boolean = () => true,
): Promise<void> {
  // The shell's wiring is loaded by the screens that offer a sign-out.
  const { dashboardNotifierProvider } = await import("./shell-providers");
  await container.read(dashboardNotifierProvider).onTapLogout();
  if (stillShown()) returnToLogin(navigator, container);
  else resetSession(container);
}

/**
 * The forced sign-in observer of the application: signs out locally and
 * returns to the sign-in screen (see `createForceLoginObserver`), resetting
 * the session in the same step as the return.
 */
export function createSessionForceLoginObserver(
  container: SessionHolder,
  navigator: ForceLoginNavigator,
  store: ForceLoginSignOut,
): ForceLoginObserver {
  const resetting: ForceLoginNavigator = {
    canPop: () => navigator.canPop(),
    pop: (value) => navigator.pop(value),
    replace: (path, extra) => {
      navigator.replace(path, extra);
      resetSession(container);
    },
  };
  return createForceLoginObserver(resetting, store);
}
