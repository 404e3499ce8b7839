import type { Brightness } from "../themes/app-theme";

/** How a control picks its brightness. */
export class CustomThemeControl {
  /** Follow the brightness of the installed theme's colour scheme. */
  static readonly adaptiveTheme = new CustomThemeControl("adaptiveTheme");
  /** Always dark. */
  static readonly darkMode = new CustomThemeControl("darkMode");
  /** Always light. */
  static readonly lightMode = new CustomThemeControl("lightMode");

  private constructor(readonly value: "adaptiveTheme" | "darkMode" | "lightMode") {}

  toString(): string {
    return this.value;
  }
}

/**
 * Whether a control with this theme control draws its dark look under a
 * theme of the given brightness.
 */
export function isDarkMode(themeBrightness: Brightness, control: CustomThemeControl): boolean {
  if (control === CustomThemeControl.adaptiveTheme) return themeBrightness === "dark";
  return control === CustomThemeControl.darkMode;
}
