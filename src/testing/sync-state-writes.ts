/**
 * Notes every write of the sync-in-progress record, in order, and lets it
 * through; `vi.restoreAllMocks()` ends the noting.
 */
import { vi } from "vitest";
import { SyncStateDbService } from "../services/database-services/sync-state-db-service";

/** The flags written from now on, in the order of the writes. */
export function noteSyncStateWrites(): boolean[] {
  const writes: boolean[] = [];
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the service as `this`
  const write = SyncStateDbService.prototype.updateSyncState;
  vi.spyOn(SyncStateDbService.prototype, "updateSyncState").mockImplementation(function (
    this: SyncStateDbService,
    flag: boolean,
  ) {
    writes.push(flag);
    return write.call(this, flag);
  });
  return writes;
}
