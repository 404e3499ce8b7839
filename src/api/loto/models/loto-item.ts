import {
  copyWithGiven,
  defineRecord,
  optionalInt,
  optionalString,
  requiredString,
  stringOr,
  type CopyWithChanges,
} from "../../shared_models";
import { requiredCode } from "../../shared_models/code-enumeration";
import { renameFields } from "../../shared_models/renamed-record";
import { LotoState, LotoType } from "./loto-type";

// Dates are the wire's texts, "yyyy-MM-dd'T'HH:mm:ss" in UTC.
const _lotoItem = defineRecord("LotoItem", {
  /** The record key of the list store. */
  lotoId: requiredString,
  lotoNo: optionalInt,
  year: optionalInt,
  version: optionalInt,
  /** The LOTO's `type`. */
  status: requiredCode(LotoType),
  plantOperationStatus: optionalString,
  /** The responsible person's name. */
  respPerson: optionalString,
  plantId: optionalString,
  plantObjectId: optionalString,
  lotoDesignation: optionalString,
  scheduleStartDate: optionalString,
  scheduleEndDate: optionalString,
  preparedBy: optionalString,
  lotoNumberAndYear: optionalString,
  responsibleBySection: optionalString,
  plantObjectCode: optionalString,
  locationCode: optionalString,
  assetClass: optionalString,
  preparedBySection: optionalString,
  createdDate: optionalString,
  statusName: optionalString,
  plantName: optionalString,
  section: optionalString,
  applyConditionFromNumber: optionalInt,
  /** Kept on the device only: the item's time label for one day of the list. */
  dateAndTimeToDisplayBasedOnDateRange: stringOr(""),
  state: requiredCode(LotoState),
});

const _lotoItemRecord = renameFields(_lotoItem, { status: "type" });

/** One LOTO of the list, as the list search answers it and the list store keeps it. */
export type LotoItem = ReturnType<typeof _lotoItemRecord.fromJson>;

export type LotoItemChanges = CopyWithChanges<
  LotoItem,
  "type" | "state" | "dateAndTimeToDisplayBasedOnDateRange"
>;

export const LotoItem = {
  ..._lotoItemRecord,
  /** Replaces each given, non-null field; every other field is carried over. */
  copyWith: (item: LotoItem, changes: LotoItemChanges): LotoItem => copyWithGiven(item, changes),
};
