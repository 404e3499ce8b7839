/**
 * The layout of a list of days drawn as rows of known heights: each day is a
 * header row followed by one row per item, or by one "nothing" row when the
 * day has no items. Knowing every row's height up front lets a windowed list
 * place any day without measuring, and tell which day is at a scroll offset.
 */

export interface DayListRowSizes {
  readonly header: number;
  /** The height of every item row, unless `layoutDayList` is given an item size. */
  readonly item: number;
  readonly empty: number;
}

/** The height of one item row: the `item`th item of the `day`th day. */
export type DayListItemSize = (day: number, item: number) => number;

export type DayListRow =
  | { readonly kind: "header"; readonly day: number }
  | { readonly kind: "item"; readonly day: number; readonly item: number }
  | { readonly kind: "empty"; readonly day: number };

export interface DayListLayout {
  readonly rows: readonly DayListRow[];
  /** The height of each row, in row order. */
  readonly rowSizes: readonly number[];
  /** Where each row starts, in row order. */
  readonly rowStarts: readonly number[];
  /** Where each day's header row starts. */
  readonly dayStarts: readonly number[];
  readonly totalSize: number;
}

/**
 * Lays out days holding `itemCounts[day]` items each; every item row is
 * `sizes.item` high, or as high as `itemSize` tells when given.
 */
export function layoutDayList(
  itemCounts: readonly number[],
  sizes: DayListRowSizes,
  itemSize?: DayListItemSize,
): DayListLayout {
  const rows: DayListRow[] = [];
  const rowSizes: number[] = [];
  const rowStarts: number[] = [];
  const dayStarts: number[] = [];
  let offset = 0;
  const add = (row: DayListRow, size: number) => {
    rows.push(row);
    rowStarts.push(offset);
    rowSizes.push(size);
    offset += size;
  };
  itemCounts.forEach((count, day) => {
    dayStarts.push(offset);
    add({ kind: "header", day }, sizes.header);
    if (count <= 0) {
      add({ kind: "empty", day }, sizes.empty);
      return;
    }
    for (let item = 0; item < count; item++) {
      add({ kind: "item", day, item }, itemSize === undefined ? sizes.item : itemSize(day, item));
    }
  });
  return { rows, rowSizes, rowStarts, dayStarts, totalSize: offset };
}

/**
 * The day at the top of a viewport scrolled to `offset`: the first day whose
 * bottom edge lies below the offset. -1 when no day does (no days, or an
 * offset past the end).
 */
export function dayAtOffset(layout: DayListLayout, offset: number): number {
  const { dayStarts, totalSize } = layout;
  let low = 0;
  let high = dayStarts.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const end = dayStarts[mid + 1] ?? totalSize;
    if (end > offset) {
      found = mid;
      high = mid - 1;
    } else {
      low = mid + 1;
    }
  }
  return found;
}

/** The first index of `starts` (ascending) whose next start lies beyond `offset`; -1 for none. */
function _lastStartAtOrBefore(starts: readonly number[], offset: number): number {
  let low = 0;
  let high = starts.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (starts[mid]! <= offset) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found;
}

/**
 * The rows to draw for a viewport `height` high scrolled to `top`, with
 * `overscan` pixels more on either side: rows `first` up to (not including)
 * `end`. None when the list has no rows.
 */
export function rowsInView(
  layout: DayListLayout,
  top: number,
  height: number,
  overscan: number,
): { first: number; end: number } {
  const count = layout.rows.length;
  if (count === 0) return { first: 0, end: 0 };
  const first = Math.max(0, _lastStartAtOrBefore(layout.rowStarts, top - overscan));
  const last = Math.max(first, _lastStartAtOrBefore(layout.rowStarts, top + height + overscan));
  return { first, end: Math.min(count, last + 1) };
}

/**
 * Where a list scrolled to a day and `within` pixels into it lies in
 * `layout`: the day's start plus `within`, kept inside the day.
 */
export function offsetInDay(layout: DayListLayout, day: number, within: number): number | undefined {
  const start = layout.dayStarts[day];
  if (start === undefined) return undefined;
  const end = layout.dayStarts[day + 1] ?? layout.totalSize;
  return start + Math.min(Math.max(0, within), Math.max(0, end - start - 1));
}

/** The ease-in-out cubic curve: progress 0 to 1 in, eased progress out. */
export function easeInOutCubic(t: number): number {
  const p = Math.min(1, Math.max(0, t));
  return p < 0.5 ? 4 * p * p * p : 1 - (-2 * p + 2) ** 3 / 2;
}

function _startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Whether the calendar should move its selection to `scrolledTo` (a day at
 * 00:00): not when it is the selected day already, nor when it lies outside
 * the window's days. The window's ends count by their calendar day, so the
 * first and the last day of a window that starts or ends during the day can
 * be selected too.
 */
export function shouldFollowScrolledDay(
  scrolledTo: Date,
  selectedDay: Date,
  windowStart: Date,
  windowEnd: Date,
): boolean {
  const day = scrolledTo.getTime();
  if (day === _startOfDay(selectedDay).getTime()) return false;
  if (day < _startOfDay(windowStart).getTime()) return false;
  return day <= _startOfDay(windowEnd).getTime();
}
