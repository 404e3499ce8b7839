/** What the repositories share: the services they work with and the trace of a fallback. */
import type { AttachmentFileContext } from "../services/attachment-files";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import type { AppDatabase } from "../services/app-database";
import type { GeneralDataDbService } from "../services/database-services/general-data-db-service";
import type { UserPreferencesDbService } from "../services/database-services/user-preferences-db-service";

/** What the repository works with besides its client; each defaults to the application's own. */
export interface RepositoryServices {
  readonly generalData?: GeneralDataDbService;
  readonly userPreferences?: UserPreferencesDbService;
  readonly appDatabase?: AppDatabase;
  /** Where files waiting for upload are kept. */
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
