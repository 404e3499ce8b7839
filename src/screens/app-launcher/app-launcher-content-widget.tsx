/*
 * Turns the launcher's state into one of three views: an error, a spinner or the module tiles with
 * the work request button. The rights in the state decide which tiles are built and whether the
 * button has a handler. A tile tap first closes a search left open in the target module, where
 * there is one, then starts saving the module choice and replaces the route. The work request flow
 * hook runs in all three views, because it is called before the first return.
 */
import { Assets } from "../../gen/assets";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import type { AppLauncherScreenState } from "../../models/app-launcher/app-launcher-screen-state";
import { ModuleType } from "../../models/module-type";
import type { AppLauncherScreenStateNotifier } from "../../providers/app-launcher-screen-state-notifier";
import { useContainer } from "../../providers/hooks";
import { maintenanceScreenNotifierProvider } from "../../providers/maintenance-providers";
import { tasksScreenStateNotifierProvider } from "../../providers/operations-providers";
import { useNavigationStack } from "../../routing/navigation-scope";
import type { RoutePath } from "../../routing/route-paths";
import { RoutePaths } from "../../routing/route-paths";
import { WidgetSize } from "../../qd-widget-kit/configs/widget-size";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDSecondaryButton } from "../../qd-widget-kit/widgets/qd-button";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import type { SectionCell } from "./main-sections-widget";
import { MainSectionsWidget } from "./main-sections-widget";
import { SelectPlantModalBottomSheet } from "./select-plant-modal-bottom-sheet";
import { useWorkRequestStartFlow } from "../../widgets/work-request/work-request-start-flow";
import styles from "./app-launcher-content-widget.module.css";

/**
 * The launcher's body: the error text alone, a spinner while the launcher or
 * a scanned-code look-up loads, otherwise the tiles the user may open and
 * "Add Work Request" at the bottom.
 */
export function AppLauncherContentWidget(props: {
  state: AppLauncherScreenState;
  notifier: AppLauncherScreenStateNotifier;
}) {
  const { state, notifier } = props;
  const texts = useAppLocalizations();
  const stack = useNavigationStack();
  const navigator = useRukNavigator();
  const container = useContainer();
  const flow = useWorkRequestStartFlow();

  // The error is tested before the loading flags, so a state with both shows the error and no
  // spinner.
  if (state.errorMessage !== "") {
    return (
      <div className={styles.centre}>
        <p className={styles.error} role="alert">
          {state.errorMessage}
        </p>
      </div>
    );
  }
  // The look-up flag comes from the flow hook, not from the launcher's state, so a scanned code
  // can bring the spinner back after the launcher has loaded.
  if (state.isLoading || flow.isLookingUp) {
    return (
      <div className={styles.centre}>
        <QDLoadingSpinner label={texts.appTitle} />
      </div>
    );
  }

  // The route changes at once; the last-module save completes on its own.
  const open = (module: ModuleType, path: RoutePath) => () => {
    // The promise is not awaited, so it needs its own catch: a failed save is logged and the user
    // still reaches the module.
    notifier.selectNewModule(module).catch((error: unknown) => {
      logDebugInfo(`Saving the last module failed: ${describeError(error)}`);
    });
    // Replacing instead of pushing takes the launcher off the stack, so going back from the module
    // does not return to it.
    stack.replace(path);
  };
  const icon = (image: typeof Assets.images.operation) =>
    image.svg({ width: 48, height: 48, color: QDColors.accent });
  // The order of the pushes is the order on screen. A missing right leaves no gap: with
  // maintenance and LOTO alone there are two cells, which fill one row, while all three need a
  // second row.
  const cells: SectionCell[] = [];
  if (state.hasReadPermissionsForOperations) {
    cells.push({
      icon: icon(Assets.images.operation),
      title: texts.operations,
      onTap: () => {
        // The operations home opens on its list, not on a search left open.
        container.read(tasksScreenStateNotifierProvider).closeSearch();
        // `open` only builds a tap handler, hence the second pair of brackets that runs it. The
        // LOTO tile has no search to close and uses the built handler directly.
        open(ModuleType.operations, RoutePaths.dashboard)();
      },
    });
  }
  if (state.hasReadPermissionsForMaintenance) {
    cells.push({
      icon: icon(Assets.images.maintenance),
      title: texts.maintenance,
      // The search is closed inside the tap, not while rendering, so drawing the launcher leaves
      // the module's state alone.
      onTap: () => {
        // The maintenance home opens on its list, not on a search left open.
        container.read(maintenanceScreenNotifierProvider).closeSearch();
        open(ModuleType.maintenance, RoutePaths.maintenance)();
      },
    });
  }
  if (state.hasReadPermissionsForLoto) {
    cells.push({
      icon: icon(Assets.images.loto),
      title: texts.loto,
      onTap: open(ModuleType.loto, RoutePaths.lotoList),
    });
  }
  // Without the right the handler is undefined, which leaves the button visible but disabled. The
  // plant sheet opened here is the first step; it opens the plant menu itself.
  const addWorkRequest = state.hasPermissionForWorkRequests
    ? () =>
        void showRukBottomMenu(navigator, <SelectPlantModalBottomSheet />, {
          backgroundColor: QDColors.white,
          showDragHandle: false,
          label: texts.newWorkRequest,
        })
    : undefined;

  return (
    <div className={styles.column}>
      <MainSectionsWidget cells={cells} />
      <div className={styles.space} />
      <div className={styles.bottom}>
        <QDSecondaryButton size={WidgetSize.small} fullWidth onPressed={addWorkRequest}>
          {texts.addWorkRequest}
        </QDSecondaryButton>
      </div>
    </div>
  );
}
