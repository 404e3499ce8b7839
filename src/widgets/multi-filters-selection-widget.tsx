import { useState } from "react";
import type { AppLocalizations } from "../l10n/app-localizations";
import type { Filter } from "../api/filters/models/filter-type";
import { FilterType, allFilterValue, filterTypeLabel } from "../api/filters/models/filter-type";
import type { Argb } from "../qd-widget-kit/themes/qd-colors";
import { QDColors } from "../qd-widget-kit/themes/qd-colors";
import { qdTextTheme } from "../qd-widget-kit/themes/text-theme";
import { useScreenWidth } from "../qd-widget-kit/widgets/use-screen-width";
import { useAppLocalizations } from "./app-localizations-scope";
import { RoundedChipButton } from "./rounded-chip-button";
import styles from "./multi-filters-selection-widget.module.css";

export interface MultiFiltersSelectionWidgetProps {
  /** The options, in display order. */
  filters: readonly Filter[];
  /** The kind: gives the title and the chip texts. */
  filterType: FilterType;
  /** The selected option values; the caller owns the list and the group edits it in place. */
  selectedFilters: string[];
  /** Called, synchronously from the tap, with `selectedFilters` itself after every change. */
  onSelectionChanged: (selected: string[]) => void;
  hideTitle: boolean;
  showDivider: boolean;
}

/** Options shown while the group is folded; "More" follows them. */
export const foldedOptionCount = 4;

const selectedColor: Argb = 0xff8a00e5;
const unselectedBorder: Argb = 0xff969696;

const _statusTexts: Readonly<Record<string, (texts: AppLocalizations) => string>> = {
  IN_PROGRESS: (t) => t.inProgress,
  OPEN: (t) => t.open,
  ACKNOWLEDGED: (t) => t.acknowledged,
  BLOCKED: (t) => t.blocked,
  NEEDS_REVIEW: (t) => t.needsReview,
  IN_REVIEW: (t) => t.inReview,
  CANCELLED: (t) => t.cancelled,
  CLOSED: (t) => t.closed,
};

/**
 * The text of an option's chip: "All", "With" and "Without" in any group,
 * the status codes as status names in the status group only, every other
 * value unchanged. The selection keeps the raw value.
 */
export function translateSpecialCases(value: string, kind: FilterType, texts: AppLocalizations): string {
  switch (value) {
    case allFilterValue:
      return texts.all;
    case "With":
      return texts.withChecklist;
    case "Without":
      return texts.withoutChecklist;
  }
  if (kind === FilterType.status && Object.hasOwn(_statusTexts, value)) return _statusTexts[value]!(texts);
  return value;
}

/** What `calculateChips` lays out, in order. */
export type ChipEntry =
  | { readonly kind: "all" }
  | { readonly kind: "option"; readonly filter: Filter }
  | { readonly kind: "more" }
  | { readonly kind: "less" };

/**
 * "All", then the options: all of them when there are four or fewer; else
 * the first four and "More" while folded, or all and "Less" while unfolded.
 */
export function calculateChips(filters: readonly Filter[], isExpanded: boolean): ChipEntry[] {
  const chips: ChipEntry[] = [{ kind: "all" }];
  for (let i = 0; i < filters.length; i += 1) {
    if (i === foldedOptionCount && !isExpanded) {
      chips.push({ kind: "more" });
      break;
    }
    chips.push({ kind: "option", filter: filters[i]! });
    if (i === filters.length - 1 && filters.length > foldedOptionCount && isExpanded)
      chips.push({ kind: "less" });
  }
  return chips;
}

/** Whether the option value is selected (text equality). */
export function checkIfItemSelected(selectedFilters: readonly string[], value: string): boolean {
  return selectedFilters.includes(value);
}

/**
 * A tap on an option: a selected value is removed (its first occurrence);
 * otherwise "All" is removed and the value appended. The list is edited in
 * place and handed to the callback.
 */
export function tapOption(
  selectedFilters: string[],
  value: string,
  onChanged: (selected: string[]) => void,
): void {
  if (checkIfItemSelected(selectedFilters, value)) {
    selectedFilters.splice(selectedFilters.indexOf(value), 1);
  } else {
    const all = selectedFilters.indexOf(allFilterValue);
    if (all >= 0) selectedFilters.splice(all, 1);
    selectedFilters.push(value);
  }
  onChanged(selectedFilters);
}

/** A tap on "All": nothing when it is selected; otherwise the list becomes ["All"]. */
export function tapAll(selectedFilters: string[], onChanged: (selected: string[]) => void): void {
  if (checkIfItemSelected(selectedFilters, allFilterValue)) return;
  selectedFilters.splice(0, selectedFilters.length, allFilterValue);
  onChanged(selectedFilters);
}

function chipColors(selected: boolean): { fill: Argb; border: Argb; text: Argb } {
  return selected
    ? { fill: selectedColor, border: selectedColor, text: QDColors.white }
    : { fill: QDColors.white, border: unselectedBorder, text: QDColors.black };
}

/**
 * The multi-select chip group of one filter kind. A chip tap edits the
 * caller's list and calls back; the group shows the change when the caller
 * draws it again. Only "More" and "Less" redraw the group on their own.
 */
export function MultiFiltersSelectionWidget(props: MultiFiltersSelectionWidgetProps) {
  const texts = useAppLocalizations();
  const screenWidth = useScreenWidth();
  const [isExpanded, setExpanded] = useState(false);
  const { selectedFilters, onSelectionChanged, filterType } = props;
  // An emptied list means no restriction: it is given "All" again, in the caller's list itself.
  if (selectedFilters.length === 0) selectedFilters.push(allFilterValue);

  const chip = (key: string, text: string, selected: boolean, onTap: () => void, maxWidth?: number) => {
    const colors = chipColors(selected);
    return (
      <span key={key} className={styles.chipSlot} style={maxWidth === undefined ? undefined : { maxWidth }}>
        <RoundedChipButton
          text={text}
          fillColor={colors.fill}
          borderColor={colors.border}
          verticalPadding={4}
          selected={selected}
          textStyle={{ ...qdTextTheme.bodyMedium, color: colors.text }}
          onTap={onTap}
        />
      </span>
    );
  };
  const link = (key: string, text: string) => (
    <button
      key={key}
      type="button"
      className={styles.link}
      aria-expanded={isExpanded}
      onClick={() => setExpanded((expanded) => !expanded)}
    >
      {text}
    </button>
  );

  const title = filterTypeLabel(filterType);
  return (
    <div className={styles.group} role="group" aria-label={title}>
      {!props.hideTitle && <div className={styles.title}>{title}</div>}
      <div className={styles.chips}>
        {calculateChips(props.filters, isExpanded).map((entry, index) => {
          switch (entry.kind) {
            case "all":
              return chip("all", texts.all, checkIfItemSelected(selectedFilters, allFilterValue), () =>
                tapAll(selectedFilters, onSelectionChanged),
              );
            case "more":
              return link("more", texts.more);
            case "less":
              return link("less", texts.less);
            case "option": {
              const { value } = entry.filter;
              return chip(
                `option-${index}`,
                translateSpecialCases(value, filterType, texts),
                checkIfItemSelected(selectedFilters, value),
                () => tapOption(selectedFilters, value, onSelectionChanged),
                screenWidth * 0.42,
              );
            }
          }
        })}
      </div>
      {props.showDivider && <hr className={styles.divider} />}
    </div>
  );
}
