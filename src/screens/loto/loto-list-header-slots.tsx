/**
 * Stand-ins for the list header pieces that the operations, maintenance and
 * LOTO lists share (the plant bar with the date pill, the status strip, the
 * action row, the search field and one choice of a sort sheet). They take
 * the shared pieces' arguments, so that the LOTO list switches to the
 * shared pieces by importing them in place of this file.
 */
import { useEffect, useMemo, useState } from "react";
import { Assets } from "../../gen/assets";
import { DeBouncer } from "../../helpers/de-bouncer";
import type { Plant } from "../../api/plants-information/models/plant";
import { DashboardStatus, DashboardStatusMethods, type ModuleType } from "../../models/module-type";
import { argbToCss } from "../../qd-widget-kit";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { PlantSelectionWidget } from "../../widgets/plant-selection-widget";
import { CalendarDateRange } from "../operation-tasks/calendar/calendar-date-range";
import styles from "./loto-list.module.css";

export const searchDebounceMs = 300;

/** The module's plant chooser and the date pill side by side. */
export function PlantFilterSelectionBar(props: { plant: Plant | null | undefined; moduleType: ModuleType }) {
  return (
    <div className={styles.plantBar}>
      <PlantSelectionWidget selectedPlant={props.plant} module={props.moduleType} />
      <CalendarDateRange moduleType={props.moduleType} />
    </div>
  );
}

/** The strip of status cells: "All" with every item, then one cell per present status with its count. */
export function StatusDashboardWidget(props: {
  moduleType: ModuleType;
  statuses: readonly DashboardStatus[];
  activeStatuses: readonly DashboardStatus[];
  onSelectStatus: (status: DashboardStatus) => void;
}) {
  const texts = useAppLocalizations();
  const counts = new Map<DashboardStatus, number>();
  for (const status of props.statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  const cells: [DashboardStatus, number][] = [
    [DashboardStatus.all, props.statuses.length],
    ...Object.values(DashboardStatus)
      .filter((status) => status !== DashboardStatus.all && counts.has(status))
      .map((status): [DashboardStatus, number] => [status, counts.get(status) ?? 0]),
  ];
  return (
    <div className={styles.statusStrip} role="group" aria-label={texts.statusCells}>
      {cells.map(([status, count]) => (
        <button
          key={status}
          type="button"
          className={styles.statusCell}
          aria-pressed={props.activeStatuses.includes(status)}
          onClick={() => props.onSelectStatus(status)}
        >
          <span
            className={styles.statusCount}
            style={{ borderColor: argbToCss(DashboardStatusMethods.getColor(status, props.moduleType)) }}
          >
            {count}
          </span>
          <span className={styles.statusLabel}>
            {status === DashboardStatus.unknown ? "" : texts[status]}
          </span>
        </button>
      ))}
    </div>
  );
}

/** The sort, filter and search icons, and an optional "+"; none reacts unless enabled. */
export function ActionRowWidget(props: {
  onSort: () => void;
  onFilter: () => void;
  onSearch: () => void;
  filtersApplied: boolean;
  enabled: boolean;
}) {
  const texts = useAppLocalizations();
  const action = (label: string, picture: typeof Assets.images.arrowsIcon, onTap: () => void, on = false) => (
    <button
      type="button"
      className={`${styles.action} ${on ? styles.actionOn : ""}`}
      aria-label={label}
      aria-disabled={!props.enabled}
      onClick={() => {
        if (props.enabled) onTap();
      }}
    >
      {picture.svg({ width: 22, height: 22, color: on ? 0xffffffff : 0xff0d0d0d })}
    </button>
  );
  return (
    <div className={styles.actionRow}>
      {action(texts.sortAction, Assets.images.arrowsIcon, props.onSort)}
      {action(texts.filterAction, Assets.images.filterIcon, props.onFilter, props.filtersApplied)}
      {action(texts.search, Assets.images.searchIcon, props.onSearch)}
    </div>
  );
}

/** A "Search" field with a close icon; reports the typed text 300 ms after the last change. */
export function SearchInputField(props: { onSearch: (text: string) => void; onClose: () => void }) {
  const texts = useAppLocalizations();
  const [text, setText] = useState("");
  const debouncer = useMemo(() => new DeBouncer(searchDebounceMs), []);
  useEffect(() => () => clearTimeout(debouncer.timer), [debouncer]);
  return (
    <div className={styles.searchField}>
      {Assets.images.searchIcon.svg({ width: 20, height: 20, color: 0xff5f5f5f })}
      <input
        className={styles.searchInput}
        type="search"
        placeholder={texts.search}
        aria-label={texts.search}
        value={text}
        autoFocus
        onChange={(event) => {
          const typed = event.target.value;
          setText(typed);
          debouncer.run(() => props.onSearch(typed));
        }}
      />
      <button
        type="button"
        className={styles.searchClose}
        aria-label={texts.closeSearch}
        onClick={() => {
          clearTimeout(debouncer.timer);
          setText("");
          props.onClose();
        }}
      >
        {Assets.images.closeIcon.svg({ width: 20, height: 20 })}
      </button>
    </div>
  );
}

/** One choice of a sort sheet: the label and a selected or empty circle; the whole row is the tap target. */
export function SortSelectionWidget(props: { label: string; selected: boolean; onTap: () => void }) {
  const picture = props.selected ? Assets.images.circleSelected : Assets.images.circleEmpty;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className={styles.sortChoice}
      onClick={props.onTap}
    >
      <span>{props.label}</span>
      {picture.svg({ width: 24, height: 24, color: props.selected ? 0xff8a00e5 : 0xff9e9e9e })}
    </button>
  );
}
