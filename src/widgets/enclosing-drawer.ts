/**
 * The drawer that a control is shown in, if any: a control that opens a
 * screen closes the drawer first, so that back returns to the page without
 * it.
 */
import { createContext, useContext } from "react";

export const EnclosingDrawerContext = createContext<{ close(): void } | null>(null);

/** The drawer around this control, or null outside any drawer. */
export function useEnclosingDrawer(): { close(): void } | null {
  return useContext(EnclosingDrawerContext);
}
