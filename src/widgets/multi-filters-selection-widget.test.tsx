/*
 * Covers a group of filter chips: which chips appear, how a tap changes the selection, and how raw
 * values are worded. The selection is an array shared between caller and widget, which the widget
 * edits in place before passing it to the callback. A tap alone redraws nothing, so tests call
 * redraw to see the chips catch up. The wording tests call the translation function directly, and
 * one last test checks that translation leaves the selected values raw.
 */
import { describe, expect, it, vi } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppLocalizationsEn, AppLocalizationsEs } from "../l10n/app-localizations";
import { Filter, FilterType } from "../api/filters/models/filter-type";
import { MultiFiltersSelectionWidget, translateSpecialCases } from "./multi-filters-selection-widget";
import type { MultiFiltersSelectionWidgetProps } from "./multi-filters-selection-widget";
import { renderWithScopes } from "../testing/widgets/test-utils";

/**
 * Ids come from the position, so options stay distinct even when their values are equal.
 */
const options = (...values: string[]) => values.map((value, i) => Filter.create({ id: `${i}`, value }));

/**
 * Returns the very array given to the widget as selected, so tests can watch it being edited. The
 * default array is created anew on each call, which keeps one test's selection out of the next.
 */
function renderGroup(props: Partial<MultiFiltersSelectionWidgetProps> = {}, locale: "en" | "es" = "en") {
  const onSelectionChanged = vi.fn();
  const all: MultiFiltersSelectionWidgetProps = {
    filters: [],
    filterType: FilterType.unit,
    selectedFilters: [],
    onSelectionChanged,
    hideTitle: false,
    showDivider: true,
    ...props,
  };
  const view = renderWithScopes(<MultiFiltersSelectionWidget {...all} />, { locale });
  // Renders again with the same props and the same, possibly edited, array, as a caller would
  // after a change.
  const redraw = () => view.rerender(<MultiFiltersSelectionWidget {...all} />);
  return { ...view, onSelectionChanged, redraw, selected: all.selectedFilters };
}

const chipTexts = () => screen.getAllByRole("button").map((b) => b.textContent);
const pressed = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);

describe("MultiFiltersSelectionWidget chips", () => {
  // Four options are the most shown folded: with a fifth, U5 stays hidden and More takes its
  // place.
  it.each([
    [0, ["All"]],
    [4, ["All", "U1", "U2", "U3", "U4"]],
    [5, ["All", "U1", "U2", "U3", "U4", "More"]],
  ])("with %i options shows %j", (count, texts) => {
    renderGroup({ filters: options(...["U1", "U2", "U3", "U4", "U5"].slice(0, count)) });
    expect(chipTexts()).toEqual(texts);
  });

  it("unfolds with More and folds again with Less", async () => {
    renderGroup({ filters: options("U1", "U2", "U3", "U4", "U5", "U6") });
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    expect(chipTexts()).toEqual(["All", "U1", "U2", "U3", "U4", "U5", "U6", "Less"]);
    await userEvent.click(screen.getByRole("button", { name: "Less" }));
    expect(chipTexts()).toEqual(["All", "U1", "U2", "U3", "U4", "More"]);
  });

  it("shows the title and the divider unless told not to", () => {
    const { container, unmount } = renderGroup({ filterType: FilterType.checklistLinked });
    expect(screen.getByText("Checklist Linked")).toBeInTheDocument();
    expect(container.querySelector("hr")).not.toBeNull();
    unmount();
    const bare = renderGroup({
      filterType: FilterType.isolationPointType,
      hideTitle: true,
      showDivider: false,
    });
    const group = screen.getByRole("group");
    // With title and divider both off, a single child remains in the group.
    expect(group.children).toHaveLength(1);
    expect(within(group).queryByText("Isolation Point Type")).toBeNull();
    expect(bare.container.querySelector("hr")).toBeNull();
  });

  it("limits an option chip to 42% of the screen width and leaves All unlimited", () => {
    // Set before rendering so the first draw uses it: 42% of 400 is 168.
    window.innerWidth = 400;
    renderGroup({ filters: options("A very long unit name that does not fit on a phone") });
    // The limit is on the element wrapped around each button, hence the step to the parent.
    const [all, option] = screen.getAllByRole("button").map((b) => b.parentElement!);
    expect(option!.style.maxWidth).toBe("168px");
    expect(all!.style.maxWidth).toBe("");
  });
});

