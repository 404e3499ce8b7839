/*
 * Checks the dates block in two parts: the drawn widget, and the function that gives each host
 * screen its headings and highlight. The widget tests render through one helper with neutral
 * defaults and read the four values by position, so a value in the wrong place fails as well as a
 * wrong text. The clock is fixed because the text of a date depends on whether it falls on the
 * current day.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../l10n/app-localizations";
import { AppLocalizationsScope } from "./app-localizations-scope";
import {
  TwoColumnDatesWidget,
  twoColumnDatesHostProps,
  type TwoColumnDatesWidgetProps,
} from "./two-column-dates-widget";
import styles from "./two-column-dates-widget.module.css";

/**
 * The given props are spread last, so a test names just what it changes. By default there are no
 * dates, no action and no highlight.
 */
function show(props: Partial<TwoColumnDatesWidgetProps> = {}) {
  return render(
    <AppLocalizationsScope locale="en">
      <TwoColumnDatesWidget
        plannedTitle="Planned"
        actualTitle="Actual"
        highlightStartDates={false}
        {...props}
      />
    </AppLocalizationsScope>,
  );
}

/** The value texts in reading order: planned start, planned end, actual start, actual end. */
function values(container: HTMLElement): HTMLElement[] {
  // A highlighted value keeps the plain value class as well, so all four are found whether or not
  // they are red.
  return [...container.querySelectorAll<HTMLElement>(`.${styles.value}`)];
}

describe("TwoColumnDatesWidget", () => {
  beforeEach(() => {
    // Months count from 0, so this is 5 February 2024, 10:30. Just the date is faked; timers stay
    // real.
    vi.useFakeTimers({ now: new Date(2024, 1, 5, 10, 30), toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows -- for every absent date, under the two headings with Start and End rows", () => {
    const { container } = show();
    expect(values(container).map((v) => v.textContent)).toEqual(["--", "--", "--", "--"]);
    expect(screen.getByText("Planned")).toBeInTheDocument();
    expect(screen.getByText("Actual")).toBeInTheDocument();
    expect(screen.getAllByText("Start")).toHaveLength(2);
    expect(screen.getAllByText("End")).toHaveLength(2);
  });

  it("shows a time of today as Today, HH:mm and another day as dd/MM/yy, HH:mm", () => {
    const { container } = show({
      plannedStart: new Date(2024, 0, 31, 7, 5),
      plannedEnd: new Date(2024, 1, 6, 18, 0),
      actualStart: new Date(2024, 1, 5, 8, 15),
    });
    // Against the fixed 5 February, the planned end on the 6th gets its full date, and the actual
    // start at 08:15 on the 5th becomes "Today".
    expect(values(container).map((v) => v.textContent)).toEqual([
      "31/01/24, 07:05",
      "06/02/24, 18:00",
      "Today, 08:15",
      "--",
    ]);
  });

  it("shows no edit icon and no button without an action", () => {
    show();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("runs the action from the right heading only", async () => {
    // The click runs on the real clock, as this test shows no dates that need the fixed one.
    vi.useRealTimers();
    const onTapActual = vi.fn();
    show({ onTapActual });
    const buttons = screen.getAllByRole("button");
    // Exactly one button: the planned heading must stay without an action even when the actual one
    // has it.
    expect(buttons).toHaveLength(1);
    expect(within(buttons[0]!).getByText("Actual")).toBeInTheDocument();
    await userEvent.click(buttons[0]!);
    expect(onTapActual).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])("draws the two start values in red only when highlighted (%s)", (highlight) => {
    const { container } = show({ highlightStartDates: highlight });
    const [plannedStart, plannedEnd, actualStart, actualEnd] = values(container);
    // Start values follow the flag in both columns, while the end values below must stay plain for
    // either flag.
    for (const start of [plannedStart!, actualStart!])
      expect(start.classList.contains(styles.highlighted!)).toBe(highlight);
    for (const end of [plannedEnd!, actualEnd!])
      expect(end.classList.contains(styles.highlighted!)).toBe(false);
  });
});

describe("the hosts of the dates block", () => {
  it.each([
    ["operationsTaskMetadata", "Planned", "Actual", false],
    ["workOrderMetadata", "Scheduled", "Actual", true],
    ["workOrderScheduleDates", "Scheduled", "Actual", false],
    ["workOrderActivityPanel", "Scheduled", "Actual", false],
    ["activityInformation", "Scheduled", "Actual", true],
    ["lotoDates", "Scheduled Date", "Actual Disconnection", true],
  ] as const)("%s: %s / %s, highlighted %s", (host, plannedTitle, actualTitle, highlightStartDates) => {
    // The type text is passed for every host, which also shows that only the lockout heading
    // carries it: "Actual" and "Disconnection" give "Actual Disconnection".
    expect(twoColumnDatesHostProps(host, AppLocalizationsEn, "Disconnection")).toEqual({
      plannedTitle,
      actualTitle,
      highlightStartDates,
    });
  });
});
