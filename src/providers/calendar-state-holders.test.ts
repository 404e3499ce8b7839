/*
 * Exercises the holders behind the calendar strip, the stored date window and the range sheet, and
 * the adapters that tie a module list to them. Settings live in plain in-memory objects, and the
 * strip and the range sheet get their clock as a function, so their expected days do not depend on
 * the day of the run. The early groups drive one holder through its public calls and compare the
 * state it publishes. The later ones log the steps of a confirmed window and of a list reload,
 * since their order is the rule being kept.
 */
import { format } from "date-fns";
import { describe, expect, it, vi } from "vitest";
import { CalendarFormat } from "../models/calendar/calendar-model";
import { DateRangeSelectionChipType as Chip } from "../models/calendar/date-range-selection-chip";
import { StateNotifier } from "./state-notifier";
import { CalendarStateNotifier } from "./calendar-state-notifier";
import type { CalendarWindowSettings } from "./calendar-state-notifier";
import {
  calendarModuleList,
  calendarModuleListFor,
  calendarListDays,
  confirmDateWindow,
} from "./calendar-module-lists";
import { Container } from "./container";
import {
  maintenanceScreenNotifierProvider,
  workOrdersSyncStateNotifierProvider,
} from "./maintenance-providers";
import { ModuleType } from "../models/module-type";
import type { DateIntervalSettings } from "./date-interval-state-notifier";
import { DateIntervalStateNotifier } from "./date-interval-state-notifier";
import { DateRangeSelectionStateNotifier } from "./date-range-selection-state-notifier";

/**
 * Formats in local time, as the dates in these tests are built, and lets null through so that an
 * open range end can be compared too.
 */
const day = (d: Date | null) => (d === null ? null : format(d, "yyyy-MM-dd HH:mm"));

/** The stored window in memory, as "yyyy-MM-dd" texts; `failing` names the writes that fail. */
function storedWindow(start: string, end: string, failing: { start?: boolean; end?: boolean } = {}) {
  // The setters write to this object and the getters read it back, so a test sees what was really
  // stored. Only the day is kept: 2024-02-20 09:30 is stored as "2024-02-20".
  const stored = { start, end };
  const settings: DateIntervalSettings = {
    // A date-time text without an offset is parsed as local time and so matches `new Date(year,
    // month, day)`; a date-only text would be parsed as UTC and could land on another day.
    getStartDate: async () => new Date(`${stored.start}T00:00:00`),
    getEndDate: async () => new Date(`${stored.end}T23:59:00`),
    setStartDate: async (d) => {
      // Thrown before the assignment, so a refused write leaves the earlier text in place; the
      // async function turns the throw into a rejected promise.
      if (failing.start) throw new Error("start refused");
      stored.start = format(d, "yyyy-MM-dd");
    },
    setEndDate: async (d) => {
      if (failing.end) throw new Error("end refused");
      stored.end = format(d, "yyyy-MM-dd");
    },
  };
  return { stored, settings };
}

describe("DateIntervalStateNotifier", () => {
  it("confirms a range with only a start as a one-day window", async () => {
    const { stored, settings } = storedWindow("2024-02-01", "2024-02-14");
    const notifier = new DateIntervalStateNotifier(() => settings);
    // Months count from 0, so this is 20 February 2024.
    const start = new Date(2024, 1, 20, 9, 30);
    await notifier.onTapConfirmNewDateRange(start, null);
    expect(stored).toEqual({ start: "2024-02-20", end: "2024-02-20" });
    // `toBe` compares identity: the published start and end are both the very Date passed in, with
    // its 09:30, while the stored texts hold only the day.
    expect(notifier.state.startDate).toBe(start);
    expect(notifier.state.endDate).toBe(start);
    expect(notifier.state.displayText).toBe("20/02/2024");
  });

  it.each([
    ["the start", { start: true }],
    ["the end", { end: true }],
  ])("keeps the stored and the shown window when storing %s fails", async (_name, failing) => {
    const { stored, settings } = storedWindow("2024-02-01", "2024-02-14", failing);
    const notifier = new DateIntervalStateNotifier(() => settings);
    await notifier.onInit();
    // Kept for the identity check at the end: a failed confirmation must not publish a new state
    // object, not even one with equal values.
    const shown = notifier.state;
    // A new start after the old end: a half-stored window would have no days.
    await expect(
      notifier.onTapConfirmNewDateRange(new Date(2024, 2, 1), new Date(2024, 2, 5)),
    ).rejects.toThrow(/refused/);
    // In the row where only the end is refused, a write of the start would succeed by itself, so
    // this also catches a start left at 2024-03-01 beside the old end of 2024-02-14.
    expect(stored).toEqual({ start: "2024-02-01", end: "2024-02-14" });
    expect(notifier.state).toBe(shown);
  });
});

