/*
 * Describes a qualification as a record whose reader requires no field: a missing id becomes empty
 * text and the rest stay absent. The certification table names no fallback member, so a text such
 * as "MAYBE" fails the read instead of becoming absent.
 */
import {
  defineEnumeration,
  defineRecord,
  optionalBool,
  optionalEnum,
  optionalString,
  stringOr,
  type MemberOf,
  type RecordValue,
} from "../../shared_models";

export const CertificationRequired = defineEnumeration("CertificationRequired", { yes: "YES", no: "NO" });
export type CertificationRequired = MemberOf<typeof CertificationRequired>;

const _qualification = defineRecord("Qualification", {
  /** A missing or null id reads as empty text. */
  id: stringOr(""),
  qualification: optionalString,
  certificationRequired: optionalEnum(CertificationRequired),
  description: optionalString,
  fleetId: optionalString,
  isActive: optionalBool,
});

/** One qualification of a user. */
export type Qualification = RecordValue<typeof _qualification>;
export const Qualification = _qualification;
