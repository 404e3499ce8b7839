/**
 * What the start-up needs of the interface texts: the rule that picks the
 * language for the user's languages, and the texts shown before anyone signs
 * in. The whole set (app-localizations.ts) is fetched on first use with
 * `loadAppLocalizations`.
 */
import type { AppLocalizations } from "./app-localizations";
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

/** How long a failed fetch of the texts waits before the next attempt. */
export const textsRetryDelayMs = 2000;

export type AppLocalizationSets = { readonly [L in SupportedLocale]: AppLocalizations };
/** The fetch of the whole set: marked fulfilled, with its value, once it is there. */
export type AppLocalizationsFetch = Promise<AppLocalizationSets> & {
  status?: "fulfilled";
  value?: AppLocalizationSets;
};
let _loading: AppLocalizationsFetch | null = null;

/**
 * Fetches the whole set of texts of both languages; calls share one fetch. A
 * fetch that fails (no network and no cached copy) is tried again after
 * `textsRetryDelayMs`, so the promise only resolves: what waits for the
 * texts waits, and the application stays up. Once there, the promise is
 * marked fulfilled with its value, for the views to read at once.
 */
export function loadAppLocalizations(): AppLocalizationsFetch {
  const attempt = (): Promise<AppLocalizationSets> =>
    import("./app-localizations").then(
      (module) => ({ en: module.AppLocalizationsEn, es: module.AppLocalizationsEs }),
      async (error: unknown) => {
        console.error("The interface texts could not be fetched", error);
        await new Promise<void>((resolve) => setTimeout(resolve, textsRetryDelayMs));
        return attempt();
      },
    );
  if (_loading === null) {
    const loading: AppLocalizationsFetch = attempt().then((sets) => {
      loading.status = "fulfilled";
      loading.value = sets;
      return sets;
    });
    _loading = loading;
  }
  return _loading;
}