describe("CalendarStateNotifier", () => {
  // 12 March 2024 at 15:00 lies inside the window of 5 to 19 March used below; the hour is there
  // so that an expected 00:00 shows the time of day being dropped.
  const now = new Date(2024, 2, 12, 15, 0);

  it("opens on the stored window with today selected, keeping the format", async () => {
    const { settings } = storedWindow("2024-03-05", "2024-03-19");
    const calendar = new CalendarStateNotifier(
      () => settings,
      () => now,
    );
    // Set before the strip opens, because opening replaces the selected day, the focused day and
    // the interval, and the format has to survive that.
    calendar.changeCalendarFormat(CalendarFormat.month);
    await calendar.recalculateFocusedDayInCalendar();
    const s = calendar.state;
    expect([day(s.selectedDay), day(s.focusedDay), day(s.startInterval), day(s.endInterval)]).toEqual([
      "2024-03-12 00:00",
      "2024-03-12 00:00",
      "2024-03-05 00:00",
      "2024-03-19 23:59",
    ]);
    expect(s.calendarFormat).toBe(CalendarFormat.month);
  });

  it("stays as it was, and usable, when the settings store fails", async () => {
    const failing: CalendarWindowSettings = {
      getStartDate: () => Promise.reject(new Error("locked")),
      getEndDate: () => Promise.reject(new Error("locked")),
    };
    const calendar = new CalendarStateNotifier(
      () => failing,
      () => now,
    );
    const before = calendar.state;
    await expect(calendar.recalculateFocusedDayInCalendar()).resolves.toBeUndefined();
    // The failed read returns before any state is assigned, so the same object is still there.
    expect(calendar.state).toBe(before);
    calendar.selectCalendarDay(new Date(2024, 2, 14), new Date(2024, 2, 14));
    expect(day(calendar.state.selectedDay)).toBe("2024-03-14 00:00");
  });
});

describe("DateRangeSelectionStateNotifier", () => {
  const start = new Date(2024, 4, 1);
  const end = new Date(2024, 4, 14, 23, 59);
  // `make` passes a function that reads this variable at each call, so a test can move the time
  // under a living holder. A new value outlasts the test that sets it: a later test that checks
  // dates taken from the clock must set it first.
  let clock = new Date(2024, 4, 20, 10, 0);
  const make = () => new DateRangeSelectionStateNotifier(start, end, () => clock);
  const marked = (n: DateRangeSelectionStateNotifier) =>
    n.state.predefinedRangesChips.filter((c) => c.isSelected).map((c) => c.type);

  it("counts chips from the opening's current date, and an opening keeps a marked chip but not its range", () => {
    const selection = make();
    selection.setupDefaultIntervalBasedOnPastSelection();
    // Two days pass while the sheet is open. The chip still counts from the opening on the 20th,
    // giving 20 + 7 = 27 May, not 29 May.
    clock = new Date(2024, 4, 22, 8, 0);
    selection.onTapChip(Chip.plus7Days);
    // From the opening's date (the 20th), while the calendar shows the month of the tap.
    expect([day(selection.state.rangeStart), day(selection.state.rangeEnd)]).toEqual([
      "2024-05-20 00:00",
      "2024-05-27 00:00",
    ]);
    expect(selection.state.focusedDay).toBe(clock);
    expect(selection.state.selectedDatesText).toBe("Mon, 20 May, 2024 - Mon, 27 May, 2024");

    // Dismissed and opened again.
    selection.setupDefaultIntervalBasedOnPastSelection();
    // The second opening brings back the range given to the constructor, 1 to 14 May, and takes
    // the clock anew, so the current date becomes the 22nd although the chip stays marked.
    expect([selection.state.rangeStart, selection.state.rangeEnd]).toEqual([start, end]);
    expect(selection.state.currentDate).toBe(clock);
    expect(marked(selection)).toEqual([Chip.plus7Days]);
    expect(selection.state.selectedDatesText).toBe("Wed, 1 May, 2024 - Tue, 14 May, 2024");
  });

  it("resets to +/- 7 days, and a calendar pick clears the chips", () => {
    const selection = make();
    selection.onTapResetDateRange();
    expect(marked(selection)).toEqual([Chip.plusMinus7Days]);
    // A first tap in the calendar gives a start without an end; the range end then stays null and
    // the text names a single day.
    selection.onRangeSelected(new Date(2024, 4, 3), null, new Date(2024, 4, 3));
    expect(marked(selection)).toEqual([]);
    expect(selection.state.rangeEnd).toBeNull();
    expect(selection.state.selectedDatesText).toBe("Fri, 3 May, 2024");
    // Turning the page moves only the focused day; the picked start stays on 3 May.
    selection.onPageChanged(new Date(2024, 5, 1));
    expect(day(selection.state.focusedDay)).toBe("2024-06-01 00:00");
    expect(day(selection.state.rangeStart)).toBe("2024-05-03 00:00");
  });
});

