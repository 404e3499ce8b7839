import type { ReactNode } from "react";
import { Assets } from "../gen/assets";
import { useNavigationStack } from "../routing/navigation-scope";
import { RoutePaths } from "../routing/route-paths";
import { useAppLocalizations } from "./app-localizations-scope";
import { RUKAppToolbar } from "./ruk-app-toolbar";
import { ModuleToolbarBrand } from "./module-toolbar-brand";
import styles from "./module-home-placeholder.module.css";

/**
 * The launcher shortcut of a module home's top bar: replaces the home with
 * the launcher.
 */
export function LauncherShortcut() {
  const texts = useAppLocalizations();
  const stack = useNavigationStack();
  return (
    <button
      type="button"
      className={styles.shortcut}
      aria-label={texts.appLauncher}
      onClick={() => stack.replace(RoutePaths.appLauncher)}
    >
      {Assets.images.appsLauncherShortCut.svg({ width: 24, height: 24, color: 0xff0d0d0d })}
    </button>
  );
}

/**
 * Stands in for a module home whose list is still to come: the module's top
 * bar (logo, "RUK", the module's sync icon and the launcher shortcut) and
 * the module's name, so that the user can always get back to the launcher.
 */
export function ModuleHomePlaceholder(props: {
  route: string;
  /** The text of the module's name. */
  module: "operations" | "maintenance" | "loto";
  syncIcon?: ReactNode;
  /** After the shortcut: the operations home's avatar, which opens the profile drawer. */
  profile?: ReactNode;
  /** What the home already shows under its name. */
  children?: ReactNode;
}) {
  const texts = useAppLocalizations();
  return (
    <div className={styles.page} data-route={props.route}>
      <RUKAppToolbar
        bottomLine
        leading={<ModuleToolbarBrand />}
        trailing={
          <span className={styles.trailing}>
            {props.syncIcon}
            <LauncherShortcut />
            {props.profile}
          </span>
        }
      />
      <main className={styles.body}>
        <h1 className={styles.title}>{texts[props.module]}</h1>
        {props.children}
      </main>
    </div>
  );
}
