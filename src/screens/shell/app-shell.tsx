import { useEffect, useReducer } from "react";
import type { ReactNode } from "react";
import type { NavigationStack } from "../../routing/navigation-stack";
import { RoutePaths } from "../../routing/route-paths";
import { LazyAppBottomMenuServicesScope } from "./lazy-bottom-menu-services";
import styles from "./app-shell.module.css";

export type { OverlayBuilder } from "../../routing/navigation-stack";

/** Pages shown before anyone signs in; the plant menu is fetched only after them. */
const _beforeSignIn: ReadonlySet<string> = new Set([
  RoutePaths.root,
  RoutePaths.login,
  RoutePaths.ossInfoScreen,
]);

/** The routes the shell draws pages with: the application's route table. */
export interface ShellRoutes {
  find(path: string): { build(extra: unknown): ReactNode } | undefined;
}

/**
 * Draws the navigation stack: every page stays mounted (so that a screen
 * below keeps its state), only the top page is shown, and the overlays above
 * it are drawn on top of it; overlays below the top page are hidden with the
 * pages they covered. Everything below the top entry is inert: it takes no
 * focus, no tap and leaves the accessibility tree.
 */
export function AppShell(props: { stack: NavigationStack; routes: ShellRoutes }) {
  const { stack, routes } = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => stack.listen(rerender), [stack]);

  const entries = stack.entries;
  const last = entries.length - 1;
  let topPage = last;
  while (topPage > 0 && entries[topPage]!.overlay !== undefined) topPage -= 1;

  return (
    <LazyAppBottomMenuServicesScope active={entries.some((entry) => !_beforeSignIn.has(entry.path))}>
      <div className={styles.shell}>
        {entries.map((entry, index) => {
          if (entry.overlay === undefined) {
            const route = routes.find(entry.path);
            return (
              <div
                key={entry.key}
                className={styles.page}
                hidden={index !== topPage}
                aria-hidden={index !== topPage}
                inert={index < last}
                data-path={entry.path}
              >
                {route ? route.build(entry.extra) : <p role="alert">Page not found</p>}
              </div>
            );
          }
          const build = entry.overlay;
          return (
            <div key={entry.key} className={styles.overlay} hidden={index < topPage} inert={index < last}>
              {build((value) => stack.popEntry(entry.key, value))}
            </div>
          );
        })}
      </div>
    </LazyAppBottomMenuServicesScope>
  );
}
