import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { ModuleType } from "../../models/module-type";
import { useProvider } from "../../providers/hooks";
import { plantsListStateNotifierProvider } from "../../providers/shell-providers";
import { WidgetSize } from "../../qd-widget-kit/configs/widget-size";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDPrimaryButton } from "../../qd-widget-kit/widgets/qd-button";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { BottomMenuWidget } from "../../widgets/bottom-menu-widget";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { showRukBottomMenu, useBottomSheet } from "../../widgets/show-ruk-bottom-menu";
import { FlowSheetHeader } from "../../widgets/work-request/flow-sheet-header";
import styles from "../../widgets/work-request/work-request-sheets.module.css";

/**
 * The first step of a new work request from the launcher: "New Work
 * Request" with a close cross and "Select plant", which starts loading the
 * launcher's plant menu, closes this sheet and opens the plant menu, where a
 * plant with the work-request right leads on to the new work request.
 */
export function SelectPlantModalBottomSheet() {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const navigator = useRukNavigator();
  const plantsList = useProvider(plantsListStateNotifierProvider);
  const selectPlant = () => {
    plantsList.getPlants(ModuleType.appLauncher).catch((error: unknown) => {
      logDebugInfo(`Loading the launcher's plants failed: ${describeError(error)}`);
    });
    sheet.close();
    void showRukBottomMenu(navigator, <BottomMenuWidget module={ModuleType.appLauncher} />, {
      backgroundColor: QDColors.white,
      label: texts.selectPlant,
    });
  };
  return (
    <div className={styles.sheet} data-testid="select-plant-sheet">
      <FlowSheetHeader title={texts.newWorkRequest} />
      <QDPrimaryButton size={WidgetSize.small} fullWidth onPressed={selectPlant}>
        {texts.selectPlant}
      </QDPrimaryButton>
    </div>
  );
}
