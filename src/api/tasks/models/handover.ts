import {
  defineEnumeration,
  defineRecord,
  optionalString,
  requiredEnum,
  type MemberOf,
  type RecordValue,
} from "../../shared_models";

/** Any other text, a missing or a null status fails reading the handover. */
export const HandoverStatus = defineEnumeration("HandoverStatus", { open: "OPEN", closed: "CLOSED" });
export type HandoverStatus = MemberOf<typeof HandoverStatus>;

const _handover = defineRecord("Handover", {
  id: optionalString,
  /** The code by which tasks tag the handover in their "handovers" list. */
  objectCode: optionalString,
  handoverTitle: optionalString,
  description: optionalString,
  status: requiredEnum(HandoverStatus),
  /** Date-and-time text, kept as the wire gives it. */
  createdDate: optionalString,
});

/** A shift handover note of a plant. */
export type Handover = RecordValue<typeof _handover>;
export const Handover = _handover;
