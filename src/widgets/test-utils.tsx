// Helpers for the component tests of the shared controls.
import { useEffect, useReducer } from "react";
import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { NavigationStack } from "../routing/navigation-stack";
import { AppLocalizationsScope } from "./app-localizations-scope";
import type { OverlayBuilder } from "./navigator-scope";
import { NavigatorScope } from "./navigator-scope";

/** Draws the overlays of a stack above the page, as the application shell does. */
function OverlayHost(props: { stack: NavigationStack }) {
  const { stack } = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => stack.listen(rerender), [stack]);
  return (
    <>
      {stack.entries
        .filter((e) => e.overlay !== undefined)
        .map((e) => (
          <div key={e.key}>{(e.overlay as OverlayBuilder)((value) => stack.popEntry(e.key, value))}</div>
        ))}
    </>
  );
}

export function renderWithScopes(
  ui: ReactNode,
  options: {
    locale?: "en" | "es";
    stack?: NavigationStack;
    /** Scopes around everything drawn, the overlays included (a shared-object container, say). */
    around?: (node: ReactNode) => ReactNode;
  } = {},
) {
  const stack = options.stack ?? new NavigationStack("/dashboard");
  const around = options.around ?? ((node: ReactNode) => node);
  const wrap = (node: ReactNode) =>
    around(
      <AppLocalizationsScope locale={options.locale ?? "en"}>
        <NavigatorScope navigator={stack}>
          {node}
          <OverlayHost stack={stack} />
        </NavigatorScope>
      </AppLocalizationsScope>,
    );
  const result = render(wrap(ui));
  return { ...result, stack, rerender: (node: ReactNode) => result.rerender(wrap(node)) };
}
