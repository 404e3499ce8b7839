/**
 * Which sheets of the work request start flow are open, by kind, with the
 * key of their navigation entry. The hosts' navigation closes a flow sheet
 * only through `closeFlowSheet`, which pops it only while it is the top
 * route.
 */
import { useEffect, useState } from "react";
import type { WorkRequestFlowSheetKind } from "../../providers/scan-code-listener-helpers";
import type { NavigationStack } from "../../routing/navigation-stack";
import { useNavigationStack } from "../../routing/navigation-scope";

const _open = new Map<WorkRequestFlowSheetKind, number>();

/** Registers the calling sheet (drawn as the top entry) as the open sheet of its kind while it is shown. */
export function useFlowSheetRegistration(kind: WorkRequestFlowSheetKind): void {
  const stack = useNavigationStack();
  // The sheet is drawn first right after it was pushed, so the top entry is its own.
  const [key] = useState(() => stack.top.key);
  useEffect(() => {
    _open.set(kind, key);
    return () => {
      if (_open.get(kind) === key) _open.delete(kind);
    };
  }, [kind, key]);
}

/** Pops the open sheet of that kind when it is the top route; false when nothing was closed. */
export function closeFlowSheet(stack: NavigationStack, kind: WorkRequestFlowSheetKind): boolean {
  const key = _open.get(kind);
  return key !== undefined && stack.popEntry(key);
}
