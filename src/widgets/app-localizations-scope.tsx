import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import type { AppLocalizations, SupportedLocale } from "../l10n/app-localizations";
import { lookupAppLocalizations } from "../l10n/app-localizations";

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Installs the interface texts of a language for the views below it. */
export function AppLocalizationsScope(props: { locale: SupportedLocale; children?: ReactNode }) {
  return (
    <LocalizationsContext.Provider value={lookupAppLocalizations(props.locale)}>
      {props.children}
    </LocalizationsContext.Provider>
  );
}

/** The interface texts of the language in force; the application root always installs them. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(LocalizationsContext);
  if (!texts) throw new Error("useAppLocalizations needs an AppLocalizationsScope above it");
  return texts;
}
