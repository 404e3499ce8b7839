/*
 * Renders the calendar in its week format for six focused days in two time zones, then compares
 * the seven day cells, the month title and the selected day. The chosen days sit on year, month
 * and clock-change edges, where stepping by fixed 24-hour spans could slip by a day.
 */
import { render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RukCalendar } from "./ruk-calendar";

const pinnedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = pinnedZone;
});

describe.each(["Europe/Madrid", "America/New_York"])("the week view in %s", (zone) => {
  it.each([
    // focused day, the week's day numbers from Monday, its month title
    ["2026-01-01", ["29", "30", "31", "1", "2", "3", "4"], "January 2026"],
    ["2025-12-31", ["29", "30", "31", "1", "2", "3", "4"], "December 2025"],
    ["2024-03-31", ["25", "26", "27", "28", "29", "30", "31"], "March 2024"], // Madrid's spring change
    ["2024-03-10", ["4", "5", "6", "7", "8", "9", "10"], "March 2024"], // New York's spring change
    ["2024-11-03", ["28", "29", "30", "31", "1", "2", "3"], "November 2024"], // New York's autumn change
    ["2024-10-28", ["28", "29", "30", "31", "1", "2", "3"], "October 2024"], // the Monday after Madrid's
  ])("shows the whole Monday-first week of %s", (focused, days, title) => {
    // The zone is switched before the first Date is built, so the focused day, the bounds and the
    // rendered grid agree on it.
    process.env.TZ = zone;
    const [y, m, d] = focused.split("-").map(Number) as [number, number, number];
    // Built from local parts, because `new Date("2026-01-01")` means UTC midnight, which is still
    // 31 December in New York.
    const day = new Date(y, m - 1, d);
    render(
      <RukCalendar
        format="week"
        firstDay={new Date(2020, 0, 1)}
        lastDay={new Date(2027, 11, 31)}
        focusedDay={day}
        selection={{ kind: "single", day }}
        onDayTap={() => {}}
        label="Week"
      />,
    );
    const grid = screen.getByRole("grid");
    expect(
      within(grid)
        .getAllByRole("gridcell")
        .map((c) => c.textContent),
    ).toEqual(days);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(within(grid).getByRole("button", { name: /, selected$/ })).toHaveTextContent(String(d));
  });
});
