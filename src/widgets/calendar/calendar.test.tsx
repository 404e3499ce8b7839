/*
 * Drives the calendar strip, the date pill and the date range sheet through their rendered
 * buttons, with notifiers held in one container over an in-memory store. A fresh store is
 * installed before each test, and setUp then builds the container and a show function that renders
 * inside it. The store is read asynchronously, so the tests wait for the stored window to appear
 * before they act. Results are checked on screen, in notifier state, in the store and in the
 * mocked load functions of the two lists.
 */
import userEvent from "@testing-library/user-event";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ModuleType } from "../../models/module-type";
import { MemorySecureStore } from "../../platform/memory-secure-store";
import { resetPlatform, setPlatform } from "../../platform/platform";
import { CalendarStateNotifier } from "../../providers/calendar-state-notifier";
import type { ProviderRef } from "../../providers/container";
import { Container } from "../../providers/container";
import { DateIntervalStateNotifier } from "../../providers/date-interval-state-notifier";
import { DateRangeSelectionStateNotifier } from "../../providers/date-range-selection-state-notifier";
import { ContainerScope } from "../../providers/hooks";
import {
  calendarStateNotifierProvider,
  dateIntervalNotifierProvider,
  dateRangeSelectionStateNotifierProvider,
} from "../../providers/shell-providers";
import { lotoListScreenStateNotifierProvider } from "../../providers/loto-providers";
import { tasksScreenStateNotifierProvider } from "../../providers/operations-providers";
import { StateNotifier } from "../../providers/state-notifier";
import { renderWithScopes } from "../../testing/widgets/test-utils";
import styles from "../ruk-calendar.module.css";
import { followDebugLog } from "../../testing/debug-log";
import { CalendarDateRange } from "./calendar-date-range";
import { CalendarWidget } from "./calendar-widget";
import { testStores } from "../../testing/stores";

/** Wednesday 8 May 2024, in a window from Monday 6 to Sunday 19 May. */
const now = new Date(2024, 4, 8, 10, 0);
/**
 * The range keys end with this id, as in calendarRangeStartDateU-1, and the same id is stored
 * under userIdStorageKey; the two must agree for the window to be found.
 */
const userId = "U-1";
let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore([
    ["userIdStorageKey", userId],
    [`calendarRangeStartDate${userId}`, "2024-05-06"],
    [`calendarRangeEndDate${userId}`, "2024-05-19"],
  ]);
  // The store is new for each test, so a window confirmed in one test cannot show up in the next.
  setPlatform({ secureStore: store });
});
afterEach(() => {
  resetPlatform();
});

/** A task list holder with two tasks on Thursday, one on today and none on Friday. */
function tasksList() {
  // The order of insertion is the order of the list's sections: Wednesday 0, Thursday 1, Friday 2.
  // Friday's empty list gives a section without items, which must get no dot.
  const byDay = new Map<string, unknown[]>([
    ["Wednesday, 8 May, 2024", ["t1"]],
    ["Thursday, 9 May, 2024", ["t2", "t3"]],
    ["Friday, 10 May, 2024", []],
  ]);
  const holder = new StateNotifier({
    tasksListSectionUiModel: { tasksByDates: byDay, filteredTasksByDates: byDay },
  });
  return Object.assign(holder, { loadTasksList: vi.fn(async () => {}) });
}

function setUp(
  overrides: [Parameters<typeof Container.prototype.read>[0], (ref: ProviderRef) => unknown][] = [],
) {
  // Both lists are always supplied, so a test can check that one was reloaded and the other left
  // alone.
  const tasks = tasksList();
  const lotos = Object.assign(new StateNotifier({}), { loadLotoList: vi.fn(async () => {}) });
  const container = new Container([
    [tasksScreenStateNotifierProvider, () => tasks],
    [lotoListScreenStateNotifierProvider, () => lotos],
    [
      calendarStateNotifierProvider,
      () =>
        new CalendarStateNotifier(
          () => testStores().userPreferences,
          () => now,
        ),
    ],
    [
      dateRangeSelectionStateNotifierProvider,
      (ref) => {
        // The sheet's selection starts from the window held by the date interval notifier, while
        // its chips count from the fixed now.
        const { startDate, endDate } = ref.watch(dateIntervalNotifierProvider).state;
        return new DateRangeSelectionStateNotifier(startDate, endDate, () => now);
      },
    ],
    ...overrides,
  ]);
  const show = (ui: ReactNode) =>
    renderWithScopes(ui, {
      // Widgets and test share this container, so container.read returns the very notifier that
      // the rendered widget is using.
      around: (node) => <ContainerScope container={container}>{node}</ContainerScope>,
    });
  return { container, tasks, lotos, show };
}

