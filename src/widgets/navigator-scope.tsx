/**
 * What the shared controls need of the navigation stack. There is one
 * navigation context (routing/navigation-scope); these names reach it too.
 */
import type { ReactNode } from "react";
import type { NavigationStack, OverlayBuilder } from "../routing/navigation-stack";
import { NavigationStackScope, useNavigationStack } from "../routing/navigation-scope";

export type { OverlayBuilder } from "../routing/navigation-stack";

export interface RukNavigator {
  /** Puts a sheet or dialog above the current page; resolves with the value it is closed with. */
  pushOverlay<T = unknown>(overlay: OverlayBuilder, extra?: unknown): Promise<T | undefined>;
  /** Pops the top entry. */
  pop(value?: unknown): boolean;
  canPop(): boolean;
}

/** Installs the navigation stack; the same scope as `NavigationStackScope`. */
export function NavigatorScope(props: { navigator: NavigationStack; children?: ReactNode }) {
  return <NavigationStackScope stack={props.navigator}>{props.children}</NavigationStackScope>;
}

/** The navigation stack of the application, as the shared controls use it. */
export function useRukNavigator(): RukNavigator {
  return useNavigationStack();
}
