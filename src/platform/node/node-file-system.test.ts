/*
 * Checks appends on real files in a temporary folder, reading the results back through node:fs
 * directly. A file is replaced, moved, deleted or rewritten between appends; then many appends are
 * queued at once, and one is made to fail.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "./node-file-system";

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (path: string) => readFileSync(path, "utf8");

// Appends go through descriptors kept open: whatever happens to a file
// through the file system, every append lands in the file now at its path,
// in the order the appends were made.
describe("appends of the node file system", () => {
  let root: string;
  let fs: NodeFileSystem;
  beforeEach(() => {
    // Kept descriptors are shared by the whole process, so a new folder per test keeps the paths
    // apart.
    root = mkdtempSync(nodePath.join(os.tmpdir(), "ruk-node-fs-"));
    fs = new NodeFileSystem({ documentsFolder: root });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("land in the file that replaced the appended one, as after a compaction", async () => {
    const file = nodePath.join(root, "db");
    const tmp = nodePath.join(root, "~db");
    await fs.append(file, bytes("a\n"));
    await fs.write(tmp, bytes("compacted\n"));
    // The rename first closes the descriptors of both paths; one left open on the replaced file
    // would take "b" with it.
    await fs.rename(tmp, file);
    await fs.append(file, bytes("b\n"));
    expect(text(file)).toBe("compacted\nb\n");
  });

  it("land in a new file after the appended one was moved away or deleted", async () => {
    const file = nodePath.join(root, "sub", "db");
    await fs.createFolder(nodePath.join(root, "sub"), true);
    await fs.append(file, bytes("a\n"));
    await fs.rename(file, nodePath.join(root, "moved"));
    await fs.append(file, bytes("b\n"));
    expect(text(nodePath.join(root, "moved"))).toBe("a\n");
    expect(text(file)).toBe("b\n");
    await fs.delete(file, false);
    await fs.append(file, bytes("c\n"));
    expect(text(file)).toBe("c\n");
    // Only the folder is named, yet the descriptor of the file under it must be closed too, or "d"
    // would go to the deleted file.
    await fs.delete(nodePath.join(root, "sub"), true);
    await fs.createFolder(nodePath.join(root, "sub"), true);
    await fs.append(file, bytes("d\n"));
    expect(text(file)).toBe("d\n");
    await fs.write(file, bytes("whole\n"));
    await fs.append(file, bytes("e\n"));
    expect(text(file)).toBe("whole\ne\n");
  });

  it("keep their order, small and large, started together and over many files", async () => {
    // Forty files exceed the 16 descriptors kept open, so files are released and reopened while
    // writes are queued.
    const files = Array.from({ length: 40 }, (_, i) => nodePath.join(root, `f${i}`));
    const large = "x".repeat(200_000);
    const expected = new Map<string, string>();
    const appends: Promise<void>[] = [];
    for (let round = 0; round < 3; round++) {
      for (const [i, file] of files.entries()) {
        // File 8 gets its large part in round 1 (8 % 7 = 1): 200,002 bytes, over the 64 KiB limit
        // for synchronous writes, between two parts of 2 bytes.
        const part = i % 7 === round ? `${large}${round}\n` : `${round}\n`;
        expected.set(file, (expected.get(file) ?? "") + part);
        appends.push(fs.append(file, bytes(part)));
      }
    }
    await Promise.all(appends);
    for (const file of files) expect(text(file)).toBe(expected.get(file));
  });

  it("report a folder that is missing", async () => {
    // An append makes a missing file but not its folder, so opening fails with ENOENT.
    await expect(fs.append(nodePath.join(root, "none", "db"), bytes("a"))).rejects.toMatchObject({
      kind: "notFound",
    });
  });
});
