/*
 * Checks which Chromium executable the lookup picks and what its error names when it finds none.
 * The suite's temporary folder, filled before the tests run, holds an executable `chromium`, a
 * plain file, and a directory named `chromium`.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium } from "./chromium";

describe("findChromium", () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), "find-chromium-"));
  const executable = path.join(folder, "bin", "chromium");
  mkdirSync(path.dirname(executable));
  writeFileSync(executable, "#!/bin/sh\n", { mode: 0o755 });
  const plainFile = path.join(folder, "not-executable");
  writeFileSync(plainFile, "", { mode: 0o644 });
  // A directory of the right name on PATH has to be passed over.
  mkdirSync(path.join(folder, "dir-only", "chromium"), { recursive: true });

  it("prefers CHROME_PATH, then looks on PATH", () => {
    expect(findChromium({ CHROME_PATH: executable, PATH: "" })).toBe(executable);
    expect(
      findChromium({ PATH: [path.join(folder, "dir-only"), path.dirname(executable)].join(path.delimiter) }),
    ).toBe(executable);
  });

  it("names the Debian package when there is no Chromium", () => {
    expect(() => findChromium({ PATH: path.join(folder, "dir-only") })).toThrow(/package `chromium`/);
    // A CHROME_PATH that can't be executed throws, although PATH holds a good executable.
    expect(() => findChromium({ CHROME_PATH: plainFile, PATH: path.dirname(executable) })).toThrow(
      /CHROME_PATH/,
    );
  });
});
