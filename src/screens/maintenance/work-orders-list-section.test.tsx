import { describe, expect, it, vi } from "vitest";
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

const object = (code: string, assetClass = "", locationCode = "") =>
  PlantObject.fromJson({ plantObjectCode: code, assetClass, locationCode });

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

const mon = "Monday, 24 Mar, 2025";
const tue = "Tuesday, 25 Mar, 2025";

describe("WorkOrdersListSection", () => {
  it("shows each day with its count, rows with their lines, and opens a tapped row", async () => {
    const onOpen = vi.fn();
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
    const monday = screen.getByRole("region", { name: mon });
    expect(within(monday).getByRole("heading")).toHaveTextContent(`${mon}(0)`);
    expect(monday).toHaveTextContent("No work orders");
    const tuesday = screen.getByRole("region", { name: tue });
    expect(within(tuesday).getByRole("heading")).toHaveTextContent(`${tue}(4)`);

    const [first, second, third, fourth] = within(tuesday).getAllByRole("button");
    expect(first).toHaveTextContent("WO-1/2025 (2)08:00 - 09:00Description of WO-1P-101");
    expect(first!.querySelector('[data-asset="assets/images/document_icon.svg"]')).not.toBeNull();
    expect(second!.querySelector('[data-asset="assets/images/document_icon.svg"]')).toBeNull();
    const lines = [...second!.querySelectorAll("span > span > span")].map((line) => line.textContent);
    expect(lines).toEqual(["P-1-PUMP, L-1", "P-2, L-2", "P-3-VALVE", "+ 1 more"]);

    const dot = (button: HTMLElement) =>
      (button.querySelector("[style]") as HTMLElement).style.backgroundColor;
    expect([first, second, third, fourth].map((button) => dot(button!))).toEqual([
      "rgb(245, 239, 0)",
      "rgb(33, 192, 255)",
      "rgb(20, 218, 121)",
      "rgb(255, 255, 255)",
    ]);
    expect(within(first!).getByRole("img", { name: "Planned" })).toBeInTheDocument();

    await userEvent.click(second!);
    expect(onOpen).toHaveBeenCalledWith(rows[1]);
  });
});

describe("SearchWorkOrdersListSection", () => {
  it("leaves out the days without results", () => {
    renderWithScopes(
      <SearchWorkOrdersListSection
        searchedWorkOrdersByDates={
          new Map([
            [mon, []],
            [tue, [row("WO-1", "planned")]],
          ])
        }
        onOpen={() => {}}
      />,
    );
    expect(screen.queryByText("No work orders")).toBeNull();
    expect(screen.queryByRole("region", { name: mon })).toBeNull();
    expect(screen.getByRole("region", { name: tue })).toHaveTextContent("WO-1/2025 (2)");
  });
});
