/*
 * Exercises the controls around a list: the status cells, the row of actions, the search field and
 * the sort sheet. The widgets are rendered through renderWithScopes and observed through roles,
 * labels and callback spies. The status cells, action row and sort choice take their state from
 * outside, so a tap only reports, and the display changes once new props or a new list state
 * arrive. The search tests run on a fake clock because what they check is when the callback fires.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useSyncExternalStore } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SortBy } from "../api/filters/models/filter-model";
import type { DashboardStatus } from "../models/module-type";
import { ModuleType } from "../models/module-type";
import { StateNotifier } from "../providers/state-notifier";
import { TextEditingController } from "../qd-widget-kit/configs/text-editing-controller";
import { ActionRowWidget } from "./action-row-widget";
import { useRukNavigator } from "./navigator-scope";
import { SearchInputField } from "./search-input-field";
import { showRukBottomMenu } from "./show-ruk-bottom-menu";
import { SortModalBottomSheetWidget } from "./sort-modal-bottom-sheet-widget";
import type { StatusDashboardWidgetProps } from "./status-dashboard-widget";
import { StatusDashboardWidget } from "./status-dashboard-widget";
import { renderWithScopes } from "../testing/widgets/test-utils";

// The search tests switch to fake timers and never switch back themselves. Without this reset the
// sort sheet test, which awaits userEvent and findByRole, would inherit a clock that nobody
// advances.
afterEach(() => vi.useRealTimers());

/**
 * Renders with defaults that a test overrides one by one, since the given props are spread last.
 * The complete props are returned too, so a test can rerender with the same values and change just
 * one of them.
 */
function dashboard(props: Partial<StatusDashboardWidgetProps>, locale: "en" | "es" = "en") {
  const all: StatusDashboardWidgetProps = {
    moduleType: ModuleType.operations,
    statuses: [],
    activeStatuses: ["all"],
    scrolledToEnd: false,
    onSelectStatus: () => {},
    ...props,
  };
  return { props: all, ...renderWithScopes(<StatusDashboardWidget {...all} />, { locale }) };
}

/**
 * Looks only inside the status-cells element and keeps document order, so an equality check covers
 * order, wording and counts at once. getAllByRole throws when there is no button, so an empty
 * result can't pass silently.
 */
const cellTexts = () =>
  within(screen.getByTestId("status-cells"))
    .getAllByRole("button")
    .map((cell) => cell.textContent);

