/*
 * Checks how checklists and their points are turned into their screen form, from an instance with
 * its template and from a template alone. Small builders give valid API models, and each test
 * overrides just the fields it is about. The checklist tests cover which source a field comes from
 * and the order of the points; the point tests cover the defaults for absent values and the values
 * carried over.
 */
import { describe, expect, it } from "vitest";
import { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import { InspectionPointTemplate } from "../api/inspection_points/models/inspection-point-template";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import { ChecklistTemplateItem } from "../api/tasks/models/checklist-template-item";
import { TaskAttachment } from "../api/tasks/models/task-attachment";
import { ChecklistUIModel } from "../models/checklist/checklist-ui-model";
import { InspectionPointUIModel } from "../models/checklist/inspection-point-ui-model";
import {
  ChecklistUIModelMapper,
  excludeNullableLovOptions,
  mapInspectionPointFromInstance,
  mapInspectionPointFromTemplate,
} from "./checklist-ui-model-mapper";

const mapper = new ChecklistUIModelMapper();

/**
 * Two distinct files, one for the template and one for the instance, so that a result shows which
 * source its attachments came from.
 */
const reference = TaskAttachment.create({ fileId: "f1", name: "manual.pdf" });
const ownFile = TaskAttachment.create({ fileId: "f2", name: "photo.jpg" });

/**
 * `changes` is spread last, so a test can replace any default, even with null. The ids start with
 * "p" here and with "t" for template points, which tells the two lists apart in the results.
 */
const point = (order: number, changes: Partial<Parameters<typeof InspectionPoint.create>[0]> = {}) =>
  InspectionPoint.create({
    id: `p${order}`,
    name: `Point ${order}`,
    order,
    inspectionPointId: `ip${order}`,
    ...changes,
  });

const pointTemplate = (
  order: number,
  changes: Partial<Parameters<typeof InspectionPointTemplate.create>[0]> = {},
) =>
  InspectionPointTemplate.create({
    id: `t${order}`,
    name: `Point ${order}`,
    description: `Template ${order}`,
    order,
    ...changes,
  });

const template = (changes: Partial<Parameters<typeof ChecklistTemplateItem.create>[0]> = {}) =>
  ChecklistTemplateItem.create({
    id: "tpl",
    title: "Daily round",
    description: "Walk the line",
    status: "ACTIVE",
    tools: "Torch",
    checkListTemplateId: "tpl-1",
    ...changes,
  });

/**
 * Carries a file of its own but no description or tools, while the template has both texts. A
 * mapper that mixed up the two sources would therefore give a visibly different checklist.
 */
const instance = ChecklistItem.create({
  id: "CL-9",
  title: "Daily round 9",
  status: "inProgress",
  checkListId: "c9",
  checkListTemplateId: "tpl-1",
  attachments: [ownFile],
  responsiblePerson: "Ann Lee",
  safety: "Gloves",
});

describe("ChecklistUIModelMapper.mapChecklistFromInstance", () => {
  it("fills the checklist from the instance and its reference files from the template", () => {
    const model = mapper.mapChecklistFromInstance(instance, template({ attachments: [reference] }), [], []);
    // The template's "Walk the line" and "Torch" must not fill the instance's gaps: the
    // description becomes empty text and the tools stay undefined. `toEqual` treats an undefined
    // property like a missing one, so the two `undefined` lines do not prove that the keys exist.
    expect(model).toEqual({
      id: "CL-9",
      title: "Daily round 9",
      type: "",
      templateType: "",
      description: "",
      location: "",
      operationMode: "",
      links: undefined,
      tools: undefined,
      safety: "Gloves",
      attachments: [reference],
      checkListTemplateId: "tpl-1",
      checkListId: "c9",
      inspectionPoints: [],
      inspectionPointTemplates: [],
      status: "inProgress",
      isOutOfSync: false,
      responsiblePerson: "Ann Lee",
    });
    expect(ChecklistUIModel.isTemplate(model)).toBe(false);
  });

  it("gives no reference files when the template has none, whatever the instance carries", () => {
    // A template without attachments gives an empty list; the mapper does not fall back on the
    // instance's `ownFile`.
    expect(mapper.mapChecklistFromInstance(instance, template(), [], []).attachments).toEqual([]);
  });

  it("sorts both point lists by order, equal orders in input order, without pairing them", () => {
    const model = mapper.mapChecklistFromInstance(
      instance,
      template(),
      [pointTemplate(2), pointTemplate(1)],
      [point(3), point(1, { id: "first" }), point(2), point(1, { id: "second" })],
    );
    // The input orders are 3, 1, 2, 1. Sorting gives 1, 1, 2, 3, and "first" stays ahead of
    // "second" because it came earlier in the input.
    expect(model.inspectionPoints.map((p) => p.id)).toEqual(["first", "second", "p2", "p3"]);
    // Four points stand beside two templates: neither list is cut or padded to match the other.
    expect(model.inspectionPointTemplates.map((p) => p.id)).toEqual(["t1", "t2"]);
  });
});

describe("ChecklistUIModelMapper.mapChecklistFromTemplate", () => {
  it("makes a template checklist whose points are its template points", () => {
    const model = mapper.mapChecklistFromTemplate(template({ attachments: [reference] }), [
      pointTemplate(3),
      pointTemplate(1, { version: 4 }),
      pointTemplate(2),
    ]);
    // The status is set to unknown whatever the template says, here "ACTIVE", and `checkListId` is
    // empty because no instance exists.
    expect(model).toMatchObject({
      id: "tpl",
      title: "Daily round",
      description: "Walk the line",
      tools: "Torch",
      attachments: [reference],
      checkListTemplateId: "tpl-1",
      checkListId: "",
      status: "unknown",
      isOutOfSync: false,
      responsiblePerson: "",
    });
    expect(ChecklistUIModel.isTemplate(model)).toBe(true);
    expect(model.inspectionPoints.map((p) => p.order)).toEqual([1, 2, 3]);
    // The mapper puts one and the same array in both fields, so changing one list in place would
    // change the other. This compares contents only and would also pass with two equal arrays.
    expect(model.inspectionPointTemplates).toEqual(model.inspectionPoints);
    // Version 4 was given to the point of order 1, second in the input, and comes first after
    // sorting; the points given no version show 1.
    expect(
      model.inspectionPoints.map((p) => [InspectionPointUIModel.isTemplate(p), p.result, p.version]),
    ).toEqual([
      [true, "", 4],
      [true, "", 1],
      [true, "", 1],
    ]);
  });
});

describe("inspection point mapping", () => {
  it("fills absent texts with empty text, version 1 and status open", () => {
    // The null overrides the builder's "ip1", to reach the fallback for a missing point id.
    // `recordedBy` is a single blank, not empty text: the blank between first and last name is
    // written even when both are missing, so a check for emptiness would not detect an absent
    // recorder.
    expect(mapInspectionPointFromInstance(point(1, { inspectionPointId: null }))).toEqual({
      id: "p1",
      name: "Point 1",
      description: "",
      order: 1,
      unitOfMeasure: "",
      thresholdMin: "",
      thresholdMax: "",
      attachments: [],
      version: 1,
      inspectionPointTemplateId: "",
      checkListId: "",
      inspectionPointId: "",
      result: "",
      assetClass: "",
      plantObjectCode: "",
      frequency: "",
      designation: "",
      location: "",
      equipmentNumber: "",
      inputFieldType: "",
      notes: "",
      timestamp: "",
      lovOptions: [],
      status: "open",
      recordedBy: " ",
    });
  });

  it("keeps the values of an instance point", () => {
    const model = mapInspectionPointFromInstance(
      point(2, {
        result: "12.5",
        version: 3,
        status: "needsReview",
        lovOptions: ["A", null, "B"],
        recordedBy: { firstName: "Ann", lastName: null },
        checkListId: "c9",
        attachments: [ownFile],
      }),
    );
    // "Ann " keeps its trailing blank, because the null last name becomes empty text after the
    // separator. The null choice is dropped from `lovOptions`, and "A" and "B" keep their order.
    expect(model).toMatchObject({
      result: "12.5",
      version: 3,
      status: "needsReview",
      lovOptions: ["A", "B"],
      recordedBy: "Ann ",
      checkListId: "c9",
      inspectionPointId: "ip2",
      attachments: [ownFile],
    });
    expect(InspectionPointUIModel.isTemplate(model)).toBe(false);
  });

  it("gives a template point no checklist, point id or result", () => {
    const model = mapInspectionPointFromTemplate(
      pointTemplate(1, { notes: "Look closely", recordedBy: { firstName: "Ann", lastName: "Lee" } }),
    );
    // Notes and recorder come through the fields shared with instance points, while checklist,
    // point id and result are fixed to empty text for a template point.
    expect(model).toMatchObject({
      description: "Template 1",
      checkListId: "",
      inspectionPointId: "",
      result: "",
      notes: "Look closely",
      recordedBy: "Ann Lee",
    });
  });

  it("drops only the null choices", () => {
    // The filter compares with null and not for truthiness, so the empty choice survives between
    // "A" and "B".
    expect(excludeNullableLovOptions([null, "A", null, "", "B"])).toEqual(["A", "", "B"]);
  });
});
