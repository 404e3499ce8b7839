import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import type { AppLocalizations } from "../l10n/app-localizations";
import type { StartTexts, SupportedLocale } from "../l10n/app-localizations-start";
import { loadAppLocalizations } from "../l10n/app-localizations-loader";
import { lookupStartTexts } from "../l10n/app-localizations-start";

const LocaleContext = createContext<SupportedLocale | null>(null);

/** Installs the interface texts of a language for the views below it. */
export function AppLocalizationsScope(props: { locale: SupportedLocale; children?: ReactNode }) {
  return <LocaleContext.Provider value={props.locale}>{props.children}</LocaleContext.Provider>;
}

function useLocale(hook: string): SupportedLocale {
  const locale = useContext(LocaleContext);
  if (locale === null) throw new Error(`${hook} needs an AppLocalizationsScope above it`);
  return locale;
}

/**
 * The interface texts of the language in force; the application root always
 * installs them. Their code is fetched on first use: until it is there the
 * view suspends (the screen's loading page shows), so only the views shown
 * before anyone signs in, which use `useStartTexts`, draw without it.
 */
export function useAppLocalizations(): AppLocalizations {
  const locale = useLocale("useAppLocalizations");
  const loading = loadAppLocalizations();
  if (loading.status === "fulfilled") return loading.value![locale];
  // Suspense's own protocol: the nearest boundary shows its fallback and
  // draws the view again once the fetch has settled. (React's `use` would
  // have to be called on every later render of the view as well, which the
  // hooks that call this one cannot promise.)
  // eslint-disable-next-line @typescript-eslint/only-throw-error
  throw loading;
}

/** The texts shown before anyone signs in, at once. */
export function useStartTexts(): StartTexts {
  return lookupStartTexts(useLocale("useStartTexts"));
}
