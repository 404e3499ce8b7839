/*
 * Frames the maintenance home: a toolbar on top, the work order content below it, and a floating
 * button that starts a new work request. The list's state stays inside the content component; this
 * level follows the global rights and the start flow. A tap on the button goes to the flow, whose
 * lookup flag comes back as a spinner overlay.
 */
import type { GlobalState } from "../../models/uac/global-state";
import type { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { useNotifier } from "../../providers/hooks";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { RoutePaths } from "../../routing/route-paths";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import { RukFloatingButton } from "../../widgets/ruk-floating-button";
import { SyncWorkOrdersStatusIcon } from "../../widgets/sync-work-orders-status-icon";
import hidden from "../../widgets/visually-hidden.module.css";
import { useWorkRequestStartFlow } from "../../widgets/work-request/work-request-start-flow";
import { LauncherShortcut } from "../../widgets/module-home-placeholder";
import { ModuleToolbarBrand } from "../../widgets/module-toolbar-brand";
import { MaintenanceContentWidget } from "./maintenance-content-widget";
import styles from "./maintenance-screen.module.css";

/**
 * The maintenance home of route "/maintenance": the top bar with the brand
 * and the launcher shortcut, the work order list, and the "+" button of a
 * new work request, active only with the work request write right.
 */
export function MaintenanceScreen() {
  const texts = useAppLocalizations();
  // Following the notifier, not reading it once, lets the button become active when the rights are
  // recomputed after the screen is already drawn.
  const [global] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  // Supplies both the button's action and the isLookingUp flag. While the flag is set, the overlay
  // is added beside the content, which stays mounted, so the list keeps its state during the
  // lookup.
  const flow = useWorkRequestStartFlow();
  return (
    <div className={styles.page} data-route={RoutePaths.maintenance}>
      <RUKAppToolbar
        bottomLine
        leading={<ModuleToolbarBrand />}
        trailing={
          <span className={styles.trailing}>
            <SyncWorkOrdersStatusIcon />
            <LauncherShortcut />
          </span>
        }
      />
      <main className={styles.content}>
        <h1 className={hidden.visuallyHidden}>{texts.maintenance}</h1>
        <MaintenanceContentWidget />
        <div className={styles.fab}>
          <RukFloatingButton
            enabled={global.hasWritePermissionsForWorkRequests}
            label={texts.addWorkRequest}
            onPressed={flow.openAddWorkRequest}
          />
        </div>
        {flow.isLookingUp && (
          <div className={styles.overlay}>
            <QDLoadingSpinner />
          </div>
        )}
      </main>
    </div>
  );
}
