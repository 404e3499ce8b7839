/**
 * What the start-up needs of the interface texts: the rule that picks the
 * language for the user's languages, and the texts shown before anyone signs
 * in. The whole set (app-localizations.ts) is fetched on first use by
 * app-localizations-loader.ts.
 */
import { englishStartTexts } from "./app-localizations-en-start";

export type SupportedLocale = "en" | "es";

/** The supported languages, in the order the application lists them. */
export const supportedLocales: readonly SupportedLocale[] = ["en", "es"];

/** The language part of a tag such as "es-MX", "es_ES" or "EN", in lower case. */
export function languageOf(localeTag: string): string {
  return (localeTag.trim().split(/[-_]/)[0] ?? "").toLowerCase();
}

/** True when the tag's language is English or Spanish; country and script do not matter. */
export function isSupportedLocale(localeTag: string): boolean {
  const language = languageOf(localeTag);
  return language === "en" || language === "es";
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

/** The texts shown before anyone signs in, the same in both languages. */
export type StartTexts = typeof englishStartTexts & {
  readonly localeName: SupportedLocale;
  /** The language the texts are written in, for the page's `lang`. */
  readonly textLanguage: "en";
};

const _startTexts: { readonly [L in SupportedLocale]: StartTexts } = {
  en: Object.freeze({ ...englishStartTexts, localeName: "en", textLanguage: "en" }),
  es: Object.freeze({ ...englishStartTexts, localeName: "es", textLanguage: "en" }),
};

export function lookupStartTexts(locale: SupportedLocale): StartTexts {
  return _startTexts[locale];
}
