/**
 * The state holder of the LOTO details screen, kept for the whole run and
 * shared by the meta data tab, the isolation point list tab and the
 * isolation point screen: it loads one LOTO's details and the points of its
 * current phase (after a LOTO synchronisation), filters the points by type,
 * follows the stored LOTO record and carries out the attachment actions.
 *
 * Every opening starts from an empty record and empty point lists, so that
 * nothing of the LOTO opened before is shown under the new title. Each load
 * is numbered: a load that a later one (or a later opening) overtook
 * publishes nothing. The type chips and the panel flag carry over from one
 * LOTO to the next.
 */
import type { IsolationPointModel } from "../api/loto/models/isolation-point-model";
import type { LotoDetailsModel } from "../api/loto/models/loto-details-model";
import type { LotoType } from "../api/loto/models/loto-type";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { englishTexts } from "../l10n/app-localizations-en";
import {
  filterIsolationPointsByType,
  isProgressed,
  isNormalizationPhase,
  phaseStatus,
  sortedByPhaseSequence,
} from "../models/loto/isolation-point-list-phase";
import {
  emptyLotoDetailsModel,
  LotoDetailsScreenState,
  type LotoDetailsScreenStateChanges,
} from "../models/loto/loto-details-screen-state";
import type { LotoRepository } from "../repositories/loto-repository";
import type { WorkOrdersRepository } from "../repositories/work-orders-repository";
import type { StopListening } from "../services/database-services/store-support";
import { applicationSyncStateRecord, type SyncStateRecord } from "./sheet-save-support";
import { StateNotifier } from "./state-notifier";
import {
  TaskAttachmentOperations,
  type AttachmentsHolder,
  type TaskAttachmentFlags,
  type TaskAttachmentLayers,
} from "./task-attachment-operations";
import type { Stores } from "../services/stores";

export { LotoDetailsScreenState };

/** What the holder asks of the LOTO repository. */
export type LotoDetailsRepository = Pick<
  LotoRepository,
  | "synchronizeLoto"
  | "getLotoItemDetails"
  | "getLotoItemsDisconnectionList"
  | "getLotoItemsNormalizationList"
  | "uploadMultipleFilesToLotoItem"
  | "deleteLotoFile"
> &
  Partial<Pick<LotoRepository, "listenToRestoredCopies">>;

/** The work orders repository lends its file download to the LOTO attachments. */
export type LotoFileDownloads = Pick<WorkOrdersRepository, "downloadWorkOrderFile">;

/** The stored LOTO details the holder reads and follows. */
export interface LotoDetailsStores {
  getLotoItemDetailsById(lotoId: string): Promise<LotoDetailsModel | null>;
  /** Calls back once at once and after every write of the LOTO's stored details. */
  listenToSpecificLotoUpdates(lotoId: string, onChange: () => void): Promise<StopListening>;
}

function _applicationStores(stores: Stores): LotoDetailsStores {
  return {
    getLotoItemDetailsById: (lotoId) => stores.loto().getLotoItemDetailsById(lotoId),
    listenToSpecificLotoUpdates: async (lotoId, onChange) => {
      const service = stores.loto();
      const stop = await service.listenToSpecificLotoUpdates(lotoId, onChange);
      return async () => {
        await stop();
        await service.cancelSubscriptions();
      };
    },
  };
}

const _texts = englishTexts;

