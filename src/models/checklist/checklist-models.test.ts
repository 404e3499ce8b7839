/*
 * Checks value equality and copying for the point and checklist models. Both suites start from one
 * shared point, which the shared checklist holds too, and spread it into variants that differ in a
 * chosen field. The models are frozen, so no case can alter the fixtures for the next.
 */
import { describe, expect, it } from "vitest";
import { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { ChecklistUIModel } from "./checklist-ui-model";
import { InspectionPointUIModel } from "./inspection-point-ui-model";
import { pressurePoint, roundChecklist } from "../../testing/model-fixtures";

const point = pressurePoint({ lovOptions: ["A"] });

const checklist = roundChecklist({
  attachments: [TaskAttachment.create({ fileId: "f1", name: "manual.pdf" })],
  inspectionPoints: [point],
});

describe("InspectionPointUIModel", () => {
  it("leaves asset class, plant object code and choices out of equality", () => {
    const other = InspectionPointUIModel.create({
      ...point,
      assetClass: "Valve",
      plantObjectCode: "V-2",
      lovOptions: [],
    });
    expect(InspectionPointUIModel.equals(point, other)).toBe(true);
  });

  // A row proves something only if its value differs from the fixture's; otherwise both points are
  // equal and the case fails. Attachments are compared as a list, apart from the scalar keys.
  it.each([
    ["result", "3"],
    ["order", 2],
    ["status", "closed"],
    ["recordedBy", "Ann "],
    ["attachments", [TaskAttachment.create({ fileId: "f9" })]],
  ] as const)("compares %s", (key, value) => {
    expect(
      InspectionPointUIModel.equals(point, InspectionPointUIModel.create({ ...point, [key]: value })),
    ).toBe(false);
  });

  it("copyWith sets the result and keeps it when none is given", () => {
    const recorded = InspectionPointUIModel.copyWith(point, { result: "4.2" });
    expect(recorded).toEqual({ ...point, result: "4.2" });
    expect(InspectionPointUIModel.copyWith(recorded, {})).toEqual(recorded);
    // An empty text is not nullish, so it replaces "4.2"; this is how a result gets cleared.
    expect(InspectionPointUIModel.copyWith(recorded, { result: "" }).result).toBe("");
  });
});

describe("ChecklistUIModel", () => {
  it("compares every field, the points by their own equality", () => {
    // The attachment is rebuilt, so equality must rest on its content, not on object identity. The
    // point differs only in asset class, which point equality ignores.
    const samePoints = ChecklistUIModel.create({
      ...checklist,
      attachments: [TaskAttachment.create({ fileId: "f1", name: "manual.pdf" })],
      inspectionPoints: [InspectionPointUIModel.create({ ...point, assetClass: "Valve" })],
    });
    expect(ChecklistUIModel.equals(checklist, samePoints)).toBe(true);
    expect(
      ChecklistUIModel.equals(checklist, ChecklistUIModel.create({ ...checklist, tools: "Torch" })),
    ).toBe(false);
    expect(
      ChecklistUIModel.equals(checklist, ChecklistUIModel.create({ ...checklist, attachments: [] })),
    ).toBe(false);
    expect(
      ChecklistUIModel.equals(
        checklist,
        ChecklistUIModel.create({
          ...checklist,
          inspectionPoints: [InspectionPointUIModel.copyWith(point, { result: "1" })],
        }),
      ),
    ).toBe(false);
  });
});
