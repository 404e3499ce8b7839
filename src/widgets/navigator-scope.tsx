/**
 * What the shared controls need of the navigation stack, and the way they
 * reach it. The application's `NavigationStack` fits `RukNavigator`.
 */
import { createContext, useContext } from "react";
import type { ReactNode } from "react";

/** Draws a sheet or dialog entry; `close` pops that entry with a value for its opener. */
export type OverlayBuilder = (close: (value?: unknown) => void) => ReactNode;

export interface RukNavigator {
  /** Puts a sheet or dialog above the current page; resolves with the value it is closed with. */
  pushOverlay<T = unknown>(overlay: OverlayBuilder, extra?: unknown): Promise<T | undefined>;
  /** Pops the top entry. */
  pop(value?: unknown): boolean;
  canPop(): boolean;
}

const NavigatorContext = createContext<RukNavigator | null>(null);

export function NavigatorScope(props: { navigator: RukNavigator; children?: ReactNode }) {
  return <NavigatorContext.Provider value={props.navigator}>{props.children}</NavigatorContext.Provider>;
}

/** The navigation stack of the application. */
export function useRukNavigator(): RukNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useRukNavigator needs a NavigatorScope above it");
  return navigator;
}
