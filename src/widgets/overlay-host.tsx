import { useEffect, useReducer } from "react";
import type { CSSProperties } from "react";
import type { NavigationStack } from "../routing/navigation-stack";

/**
 * Draws the overlay entries of a stack (sheets and dialogs) above whatever is
 * drawn beside it, as the application shell does; for pages that show
 * controls without the shell.
 */
export function OverlayHost(props: { stack: NavigationStack; style?: CSSProperties }) {
  const { stack } = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => stack.listen(rerender), [stack]);
  return (
    <>
      {stack.entries.map((entry) => {
        const build = entry.overlay;
        if (build === undefined) return null;
        return (
          <div key={entry.key} style={props.style}>
            {build((value) => stack.popEntry(entry.key, value))}
          </div>
        );
      })}
    </>
  );
}
