/** LOTO list items to the day map of the LOTO list. */
import { LotoItem } from "../api/loto/models/loto-item";
import { lotoScheduleEndDate, lotoScheduleStartDate } from "../models/loto/loto-item-ui-model-extension";
import type { LotoItemsByDates } from "../models/loto/loto-list-screen-state";
import type { DatesMapper } from "./dates-mapper";
import { groupRowsByDays } from "./day-sections";

export class LotoItemsMapper {
  constructor(readonly datesMapper: DatesMapper) {}

  /**
   * The day map of the LOTOs over the window (see `groupRowsByDays`): each copy
   * carries its day's label in `dateAndTimeToDisplayBasedOnDateRange`; a
   * LOTO without both schedule dates is listed under no day.
   */
  getLotoListByDates(items: readonly LotoItem[], start: Date, end: Date): LotoItemsByDates {
    return groupRowsByDays(
      this.datesMapper,
      items,
      start,
      end,
      (item) => ({ start: lotoScheduleStartDate(item), end: lotoScheduleEndDate(item) }),
      (item, label) => LotoItem.copyWith(item, { dateAndTimeToDisplayBasedOnDateRange: label }),
    );
  }
}
