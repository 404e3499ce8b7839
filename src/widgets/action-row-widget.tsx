/*
 * Draws a row of icon buttons that hands each tap to a callback of its parent and keeps no state
 * of its own. The parent decides through the props whether the buttons react, which colour the
 * filter picture has and whether the add button exists. The button labels come from the localized
 * texts, so the row must be drawn inside the localizations scope.
 */
import type { ReactNode } from "react";
import { Assets } from "../gen/assets";
import { QDColors } from "../qd-widget-kit/themes/qd-colors";
import { useAppLocalizations } from "./app-localizations-scope";
import styles from "./action-row-widget.module.css";

export interface ActionRowWidgetProps {
  onSort: () => void;
  onFilter: () => void;
  onSearch: () => void;
  /** Absent: the row has no add cell. */
  onAdd?: (() => void) | undefined;
  /** The filter picture is drawn in the primary purple. */
  filtersApplied: boolean;
  /** False: every cell is shown and none reacts. */
  enabled: boolean;
}

const _iconSize = 16;
const _nearBlack = QDColors.mainText;
/**
 * An opaque grey as ARGB, used for the plus picture only.
 */
const _midGrey = 0xff9e9e9e;

/**
 * A disabled button fires no click, so `onTap` needs no check of `enabled`. The children are
 * pictures without text, which is why the label is passed separately as the accessible name.
 */
function _Cell(props: { label: string; enabled: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.cell}
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}

/** The row of list actions under a module list's status bar: sort, filter, search and add. */
export function ActionRowWidget(props: ActionRowWidgetProps) {
  const texts = useAppLocalizations();
  // Applied filters change the colour of this one picture; the same flag is also written to
  // `data-filters-applied`, where it can be read without comparing colours.
  const filterColour = props.filtersApplied ? QDColors.accent : _nearBlack;
  return (
    <div className={styles.row} data-testid="action-row">
      <_Cell label={texts.sort} enabled={props.enabled} onTap={props.onSort}>
        {Assets.images.arrowsIcon.svg({ width: _iconSize, height: _iconSize, color: _nearBlack })}
      </_Cell>
      <_Cell label={texts.filters} enabled={props.enabled} onTap={props.onFilter}>
        <span data-filters-applied={props.filtersApplied}>
          {Assets.images.filterIcon.svg({ width: _iconSize, height: _iconSize, color: filterColour })}
        </span>
      </_Cell>
      <_Cell label={texts.search} enabled={props.enabled} onTap={props.onSearch}>
        {Assets.images.searchIcon.svg({ width: _iconSize, height: _iconSize, color: _nearBlack })}
      </_Cell>
      {props.onAdd !== undefined && (
        <div className={styles.addCell}>
          <button
            type="button"
            className={styles.addPicture}
            aria-label={texts.add}
            disabled={!props.enabled}
            onClick={props.onAdd}
          >
            {Assets.images.plusRoundedIcon.svg({ width: _iconSize, height: _iconSize, color: _midGrey })}
          </button>
        </div>
      )}
    </div>
  );
}
