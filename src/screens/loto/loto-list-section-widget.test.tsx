/*
 * Checks the two ways of showing LOTOs by day: the scrolling day list and the search result. Both
 * get a map from day title to items, with an empty Monday before a filled Tuesday, because the two
 * widgets treat an empty day differently. Items come from one factory that goes through
 * LotoItem.fromJson, and the checks read the drawn page by role, text and data attributes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { LotoItem } from "../../api/loto/models/loto-item";
import { renderWithScopes } from "../../testing/widgets/test-utils";
import { LotoListSearchResult, LotoListSectionWidget } from "./loto-list-section-widget";

const mon = "Monday, 24 Mar, 2025";
const tue = "Tuesday, 25 Mar, 2025";

/**
 * Gives a complete item whose texts carry its number, so that a row can be told from its
 * neighbours. The given keys are spread last and win over the defaults, null included.
 */
function loto(lotoNo: number, keys: Record<string, unknown> = {}): LotoItem {
  return LotoItem.fromJson({
    lotoId: `LOTO-${lotoNo}`,
    lotoNo,
    year: 2025,
    version: 1,
    status: 30,
    state: 10,
    scheduleStartDate: "2025-03-25T07:00:00",
    scheduleEndDate: "2025-03-25T08:00:00",
    dateAndTimeToDisplayBasedOnDateRange: "08:00 - 09:00",
    lotoDesignation: `Designation ${lotoNo}`,
    plantObjectCode: `OBJ-${lotoNo}`,
    assetClass: "PUMP",
    locationCode: "B-2",
    ...keys,
  });
}

describe("LotoListSectionWidget", () => {
  // jsdom lays nothing out: the list's scroller is given a phone's height, so that rows are drawn.
  beforeAll(() => {
    // The getter shadows the one jsdom inherits from Element.prototype. It must be configurable,
    // or the delete in afterAll would fail and the fake height would stay.
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      get(this: HTMLElement) {
        // Only the day list gets a height; other elements keep the 0 that jsdom reports.
        return this.dataset.testid === "loto-day-list" ? 600 : 0;
      },
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
  });

  it("draws the rows in view only, each with its texts, dot and picture; a day without LOTOs says so", async () => {
    const onTap = vi.fn();
    // Index 1, which is LOTO 2, is the odd one out: another state and status, and no designation
    // or location. The row checks below compare it with the plain LOTO 1.
    const many = Array.from({ length: 300 }, (_, i) =>
      loto(i + 1, i === 1 ? { state: 20, status: 70, lotoDesignation: null, locationCode: null } : {}),
    );
    renderWithScopes(
      <LotoListSectionWidget
        byDates={
          new Map([
            [mon, []],
            [tue, many],
          ])
        }
        initialIndex={-1}
        onTap={onTap}
      />,
    );
    const list = screen.getByTestId("loto-day-list");
    // The title and the count sit in two spans without a space between them, so textContent joins
    // them, as in "Tuesday, 25 Mar, 2025(300)".
    expect(
      within(list)
        .getAllByRole("heading")
        .map((heading) => heading.textContent),
    ).toEqual([`${mon}(0)`, `${tue}(300)`]);
    expect(within(list).getByText("No LOTO items")).toBeInTheDocument();
    // 600 px of view and 400 px drawn beyond it: a handful of the 300 rows of 109 px.
    const rows = list.querySelectorAll("[data-loto-id]");
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(15);

    const [first, second] = [...rows] as HTMLElement[];
    // The spans of a row are joined without spaces: title "1/2025 / 1", time "08:00 - 09:00",
    // designation "Designation 1", then the plant object line "OBJ-1-PUMP-B-2".
    expect(first).toHaveTextContent("1/2025 / 108:00 - 09:00Designation 1OBJ-1-PUMP-B-2");
    expect(first!.querySelector("[data-state]")).toHaveAttribute("data-state", "toDo");
    // The state dot has the role img as well, so the name is needed to pick the type picture.
    expect(within(first!).getByRole("img", { name: "Disconnection" })).toBeInTheDocument();
    // Anchored at both ends, so that nothing may stand in place of the null designation. The null
    // location still leaves its hyphen after "PUMP".
    expect(second).toHaveTextContent(/^2\/2025 \/ 108:00 - 09:00OBJ-2-PUMP-$/);
    expect(second!.querySelector("[data-state]")).toHaveAttribute("data-state", "inProgress");
    expect(within(second!).getByRole("img", { name: "Normalization" })).toBeInTheDocument();
    await userEvent.click(second!);
    expect(onTap).toHaveBeenCalledWith(many[1]);
  });
});

describe("LotoListSearchResult", () => {
  it("shows the days that hold LOTOs with their rows, and nothing for an empty result", () => {
    const view = renderWithScopes(
      <LotoListSearchResult
        byDates={
          new Map([
            [mon, []],
            [tue, [loto(401), loto(402)]],
          ])
        }
        onTap={() => {}}
      />,
    );
    const result = screen.getByTestId("loto-search-result");
    expect(within(result).queryByText("No LOTO items")).toBeNull();
    // getByRole throws when it finds more than one heading, so this also proves that the empty
    // Monday has no header.
    expect(within(result).getByRole("heading")).toHaveTextContent(`${tue}(2)`);
    expect(
      [...result.querySelectorAll("[data-loto-id]")].map((row) => row.getAttribute("data-loto-id")),
    ).toEqual(["LOTO-401", "LOTO-402"]);
    view.rerender(<LotoListSearchResult byDates={new Map()} onTap={() => {}} />);
    expect(screen.queryByTestId("loto-search-result")).toBeNull();
  });
});
