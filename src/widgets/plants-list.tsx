import { useSyncExternalStore } from "react";
import type { KeyboardEvent } from "react";
import type { SelectablePlant } from "../models/plants/selectable-plant";
import { useAppLocalizations } from "./app-localizations-scope";
import { TextWithRadioButton } from "./text-with-radio-button";
import styles from "./plants-list.module.css";

/** The height of one plant row. */
export const plantRowHeight = 48;

/** From this many plants on, the list scrolls inside a box of `getListHeight`. */
export const boxedListRows = 11;

export const plantsListGroupValue = "plantsListGroupValue";

/** The height of a boxed list: 48 per row, at least 0.3 and at most 0.7 of the screen height. */
export function getListHeight(rows: number, screenHeight: number): number {
  return Math.min(Math.max(rows * plantRowHeight, 0.3 * screenHeight), 0.7 * screenHeight);
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The height of the screen (the window) in CSS pixels, following resizes. */
export function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerHeight,
    () => 844,
  );
}

export interface PlantsListProps {
  plants: readonly SelectablePlant[];
  /** The module's plant: its row is marked. */
  lastSelectedPlant: SelectablePlant | null;
  /** Called with the row tapped; disabled rows do not call it. */
  onChoose: (plant: SelectablePlant) => void;
}

/**
 * The keys of the plant rows: the arrow keys, Home and End move the focus
 * between the enabled rows without choosing (a plant choice closes the
 * menu, so it is never made in passing); Enter chooses the focused row, as
 * Space and a tap do.
 */
function _onRowsKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
  const radios = [
    ...event.currentTarget.querySelectorAll<HTMLInputElement>("input[type=radio]:not(:disabled)"),
  ];
  const at = radios.indexOf(event.target as HTMLInputElement);
  if (at < 0) return;
  const move: Record<string, number> = {
    ArrowDown: at + 1,
    ArrowRight: at + 1,
    ArrowUp: at - 1,
    ArrowLeft: at - 1,
    Home: 0,
    End: radios.length - 1,
  };
  const next = move[event.key];
  if (next !== undefined) {
    event.preventDefault();
    radios[(next + radios.length) % radios.length]?.focus();
  } else if (event.key === "Enter") {
    event.preventDefault();
    radios[at]?.click();
  }
}

/** The plant menu's title and its radio list of plants. */
export function PlantsList(props: PlantsListProps) {
  const texts = useAppLocalizations();
  const screenHeight = useScreenHeight();
  const { plants } = props;
  const rememberedId = props.lastSelectedPlant?.plant.id;
  const rows = (
    <div className={styles.rows} role="radiogroup" aria-label={texts.selectPlant} onKeyDown={_onRowsKeyDown}>
      {plants.map((row, index) => (
        <div key={`${index}:${row.plant.id}`} className={styles.row}>
          <TextWithRadioButton
            label={
              <span className={row.selectable ? undefined : styles.disabledLabel}>{row.plant.name}</span>
            }
            selected={rememberedId !== undefined && row.plant.id === rememberedId}
            groupValue={plantsListGroupValue}
            toggleable={false}
            enabled={row.selectable}
            onChanged={() => {
              if (row.selectable) props.onChoose(row);
            }}
          />
        </div>
      ))}
    </div>
  );
  return (
    <div className={styles.list}>
      <div className={styles.title}>{texts.selectPlant}</div>
      {plants.length === 0 ? (
        <div className={styles.empty}>{texts.noPlantsAvailable}</div>
      ) : plants.length < boxedListRows ? (
        <div className={styles.scroll}>{rows}</div>
      ) : (
        <div
          className={`${styles.scroll} ${styles.boxed}`}
          style={{ height: getListHeight(plants.length, screenHeight) }}
          data-testid="plants-list-box"
        >
          {rows}
        </div>
      )}
    </div>
  );
}
