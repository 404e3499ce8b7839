/**
 * The codes of an isolation point. The declared order is not the order of
 * the codes everywhere (`acknowledged` 25 comes after `rejected` 30); what
 * goes to the wire or the stores is always the code.
 */
import { defineEnumeration, type MemberOf } from "../../shared_models";
import { defineCodeEnumeration, type CodeMemberOf } from "../../shared_models/code-enumeration";

export const IsolationPointDisconnectedStatus = defineCodeEnumeration("IsolationPointDisconnectedStatus", {
  planned: 10,
  disconnected: 20,
  rejected: 30,
  acknowledged: 25,
});
export type IsolationPointDisconnectedStatus = CodeMemberOf<typeof IsolationPointDisconnectedStatus>;

export const IsolationPointNormalisedStatus = defineCodeEnumeration("IsolationPointNormalisedStatus", {
  planned: 10,
  normalised: 20,
  rejected: 30,
  acknowledged: 25,
});
export type IsolationPointNormalisedStatus = CodeMemberOf<typeof IsolationPointNormalisedStatus>;

/** The phase that a point is in. */
export const IsolationPointStep = defineCodeEnumeration("IsolationPointStep", {
  disconnection: 10,
  normalization: 20,
});
export type IsolationPointStep = CodeMemberOf<typeof IsolationPointStep>;

const _verificationCodes = {
  notVerifiedYet: 10,
  verificationSuccess: 20,
  verificationFailed: 30,
  verificationUnknown: 1,
  verificationUnavailable: 0,
} as const;

/** The result of the verification scan. */
export const IsolationPointVerificationStatus = defineCodeEnumeration(
  "IsolationPointVerificationStatus",
  _verificationCodes,
);
export type IsolationPointVerificationStatus = CodeMemberOf<typeof IsolationPointVerificationStatus>;

/**
 * The same codes, where an unlisted code reads as `verificationUnavailable`
 * (the detail record of a point); the list models fail on one.
 */
export const IsolationPointVerificationStatusOrUnavailable = defineCodeEnumeration(
  "IsolationPointVerificationStatus",
  _verificationCodes,
  "verificationUnavailable",
);

/** The kind of measure; an unlisted text reads as `unknown`, written back as "unknown". */
export const IsolationPointMeasureType = defineEnumeration(
  "IsolationPointMeasureType",
  {
    lotoOperation: "LOTO operation",
    writtenStatement: "Written statement",
    verificationPoint: "Verification point",
    unknown: "unknown",
  },
  "unknown",
);
export type IsolationPointMeasureType = MemberOf<typeof IsolationPointMeasureType>;

export const IsolationPointType = defineEnumeration("IsolationPointType", {
  electrical: "Electrical",
  mechanical: "Mechanical",
});
export type IsolationPointType = MemberOf<typeof IsolationPointType>;

/** The sort choice of the LOTO list; it has no wire form. */
export const LotoSortBy = {
  startDate: "startDate",
  endDate: "endDate",
  disconnection: "disconnection",
  normalization: "normalization",
} as const;
export type LotoSortBy = (typeof LotoSortBy)[keyof typeof LotoSortBy];
