/*
 * Exercises the two logging switches against an in-memory file system that records folders and
 * text. The switches, the file system and the log file name are module state: the first two are
 * reset after each test, while the name stays fixed across tests. Logging returns before its
 * append is done, so the tests poll for the file's content.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  debugParams,
  logDebugInfo,
  logsFileName,
  setLogFileSystem,
  type LogFileSystem,
} from "./log-debug-info";

function memoryFileSystem() {
  const folders: string[] = [];
  const files = new Map<string, string>();
  const fileSystem: LogFileSystem = {
    documentsPath: async () => "/docs",
    createFolder: async (path) => {
      folders.push(path);
    },
    append: async (path, text) => {
      // Adds to the earlier text, so the order of the appends shows in one string.
      files.set(path, (files.get(path) ?? "") + text);
    },
  };
  return { fileSystem, folders, files };
}

describe("logDebugInfo", () => {
  afterEach(() => {
    // The logger reads this same array, so it is emptied in place.
    debugParams.length = 0;
    setLogFileSystem(undefined);
    vi.restoreAllMocks();
  });

  it("logs nothing with the product's switches", async () => {
    const memory = memoryFileSystem();
    setLogFileSystem(memory.fileSystem);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(debugParams).toEqual([]);
    logDebugInfo("quiet");
    // A line logged once the file is switched on is the first the file gets.
    debugParams.push("file");
    logDebugInfo("switched on");
    await vi.waitFor(() => expect(memory.files.size).toBe(1));
    expect([...memory.files.values()]).toEqual(["switched on\n"]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('writes to the console with "console" and appends lines to the log file with "file"', async () => {
    const memory = memoryFileSystem();
    setLogFileSystem(memory.fileSystem);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    debugParams.push("console", "file");
    logDebugInfo("first");
    logDebugInfo("second");
    await vi.waitFor(() => expect(memory.files.size).toBe(1));
    // The first append already makes the map's size 1, so the content is polled until the second
    // line is there too.
    await vi.waitFor(() => expect([...memory.files.values()]).toEqual(["first\nsecond\n"]));

    expect(debug.mock.calls).toEqual([["first"], ["second"]]);
    expect(memory.folders[0]).toBe("/docs/files/logs");
    expect([...memory.files.keys()]).toEqual([`/docs/files/logs/${logsFileName()}`]);
    expect(logsFileName()).toMatch(/^logs-\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.txt$/);
  });
});