describe("MultiFiltersSelectionWidget taps", () => {
  it("gives an empty list All, and replaces All with the tapped value", async () => {
    const group = renderGroup({ filters: options("X", "Y") });
    // The widget writes All into the empty array when it is drawn, before any tap.
    expect(group.selected).toEqual(["All"]);
    expect(pressed()).toEqual(["All"]);
    await userEvent.click(screen.getByRole("button", { name: "X" }));
    expect(group.selected).toEqual(["X"]);
    expect(group.onSelectionChanged).toHaveBeenCalledWith(group.selected);
    // toBe checks identity: the callback receives the shared array itself, not a copy.
    expect(group.onSelectionChanged.mock.calls[0]![0]).toBe(group.selected);
    // The tap alone does not redraw: the caller does.
    expect(pressed()).toEqual(["All"]);
    group.redraw();
    expect(pressed()).toEqual(["X"]);
  });

  it("passes on the emptied list when the last value is tapped off, and shows All on the next redraw", async () => {
    const group = renderGroup({ filters: options("X", "Y"), selectedFilters: ["X"] });
    await userEvent.click(screen.getByRole("button", { name: "X" }));
    // This must run before the redraw. The spy holds a reference to the shared array, and the
    // redraw puts All into it, after which the comparison with an empty list would fail.
    expect(group.onSelectionChanged).toHaveBeenCalledWith([]);
    group.redraw();
    expect(group.selected).toEqual(["All"]);
    expect(pressed()).toEqual(["All"]);
  });

  it("All empties a selection to All, and does nothing once All is selected", async () => {
    const group = renderGroup({ filters: options("X", "Y"), selectedFilters: ["X", "Y"] });
    await userEvent.click(screen.getByRole("button", { name: "All" }));
    expect(group.selected).toEqual(["All"]);
    expect(group.onSelectionChanged).toHaveBeenCalledTimes(1);
    group.redraw();
    // All is now the whole selection, so the tap must not call back and the count stays at 1.
    await userEvent.click(screen.getByRole("button", { name: "All" }));
    expect(group.onSelectionChanged).toHaveBeenCalledTimes(1);
  });

  it("selects and deselects options with equal values together, removing one occurrence", async () => {
    const group = renderGroup({ filters: options("X", "X"), selectedFilters: ["X", "X"] });
    expect(pressed()).toEqual(["X", "X"]);
    // Chips are matched by value, so both show as pressed. Tapping the second removes one "X" from
    // the array and leaves the other.
    await userEvent.click(screen.getAllByRole("button", { name: "X" })[1]!);
    expect(group.selected).toEqual(["X"]);
  });
});

describe("translateSpecialCases", () => {
  // The same value can read differently by filter type: IN_PROGRESS is reworded for status but
  // stays raw for shiftFunction. Unknown values come back unchanged. The toString row matters
  // because plain objects inherit a member of that name, so a careless table lookup would find a
  // function instead of nothing.
  it.each([
    ["IN_PROGRESS", FilterType.status, "In progress", "In Progress"],
    ["IN_PROGRESS", FilterType.shiftFunction, "IN_PROGRESS", "IN_PROGRESS"],
    ["NEEDS_REVIEW", FilterType.status, "Needs review", "Needs review"],
    ["CLOSED", FilterType.status, "Closed", "Closed"],
    ["CLOSED", FilterType.unit, "CLOSED", "CLOSED"],
    ["With", FilterType.checklistLinked, "With", "With"],
    ["Without", FilterType.status, "Without", "Without"],
    ["All", FilterType.unit, "All", "All"],
    ["To-Do", FilterType.status, "To-Do", "To-Do"],
    ["toString", FilterType.status, "toString", "toString"],
  ])("%s in %s reads %s (en) and %s (es)", (value, kind, en, es) => {
    expect(translateSpecialCases(value, kind, AppLocalizationsEn)).toBe(en);
    expect(translateSpecialCases(value, kind, AppLocalizationsEs)).toBe(es);
  });

  it("shows the translated text on the chip and keeps the raw value in the selection", async () => {
    // The chip is found by its Spanish wording, yet the selection must hold IN_PROGRESS, so that
    // it doesn't depend on the language.
    const group = renderGroup({ filters: options("IN_PROGRESS"), filterType: FilterType.status }, "es");
    await userEvent.click(screen.getByRole("button", { name: "In Progress" }));
    expect(group.selected).toEqual(["IN_PROGRESS"]);
  });
});
