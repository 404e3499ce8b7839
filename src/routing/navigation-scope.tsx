/**
 * The one way screens and widgets reach the application's navigation stack:
 * push a route or an overlay, replace the current entry, pop, and read the
 * location.
 */
import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import type { NavigationStack } from "./navigation-stack";

declare module "./navigation-stack" {
  // Sheets and dialogs of this application are React views.
  interface OverlayViewType {
    view: ReactNode;
  }
}

const NavigationStackContext = createContext<NavigationStack | null>(null);

export function NavigationStackScope(props: { stack: NavigationStack; children?: ReactNode }) {
  return (
    <NavigationStackContext.Provider value={props.stack}>{props.children}</NavigationStackContext.Provider>
  );
}

/** The navigation stack of the application; the application root always installs it. */
export function useNavigationStack(): NavigationStack {
  const stack = useContext(NavigationStackContext);
  if (!stack) throw new Error("useNavigationStack needs a NavigationStackScope above it");
  return stack;
}
