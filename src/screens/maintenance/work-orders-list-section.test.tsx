/*
 * Checks the two work order sections in jsdom: the windowed day list by the position and height of
 * its rows, the search result by its text, icons and colours. The rows come from small builders,
 * and the day maps are keyed by ready-made date labels. As jsdom has no layout, the first suite
 * supplies the scroller's height and scroll offset itself and reads positions back from inline
 * styles. Expected offsets are therefore sums of the row sizes above, and a change to a size
 * shifts the numbers after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { PlantObject } from "../../api/workorders/models/plant-object";
import {
  WorkOrderPreviewUiModel,
  type WorkOrderPreviewUiModel as Row,
} from "../../models/work-orders/work-order-preview-ui-model";
import type { WorkOrderStatusUiModel } from "../../models/work-orders/work-order-status-ui-model";
import { renderWithScopes } from "../../testing/widgets/test-utils";
import { SearchWorkOrdersListSection, WorkOrdersListSection } from "./work-orders-list-section";

/**
 * Class and location default to empty, so a test that cares just about the number of plant object
 * lines can pass a code alone.
 */
const object = (code: string, assetClass = "", locationCode = "") =>
  PlantObject.fromJson({ plantObjectCode: code, assetClass, locationCode });

/**
 * Builds a complete row whose defaults any test can override, since the changes are spread last.
 * The month in the dates is zero-based, so 2 is March.
 */
function row(id: string, status: WorkOrderStatusUiModel | undefined, changes: Partial<Row> = {}): Row {
  return WorkOrderPreviewUiModel.create({
    id,
    workOrderNumberAndYear: `${id}/2025`,
    status,
    workOrderNumber: 1,
    workOrderYear: 2025,
    scheduleStartDate: new Date(2025, 2, 25, 8),
    scheduleEndDate: new Date(2025, 2, 25, 9),
    description: `Description of ${id}`,
    checklist: 0,
    dateAndTime: "08:00 - 09:00",
    responsiblePerson: "",
    activityCount: 2,
    plantObjects: [],
    ...changes,
  });
}

/**
 * Map keys that double as the expected header text. The sections take the grouping from these
 * keys, so a row dated 25 March can stand under Monday in a test.
 */
const mon = "Monday, 24 Mar, 2025";
const tue = "Tuesday, 25 Mar, 2025";

/** The drawn rows of the windowed list: their text, top and height. */
function drawnRows(): { text: string; top: number; height: number }[] {
  // Depends on the list's markup: the scroller has one inner element first, and that element's
  // children are the headers, rows and empty notes in order.
  const inner = screen.getByTestId("work-orders-list").firstElementChild!;
  return [...inner.children].map((element) => {
    // Position and height are taken from the inline style because jsdom would report 0 for
    // measured boxes. A transform that does not match yields NaN, which fails the comparison with
    // a real offset.
    const style = (element as HTMLElement).style;
    return {
      text: element.textContent ?? "",
      top: Number(/translateY\((\d+)px\)/.exec(style.transform)?.[1]),
      height: parseFloat(style.height),
    };
  });
}

