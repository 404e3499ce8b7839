import type { ReactNode } from "react";
import { QDThemeScope, useQDTheme } from "../qd-widget-kit/themes/qd-theme-scope";
import type { RukPaddingTable } from "../themes/ruk-padding";
import { findRukPadding } from "../themes/ruk-padding";
import { rukLightTheme, rukLightThemeCssVariables } from "../themes/ruk-light-theme";
import styles from "./ruk-theme-scope.module.css";

/**
 * Installs the application's theme: the kit controls below read it, and the
 * theme's values are CSS custom properties of the box that holds the views.
 */
export function RukThemeScope(props: { children?: ReactNode }) {
  return (
    <QDThemeScope theme={rukLightTheme}>
      <div className={styles.root} style={rukLightThemeCssVariables}>
        {props.children}
      </div>
    </QDThemeScope>
  );
}

/** The spacing table of the installed theme; the application's theme always carries it. */
export function useRukPadding(): RukPaddingTable {
  const padding = findRukPadding(useQDTheme().extensions);
  if (!padding) throw new Error("The installed theme has no RukPadding extension");
  return padding;
}