export class LotoDetailsScreenStateNotifier
  extends StateNotifier<LotoDetailsScreenState>
  implements AttachmentsHolder
{
  /** Raised by every load and every opening; a load that is no longer the latest publishes nothing. */
  private _load = 0;
  /** The LOTO's attachment operations for the attachments block, on the LOTO's file calls. */
  readonly attachments: TaskAttachmentOperations;
  /** The sync-in-progress record, shared with the attachment steps. */
  private readonly _syncRecord: SyncStateRecord;

  constructor(
    private readonly _lotoRepository: LotoDetailsRepository,
    workOrdersRepository: LotoFileDownloads,
    stores: Stores,
    private readonly _stores: () => LotoDetailsStores = () => _applicationStores(stores),
    attachmentLayers: Partial<TaskAttachmentLayers> = {},
  ) {
    super(LotoDetailsScreenState.initial);
    // A refused replay changed the stored lists and LOTOs: the LOTO held loads again.
    this._stopFollowing = _lotoRepository.listenToRestoredCopies?.(() => {
      if (this.mounted) void this.loadLotoDetails();
    });
    this._syncRecord = attachmentLayers.syncState ?? applicationSyncStateRecord(stores);
    // The shared attachment steps, given the LOTO's file calls; both transfer flags show as one.
    this.attachments = new TaskAttachmentOperations(
      {
        upload: (lotoId, files) => _lotoRepository.uploadMultipleFilesToLotoItem([...files], lotoId),
        download: (_lotoId, fileId) => workOrdersRepository.downloadWorkOrderFile({ fileId }),
        remove: (lotoId, fileId) => _lotoRepository.deleteLotoFile(fileId, lotoId),
      },
      { updateAttachmentFlags: (changes) => this._publishAttachmentFlags(changes) },
      {
        // A removal shows its progress, as an upload does; a download ends with the record and the message clear.
        policy: {
          removalShowsProgress: true,
          downloadAllKeepsRecord: false,
          downloadsClearingMessage: ["one", "all"],
        },
        ...attachmentLayers,
        syncState: this._syncRecord,
      },
    );
  }

  private readonly _stopFollowing: (() => void) | undefined;

  override dispose(): void {
    super.dispose();
    this._stopFollowing?.();
  }

  private _publish(changes: LotoDetailsScreenStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  private _publishAttachmentFlags(changes: Partial<TaskAttachmentFlags>): void {
    const loading = changes.isUploading ?? changes.isDownloading;
    this._publish({
      ...(loading === undefined ? {} : { attachmentsLoading: loading }),
      ...(changes.errorMessage === undefined ? {} : { attachmentsErrorMessage: changes.errorMessage }),
    });
  }

  // ---- loading -------------------------------------------------------------------

  /** Opens a LOTO: an empty record and empty lists, the meta data tab, then the load. */
  async onScreenLoad(lotoId: string, lotoType: LotoType): Promise<void> {
    this._load++;
    this._publish({
      lotoDetailsModel: emptyLotoDetailsModel,
      isolationPointsList: [],
      filteredIsolationPointsList: [],
      isLoading: true,
      errorMessage: "",
      index: 0,
      lotoId,
      lotoType,
    });
    await this.loadLotoDetails();
  }

  /**
   * Synchronises the LOTO module, then reads the held LOTO's details and the
   * points of its phase (online first). Does nothing while no LOTO is held.
   * A LOTO found neither on the server nor in the store shows the
   * could-not-load text with no points.
   */
  async loadLotoDetails(): Promise<void> {
    const { lotoId, lotoType } = this.state;
    if (lotoId === "") return;
    const load = ++this._load;
    const current = () => load === this._load && this.state.lotoId === lotoId;
    try {
      await this._lotoRepository.synchronizeLoto();
      const details = await this._lotoRepository.getLotoItemDetails(lotoId);
      if (details === null) {
        if (current()) {
          this._publish({
            isLoading: false,
            errorMessage: _texts.lotoMetaDataCouldNotBeLoaded,
            isolationPointsList: [],
            filteredIsolationPointsList: [],
          });
        }
        return;
      }
      const points = isNormalizationPhase(lotoType)
        ? await this._lotoRepository.getLotoItemsNormalizationList(lotoId)
        : await this._lotoRepository.getLotoItemsDisconnectionList(lotoId);
      if (!current()) return;
      const sorted = sortedByPhaseSequence(points, lotoType);
      this._publish({
        lotoDetailsModel: details,
        isolationPointsList: sorted,
        filteredIsolationPointsList: this._filterIsolationPointsList(sorted),
        errorMessage: "",
        isLoading: false,
      });
    } catch (error) {
      logDebugInfo(`Loading the LOTO "${lotoId}" failed: ${describeError(error)}`);
      if (current()) this._publish({ isLoading: false, errorMessage: _texts.lotoMetaDataCouldNotBeLoaded });
    }
  }

  /**
   * Follows the stored details of a LOTO (calling `onLotoItemDetailsUpdated`
   * at once and after every write); the screen ends it when it goes.
   */
  followStoredLoto(lotoId: string): Promise<StopListening> {
    return this._stores().listenToSpecificLotoUpdates(lotoId, () => {
      this.onLotoItemDetailsUpdated().catch((error: unknown) => {
        logDebugInfo(`Reading the stored LOTO failed: ${describeError(error)}`);
      });
    });
  }

  /** Re-reads the held LOTO's stored details; nothing changes when none is stored. */
  async onLotoItemDetailsUpdated(): Promise<void> {
    const { lotoId } = this.state;
    if (lotoId === "") return;
    const stored = await this._stores().getLotoItemDetailsById(lotoId);
    if (stored !== null && this.state.lotoId === lotoId) this._publish({ lotoDetailsModel: stored });
  }

  onTabSelected(index: number): void {
    this._publish({ index });
  }

  // ---- the point list tab ------------------------------------------------------------

  updateSelectedIsolationPointTypeFilters(selected: readonly string[]): void {
    this._publish({ selectedIsolationPointFilters: selected });
    this._publish({
      filteredIsolationPointsList: this._filterIsolationPointsList(this.state.isolationPointsList),
    });
  }

  private _filterIsolationPointsList(points: readonly IsolationPointModel[]): readonly IsolationPointModel[] {
    return filterIsolationPointsByType(points, this.state.selectedIsolationPointFilters);
  }

  expandIsolationPointsExpansionPanel(): void {
    this._publish({ isIsolationPointsFilterExpanded: true });
  }

  collapseIsolationPointsExpansionPanel(): void {
    this._publish({ isIsolationPointsFilterExpanded: false });
  }

  /** The listed points whose status in the phase of `lotoType` is set and not planned. */
  getChecklistProgressValue(lotoType: LotoType): number {
    return this.state.filteredIsolationPointsList.filter((point) =>
      isProgressed(phaseStatus(point, lotoType)),
    ).length;
  }
}
