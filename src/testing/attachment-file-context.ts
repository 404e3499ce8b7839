/** An attachment file context in memory, for tests of the attachment operations. */
import { vi } from "vitest";
import { MemoryAttachmentStorage } from "../helpers/attachment-storage";
import type { AttachmentFileContext } from "../services/attachment-files";

/**
 * Each call builds a fresh context with fixed answers: the local file lookup finds nothing, every
 * random byte is 7 and opening a file reports "done", so tests get the same results each run.
 */
export function memoryAttachmentFileContext(): AttachmentFileContext {
  return {
    storage: new MemoryAttachmentStorage(),
    encryptionDetails: async () => ({ key: "abcdefghabcdefgh", iv: "ivivivivivivivi!" }),
    localFiles: { find: () => null },
    random: { bytes: (n: number) => new Uint8Array(n).fill(7) },
    opener: { openFile: vi.fn(async () => "done" as const), openLink: async () => true },
  };
}
