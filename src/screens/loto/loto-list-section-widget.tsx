import { forwardRef, useMemo, useRef, type Ref } from "react";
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
import type { DayListGeometry, DayListPlace } from "../../widgets/day-list-position";
import { useDayListPosition } from "../../widgets/day-list-position";
import type { ItemScrollHandle } from "../operation-tasks/calendar/calendar-widget";
import styles from "./loto-list.module.css";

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

/** One day: the header strip with the day and "(n)", then its rows, or "No LOTO items" when `emptyText` is given. */
function _DayItem(props: {
  day: string;
  items: readonly LotoItem[];
  onTap: (item: LotoItem) => void;
  emptyText: string;
}) {
  return (
    <section className={styles.day} aria-label={props.day} data-day={props.day}>
      <h2 className={styles.dayHeader}>
        <span>{props.day}</span>
        <span>{`(${props.items.length})`}</span>
      </h2>
      {props.items.length === 0 ? (
        <p className={styles.dayEmpty}>{props.emptyText}</p>
      ) : (
        props.items.map((item) => (
          <LotoItemWidget key={`${props.day}/${item.lotoId}`} item={item} onTap={props.onTap} />
        ))
      )}
    </section>
  );
}

/** Where the drawn day sections of the list lie in its scrolled content, read from the page when asked. */
function _measuredGeometry(dayKeys: readonly string[]): DayListGeometry {
  const starts = (list: HTMLElement): number[] => {
    const top = list.getBoundingClientRect().top + list.clientTop - list.scrollTop;
    return [...list.querySelectorAll(":scope > section")].map((s) => s.getBoundingClientRect().top - top);
  };
  return {
    dayKeys,
    dayStart: (index, list) => starts(list)[index],
    dayAt: (offset, list) => {
      const all = starts(list);
      return all.findIndex((_, index) => (all[index + 1] ?? list.scrollHeight) > offset);
    },
    offsetInDay: (index, within, list) => {
      const all = starts(list);
      const start = all[index];
      if (start === undefined) return undefined;
      const end = all[index + 1] ?? list.scrollHeight;
      return start + Math.min(Math.max(0, within), Math.max(0, end - start - 1));
    },
  };
}

/**
 * The day list: one item per day key in key order, inside a thin grey frame,
 * opened at the day `initialIndex` (below 0 the first day); the calendar
 * scrolls it to a day. Its position is kept as the other module lists keep
 * theirs (`useDayListPosition`); its scrolling moves no calendar day.
 */
export const LotoListSectionWidget = forwardRef(function LotoListSectionWidget(
  props: {
    byDates: LotoItemsByDates;
    initialIndex: number;
    onTap: (item: LotoItem) => void;
    /** Where the screen keeps the list's place while a reload draws it anew. */
    place?: DayListPlace;
  },
  ref: Ref<ItemScrollHandle>,
) {
  const texts = useAppLocalizations();
  const frame = useRef<HTMLDivElement>(null);
  const geometry = useMemo(() => _measuredGeometry([...props.byDates.keys()]), [props.byDates]);
  useDayListPosition({
    scroller: frame,
    geometry,
    initialIndex: props.initialIndex,
    scrollHandle: ref,
    place: props.place,
  });
  return (
    <div
      className={styles.frame}
      ref={frame}
      data-testid="loto-day-list"
      // Reachable by keyboard, so that it can be scrolled without a pointer.
      tabIndex={0}
      role="region"
      aria-label={texts.loto}
    >
      {[...props.byDates].map(([day, items]) => (
        <_DayItem key={day} day={day} items={items} onTap={props.onTap} emptyText={texts.noLotoItems} />
      ))}
    </div>
  );
});

/** The search result by day; a day without LOTOs shows nothing. */
export function LotoListSearchResult(props: { byDates: LotoItemsByDates; onTap: (item: LotoItem) => void }) {
  if (props.byDates.size === 0) return null;
  return (
    <div className={styles.frame} data-testid="loto-search-result">
      {[...props.byDates]
        .filter(([, items]) => items.length > 0)
        .map(([day, items]) => (
          <_DayItem key={day} day={day} items={items} onTap={props.onTap} emptyText="" />
        ))}
    </div>
  );
}
