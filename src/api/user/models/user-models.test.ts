/*
 * Pins how Characteristic and User turn JSON into records and back, and how User forms initials.
 * The two records treat gaps differently: a characteristic fills missing texts and lists with
 * empty values, while a user keeps null for every missing key except the id, which is required.
 * Failed reads are checked by error class, reason and the path of the bad field.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../../shared_models";
import { Characteristic } from "./characteristic";
import { User } from "./user";
import { userJsonKeys } from "../../../testing/model-fixtures";

/**
 * What an empty function object reads as; rows below spread it and override only the field they
 * test.
 */
const emptyFunction = { id: "", name: "", code: 0, groupId: "", read: false, write: false, execute: false };

describe("Characteristic JSON", () => {
  it.each([
    [
      "missing texts and lists",
      { functions: [{}], assets: [{}] },
      {
        id: "",
        name: "",
        description: "",
        application: "",
        assets: [{ assetId: "", assetLevel: null }],
        functions: [emptyFunction],
        roleId: "",
      },
    ],
    ["no assets and no functions", { id: "c" }, { id: "c", assets: [], functions: [] }],
    ["null in place of texts and lists", { id: null, assets: null, roleId: null }, { id: "", assets: [] }],
    [
      "a code with a fraction",
      { functions: [{ code: 1535.9 }] },
      { functions: [{ ...emptyFunction, code: 1535 }] },
    ],
    [
      "a negative asset level",
      { assets: [{ assetLevel: -2.5 }] },
      { assets: [{ assetId: "", assetLevel: -2 }] },
    ],
  ])("reads %s", (_case, json, expected) => {
    // toMatchObject checks only the properties a row names, so a row may leave out the rest. Lists
    // must still match in length, which makes assets: [] a real check for an empty list.
    expect(Characteristic.fromJson(json)).toMatchObject(expected);
  });

  it("writes every key in order and reads back what it wrote", () => {
    // The input lists its keys in reverse and adds an unknown one, so the text below proves that
    // the definition sets the order and that extra is dropped.
    const read = Characteristic.fromJson({
      roleId: "r",
      functions: [{ code: 12.9, read: true, execute: true, write: false, name: "n", id: "f", groupId: "g" }],
      assets: [{ assetLevel: 2, assetId: "P1" }],
      application: "maintenance",
      description: "d",
      name: "x",
      id: "c",
      extra: "ignored",
    });
    const text = JSON.stringify(Characteristic.toJson(read));
    expect(text).toBe(
      '{"id":"c","name":"x","description":"d","application":"maintenance",' +
        '"assets":[{"assetId":"P1","assetLevel":2}],' +
        '"functions":[{"id":"f","name":"n","code":12,"groupId":"g","read":true,"write":false,"execute":true}],' +
        '"roleId":"r"}',
    );
    // The values are already normalised, with 12.9 stored as 12, so a second read changes nothing.
    expect(Characteristic.fromJson(JSON.parse(text))).toEqual(read);
  });

  it.each([
    ["a number as a text", { id: 5 }, "id", "expected a text"],
    ["a text as a list", { assets: "P1" }, "assets", "expected a list"],
    ["a text as an asset", { assets: ["P1"] }, "assets[0]", "expected an object"],
    ["a number as an asset id", { assets: [{ assetId: 7 }] }, "assets[0].assetId", "expected a text"],
    [
      "a text as an asset level",
      { assets: [{ assetLevel: "1" }] },
      "assets[0].assetLevel",
      "expected a number",
    ],
    ["a text as a code", { functions: [{ code: "7" }] }, "functions[0].code", "expected a number"],
    ["a text as a flag", { functions: [{}, { read: "true" }] }, "functions[1].read", "expected a boolean"],
    ["a list in place of the record", [], "", "expected an object"],
  ])("fails the whole read on %s, naming the field", (_case, json, path, reason) => {
    // Wrapped in a function because toThrow has to make the call itself; each expectation below
    // runs the read afresh.
    const read = () => Characteristic.fromJson(json);
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(reason);
    // The path is checked as a property of the error, apart from the reason. It is empty when the
    // record itself has the wrong type.
    expect(read).toThrow(expect.objectContaining({ path }));
  });
});

