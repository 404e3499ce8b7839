/*
 * Builds the LOTO list page and starts its data work after the page has mounted. The global state
 * notifier serves both sides: its value decides whether the floating button is enabled, and its
 * method loads the permissions before and again after the list is loaded. The list and sync
 * notifiers are read from the container inside the effect, while the rows are left to
 * LotoListContentScreen, which gets no props from here. Tapping the button resets the scan state
 * and then opens the work request sheet.
 */
import { useEffect, useRef } from "react";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import type { GlobalState } from "../../models/uac/global-state";
import type { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { useContainer, useNotifier } from "../../providers/hooks";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import {
  lotoListScreenStateNotifierProvider,
  syncLotoStateNotifierProvider,
} from "../../providers/loto-providers";
import { scanPlantObjectCodeStateNotifierProvider } from "../../providers/work-request-providers";
import { QDColors } from "../../qd-widget-kit";
import { RoutePaths } from "../../routing/route-paths";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { RukFloatingButton } from "../../widgets/ruk-floating-button";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import { SyncLotoIcon } from "../../widgets/sync-loto-icon";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { AddWorkRequestBottomSheet } from "../../widgets/work-request/add-work-request-bottom-sheet";
import { useWorkRequestStartFlow } from "../../widgets/work-request/work-request-start-flow";
import { LotoListContentScreen } from "./loto-list-content-screen";
import { LauncherShortcut } from "../../widgets/module-home-placeholder";
import { ModuleToolbarBrand } from "../../widgets/module-toolbar-brand";
import hidden from "../../widgets/visually-hidden.module.css";
import styles from "./loto-list.module.css";

/**
 * The LOTO list of route "/lotoList": the top bar with the logo, the place
 * of the LOTO sync icon and the launcher shortcut, the list's body and the
 * "+" button of the work request flow (grey and inert without the work
 * request write right). After its first frame it recomputes the access
 * rights, loads the list (through the one-time isolation point listener)
 * and starts the LOTO synchronisation alongside.
 */
export function LotoListScreen() {
  const texts = useAppLocalizations();
  const container = useContainer();
  const navigator = useRukNavigator();
  const [rights, globalState] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  // Marks that the start-up has run. A ref keeps its value across renders and through the second
  // effect run that React's StrictMode makes in development, so the list is loaded and
  // synchronised once per mounted screen.
  const started = useRef(false);
  useWorkRequestStartFlow();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // Awaited first, so nothing below starts before the permissions are in. If it rejects,
      // neither the listener nor the synchronisation is started and the outer catch logs the
      // error.
      await globalState.loadUacPermissions();
      const list = container.read(lotoListScreenStateNotifierProvider);
      await list.listenToAnyIsolationPointUpdates(() => {
        // The promise of this inner function is not handed back to the listener, so the outer
        // catch can't see a failed load; it needs the catch of its own. The permissions are loaded
        // again only when onScreenLoad has succeeded.
        void (async () => {
          await list.onScreenLoad();
          await globalState.loadUacPermissions();
        })().catch((error: unknown) => logDebugInfo(`Loading the LOTO list failed: ${describeError(error)}`));
      });
      void container.read(syncLotoStateNotifierProvider).syncLoto();
    })().catch((error: unknown) => logDebugInfo(`Opening the LOTO list failed: ${describeError(error)}`));
  }, [container, globalState]);

  const addWorkRequest = () => {
    // Comes before the sheet is opened, so that the sheet does not start from what an earlier scan
    // left in the shared state.
    container.read(scanPlantObjectCodeStateNotifierProvider).resetScanPlantObjectCodeState();
    void showRukBottomMenu(navigator, <AddWorkRequestBottomSheet />, {
      backgroundColor: QDColors.white,
      showDragHandle: false,
      label: texts.newWorkRequest,
    });
  };

  return (
    <div className={styles.page} data-route={RoutePaths.lotoList}>
      <RUKAppToolbar
        bottomLine
        leading={<ModuleToolbarBrand />}
        trailing={
          <span className={styles.trailing}>
            <SyncLotoIcon />
            <LauncherShortcut />
          </span>
        }
      />
      <main className={styles.body}>
        <h1 className={hidden.visuallyHidden}>{texts.loto}</h1>
        <LotoListContentScreen />
      </main>
      <div className={styles.fab}>
        <RukFloatingButton
          enabled={rights.hasWritePermissionsForWorkRequests}
          label={texts.newWorkRequest}
          onPressed={addWorkRequest}
        />
      </div>
    </div>
  );
}
