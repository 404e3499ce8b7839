/*
 * Checks the application's light theme both as an object and as the CSS custom properties derived
 * from it. The kit's plain light theme serves as the contrast: it has no spacing table, so neither
 * the lookup nor the variables may show one.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "../qd-widget-kit/themes/app-theme";
import { RukPadding, findRukPadding, rukPaddingValues } from "./ruk-padding";
import { rukLightTheme, rukLightThemeCssVariables, themeCssVariables } from "./ruk-light-theme";

describe("rukLightTheme", () => {
  it("is the kit's light theme with the spacing table as its only extension", () => {
    expect(rukLightTheme.extensions).toEqual([RukPadding]);
    expect(findRukPadding(rukLightTheme.extensions)).toBe(RukPadding);
    expect(findRukPadding(AppTheme.lightThemeS.extensions)).toBeUndefined();
    // `toBe` asks for the very same object: the theme is a shallow copy of the kit's.
    expect(rukLightTheme.colorScheme).toBe(AppTheme.lightThemeS.colorScheme);
    // The leading ff is the alpha; the CSS form below is "#f2f2f2".
    expect(rukLightTheme.scaffoldBackgroundColor).toBe(0xfff2f2f2);
    expect(rukPaddingValues).toEqual([184, 54, 48, 40, 32, 24, 22, 20, 18, 16, 12, 10, 8, 6, 4, 2]);
  });

  it("is written as CSS custom properties", () => {
    // Only the listed variables are compared; others may be present.
    expect(rukLightThemeCssVariables).toMatchObject({
      "--qd-color-accent": "#8a00e5",
      "--qd-color-danger-pressed": "#a7070f",
      "--qd-scaffold-background": "#f2f2f2",
      "--ruk-text-body-small-size": "12px",
      "--ruk-text-body-small-height": "1.666",
      "--ruk-text-label-small-color": "#ffffff",
      "--ruk-padding-184": "184px",
      "--ruk-padding-2": "2px",
    });
    expect(rukLightThemeCssVariables["--qd-font-family"]).toMatch(/^"Veltrin Sans", .*sans-serif$/);
    expect(themeCssVariables(AppTheme.lightThemeS)["--ruk-padding-16"]).toBeUndefined();
  });
});
