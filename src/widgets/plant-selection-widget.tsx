import type { Plant } from "../api/plants-information/models/plant";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { ModuleType } from "../models/module-type";
import { QDColors } from "../qd-widget-kit/themes/qd-colors";
import { QDIcons } from "../qd-widget-kit/themes/qd-icons";
import { QDIcon } from "../qd-widget-kit/widgets/qd-icon";
import { useAppLocalizations } from "./app-localizations-scope";
import { BottomMenuWidget } from "./bottom-menu-widget";
import { usePlantsListStateNotifier } from "./bottom-menu-widget-services";
import type { RukNavigator } from "./navigator-scope";
import { useRukNavigator } from "./navigator-scope";
import { showRukBottomMenu } from "./show-ruk-bottom-menu";
import styles from "./plant-selection-widget.module.css";

/**
 * Opens a module's plant menu: starts fetching its plants without waiting
 * (so the sheet's first frame shows the spinner), then opens the sheet on
 * white. Resolves when the sheet closes.
 */
export function loadBottomMenu(
  navigator: RukNavigator,
  plantsList: { getPlants(module: ModuleType): Promise<void> },
  module: ModuleType,
  options: { showDragHandle?: boolean; label?: string } = {},
): Promise<unknown> {
  plantsList
    .getPlants(module)
    .catch((error: unknown) => logDebugInfo(`The plants could not be fetched: ${describeError(error)}`));
  return showRukBottomMenu(navigator, <BottomMenuWidget module={module} />, {
    label: options.label,
    backgroundColor: QDColors.white,
    showDragHandle: options.showDragHandle ?? true,
  });
}

/** The plant bar's plant: its name and a drop-down mark; a tap opens the module's plant menu. */
export function PlantSelectionWidget(props: { selectedPlant: Plant | null | undefined; module: ModuleType }) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const plantsList = usePlantsListStateNotifier();
  const name = props.selectedPlant ? props.selectedPlant.name : texts.noPlantSelectedYet;
  return (
    <button
      type="button"
      className={styles.row}
      aria-haspopup="dialog"
      aria-label={`${texts.plant}: ${name}`}
      onClick={() => void loadBottomMenu(navigator, plantsList, props.module, { label: texts.selectPlant })}
    >
      <span className={styles.name}>{name}</span>
      <QDIcon assetPath={QDIcons.dropdown} size={12} />
    </button>
  );
}
