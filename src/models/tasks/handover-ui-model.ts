/** A plant handover as the handover sheet lists it, with whether the task tags it. */
import type { HandoverStatus } from "../../api/tasks/models/handover";

/** Compared by identity: two entries are the same only when they are the same object. */
export interface HandoverUiModel {
  readonly id: string;
  readonly objectCode: string;
  readonly handoverTitle: string;
  readonly description: string;
  readonly status: HandoverStatus;
  /** True when the task's list of handover codes holds this handover's object code. */
  readonly isTagged: boolean;
}

export const HandoverUiModel = {
  /** Builds a frozen entry. */
  create: (fields: HandoverUiModel): HandoverUiModel => Object.freeze({ ...fields }),

  /** A copy with the given tagged flag and every other field unchanged. */
  copyWith: (entry: HandoverUiModel, changes: { readonly isTagged: boolean }): HandoverUiModel =>
    Object.freeze({ ...entry, isTagged: changes.isTagged }),
} as const;
