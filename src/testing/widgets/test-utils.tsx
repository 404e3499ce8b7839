// Helpers for the component tests of the shared controls.
import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { NavigationStack } from "../../routing/navigation-stack";
import { AppLocalizationsScope } from "../../widgets/app-localizations-scope";
import { OverlayHost } from "../../widgets/overlay-host";
import { NavigatorScope } from "../../widgets/navigator-scope";

export function renderWithScopes(
  ui: ReactNode,
  options: {
    locale?: "en" | "es";
    stack?: NavigationStack;
    /** Scopes around everything drawn, the overlays included (a shared-object container, say). */
    around?: (node: ReactNode) => ReactNode;
  } = {},
) {
  // Made anew for each call, so tests that pass no stack don't share navigation state.
  const stack = options.stack ?? new NavigationStack("/dashboard");
  const around = options.around ?? ((node: ReactNode) => node);
  // The first render and every rerender go through this one wrapper. The overlay host gets the
  // same stack as the navigator, so overlays pushed on the returned stack are drawn beside the
  // node.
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
  // Placed after the spread to replace the library's own `rerender`, which would draw the node
  // without its scopes.
  return { ...result, stack, rerender: (node: ReactNode) => result.rerender(wrap(node)) };
}
