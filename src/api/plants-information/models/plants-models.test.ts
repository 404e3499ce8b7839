/*
 * Checks how plants and the asset tree are read from JSON and written back. Values pass through
 * fromJson into a record and through toJson into an object with a fixed key order; missing
 * optional values are filled in, while a value of the wrong type fails the whole read with the
 * path to the field. The last test reads a list of roots the way the API client does.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, listOf } from "../../shared_models";
import { AllAssetsRoot } from "./all-assets-root";
import { ChildModel } from "./child-model";
import { Plant } from "./plant";

describe("Plant JSON", () => {
  it("needs a text id, reads a missing name as empty text and writes id, name", () => {
    expect(Plant.fromJson({ id: "P1" })).toEqual({ id: "P1", name: "" });
    // Comparing the text rather than the object makes key order count: name comes first in the
    // input, id first in the output, and the unlisted key x is dropped.
    expect(JSON.stringify(Plant.toJson(Plant.fromJson({ name: "North", id: "P1", x: 1 })))).toBe(
      '{"id":"P1","name":"North"}',
    );
    expect(() => Plant.fromJson({ name: "North" })).toThrow(expect.objectContaining({ path: "id" }));
    expect(() => Plant.fromJson({ id: "P1", name: 3 })).toThrow(expect.objectContaining({ path: "name" }));
  });
});

describe("asset tree JSON", () => {
  const rootKeys = [
    "id",
    "title",
    "assetClass",
    "designation",
    "parentName",
    "parentId",
    "criticalScore",
    "equipmentActive",
    "activeStatus",
    "level",
    "plantObjectCode",
    "admPlantId",
    "designationLocal",
    "children",
  ];

  it("reads missing values as null and missing children as empty, cutting fractions", () => {
    // Fractions are cut toward zero, not rounded down: 3.9 gives 3, and -1.5 gives -1 where
    // rounding down would give -2.
    const root = AllAssetsRoot.fromJson({ criticalScore: 3.9, level: -1.5, children: [{ children: null }] });
    expect(root).toMatchObject({ id: null, criticalScore: 3, level: -1, equipmentActive: null });
    expect(root.children).toEqual([{ id: null, title: null, assetClass: null, plantId: null, children: [] }]);
    expect(AllAssetsRoot.fromJson({}).children).toEqual([]);
  });

  it("writes every key in order, nested children included", () => {
    const json = {
      id: "R",
      children: [{ id: "P", assetClass: "PLANT", children: [{ title: "Unit", plantId: "P" }] }],
    };
    const written = AllAssetsRoot.toJson(AllAssetsRoot.fromJson(json));
    expect(Object.keys(written)).toEqual(rootKeys);
    expect(JSON.stringify(written.children)).toBe(
      '[{"id":"P","title":null,"assetClass":"PLANT","plantId":null,"children":' +
        '[{"id":null,"title":"Unit","assetClass":null,"plantId":"P","children":[]}]}]',
    );
    // The written text spells out nulls and empty lists that the input leaves out, but both must
    // read to equal trees because absent and null mean the same to the reader.
    expect(AllAssetsRoot.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(AllAssetsRoot.fromJson(json));
  });

  it.each([
    ["a number as a title", { title: 1 }, "title", "expected a text"],
    ["a text as a score", { criticalScore: "3" }, "criticalScore", "expected a number"],
    ["a number as a flag", { activeStatus: 1 }, "activeStatus", "expected a boolean"],
    ["an object as the children", { children: {} }, "children", "expected a list"],
    [
      "a bad class deep down",
      { children: [{ children: [{ assetClass: true }] }] },
      "children[0].children[0].assetClass",
      "text",
    ],
    ["a text as a child", { children: ["P1"] }, "children[0]", "expected an object"],
  ])("fails the whole read on %s, naming the field", (_case, json, path, reason) => {
    // A function, because each toThrow below calls it and runs the read anew. The three checks
    // cover the class, a part of the message and the exact path.
    const read = () => AllAssetsRoot.fromJson(json);
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(reason);
    expect(read).toThrow(expect.objectContaining({ path }));
  });

  it("reads the answer as a list of roots and fails on anything else", () => {
    const roots = listOf(AllAssetsRoot);
    // The second argument is the path read so far. It is empty at the top, so the bad second root
    // below is reported as [1].id with no leading dot.
    expect(roots.read([{ id: "R" }], "")).toHaveLength(1);
    expect(() => roots.read({ id: "R" }, "")).toThrow("expected a list");
    expect(() => roots.read([{ id: "R" }, { id: 1 }], "")).toThrow(
      expect.objectContaining({ path: "[1].id" }),
    );
    expect(ChildModel.keys).toEqual(["id", "title", "assetClass", "plantId", "children"]);
  });
});
