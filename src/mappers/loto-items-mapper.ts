/** LOTO list items to the day map of the LOTO list. */
import type { LotoItem } from "../api/loto/models/loto-item";
import { lotoScheduleEndDate, lotoScheduleStartDate } from "../models/loto/loto-item-ui-model-extension";
import type { LotoItemsByDates } from "../models/loto/loto-list-screen-state";
import type { DatesMapper } from "./dates-mapper";
import { groupRowsByDays, rowsListedInWindow, type RowSpan } from "./day-sections";

/**
 * The spans already read, by item: a list is checked against its window, then grouped, from the
 * same items, and the day copies are sorted by the same dates.
 */
const _spans = new WeakMap<LotoItem, RowSpan>();

/** The local schedule start and end of a LOTO, each read once per LOTO and shared by its day copies. */
export function lotoScheduleSpan(item: LotoItem): RowSpan {
  let span = _spans.get(item);
  if (span === undefined) {
    span = { start: lotoScheduleStartDate(item), end: lotoScheduleEndDate(item) };
    _spans.set(item, span);
  }
  return span;
}

export class LotoItemsMapper {
  constructor(readonly datesMapper: DatesMapper) {}

  /**
   * The day map of the LOTOs over the window (see `groupRowsByDays`): each copy
   * carries its day's label in `dateAndTimeToDisplayBasedOnDateRange`; a
   * LOTO without both schedule dates is listed under no day.
   */
  getLotoListByDates(items: readonly LotoItem[], start: Date, end: Date): LotoItemsByDates {
    return groupRowsByDays(this.datesMapper, items, start, end, lotoScheduleSpan, (item, label) => {
      const copy = Object.freeze<LotoItem>({ ...item, dateAndTimeToDisplayBasedOnDateRange: label });
      _spans.set(copy, lotoScheduleSpan(item));
      return copy;
    });
  }

  /**
   * The LOTOs the list draws, in their order: those whose schedule dates
   * both read and place them on some day of the window. A LOTO whose dates
   * do not read is left out and logged, and the others are listed.
   */
  listedLotoItems(items: readonly LotoItem[], start: Date, end: Date): LotoItem[] {
    return rowsListedInWindow(items, start, end, lotoScheduleSpan, (item) => `The LOTO "${item.lotoId}"`);
  }
}
