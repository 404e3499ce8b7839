/**
 * The fetch of the whole set of interface texts (app-localizations.ts),
 * which the start-up does not carry: made once, on first use.
 */
import type { AppLocalizations } from "./app-localizations";
import type { SupportedLocale } from "./app-localizations-start";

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
