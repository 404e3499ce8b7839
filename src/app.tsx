import { useEffect, useState } from "react";
import type { Container } from "./providers/container";
import { ForceLoginNotifier } from "./providers/force-login-notifier";
import type { ForceLoginNavigator } from "./providers/force-login-observer";
import { useContainer } from "./providers/hooks";
import type { SessionHolder } from "./providers/session";
import { createSessionForceLoginObserver } from "./providers/session";
import { BrowserHistoryBinding } from "./platform/web/browser-history";
import { loadAppLocalizations } from "./l10n/app-localizations-loader";
import { lookupStartTexts, resolveLocale } from "./l10n/app-localizations-start";
import { NavigationStack } from "./routing/navigation-stack";
import { NavigationStackScope } from "./routing/navigation-scope";
import { findRouteRule, redirect, resolveStartLocation, RoutePaths } from "./routing/route-paths";
import { appRouter } from "./app-router";
import { RoutePreloadScope } from "./routing/route-preload";
import { preconnectToStoredGateway } from "./gateway-preconnect";
import { preconnect } from "./platform/web/preconnect";
import { GeneralDataDbService } from "./services/database-services/general-data-db-service";
import { UserPreferencesDbService } from "./services/database-services/user-preferences-db-service";
import { loadSignInServices } from "./providers/login-providers";
import { describeError, logDebugInfo } from "./platform/log-debug-info";
import { homePathOfModule } from "./screens/login/login-redirect";
import { AppShell } from "./screens/shell/app-shell";
import { AppLocalizationsScope } from "./widgets/app-localizations-scope";
import { NavigatorScope } from "./widgets/navigator-scope";
import { RukThemeScope } from "./widgets/ruk-theme-scope";
import { StorageFullAlert } from "./widgets/storage-full-alert";
import { platform } from "./platform/platform";

/** The time the theme takes to animate a change. */
export const themeAnimationDurationMs = 200;

/**
 * What a forced sign-in acts on: the navigation stack shown and the
 * container of the shared objects. The observer is registered once per run
 * (the notifier keeps its observers for ever) and acts on those of the time.
 */
const _shown: { stack: NavigationStack | null; container: Container | null } = {
  stack: null,
  container: null,
};
let _forceLoginObserverRegistered = false;

function _registerForceLoginObserver(): void {
  if (_forceLoginObserverRegistered) return;
  _forceLoginObserverRegistered = true;
  const navigator: ForceLoginNavigator = {
    canPop: () => _shown.stack?.canPop() ?? false,
    pop: (value) => _shown.stack?.pop(value),
    replace: (path, extra) => _shown.stack?.replace(path, extra),
  };
  const sessions: SessionHolder = {
    invalidate: (p) => _shown.container?.invalidate(p),
  };
  // A failed token renewal returns the user to the sign-in screen with a fresh session.
  ForceLoginNotifier.instance.observers.push(
    createSessionForceLoginObserver(sessions, navigator, {
      // The settings of the platform at the time of the notification.
      logout: () => new GeneralDataDbService(platform().secureStore).logout(),
    }),
  );
}

/**
 * With a stored session the sign-in screen goes on to the last module's
 * home: that screen, the services behind it and the whole set of texts are
 * fetched while the sign-in screen loads, not after it.
 */
async function _preloadStoredSessionHome(): Promise<void> {
  try {
    if (!(await new GeneralDataDbService(platform().secureStore).isUserLoggedIn())) return;
    const module = await new UserPreferencesDbService(platform().secureStore).getLastModule();
    await Promise.all([
      appRouter.preload(homePathOfModule(module)),
      loadSignInServices(),
      loadAppLocalizations(),
    ]);
  } catch (error) {
    logDebugInfo(`The stored session's home could not be fetched ahead: ${describeError(error)}`);
  }
}

/** The user's languages, most preferred first. */
function _languages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/**
 * The application root: the theme, the English and Spanish texts, the route
 * table on the navigation stack, and the forced sign-in observer. The first
 * location is the address the application was opened at, as the route
 * table allows it (see `resolveStartLocation`).
 */
export function Application() {
  const container = useContainer();
  const [stack, setStack] = useState<NavigationStack | null>(null);
  useEffect(() => {
    _registerForceLoginObserver();
    _shown.container = container;
    return () => {
      if (_shown.container === container) _shown.container = null;
    };
  }, [container]);
  useEffect(() => {
    let current = true;
    // A start that needs no token (the sign-in screen, above all) fetches its screen while the token is read.
    const rule = findRouteRule(redirect(window.location.pathname));
    if (rule !== undefined && !rule.needsAccessToken) void appRouter.preload(rule.path);
    // A signed-in screen draws with the whole set of texts, which the start-up does not carry.
    if (rule?.needsAccessToken) void loadAppLocalizations();
    if (rule?.path === RoutePaths.login) void _preloadStoredSessionHome();
    void preconnectToStoredGateway(preconnect, new GeneralDataDbService(platform().secureStore));
    void resolveStartLocation(window.location.pathname, () =>
      new GeneralDataDbService(platform().secureStore).isUserLoggedIn(),
    ).then((location) => {
      if (current) setStack(new NavigationStack(location, { redirect }));
    });
    return () => {
      current = false;
    };
  }, []);
  useEffect(() => {
    if (!stack) return;
    _shown.stack = stack;
    const binding = new BrowserHistoryBinding(stack);
    return () => {
      binding.dispose();
      if (_shown.stack === stack) _shown.stack = null;
    };
  }, [stack]);
  const locale = resolveLocale(_languages());
  useEffect(() => {
    // The page's language is that of the texts shown, not the user's choice of set.
    document.documentElement.lang = lookupStartTexts(locale).textLanguage;
    document.documentElement.style.setProperty("--theme-animation-duration", `${themeAnimationDurationMs}ms`);
  }, [locale]);
  return (
    <RukThemeScope>
      <AppLocalizationsScope locale={locale}>
        <StorageFullAlert>
          {stack && (
            <NavigationStackScope stack={stack}>
              <NavigatorScope navigator={stack}>
                <RoutePreloadScope preloader={appRouter}>
                  <AppShell stack={stack} routes={appRouter} />
                </RoutePreloadScope>
              </NavigatorScope>
            </NavigationStackScope>
          )}
        </StorageFullAlert>
      </AppLocalizationsScope>
    </RukThemeScope>
  );
}
