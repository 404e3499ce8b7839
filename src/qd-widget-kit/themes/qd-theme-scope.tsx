import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import type { ThemeData } from "./app-theme";
import { AppTheme } from "./app-theme";
import type { CustomThemeControl } from "../configs/custom-theme-control";
import { isDarkMode } from "../configs/custom-theme-control";

const ThemeContext = createContext<ThemeData>(AppTheme.lightThemeS);

/** Installs a theme for the controls below it. Without one the kit's light theme applies. */
export function QDThemeScope(props: { theme: ThemeData; children?: ReactNode }) {
  return <ThemeContext.Provider value={props.theme}>{props.children}</ThemeContext.Provider>;
}

/** The installed theme. */
export function useQDTheme(): ThemeData {
  return useContext(ThemeContext);
}

/** Whether a control with this theme control draws its dark look under the installed theme. */
export function useIsDarkMode(control: CustomThemeControl): boolean {
  return isDarkMode(useQDTheme().colorScheme.brightness, control);
}
