// Kept out of the plain-TypeScript core build (a .tsx file): it is built from the control kit,
// which belongs to the user interface.
/**
 * The one theme of the application: the control kit's light theme with the
 * application's text theme and its spacing table. The application has no
 * dark theme, so its brightness is always light.
 */
import type { ThemeData } from "../qd-widget-kit/themes/app-theme";
import { AppTheme } from "../qd-widget-kit/themes/app-theme";
import { argbToCss } from "../qd-widget-kit/themes/qd-colors";
import { QDColors } from "../qd-widget-kit/themes/qd-colors";
import type { TextStyle } from "../qd-widget-kit/themes/text-style";
import { qdFontFamilyCss } from "../qd-widget-kit/themes/text-style";
import type { TextTheme } from "../qd-widget-kit/themes/text-theme";
import { qdTextTheme } from "../qd-widget-kit/themes/text-theme";
import { RukPadding, rukPaddingValues } from "./ruk-padding";

export const rukTextTheme: TextTheme = qdTextTheme;

export const rukLightTheme: ThemeData = {
  ...AppTheme.lightThemeS,
  textTheme: rukTextTheme,
  extensions: [RukPadding],
};

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function textStyleVariables(role: string, style: TextStyle, out: Record<string, string>): void {
  const prefix = `--ruk-text-${kebab(role)}`;
  if (style.fontSize !== undefined) out[`${prefix}-size`] = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) out[`${prefix}-weight`] = `${style.fontWeight}`;
  if (style.height !== undefined) out[`${prefix}-height`] = `${style.height}`;
  out[`${prefix}-letter-spacing`] = `${style.letterSpacing ?? 0}px`;
  if (style.color !== undefined) out[`${prefix}-color`] = argbToCss(style.color);
}

/**
 * The theme as CSS custom properties: the palette ("--qd-color-..."), the
 * font ("--qd-font-family"), the text roles ("--ruk-text-<role>-size",
 * "-weight", "-height", "-letter-spacing", "-color") and the spacing table
 * ("--ruk-padding-<value>").
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {
    "--qd-font-family": qdFontFamilyCss,
    "--qd-focus-ring": argbToCss(QDColors.outline),
    "--qd-scaffold-background": argbToCss(theme.scaffoldBackgroundColor),
    "--qd-disabled-color": argbToCss(theme.disabledColor),
    "--qd-divider-color": argbToCss(theme.dividerColor),
    "--qd-primary": argbToCss(theme.colorScheme.primary),
    "--qd-surface": argbToCss(theme.colorScheme.surface),
  };
  for (const [name, argb] of Object.entries(QDColors)) vars[`--qd-color-${kebab(name)}`] = argbToCss(argb);
  for (const [role, style] of Object.entries(theme.textTheme))
    textStyleVariables(role, style as TextStyle, vars);
  if (theme.extensions.includes(RukPadding)) {
    for (const value of rukPaddingValues) vars[`--ruk-padding-${value}`] = `${value}px`;
  }
  return vars;
}

export const rukLightThemeCssVariables: Readonly<Record<string, string>> = themeCssVariables(rukLightTheme);
