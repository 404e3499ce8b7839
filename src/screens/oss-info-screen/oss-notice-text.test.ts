/*
 * Runs a small notice file through the reader and the text builder, then tests the licence
 * parentheses and the refusal of malformed files on their own.
 */
import { describe, expect, it } from "vitest";
import { legalInformationSettings } from "../../widgets/terms-privacy-info-settings";
import { buildOssNoticeText, parenthesisedLicense, readOssNoticeFile } from "./oss-notice-text";

const file = {
  version: "1.2.3",
  components: [
    {
      name: "axios",
      version: "1.22.0",
      license: "MIT",
      copyrights: ["Copyright (c) 2014-present Matt Zabriskie"],
      licenseFiles: [
        {
          file: "LICENSE",
          text: "# Copyright (c) 2014-present Matt Zabriskie\n\nPermission is hereby granted",
        },
      ],
    },
    { name: "agent-base", version: "6.0.2", license: "MIT", copyrights: [], licenseFiles: [] },
  ],
};

describe("the open-source notice text", () => {
  it("names the product, the source code address, every component and its licence texts", () => {
    const text = buildOssNoticeText(readOssNoticeFile(file));
    expect(text.startsWith("RUK 1.2.3\n")).toBe(true);
    expect(text).toContain(legalInformationSettings.sourceCodeRequestAddress);
    expect(text).toContain("Aviso a los distribuidores");
    // Matching both lines as one string also fixes their order and shows that nothing stands
    // between them.
    expect(text).toContain("- axios 1.22.0 (MIT)\n- agent-base 6.0.2 (MIT)");
    expect(text).toContain("Permission is hereby granted");
    expect(text).toContain("The package ships no licence file; its description names the licence MIT.");
    // The component list comes before the first licence text.
    expect(text.indexOf("- agent-base")).toBeLessThan(text.indexOf("Permission is hereby granted"));
  });

  // In "(MIT) OR (Apache-2.0)" the depth is back at 0 at index 4, before the last index 20, so a
  // new pair is added. In "((MIT OR ISC) AND BSD-3-Clause)" the inner pair only brings it from 2
  // to 1, so the text stays as it is.
  it.each([
    ["MIT", "(MIT)"],
    ["(MIT OR CC0-1.0)", "(MIT OR CC0-1.0)"],
    ["MIT OR Apache-2.0", "(MIT OR Apache-2.0)"],
    ["(MIT) OR (Apache-2.0)", "((MIT) OR (Apache-2.0))"],
    ["((MIT OR ISC) AND BSD-3-Clause)", "((MIT OR ISC) AND BSD-3-Clause)"],
  ])("writes the licence %s in the component list as %s", (license, written) => {
    expect(parenthesisedLicense(license)).toBe(written);
  });

  // The empty array matters because `typeof` calls it an object too. The last case reuses the
  // valid second component, so the licence file without a `text` is the sole reason for refusal.
  it.each([
    ["not an object", []],
    ["no version", { components: [] }],
    [
      "a component without a name",
      { version: "1", components: [{ version: "1", license: "MIT", copyrights: [], licenseFiles: [] }] },
    ],
    [
      "an unreadable licence file",
      { version: "1", components: [{ ...file.components[1], licenseFiles: [{ file: "LICENSE" }] }] },
    ],
  ])("refuses a notice file with %s", (_case, json) => {
    // The pattern fits both kinds of message, the one about the whole file and the one that names
    // a component by its index.
    expect(() => readOssNoticeFile(json)).toThrow(/open-source notice file/);
  });
});