describe("User JSON", () => {
  const keys = userJsonKeys;

  it("reads every missing key but the id as null and writes all fourteen keys in order", () => {
    const user = User.fromJson({ id: "u1" });
    // Only null is filtered out, so a key left undefined would stay in the list and fail the
    // comparison.
    expect(Object.values(user).filter((value) => value !== null)).toEqual(["u1"]);
    const written = User.toJson(user);
    expect(Object.keys(written)).toEqual(keys);
    // The template writes the id itself, so slice(1) skips the first key and gives each remaining
    // one null. This shows that null fields are written out, not omitted.
    expect(JSON.stringify(written)).toBe(
      `{"id":"u1",${keys
        .slice(1)
        .map((k) => `"${k}":null`)
        .join(",")}}`,
    );
  });

  it("reads a full record and writes the nested lists as arrays of objects", () => {
    const json = {
      characteristics: [{ id: "c", assets: [{ assetId: "P1" }], functions: [{ code: 1535, read: true }] }],
      applications: ["operations", "maintenance"],
      admin: false,
      isActive: true,
      comments: "c",
      qualifications: [{ id: "q", certificationRequired: "YES" }],
      shiftFunctions: [{ id: "s", shiftFunction: "Operator" }],
      plantId: "P1",
      employeeId: "E1",
      employeeName: "Ana Gil",
      lastName: "Gil",
      firstName: "Ana",
      username: "ana",
      id: "u1",
    };
    const user = User.fromJson(json);
    // The input gives no write flag, so false here comes from the default of the nested function.
    // The functions list needs no optional access, because a missing one reads as an empty list.
    expect(user.characteristics?.[0]?.functions[0]).toMatchObject({ code: 1535, read: true, write: false });
    // The value is lower case in memory and upper case in JSON: "YES" is read as "yes" and written
    // as "YES" again below.
    expect(user.qualifications?.[0]?.certificationRequired).toBe("yes");
    const written = User.toJson(user);
    expect(Object.keys(written)).toEqual(keys);
    // The input had only an id and certificationRequired; the other four keys must appear with
    // null.
    expect(written.qualifications).toEqual([
      {
        id: "q",
        qualification: null,
        certificationRequired: "YES",
        description: null,
        fleetId: null,
        isActive: null,
      },
    ]);
    // Going through text proves that the written value is plain JSON and that the change of case
    // survives a full round trip.
    expect(User.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(user);
  });

  // A missing id and a null id give different reasons, though both fail at the path id. The nested
  // rows show the path growing through two lists, as in characteristics[0].functions[0].code.
  it.each([
    ["no id", {}, "id", "the key is missing"],
    ["a null id", { id: null }, "id", "the key is null"],
    ["a number as the id", { id: 1 }, "id", "expected a text"],
    ["a text as the admin flag", { id: "u", admin: "true" }, "admin", "expected a boolean"],
    [
      "a number among the applications",
      { id: "u", applications: ["a", 1] },
      "applications[1]",
      "expected a text",
    ],
    ["an object as the applications", { id: "u", applications: {} }, "applications", "expected a list"],
    [
      "a bad function code",
      { id: "u", characteristics: [{ functions: [{ code: true }] }] },
      "characteristics[0].functions[0].code",
      "expected a number",
    ],
    [
      "a bad shift function",
      { id: "u", shiftFunctions: [{ isActive: 1 }] },
      "shiftFunctions[0].isActive",
      "boolean",
    ],
    ["a text in place of the record", "u1", "", "expected an object"],
  ])("fails the whole read on %s, naming the field", (_case, json, path, reason) => {
    const read = () => User.fromJson(json);
    expect(read).toThrow(JsonReadError);
    // Matches part of the message, so the shift function row can give just the word boolean.
    expect(read).toThrow(reason);
    expect(read).toThrow(expect.objectContaining({ path }));
  });

  // Initials keep their case: "ab" and "cd" give "ac". An empty or null name adds nothing. The
  // last two rows rule out taking the first string unit: the script A and the emoji each fill two
  // UTF-16 units, and the accented O is two code points that must stay together.
  it.each([
    ["both names", "ab", "cd", "ac"],
    ["no names", null, null, ""],
    ["empty names", "", "", ""],
    ["an empty last name", "ab", "", "a"],
    ["no first name", null, "Gil", "G"],
    ["names that start outside the basic plane", "𝒜na", "😀x", "𝒜😀"],
    ["a letter with a combining accent", "O\u0301scar", "Ruiz", "O\u0301R"],
  ])("gives the initials of %s", (_case, firstName, lastName, initials) => {
    expect(User.initials(User.create({ id: "u", firstName, lastName }))).toBe(initials);
  });
});
