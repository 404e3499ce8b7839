/*
 * Draws a card of plain text fields for one plant object. An empty object code ends the drawing
 * early with the notice alone; otherwise an empty location or an equipment number not worth
 * showing drops its own part, while class and designation keep their lines even when empty.
 */
import { Assets } from "../gen/assets";
import { useAppLocalizations } from "./app-localizations-scope";
import styles from "./task-instructions.module.css";

export interface TaskInstructionsProps {
  plantObjectCode: string;
  assetClass: string;
  designation: string;
  location: string;
  equipmentNumber: string;
}

/** An equipment number worth showing: not empty, "null" or "0". */
function _shownEquipmentNumber(number: string): string | null {
  // The comparison is exact, so "00" would still be shown. Null lets the caller leave out the "# "
  // mark together with the number.
  return number === "" || number === "null" || number === "0" ? null : number;
}

/** The plant object an item is about, or "No Asset Assigned" when it names none. */
export function TaskInstructions(props: TaskInstructionsProps) {
  const texts = useAppLocalizations();
  // Decided by the code alone: the other fields aren't drawn without it, even when they are
  // filled.
  if (props.plantObjectCode === "") {
    return (
      <div className={`${styles.card} ${styles.empty}`} data-testid="task-instructions">
        {texts.noAssetAssigned}
      </div>
    );
  }
  const equipmentNumber = _shownEquipmentNumber(props.equipmentNumber);
  return (
    <div className={styles.card} data-testid="task-instructions">
      <div className={styles.codeLine}>
        <span className={styles.code}>{props.plantObjectCode}</span>
        {equipmentNumber !== null && <span className={styles.number}># {equipmentNumber}</span>}
      </div>
      <div className={styles.assetClass}>{props.assetClass}</div>
      <div className={styles.designation}>{props.designation}</div>
      {props.location !== "" && (
        <div className={styles.location}>
          {Assets.images.locationPinIcon.svg({ width: 14, height: 14, color: 0xff5f5f5f })}
          <span className={styles.ellipsis}>{props.location}</span>
        </div>
      )}
    </div>
  );
}