describe("confirming a date window", () => {
  const targets = (storing: () => Promise<void>) => {
    const steps: string[] = [];
    return {
      steps,
      targets: {
        dateInterval: {
          onTapConfirmNewDateRange: async (s: Date, e: Date | null) => {
            // Logged before the outcome is known, so a refused store still leaves its line.
            steps.push(`store ${day(s)} ${day(e)}`);
            await storing();
          },
        },
        calendar: {
          recalculateFocusedDayOnDateRangeUpdated: async (s: Date, e: Date) => {
            steps.push(`focus ${day(s)} ${day(e)}`);
          },
        },
        list: { reloadForNewDateWindow: () => steps.push("reload") },
      },
    };
  };

  it("stores, focuses the strip on the window (one day when no end was picked), then reloads", async () => {
    const { steps, targets: t } = targets(async () => {});
    const start = new Date(2024, 4, 3);
    await confirmDateWindow(t, start, null);
    // The store step gets the null end as it was picked, while the strip needs a real end and gets
    // the start in its place.
    expect(steps).toEqual([
      "store 2024-05-03 00:00 null",
      "focus 2024-05-03 00:00 2024-05-03 00:00",
      "reload",
    ]);
  });

  it("stops when the window cannot be stored", async () => {
    const { steps, targets: t } = targets(() => Promise.reject(new Error("full")));
    await expect(confirmDateWindow(t, new Date(2024, 4, 3), null)).rejects.toThrow("full");
    // The rejection leaves `confirmDateWindow` at its first await, so neither the focus nor the
    // reload is logged.
    expect(steps).toEqual(["store 2024-05-03 00:00 null"]);
  });
});

describe("calendarModuleList", () => {
  it("gives the list's day keys and marked days, the same value while the list state stays", () => {
    // Day "a" has no items: it must still appear among the keys, because a key's position is its
    // section index, but it must get no dot.
    const holder = new StateNotifier({
      byDay: new Map<string, string[]>([
        ["a", []],
        ["b", ["x"]],
      ]),
    });
    const list = calendarModuleList(holder, (s) => calendarListDays(s.byDay, s.byDay), []);
    const first = list.days();
    expect(first.dayKeys).toEqual(["a", "b"]);
    expect([...first.dayKeysWithItems]).toEqual(["b"]);
    expect(list.days()).toBe(first);
    const told = vi.fn();
    list.subscribe(told);
    // A new state object makes the remembered days stale, so the next `days()` call computes them
    // again.
    holder.state = { byDay: new Map([["c", ["y"]]]) };
    expect(told).toHaveBeenCalledTimes(1);
    expect(list.days().dayKeys).toEqual(["c"]);
  });

  it("starts every reload step in order, a failing one stopping none", async () => {
    const steps: string[] = [];
    const list = calendarModuleList(new StateNotifier({}), () => calendarListDays(new Map(), new Map()), [
      () => {
        steps.push("load");
        // The adapter attaches a catch to a returned promise, so this rejection is logged and does
        // not surface as unhandled.
        return Promise.reject(new Error("offline"));
      },
      () => steps.push("sync"),
    ]);
    list.reloadForNewDateWindow();
    // Checked without waiting: the steps are started in one synchronous loop, so "sync" is there
    // before the failure of "load" is handled.
    expect(steps).toEqual(["load", "sync"]);
    await Promise.resolve();
  });

  it("reloads the maintenance list for a new window, then starts the maintenance synchronisation", () => {
    const steps: string[] = [];
    const container = new Container([
      [
        maintenanceScreenNotifierProvider,
        () => ({ state: {}, addListener: () => () => {}, loadWorkOrdersList: () => steps.push("list") }),
      ],
      [workOrdersSyncStateNotifierProvider, () => ({ syncWorkOrders: () => steps.push("sync") })],
    ]);
    calendarModuleListFor(container, ModuleType.maintenance).reloadForNewDateWindow();
    expect(steps).toEqual(["list", "sync"]);
  });
});
