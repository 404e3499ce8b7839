import { defineRecord, intOr, requiredList, stringOr, type RecordValue } from "../../shared_models";

const _bulkWorkOrderContent = defineRecord("BulkWorkOrderContent", {
  plantObjectId: stringOr(""),
  plantObjectCode: stringOr(""),
  assetClass: stringOr(""),
  locationCode: stringOr(""),
  designation: stringOr(""),
  equipmentNumber: intOr(0),
});

/** One plant object of a bulk work order; absent texts read as empty, an absent number as 0. */
export type BulkWorkOrderContent = RecordValue<typeof _bulkWorkOrderContent>;
export const BulkWorkOrderContent = _bulkWorkOrderContent;

const _bulkWorkOrderResponse = defineRecord("BulkWorkOrderResponse", {
  content: requiredList(BulkWorkOrderContent),
});

/** The plant objects of a bulk work order (one page of at most 100). */
export type BulkWorkOrderResponse = RecordValue<typeof _bulkWorkOrderResponse>;
export const BulkWorkOrderResponse = _bulkWorkOrderResponse;
