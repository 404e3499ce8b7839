/** What the repositories share: the services they work with and the trace of a fallback. */
import type { AttachmentFileContext } from "../services/attachment-files";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { Stores } from "../services/stores";

/**
 * What the repository works with besides its client: the stores of the
 * application (the container hands in its `Stores`) and where files waiting
 * for upload are kept (the application's own folder unless given).
 */
export interface RepositoryServices extends Pick<Stores, "generalData" | "userPreferences" | "appDatabase"> {
  readonly files?: AttachmentFileContext;
}

/** A short trace of a failure that a fallback answers; an HTTP error's text names no token. */
export function logFallback(operation: string, error: unknown): void {
  logDebugInfo(`${operation} answered from the local store: ${error instanceof Error ? error.message : "?"}`);
}

/** Runs a write of a fetched answer; a failure is traced, and the answer is used as it came. */
export async function storeQuietly(what: string, write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    logDebugInfo(`Storing ${what} failed; the answer is used as it came: ${describeError(error)}`);
  }
}
