/**
 * The interface texts in English and Spanish and the rule that picks one
 * set for the user's languages. The Spanish set holds the English texts
 * except the long and the short in-progress status labels.
 */
import type { TextKey } from "./app-localizations-en";
import { englishMessages, englishTexts } from "./app-localizations-en";

export type { TextKey } from "./app-localizations-en";

export type SupportedLocale = "en" | "es";

/** The supported languages, in the order the application lists them. */
export const supportedLocales: readonly SupportedLocale[] = ["en", "es"];

export type AppLocalizations = { readonly [K in TextKey]: string } & {
  readonly [K in keyof typeof englishMessages]: (name: string) => string;
} & {
  readonly localeName: SupportedLocale;
  /**
   * The language the texts are written in, for the page's `lang`: English in
   * both sets, since the Spanish one is the English texts but for two labels.
   */
  readonly textLanguage: "en";
};

export const AppLocalizationsEn: AppLocalizations = Object.freeze({
  localeName: "en",
  textLanguage: "en",
  ...englishTexts,
  ...englishMessages,
});

export const AppLocalizationsEs: AppLocalizations = Object.freeze({
  ...AppLocalizationsEn,
  localeName: "es",
  inProgress: "In Progress",
  inProgressShort: "In Prog.",
});

/** The language part of a tag such as "es-MX", "es_ES" or "EN", in lower case. */
export function languageOf(localeTag: string): string {
  return (localeTag.trim().split(/[-_]/)[0] ?? "").toLowerCase();
}

/** True when the tag's language is English or Spanish; country and script do not matter. */
export function isSupportedLocale(localeTag: string): boolean {
  const language = languageOf(localeTag);
  return language === "en" || language === "es";
}

/** The text set of a supported language; any other language is an error naming the tag. */
export function lookupAppLocalizations(localeTag: string): AppLocalizations {
  switch (languageOf(localeTag)) {
    case "en":
      return AppLocalizationsEn;
    case "es":
      return AppLocalizationsEs;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${localeTag}". ` +
          "The application supports the languages en and es.",
      );
  }
}

/**
 * The language of the user's preferred languages (most preferred first):
 * the first one that is English or Spanish, otherwise English.
 */
export function resolveLocale(languages: readonly string[]): SupportedLocale {
  for (const tag of languages) {
    const language = languageOf(tag);
    if (language === "en" || language === "es") return language;
  }
  return "en";
}