describe("StatusDashboardWidget", () => {
  it("shows All first and then the statuses the items have, in the fixed order, with their counts", async () => {
    const onSelectStatus = vi.fn();
    const statuses: DashboardStatus[] = ["closed", "overdue", "open", "closed", "inProgress"];
    dashboard({ statuses, activeStatuses: ["closed", "open"], onSelectStatus });
    // The input order is closed, overdue, open, closed, inProgress, yet Open comes first and
    // Closed last. The two closed items share one cell, and All counts items rather than cells: 1
    // + 1 + 1 + 2 = 5.
    expect(cellTexts()).toEqual(["All 5", "Open 1", "In prog. 1", "Overdue 1", "Closed 2"]);
    expect(screen.getByRole("button", { name: "Closed 2" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "All 5" })).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(screen.getByRole("button", { name: "Overdue 1" }));
    expect(onSelectStatus).toHaveBeenCalledWith("overdue");
  });

  it('shows only "All 0" and no arrows for an empty list', () => {
    dashboard({ isScrollable: () => false });
    expect(cellTexts()).toEqual(["All 0"]);
    expect(screen.queryByRole("button", { name: /statuses/ })).toBeNull();
  });

  it("swaps the arrows and moves the padding when the cells are jumped to their end and back", async () => {
    const onScrollToEnd = vi.fn();
    const onScrollToBeginning = vi.fn();
    const { props, rerender } = dashboard({
      statuses: ["open", "closed", "overdue"],
      isScrollable: () => true,
      onScrollToEnd,
      onScrollToBeginning,
    });
    const cells = screen.getByTestId("status-cells");
    // The 16px gap sits on the side where the cells are at rest: left at the beginning, right once
    // scrolledToEnd is set.
    expect(cells.style.paddingLeft).toBe("16px");
    expect(cells.style.paddingRight).toBe("0px");
    expect(screen.queryByRole("button", { name: "Show first statuses" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Show last statuses" }));
    expect(onScrollToEnd).toHaveBeenCalledTimes(1);

    // Clicking the arrow only called the spy, so the new position has to come in as a prop. The
    // element found earlier is read again afterwards, which also requires the rerender to keep the
    // same DOM node.
    rerender(<StatusDashboardWidget {...props} scrolledToEnd />);
    expect(cells.style.paddingLeft).toBe("0px");
    expect(cells.style.paddingRight).toBe("16px");
    expect(screen.queryByRole("button", { name: "Show last statuses" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Show first statuses" }));
    expect(onScrollToBeginning).toHaveBeenCalledTimes(1);
  });

  it("asks for the overflow with the screen width less 32, and shows no arrow when the cells fit", () => {
    const isScrollable = vi.fn(() => false);
    dashboard({ statuses: ["open"], isScrollable });
    // In a window 1024 wide, for example, the callback must receive 992.
    expect(isScrollable).toHaveBeenCalledWith(window.innerWidth - 32);
    expect(screen.queryByRole("button", { name: /statuses/ })).toBeNull();
  });

  it('reads "In Prog." in Spanish', () => {
    dashboard({ statuses: ["inProgress"] }, "es");
    expect(cellTexts()).toEqual(["All 1", "In Prog. 1"]);
  });
});

describe("ActionRowWidget", () => {
  const actions = () => ({ onSort: vi.fn(), onFilter: vi.fn(), onSearch: vi.fn(), onAdd: vi.fn() });

  it("runs each action when enabled and none when not, showing all four cells either way", async () => {
    // Each round makes fresh spies, so the counts start at zero, and unmounts at its end;
    // otherwise the second round would find two buttons for each name and getByRole would throw.
    for (const enabled of [true, false]) {
      const a = actions();
      const { unmount } = renderWithScopes(
        <ActionRowWidget {...a} enabled={enabled} filtersApplied={false} />,
      );
      for (const name of ["Sort", "Filters", "Search", "Add"]) {
        await userEvent.click(screen.getByRole("button", { name }));
      }
      const calls = [a.onSort, a.onFilter, a.onSearch, a.onAdd].map((f) => f.mock.calls.length);
      expect(calls).toEqual(enabled ? [1, 1, 1, 1] : [0, 0, 0, 0]);
      unmount();
    }
  });

  it("has no add cell without an add action, and a purple filter picture while filters apply", () => {
    const { rerender } = renderWithScopes(
      <ActionRowWidget onSort={() => {}} onFilter={() => {}} onSearch={() => {}} enabled filtersApplied />,
    );
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Sort",
      "Filters",
      "Search",
    ]);
    // A function rather than a stored value, because the picture must be looked up again after the
    // rerender. Lower-casing makes the comparison independent of how the hex colour is written.
    const filterColour = () =>
      screen
        .getByRole("button", { name: "Filters" })
        .querySelector("svg")!
        .getAttribute("stroke")
        ?.toLowerCase();
    expect(filterColour()).toBe("#8a00e5");
    rerender(
      <ActionRowWidget
        onSort={() => {}}
        onFilter={() => {}}
        onSearch={() => {}}
        enabled
        filtersApplied={false}
      />,
    );
    expect(filterColour()).toBe("#0d0d0d");
  });
});

describe("SearchInputField", () => {
  // The fake clock is installed before rendering so that the field's delay runs on it. Changes go
  // through fireEvent, which is synchronous and needs no timers of its own.
  function field() {
    vi.useFakeTimers();
    const onSearch = vi.fn();
    const onClose = vi.fn();
    renderWithScopes(
      <SearchInputField controller={new TextEditingController()} onSearch={onSearch} onClose={onClose} />,
    );
    const input = screen.getByPlaceholderText("Search");
    const type = (text: string) => fireEvent.change(input, { target: { value: text } });
    return { onSearch, onClose, input, type };
  }

  it("searches once, 300 ms after the last of four fast letters, and again after a longer pause", () => {
    const { onSearch, type } = field();
    // Each letter restarts the 300 ms wait. The letters fall at 0, 200, 400 and 600 ms and the
    // loop ends at 800, so the search is due at 900: nothing has run yet, and the next 100 ms
    // bring exactly one call, with "pump".
    for (const text of ["p", "pu", "pum", "pump"]) {
      type(text);
      act(() => void vi.advanceTimersByTime(200));
    }
    expect(onSearch).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(100));
    expect(onSearch.mock.calls).toEqual([["pump"]]);
    // This time the pause of 400 ms exceeds the wait, so "pumps" is searched before "pumpsx" is
    // typed, and both reach the callback.
    type("pumps");
    act(() => void vi.advanceTimersByTime(400));
    type("pumpsx");
    act(() => void vi.advanceTimersByTime(300));
    expect(onSearch.mock.calls).toEqual([["pump"], ["pumps"], ["pumpsx"]]);
  });

  it("searches at once on done, and the waiting search for the last change still follows", () => {
    const { onSearch, input, type } = field();
    type("val");
    // Enter calls onSearch immediately but leaves the pending timer running, so the same text is
    // reported a second time when the 300 ms are over.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSearch.mock.calls).toEqual([["val"]]);
    act(() => void vi.advanceTimersByTime(300));
    expect(onSearch.mock.calls).toEqual([["val"], ["val"]]);
  });

  it("drops the waiting search when closed", () => {
    const { onSearch, onClose, type } = field();
    type("valve");
    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    // Goes well past the 300 ms wait. onClose is a spy that unmounts nothing, so the field has to
    // cancel its own timer on closing and can't rely on being removed.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSearch).not.toHaveBeenCalled();
  });
});

describe("SortModalBottomSheetWidget", () => {
  it("stays open after a choice, shows it once the list has it, and calls again on a second tap", async () => {
    // Plays the part of the list that owns the sort order. The choose spy writes into it, and the
    // sheet follows it through its listener.
    const list = new StateNotifier<SortBy>(SortBy.startDate);
    const choose = vi.fn((sortBy: SortBy) => void (list.state = sortBy));
    // The sheet element is handed over once, when the menu opens, so the opener can't give it new
    // props later. Subscribing to the list inside the sheet is what lets the selected radio move
    // while it stays open.
    function Sheet() {
      const sortBy = useSyncExternalStore(
        (onChange) => list.addListener(onChange),
        () => list.state,
      );
      return <SortModalBottomSheetWidget sortBy={sortBy} onSelectSortBy={choose} />;
    }
    // The navigator comes from a hook, so it has to be read in a component rendered under the
    // scopes.
    function Opener() {
      const navigator = useRukNavigator();
      return (
        <button
          type="button"
          onClick={() => void showRukBottomMenu(navigator, <Sheet />, { label: "Sort by" })}
        >
          open
        </button>
      );
    }
    renderWithScopes(<Opener />);
    await userEvent.click(screen.getByRole("button", { name: "open" }));
    const sheet = within(await screen.findByRole("dialog"));
    expect(sheet.getByRole("radio", { name: "Start date" })).toHaveAttribute("aria-checked", "true");
    expect(sheet.getByRole("radio", { name: "End date" })).toHaveAttribute("aria-checked", "false");
    await userEvent.click(sheet.getByRole("radio", { name: "End date" }));
    expect(choose.mock.calls).toEqual([[SortBy.endDate]]);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(sheet.getByRole("radio", { name: "End date" })).toHaveAttribute("aria-checked", "true");
    expect(sheet.getByRole("radio", { name: "Start date" })).toHaveAttribute("aria-checked", "false");
    // End date is already selected here; a repeated tap must still reach the callback instead of
    // being swallowed as no change.
    await userEvent.click(sheet.getByRole("radio", { name: "End date" }));
    expect(choose.mock.calls).toEqual([[SortBy.endDate], [SortBy.endDate]]);
  });
});
