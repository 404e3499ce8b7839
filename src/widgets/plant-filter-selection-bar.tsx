import type { ReactNode } from "react";
import type { Plant } from "../api/plants-information/models/plant";
import type { ModuleType } from "../models/module-type";
import { PlantSelectionWidget } from "./plant-selection-widget";
import styles from "./plant-filter-selection-bar.module.css";

/** The plant bar of a module list: the plant chooser, taking the width left, and the list's date pill. */
export function PlantFilterSelectionBar(props: {
  plant: Plant | null | undefined;
  moduleType: ModuleType;
  /** The date pill of the list. */
  dateRange?: ReactNode;
}) {
  return (
    <div className={styles.bar}>
      <div className={styles.plant}>
        <PlantSelectionWidget selectedPlant={props.plant} module={props.moduleType} />
      </div>
      {props.dateRange}
    </div>
  );
}
