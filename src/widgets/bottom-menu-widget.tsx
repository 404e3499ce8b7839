import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import type { Plant } from "../api/plants-information/models/plant";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { ModuleType } from "../models/module-type";
import type { PlantsListState } from "../models/plants/plants-list-state";
import type { SelectablePlant } from "../models/plants/selectable-plant";
import type { StateNotifier } from "../providers/state-notifier";
import { QDColors } from "../qd-widget-kit/themes/qd-colors";
import { QDLoadingSpinner } from "../qd-widget-kit/widgets/qd-loading-spinner";
import { useAppLocalizations } from "./app-localizations-scope";
import type { PlantChoiceTargets } from "../providers/plant-choice";
import { applyPlantChoice } from "../providers/plant-choice";
import { useBottomMenuServices } from "./bottom-menu-widget-services";
import type { RukNavigator } from "./navigator-scope";
import { useRukNavigator } from "./navigator-scope";
import { PlantsList } from "./plants-list";
import { showRukBottomMenu, useBottomSheet } from "./show-ruk-bottom-menu";
import styles from "./bottom-menu-widget.module.css";

/** What the plant menu sheet works with. */
export interface BottomMenuServices {
  /** The one plant menu state of the application. */
  readonly plantsList: StateNotifier<PlantsListState> & { getPlants(module: ModuleType): Promise<void> };
  readonly preferences: {
    getLastSelectedPlant(module: ModuleType): Promise<Plant>;
    saveLastSelectedPlant(module: ModuleType, plant: Plant): Promise<void>;
  };
  readonly globalState: { loadUacPermissions(): Promise<void> };
  readonly targets: PlantChoiceTargets;
  /** The scanned-code state of the work request start, cleared before a launcher choice leads on. */
  readonly scanPlantObjectCode: { resetScanPlantObjectCodeState(): void };
  /** The "New Work Request" sheet that a launcher choice leads on to. */
  readonly addWorkRequestSheet: () => ReactNode;
}

/**
 * The choice handler of a module's plant menu: saves the plant as the
 * module's plant and recomputes the access flags (a failure of either keeps
 * the sheet open), starts the module's follow-up, and closes the sheet if it
 * is still shown. A launcher choice then clears the scanned-code state and
 * opens the "New Work Request" sheet, resolving when that closes.
 */
export async function selectNewPlant(
  module: ModuleType,
  plant: Plant,
  services: BottomMenuServices,
  sheet: { isShown(): boolean; close(): void },
  navigator: RukNavigator,
): Promise<void> {
  try {
    await applyPlantChoice(
      module,
      plant,
      {
        saveLastSelectedPlant: (m, p) => services.preferences.saveLastSelectedPlant(m, p),
        loadUacPermissions: () => services.globalState.loadUacPermissions(),
      },
      services.targets,
    );
  } catch (error) {
    logDebugInfo(`The plant could not be chosen: ${describeError(error)}`);
    return;
  }
  if (!sheet.isShown()) return;
  sheet.close();
  if (module !== ModuleType.appLauncher) return;
  services.scanPlantObjectCode.resetScanPlantObjectCodeState();
  await showRukBottomMenu(navigator, services.addWorkRequestSheet(), {
    backgroundColor: QDColors.white,
    showDragHandle: false,
  });
}

/** The plant menu sheet drawn with the given services; `BottomMenuWidget` takes them from its scope. */
export function BottomMenuSheet(props: { module: ModuleType; services: BottomMenuServices }) {
  const { module, services } = props;
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const navigator = useRukNavigator();
  const state = useSyncExternalStore(
    (onChange) => services.plantsList.addListener(onChange),
    () => services.plantsList.state,
  );
  const [lastSelectedPlant, setLastSelectedPlant] = useState<SelectablePlant | null>(null);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    let current = true;
    services.preferences.getLastSelectedPlant(module).then(
      (plant) => {
        if (current) setLastSelectedPlant({ plant, selectable: true });
      },
      (error: unknown) => logDebugInfo(`The module's plant could not be read: ${describeError(error)}`),
    );
    return () => {
      current = false;
      shown.current = false;
    };
  }, [module, services]);

  let body: ReactNode;
  if (state.errorMessage !== null) {
    body = (
      <p className={styles.error} role="alert">
        {state.errorMessage}
      </p>
    );
  } else if (state.loading) {
    body = (
      <div className={styles.spinner}>
        <QDLoadingSpinner label={texts.selectPlant} />
      </div>
    );
  } else {
    body = (
      <PlantsList
        plants={state.plants}
        lastSelectedPlant={lastSelectedPlant}
        onChoose={(row) =>
          void selectNewPlant(
            module,
            row.plant,
            services,
            { isShown: () => shown.current, close: () => sheet.close() },
            navigator,
          )
        }
      />
    );
  }
  return (
    <div className={styles.sheet} data-testid="plant-menu">
      {body}
    </div>
  );
}

/** The plant menu sheet of a module: the module's permitted plants as a radio list. */
export function BottomMenuWidget(props: { module: ModuleType }) {
  const services = useBottomMenuServices();
  return <BottomMenuSheet module={props.module} services={services} />;
}
