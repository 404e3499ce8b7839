/**
 * Fresh folders in the system's temporary folder for the tests of one file;
 * every folder made during a test is deleted after it.
 *
 *   const temporaryFolder = useTemporaryFolders();
 *   it("...", () => { const folder = temporaryFolder("ruk-things-"); ... });
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach } from "vitest";

export function useTemporaryFolders(): (prefix: string) => string {
  const made: string[] = [];
  afterEach(() => {
    for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
  });
  return (prefix) => {
    const folder = mkdtempSync(path.join(tmpdir(), prefix));
    made.push(folder);
    return folder;
  };
}
