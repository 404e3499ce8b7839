/*
 * Pins the JSON form of a characteristic in both directions. Reading fills gaps with defaults,
 * cuts fractions and drops unknown keys; writing gives a fixed key order. A wrongly typed value
 * makes the whole read fail with an error that names its place.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../../shared-models/json-read";
import { characteristicFromJson, characteristicToJson } from "./characteristic";

describe("Characteristic JSON", () => {
  it("reads missing fields as empty texts, empty lists, code 0 and false", () => {
    // The empty objects inside the lists show that defaults apply to nested records too. The asset
    // level is the one field that becomes null.
    expect(characteristicFromJson({ functions: [{}], assets: [{}] })).toEqual({
      id: "",
      name: "",
      description: "",
      application: "",
      assets: [{ assetId: "", assetLevel: null }],
      functions: [{ id: "", name: "", code: 0, groupId: "", read: false, write: false, execute: false }],
      roleId: "",
    });
    expect(characteristicFromJson({ id: "c" })).toMatchObject({ assets: [], functions: [] });
  });

  it("cuts a code and an asset level with a fraction and writes every key in order", () => {
    // The keys come in the reverse of the expected order, so the output order cannot be a copy of
    // the input order.
    const read = characteristicFromJson({
      roleId: "r",
      functions: [{ code: 12.9, read: true, execute: true, write: false, name: "n", id: "f", groupId: "g" }],
      assets: [{ assetLevel: -2.5, assetId: "P1" }],
      application: "maintenance",
      description: "d",
      name: "x",
      id: "c",
      extra: "ignored",
    });
    expect(read.functions[0]!.code).toBe(12);
    // The cut goes towards zero: -2.5 gives -2, where rounding down would give -3.
    expect(read.assets[0]!.assetLevel).toBe(-2);
    // Compared as text because toEqual would accept the keys in a different order.
    expect(JSON.stringify(characteristicToJson(read))).toBe(
      '{"id":"c","name":"x","description":"d","application":"maintenance",' +
        '"assets":[{"assetId":"P1","assetLevel":-2}],' +
        '"functions":[{"id":"f","name":"n","code":12,"groupId":"g","read":true,"write":false,"execute":true}],' +
        '"roleId":"r"}',
    );
    expect(characteristicFromJson(JSON.parse(JSON.stringify(characteristicToJson(read))))).toEqual(read);
  });

  it.each([
    ["a number as a text", { id: 5 }, "id: expected a text"],
    ["a text as a list", { assets: "P1" }, "assets: expected an array"],
    ["a text as an asset", { assets: ["P1"] }, "assets[0]: expected an object"],
    ["a text as a code", { functions: [{ code: "7" }] }, "functions[0].code: expected a number"],
    ["a text as a flag", { functions: [{}, { read: "true" }] }, "functions[1].read: expected a boolean"],
    [
      "a text as an asset level",
      { assets: [{ assetLevel: "1" }] },
      "assets[0].assetLevel: expected a number",
    ],
    ["an array in place of the record", [], "value: expected an object"],
  ])("fails the whole read on %s, naming the field", (_case, json, message) => {
    expect(() => characteristicFromJson(json)).toThrow(JsonReadError);
    // A text given to toThrow only has to occur within the message. Indexes count from 0, so
    // functions[1] is the second function.
    expect(() => characteristicFromJson(json)).toThrow(message);
  });
});
