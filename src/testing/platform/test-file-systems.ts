// The two file system implementations, each in a fresh place, for tests that
// must pass on both: node:fs in a new temporary folder, and the IndexedDB
// files (fake-indexeddb in Node) in a new database.

import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import type { PlatformFileSystem } from "../../platform/file-system";
import { IndexedDbFileSystem } from "../../platform/web/indexeddb-file-system";
import { NodeFileSystem } from "../../platform/node/node-file-system";

export interface TestFileSystem {
  readonly fs: PlatformFileSystem;
  /** A folder to work in; it exists. */
  readonly root: string;
  dispose(): Promise<void>;
}

let counter = 0;

export const testFileSystems: readonly { name: string; make: () => Promise<TestFileSystem> }[] = [
  {
    name: "node:fs",
    make: async () => {
      const root = mkdtempSync(nodePath.join(os.tmpdir(), "ruk-fs-"));
      const fs = new NodeFileSystem({
        documentsFolder: nodePath.join(root, "documents"),
        externalStorageFolder: nodePath.join(root, "external"),
      });
      return { fs, root, dispose: async () => rmSync(root, { recursive: true, force: true }) };
    },
  },
  {
    name: "indexeddb",
    make: async () => {
      const fs = new IndexedDbFileSystem({ databaseName: `ruk-files-test-${process.pid}-${++counter}` });
      await fs.createFolder("/work", true);
      return { fs, root: "/work", dispose: () => fs.close() };
    },
  },
];
