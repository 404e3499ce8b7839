import { lazy, Suspense, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import { resolveLocale } from "../../l10n/app-localizations-start";
import type { AppInstanceNotifier } from "../../providers/app-instance-notifier";
import { AppLocalizationsScope } from "../../widgets/app-localizations-scope";
import { RukThemeScope } from "../../widgets/ruk-theme-scope";

const InstanceNoticeScreen = lazy(() => import("./instance-notice-screen"));

// Set before a page that gave way starts afresh, so that it asks for the
// lock again at once.
const _takeOverKey = "ruk-field-take-over";

/** Whether this start follows a "Use here" on a page that had given way; reading it clears it. */
export function takeOverRequested(storage: Storage = sessionStorage): boolean {
  const requested = storage.getItem(_takeOverKey) !== null;
  storage.removeItem(_takeOverKey);
  return requested;
}

/**
 * Shows the application only while this page is its one running instance;
 * otherwise, the notice of the other window with "Use here". A page that
 * gave way starts afresh on "Use here": what it holds in memory is older
 * than what the other window stored since.
 */
export function InstanceGate(props: { notifier: AppInstanceNotifier; children: ReactNode }) {
  const { notifier } = props;
  const state = useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.state,
  );
  if (state === "running") return props.children;
  if (state === "starting") return null;
  const onUseHere = () => {
    if (state === "movedElsewhere") {
      sessionStorage.setItem(_takeOverKey, "1");
      window.location.reload();
    } else {
      notifier.onTapUseHere();
    }
  };
  const languages = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  return (
    <RukThemeScope>
      <AppLocalizationsScope locale={resolveLocale(languages)}>
        <Suspense fallback={null}>
          <InstanceNoticeScreen
            kind={state === "movedElsewhere" ? "movedElsewhere" : "openElsewhere"}
            waiting={state === "takingOver"}
            onUseHere={onUseHere}
          />
        </Suspense>
      </AppLocalizationsScope>
    </RukThemeScope>
  );
}
