import type { Ref } from "react";
import type { LotoItem } from "../../api/loto/models/loto-item";
import { LotoState } from "../../api/loto/models/loto-type";
import { Assets } from "../../gen/assets";
import {
  combinedInformation,
  getIconAsset,
  lotoNormalizeIconAsset,
  lotoNumberTitle,
} from "../../models/loto/loto-item-ui-model-extension";
import type { LotoItemsByDates } from "../../models/loto/loto-list-screen-state";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import {
  SearchDayList,
  WindowedDayList,
  type DayListPlace,
  type DayListScrollHandle,
} from "../../widgets/day-list";
import styles from "./loto-list.module.css";

/**
 * The heights of the day list's rows, in CSS pixels, rules included. Every
 * line of a LOTO row is one line high (longer texts are cut), so all rows
 * are as high; the style sheet gives a row the same height.
 */
export const lotoListRowSizes = { header: 41, item: 109, empty: 49 } as const;

/** One LOTO on one day: number, year and version with the day's time label and the state dot, the designation, the plant object line and the type picture. */
export function LotoItemWidget(props: { item: LotoItem; onTap: (item: LotoItem) => void }) {
  const { item } = props;
  const texts = useAppLocalizations();
  const normalising = getIconAsset(item) === lotoNormalizeIconAsset;
  const picture = normalising ? Assets.images.lotoNormalizeIcon : Assets.images.lotoDisconnectionIcon;
  const inProgress = item.state === LotoState.inProgress;
  return (
    <button type="button" className={styles.row} onClick={() => props.onTap(item)} data-loto-id={item.lotoId}>
      <span className={styles.rowFirst}>
        <span className={styles.rowTitle}>{lotoNumberTitle(item)}</span>
        <span className={styles.rowTime}>{item.dateAndTimeToDisplayBasedOnDateRange}</span>
        <span
          className={`${styles.dot} ${inProgress ? styles.dotInProgress : styles.dotToDo}`}
          role="img"
          aria-label={inProgress ? texts.inProgress : texts.toDo}
          data-state={inProgress ? "inProgress" : "toDo"}
        />
      </span>
      <span className={styles.rowDesignation}>{item.lotoDesignation ?? ""}</span>
      <span className={styles.rowLast}>
        <span className={styles.rowInfo}>{combinedInformation(item)}</span>
        {picture.svg({
          width: 24,
          height: 24,
          color: normalising ? 0xff14da79 : 0xffda1e28,
          label: normalising ? texts.normalization : texts.disconnection,
        })}
      </span>
    </button>
  );
}

/**
 * The LOTO day list: one section per day key in key order, with its header
 * and "(n)", its rows or "No LOTO items", opened at the day `initialIndex`
 * (below 0 the first day); the calendar scrolls it to a day. Only the rows
 * in view are drawn. Its position is kept as the other module lists keep
 * theirs; its scrolling moves no calendar day.
 */
export function LotoListSectionWidget(props: {
  byDates: LotoItemsByDates;
  initialIndex: number;
  onTap: (item: LotoItem) => void;
  scrollHandle?: Ref<DayListScrollHandle>;
  /** Where the screen keeps the list's place while a reload draws it anew. */
  place?: DayListPlace;
}) {
  const texts = useAppLocalizations();
  return (
    <WindowedDayList
      sections={props.byDates}
      initialIndex={props.initialIndex}
      rowSizes={lotoListRowSizes}
      renderItem={(item) => <LotoItemWidget item={item} onTap={props.onTap} />}
      emptyText={texts.noLotoItems}
      testId="loto-day-list"
      label={texts.loto}
      scrollHandle={props.scrollHandle}
      place={props.place}
    />
  );
}

/** The search result by day; a day without LOTOs shows nothing. */
export function LotoListSearchResult(props: { byDates: LotoItemsByDates; onTap: (item: LotoItem) => void }) {
  if (props.byDates.size === 0) return null;
  return (
    <SearchDayList
      sections={props.byDates}
      renderItem={(item) => <LotoItemWidget item={item} onTap={props.onTap} />}
      itemKey={(item) => item.lotoId}
      testId="loto-search-result"
    />
  );
}
