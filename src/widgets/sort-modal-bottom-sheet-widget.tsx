import { Assets } from "../gen/assets";
import { SortBy } from "../api/filters/models/filter-model";
import { useAppLocalizations } from "./app-localizations-scope";
import styles from "./sort-modal-bottom-sheet-widget.module.css";

/** One option of the sort sheet: the whole row reacts. */
export function SortSelectionWidget(props: { label: string; selected: boolean; onTap: () => void }) {
  const picture = props.selected ? Assets.images.circleSelected : Assets.images.circleEmpty;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className={styles.option}
      onClick={props.onTap}
    >
      <span>{props.label}</span>
      {picture.svg({ width: 20, height: 20, color: props.selected ? 0xff8a00e5 : 0xff969696 })}
    </button>
  );
}

/**
 * The sort sheet's content: "Start date" or "End date". It shows the list's
 * current choice and stays open after a tap; the user closes it.
 */
export function SortModalBottomSheetWidget(props: {
  sortBy: SortBy;
  onSelectSortBy: (sortBy: SortBy) => void;
}) {
  const texts = useAppLocalizations();
  return (
    <div className={styles.sheet}>
      <div className={styles.indicator}>
        {Assets.images.homeIndicator.svg({ width: 40, height: 16, color: 0xff969696 })}
      </div>
      <h2 className={styles.title} id="sort-sheet-title">
        {texts.sortBy}
      </h2>
      <div role="radiogroup" aria-labelledby="sort-sheet-title">
        <SortSelectionWidget
          label={texts.startDate}
          selected={props.sortBy === SortBy.startDate}
          onTap={() => props.onSelectSortBy(SortBy.startDate)}
        />
        <SortSelectionWidget
          label={texts.endDate}
          selected={props.sortBy !== SortBy.startDate}
          onTap={() => props.onSelectSortBy(SortBy.endDate)}
        />
      </div>
    </div>
  );
}
