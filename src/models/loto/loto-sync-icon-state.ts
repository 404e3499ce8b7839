/**
 * What the LOTO cloud icon shows: whether a point, a LOTO or a queued work
 * request still waits to be sent, and whether a synchronisation is running.
 */
import { FrozenState } from "../frozen-state";
export interface LotoSyncIconStateFields {
  /** No isolation point holds a pending step or verification. */
  readonly isolationPointsIsSynced: boolean;
  /** No LOTO holds attachments waiting for their upload. */
  readonly lotoInfoIsSynced: boolean;
  /** No work request waits in the offline queue. */
  readonly workRequestsIsSynced: boolean;
  /** A synchronisation is running (the icon shows busy until the first reading). */
  readonly syncInProgress: boolean;
}

export class LotoSyncIconState extends FrozenState<LotoSyncIconStateFields>() {
  /** Before anything was read: every flag true. */
  static readonly initial = new LotoSyncIconState({
    isolationPointsIsSynced: true,
    lotoInfoIsSynced: true,
    workRequestsIsSynced: true,
    syncInProgress: true,
  });

  /** True when nothing of the three kinds waits to be sent. */
  get allSynced(): boolean {
    return this.isolationPointsIsSynced && this.lotoInfoIsSynced && this.workRequestsIsSynced;
  }

  /** A copy with the given fields replaced; an absent field keeps its value. */
  copyWith(changes: Partial<LotoSyncIconStateFields>): LotoSyncIconState {
    return new LotoSyncIconState({
      isolationPointsIsSynced: changes.isolationPointsIsSynced ?? this.isolationPointsIsSynced,
      lotoInfoIsSynced: changes.lotoInfoIsSynced ?? this.lotoInfoIsSynced,
      workRequestsIsSynced: changes.workRequestsIsSynced ?? this.workRequestsIsSynced,
      syncInProgress: changes.syncInProgress ?? this.syncInProgress,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LotoSyncIconState &&
      other.isolationPointsIsSynced === this.isolationPointsIsSynced &&
      other.lotoInfoIsSynced === this.lotoInfoIsSynced &&
      other.workRequestsIsSynced === this.workRequestsIsSynced &&
      other.syncInProgress === this.syncInProgress
    );
  }
}
