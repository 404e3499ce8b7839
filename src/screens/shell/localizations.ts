import { createContext, useContext } from "react";

/** The texts of the active language. */
export interface ShellTexts {
  readonly login: string;
}

const en: ShellTexts = { login: "Login" };
const es: ShellTexts = { login: "Login" };

export type SupportedLocale = "en" | "es";

/** The first supported language among the user's, English otherwise. */
export function pickLocale(languages: readonly string[]): SupportedLocale {
  for (const tag of languages) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (primary === "en" || primary === "es") return primary;
  }
  return "en";
}

export const LocaleContext = createContext<SupportedLocale>("en");

export function useLocalizations(): ShellTexts {
  return useContext(LocaleContext) === "es" ? es : en;
}
