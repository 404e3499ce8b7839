/*
 * Starts from one section holding a single row, derives copies with a replaced grouping, and
 * checks which parts are carried over and which differences value equality sees. Later steps reuse
 * earlier copies, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { WorkOrderPreviewUiModel } from "./work-order-preview-ui-model";
import { WorkOrdersListSectionUiModel } from "./work-orders-list-section-ui-model";

/**
 * Rows differ only in id and label; month index 2 is March, matching the day key below.
 */
const row = (id: string, dateAndTime = "") =>
  WorkOrderPreviewUiModel.create({
    id,
    workOrderNumberAndYear: "",
    status: undefined,
    workOrderNumber: 0,
    workOrderYear: 0,
    scheduleStartDate: new Date(2026, 2, 10, 8),
    scheduleEndDate: new Date(2026, 2, 10, 9),
    description: "",
    checklist: 0,
    dateAndTime,
    responsiblePerson: "",
    activityCount: 0,
    plantObjects: [],
  });

const key = "Tuesday, 10 Mar, 2026";

describe("WorkOrdersListSectionUiModel", () => {
  it("copies the rows and their grouping always, and a filtered or searched grouping only when given", () => {
    const section = WorkOrdersListSectionUiModel.create({
      workOrderPreviews: [row("WO-1")],
      workOrdersByDates: new Map([[key, [row("WO-1", "08:00 - 09:00")]]]),
      filteredWorkOrdersByDates: new Map([[key, [row("WO-1", "08:00 - 09:00")]]]),
      searchedWorkOrdersByDates: new Map(),
    });
    // A day with no rows still counts as an entry, so this map differs from the section's empty
    // one.
    const searched = WorkOrdersListSectionUiModel.copyWith(section, {
      searchedWorkOrdersByDates: new Map([[key, []]]),
    });
    // Identity, not just equality: the copy shares the same array.
    expect(searched.workOrderPreviews).toBe(section.workOrderPreviews);
    expect(searched.filteredWorkOrdersByDates).toBe(section.filteredWorkOrdersByDates);
    expect(WorkOrdersListSectionUiModel.equals(searched, section)).toBe(false);
    // An empty map is neither null nor undefined, so `??` accepts it and the search is cleared.
    const cleared = WorkOrdersListSectionUiModel.copyWith(searched, { searchedWorkOrdersByDates: new Map() });
    expect(WorkOrdersListSectionUiModel.equals(cleared, section)).toBe(true);
    // Only the row's label changes, under the same day and id.
    const filtered = WorkOrdersListSectionUiModel.copyWith(section, {
      filteredWorkOrdersByDates: new Map([[key, [row("WO-1", "other")]]]),
    });
    expect(WorkOrdersListSectionUiModel.equals(filtered, section)).toBe(false);
    // Each call builds new maps, so the comparison cannot stop at `a === b`.
    expect(
      WorkOrdersListSectionUiModel.equals(
        WorkOrdersListSectionUiModel.empty(),
        WorkOrdersListSectionUiModel.empty(),
      ),
    ).toBe(true);
    expect(WorkOrdersListSectionUiModel.equals(section, WorkOrdersListSectionUiModel.empty())).toBe(false);
  });
});
