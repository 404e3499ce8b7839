import { useEffect, useMemo } from "react";
import { NavigationStack } from "./routing/navigation-stack";
import { appRouter, initialLocation, redirect } from "./routing/app-router";
import { BrowserHistoryBinding } from "./platform/web/browser-history";
import { AppShell } from "./screens/shell/app-shell";
import { LocaleContext, pickLocale } from "./screens/shell/localizations";
import { ForceLoginNotifier } from "./providers/force-login-notifier";
import { createForceLoginObserver } from "./providers/force-login-observer";

/** The time the theme takes to animate a change. */
export const themeAnimationDurationMs = 200;

function startLocation(): string {
  const path = redirect(window.location.pathname || initialLocation);
  return appRouter.find(path) ? path : redirect(initialLocation);
}

/** The application root: the route table, the theme and the texts. */
export function Application() {
  const stack = useMemo(() => {
    const created = new NavigationStack(startLocation(), { redirect });
    // A failed token renewal returns the user to the sign-in screen.
    ForceLoginNotifier.instance.observers.push(createForceLoginObserver(created));
    return created;
  }, []);
  useEffect(() => {
    const binding = new BrowserHistoryBinding(stack);
    return () => binding.dispose();
  }, [stack]);
  const locale = pickLocale(navigator.languages.length > 0 ? navigator.languages : [navigator.language]);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.style.setProperty("--theme-animation-duration", `${themeAnimationDurationMs}ms`);
  }, [locale]);
  return (
    <LocaleContext.Provider value={locale}>
      <AppShell stack={stack} />
    </LocaleContext.Provider>
  );
}
