/**
 * The interface texts in English and Spanish. The Spanish set holds the
 * English texts except the long and the short in-progress status labels.
 * The rule that picks a set for the user's languages, and the texts shown
 * before anyone signs in, are in app-localizations-start.ts, which the
 * start-up carries without this module.
 */
import type { TextKey } from "./app-localizations-en";
import { englishMessages, englishTexts } from "./app-localizations-en";
import { languageOf, type SupportedLocale } from "./app-localizations-start";

export type { TextKey } from "./app-localizations-en";
export type { SupportedLocale } from "./app-localizations-start";
export { isSupportedLocale, languageOf, resolveLocale, supportedLocales } from "./app-localizations-start";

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