describe("WorkOrdersListSection", () => {
  // jsdom lays nothing out: the list's scroller is given a phone's height, so that rows are drawn.
  beforeAll(() => {
    // Configurable, so that the property can be deleted afterwards. It is placed on
    // HTMLElement.prototype, where it hides the built-in getter that sits further up on
    // Element.prototype.
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      get(this: HTMLElement) {
        // Other elements report 0, as they would in jsdom anyway; 600 px is enough to draw all
        // five entries of the tests below, the tallest set ending at 240 + 169 = 409.
        return this.dataset.testid === "work-orders-list" ? 600 : 0;
      },
    });
  });
  afterAll(() => {
    // Removing the override uncovers the inherited getter again, so nothing has to be saved and
    // put back.
    Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
  });

  it("draws each day's header with its count, then its rows as high as their lines, or No work orders", async () => {
    const onOpen = vi.fn();
    // One plant object and a checklist give 88 + 20 + 1 = 109. Five objects give three lines and
    // "+ 2 more", so 88 + 4 × 20 + 1 = 169; the checklist adds no height.
    const rows = [
      row("WO-1", "planned", { plantObjects: [object("P-101")], checklist: 1 }),
      row("WO-2", "inProgress", {
        plantObjects: [object("P-1"), object("P-2"), object("P-3"), object("P-4"), object("P-5")],
      }),
    ];
    renderWithScopes(
      <WorkOrdersListSection
        workOrdersByDates={
          new Map([
            [mon, []],
            [tue, rows],
          ])
        }
        initialIndex={-1}
        onOpen={onOpen}
      />,
    );
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual([
      `${mon}(0)`,
      `${tue}(2)`,
    ]);
    // 41 per header, 49 for "No work orders"; a row is 88 plus 20 per plant object line (at most
    // three and "+ n more"), and its rule.
    expect(drawnRows().map(({ top, height }) => [top, height])).toEqual([
      [0, 41],
      [41, 49],
      [90, 41],
      [131, 109],
      [240, 169],
    ]);
    expect(drawnRows()[1]!.text).toBe("No work orders");
    // The number in the title is the row's activity count, 2 by default in the builder, not its
    // five plant objects.
    await userEvent.click(screen.getByText("WO-2/2025 (2)"));
    expect(onOpen).toHaveBeenCalledWith(rows[1]);
  });

  it("places its rows again when a new day map of as many rows arrives", () => {
    // Both maps yield five entries, two headers, two rows and one empty note, so a list that
    // recomputed offsets only when the count changed would fail here.
    const rows = [row("WO-1", "planned"), row("WO-2", "planned")];
    const list = (days: [string, Row[]][]) => (
      <WorkOrdersListSection workOrdersByDates={new Map(days)} initialIndex={-1} onOpen={() => {}} />
    );
    const view = renderWithScopes(
      list([
        [mon, rows],
        [tue, []],
      ]),
    );
    // Monday's rows are 88 + 1 = 89 high: 41, 41 + 89 = 130, then Tuesday's header at 219 and its
    // note at 219 + 41 = 260.
    expect(drawnRows().map(({ top }) => top)).toEqual([0, 41, 130, 219, 260]);
    view.rerender(
      list([
        [mon, []],
        [tue, rows],
      ]),
    );
    // Now the 49 px note follows Monday's header, so Tuesday starts at 41 + 49 = 90 and its rows
    // at 131 and 220.
    expect(drawnRows().map(({ top }) => top)).toEqual([0, 41, 90, 131, 220]);
    expect(drawnRows()[1]!.text).toBe("No work orders");
  });
  it("tells the day at the top after each of the user's scrolls", () => {
    const onTopDayChanged = vi.fn();
    renderWithScopes(
      <WorkOrdersListSection
        workOrdersByDates={
          new Map([
            [mon, [row("WO-1", "planned")]],
            [tue, [row("WO-2", "planned")]],
          ])
        }
        initialIndex={-1}
        onOpen={() => {}}
        onTopDayChanged={onTopDayChanged}
      />,
    );
    const list = screen.getByTestId("work-orders-list");
    // jsdom keeps no scroll offset of its own.
    let offset = 0;
    // The getter reads the variable at call time, so the offset has to be set before the scroll
    // event is dispatched, as scrollTo does.
    Object.defineProperty(list, "scrollTop", { configurable: true, get: () => offset });
    const scrollTo = (top: number) => {
      offset = top;
      list.dispatchEvent(new Event("scroll"));
    };
    // Drawing the list must not report a day; otherwise opening the screen could move the
    // calendar's selection without a scroll.
    expect(onTopDayChanged).not.toHaveBeenCalled();
    // Tuesday starts 41 + 89 px down; every scroll of the user is told, within Monday too.
    scrollTo(120);
    scrollTo(130);
    scrollTo(10);
    // At 120 Monday's row is still partly in view, at 130 Tuesday's header is exactly at the top,
    // and 10 is back within Monday.
    expect(onTopDayChanged.mock.calls).toEqual([[0], [1], [0]]);
  });
});

describe("SearchWorkOrdersListSection", () => {
  it("shows rows with their lines, and leaves out the days without results", () => {
    const rows = [
      row("WO-1", "planned", { plantObjects: [object("P-101")], checklist: 1 }),
      row("WO-2", "inProgress", {
        plantObjects: [
          object("P-1", "PUMP", "L-1"),
          object("P-2", "", "L-2"),
          object("P-3", "VALVE"),
          object("P-4"),
        ],
      }),
      row("WO-3", "completed"),
      row("WO-4", undefined),
    ];
    renderWithScopes(
      <SearchWorkOrdersListSection
        searchedWorkOrdersByDates={
          new Map([
            [mon, []],
            [tue, rows],
          ])
        }
        onOpen={() => {}}
      />,
    );
    // Unlike the windowed list, an empty day leaves neither a note nor a region here.
    expect(screen.queryByText("No work orders")).toBeNull();
    expect(screen.queryByRole("region", { name: mon })).toBeNull();
    const tuesday = screen.getByRole("region", { name: tue });
    expect(within(tuesday).getByRole("heading")).toHaveTextContent(`${tue}(4)`);

    const [first, second, third, fourth] = within(tuesday).getAllByRole("button");
    expect(first).toHaveTextContent("WO-1/2025 (2)08:00 - 09:00Description of WO-1P-101");
    expect(first!.querySelector('[data-asset="assets/images/document_icon.svg"]')).not.toBeNull();
    expect(second!.querySelector('[data-asset="assets/images/document_icon.svg"]')).toBeNull();
    // An empty asset class drops its dash and an empty location its comma. Of four objects, three
    // are listed and the fourth is counted in "+ 1 more".
    const lines = [...second!.querySelectorAll("span > span > span")].map((line) => line.textContent);
    expect(lines).toEqual(["P-1-PUMP, L-1", "P-2, L-2", "P-3-VALVE", "+ 1 more"]);

    // The first element with an inline style inside the button is taken as the status dot, so
    // another styled element before it would break this lookup.
    const dot = (button: HTMLElement) =>
      (button.querySelector("[style]") as HTMLElement).style.backgroundColor;
    // The colours follow planned, in progress, completed and no status; the last falls back to the
    // unknown status, which is white.
    expect([first, second, third, fourth].map((button) => dot(button!))).toEqual([
      "rgb(245, 239, 0)",
      "rgb(33, 192, 255)",
      "rgb(20, 218, 121)",
      "rgb(255, 255, 255)",
    ]);
    expect(within(first!).getByRole("img", { name: "Planned" })).toBeInTheDocument();
  });
});