/**
 * aria-selected sits on the table cell, not on the button inside it, hence the step up to the td.
 */
const dayCell = (name: RegExp) => screen.getByRole("button", { name }).closest("td")!;

describe("CalendarWidget", () => {
  it("marks each day with items by one dot, but not the selected day, and scrolls the list to a tapped day", async () => {
    const { show } = setUp();
    const scrollToIndex = vi.fn();
    show(<CalendarWidget moduleType={ModuleType.operations} itemScrollController={{ scrollToIndex }} />);
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /8 May 2024, selected/ })).toBeInTheDocument(),
    );
    // Rows without day cells, such as a header of weekday names, are left out; a single remaining
    // row means the week is drawn.
    expect(
      screen.getAllByRole("row").filter((r) => within(r).queryAllByRole("gridcell").length > 0),
    ).toHaveLength(1);

    const marked = () => [...document.querySelectorAll(`td.${styles.marked}`)].map((td) => td.textContent);
    // The 8th has a task but is selected, the 9th has two tasks but one dot, and the 10th has an
    // empty list.
    expect(marked()).toEqual(["9"]);

    fireEvent.click(screen.getByRole("button", { name: /Thursday, 9 May 2024/ }));
    // Thursday is the second key of the task map, so its section index is 1.
    expect(scrollToIndex).toHaveBeenCalledWith(1, { durationMs: 1000 });
    // The selection has moved to the 9th, which loses its dot, and the 8th gets its own back.
    expect(marked()).toEqual(["8"]);
    expect(dayCell(/9 May 2024/)).toHaveAttribute("aria-selected", "true");

    // A day the list has no section for leaves the list where it is.
    fireEvent.click(screen.getByRole("button", { name: /Saturday, 11 May 2024/ }));
    // The one call is still Thursday's: 11 May is not among the list's day keys, so indexOf gives
    // -1 and no scroll follows.
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
  });

  it("ignores a drag up in the week, shows the month on a drag down and the week again on a drag up", async () => {
    const { show, container } = setUp();
    show(<CalendarWidget moduleType={ModuleType.operations} />);
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /8 May 2024, selected/ })).toBeInTheDocument(),
    );
    const calendar = container.read(calendarStateNotifierProvider);
    const handle = screen.getByTestId("calendar-drag-handle");
    // The first move stays at 100, a distance of 0 that must switch nothing. The second goes to
    // 100 + dy, so -30 is a drag up to 70. No click follows, because fireEvent sends just the
    // events named here.
    const drag = (dy: number) => {
      fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + dy });
      fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + dy });
    };
    const before = calendar.state;
    drag(-30);
    // Compared by identity: a drag towards the format already shown must not even produce an equal
    // new state.
    expect(calendar.state).toBe(before);
    drag(30);
    expect(calendar.state.calendarFormat).toBe("month");
    // 31 May lies outside both the first week and the stored window, so its cell appears only once
    // the whole month is drawn.
    expect(screen.getByRole("button", { name: /Friday, 31 May 2024/ })).toBeInTheDocument();
    drag(-30);
    expect(calendar.state.calendarFormat).toBe("week");
    // The click that ends a drag changes nothing more.
    drag(30);
    // The drag before it leaves the handle marked as dragged. Without that mark this click would
    // count as a toggle and turn the month back into the week.
    fireEvent.click(handle);
    expect(calendar.state.calendarFormat).toBe("month");
  });

  it("switches without a pointer: the handle is a toggle button for Enter, and the arrows go like the drag", async () => {
    const { show, container } = setUp();
    show(<CalendarWidget moduleType={ModuleType.operations} />);
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /8 May 2024, selected/ })).toBeInTheDocument(),
    );
    const calendar = container.read(calendarStateNotifierProvider);
    const user = userEvent.setup();
    // The accessible name stays "Month" in both formats; the pressed state alone tells which one
    // is shown.
    const toggle = screen.getByRole("button", { name: "Month", pressed: false });
    toggle.focus();
    await user.keyboard("{Enter}");
    expect(calendar.state.calendarFormat).toBe("month");
    // It must be the same element, not a redrawn one, or the focus would be lost and the next keys
    // would go nowhere.
    expect(screen.getByRole("button", { name: "Month", pressed: true })).toBe(toggle);
    await user.keyboard("{ArrowUp}");
    expect(calendar.state.calendarFormat).toBe("week");
    await user.keyboard("{ArrowDown}");
    expect(calendar.state.calendarFormat).toBe("month");
    await user.keyboard(" ");
    expect(calendar.state.calendarFormat).toBe("week");
  });

  it("shows a week across two months whole, from Monday", async () => {
    store = new MemorySecureStore([
      ["userIdStorageKey", userId],
      [`calendarRangeStartDate${userId}`, "2025-12-29"],
      [`calendarRangeEndDate${userId}`, "2026-01-11"],
    ]);
    // This replaces the store set in beforeEach and has to happen before the strip is rendered and
    // reads its window.
    setPlatform({ secureStore: store });
    const { show } = setUp();
    show(<CalendarWidget moduleType={ModuleType.loto} />);
    // The fixed now, 8 May 2024, is outside this window, so the window's first day is the one
    // selected.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /29 December 2025, selected/ })).toBeInTheDocument(),
    );
    const week = screen.getAllByRole("gridcell").map((c) => c.textContent);
    // The days after 31 December are real cells of the next month and year, not blanks.
    expect(week).toEqual(["29", "30", "31", "1", "2", "3", "4"]);
  });
});

describe("the date pill and the date range sheet", () => {
  const openSheet = async (pill: HTMLElement) => {
    fireEvent.click(pill);
    return within(await screen.findByRole("dialog", { name: "Select dates" }));
  };
  // The colon keeps the sheet's own "Select dates" button out of the result. The pills are looked
  // up anew on each call, so their text is current.
  const pills = () => screen.getAllByRole("button", { name: /^Select dates: / });

  it("confirms a one-day window from one list, which every pill then shows, and reloads that list", async () => {
    const { show, tasks, lotos, container } = setUp();
    show(
      <>
        <CalendarDateRange moduleType={ModuleType.loto} />
        <CalendarDateRange moduleType={ModuleType.operations} />
      </>,
    );
    await waitFor(() => expect(pills()[1]).toHaveTextContent("06/05/2024 - 19/05/2024"));
    const sheet = await openSheet(pills()[0]!);
    await waitFor(() =>
      expect(sheet.getByTestId("selected-dates-text")).toHaveTextContent(
        "Mon, 6 May, 2024 - Sun, 19 May, 2024",
      ),
    );
    // One tap replaces the whole 6 to 19 May range by a single day, which is then both start and
    // end.
    fireEvent.click(sheet.getByRole("button", { name: /Tuesday, 14 May 2024/ }));
    expect(sheet.getByTestId("selected-dates-text")).toHaveTextContent("Tue, 14 May, 2024");
    fireEvent.click(sheet.getByRole("button", { name: "Select dates" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A window whose start and end fall on the same day is shown as one date. The second pill
    // follows without having been tapped.
    expect(pills().map((p) => p.textContent)).toEqual(["14/05/2024", "14/05/2024"]);
    expect(await store.read(`calendarRangeStartDate${userId}`)).toBe("2024-05-14");
    expect(await store.read(`calendarRangeEndDate${userId}`)).toBe("2024-05-14");
    // The sheet was opened from the loto pill, so only that module's list loads again.
    expect(lotos.loadLotoList).toHaveBeenCalledTimes(1);
    expect(tasks.loadTasksList).not.toHaveBeenCalled();
    const strip = container.read(calendarStateNotifierProvider).state;
    // Confirming also moves the strip's selection to the new window, even though no strip is
    // rendered here.
    expect(strip.selectedDay).toEqual(new Date(2024, 4, 14));
  });

  it("keeps a dismissed chip marked, shows the confirmed window again, and never confirms on Reset", async () => {
    const { show, lotos } = setUp();
    show(<CalendarDateRange moduleType={ModuleType.loto} />);
    await waitFor(() => expect(pills()[0]).toHaveTextContent("06/05/2024 - 19/05/2024"));
    let sheet = await openSheet(pills()[0]!);
    fireEvent.click(sheet.getByRole("button", { name: "+7 days" }));
    // The chip counts from the fixed now: 8 May plus 7 days is 15 May.
    expect(sheet.getByTestId("selected-dates-text")).toHaveTextContent(
      "Wed, 8 May, 2024 - Wed, 15 May, 2024",
    );
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The earlier queries are bound to the dialog that was removed, so they have to be made again.
    sheet = await openSheet(pills()[0]!);
    await waitFor(() =>
      expect(sheet.getByTestId("selected-dates-text")).toHaveTextContent(
        "Mon, 6 May, 2024 - Sun, 19 May, 2024",
      ),
    );
    // The mark of the chip outlives the dismissal although the dates are back at the confirmed
    // window.
    expect(sheet.getByRole("button", { name: "+7 days" })).toHaveAttribute("aria-pressed", "true");

    fireEvent.click(sheet.getByRole("button", { name: "Reset" }));
    expect(sheet.getByRole("button", { name: "+/- 7 days" })).toHaveAttribute("aria-pressed", "true");
    expect(sheet.getByRole("button", { name: "+7 days" })).toHaveAttribute("aria-pressed", "false");
    // Reset selects 7 days either side of now: 8 - 7 = 1 May and 8 + 7 = 15 May.
    expect(sheet.getByTestId("selected-dates-text")).toHaveTextContent(
      "Wed, 1 May, 2024 - Wed, 15 May, 2024",
    );
    // Lets pending promises settle first, so that an unwanted closing, storing or reload would be
    // visible to the checks below.
    await act(async () => {});
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(pills()[0]).toHaveTextContent("06/05/2024 - 19/05/2024");
    expect(await store.read(`calendarRangeStartDate${userId}`)).toBe("2024-05-06");
    expect(lotos.loadLotoList).not.toHaveBeenCalled();
  });

  it("stays open with nothing changed when the window cannot be stored", async () => {
    // Reading works and only storing the start date fails, so the pill can show a window before
    // the confirmation is refused.
    const failing = new DateIntervalStateNotifier(() => ({
      getStartDate: async () => new Date(2024, 4, 6),
      getEndDate: async () => new Date(2024, 4, 19, 23, 59),
      setStartDate: () => Promise.reject(new Error("store locked")),
      setEndDate: async () => {},
    }));
    const { show, lotos, container } = setUp([[dateIntervalNotifierProvider, () => failing]]);
    show(<CalendarDateRange moduleType={ModuleType.loto} />);
    await waitFor(() => expect(pills()[0]).toHaveTextContent("06/05/2024 - 19/05/2024"));
    const strip = container.read(calendarStateNotifierProvider).state;
    const sheet = await openSheet(pills()[0]!);
    fireEvent.click(sheet.getByRole("button", { name: /Tuesday, 14 May 2024/ }));
    // Following starts before the tap, so that the message cannot be missed.
    const log = followDebugLog();
    try {
      fireEvent.click(sheet.getByRole("button", { name: "Select dates" }));
      // The dialog stays open, so nothing on screen marks the end of the attempt; the log message
      // does.
      await act(() => log.seen("The date window could not be stored"));
    } finally {
      log.stop();
    }
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(pills()[0]).toHaveTextContent("06/05/2024 - 19/05/2024");
    // The same state object as before the tap: the strip was not touched by the failed
    // confirmation.
    expect(container.read(calendarStateNotifierProvider).state).toBe(strip);
    expect(lotos.loadLotoList).not.toHaveBeenCalled();
  });
});
