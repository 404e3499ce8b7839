/**
 * The fields of an isolation point's current step (its phase): the status,
 * feedback, date, person and measure text that the step selects, and the
 * date line of the point screen.
 */
import { format } from "date-fns";
import {
  IsolationPointDisconnectedStatus,
  IsolationPointNormalisedStatus,
  IsolationPointStep,
} from "../../api/loto/models/isolation-point-codes";
import type {
  IsolationPointInfo,
  IsolationPointDetails,
} from "../../api/loto/models/isolation-point-details";
import type { IsolationPointVerificationStatus } from "../../api/loto/models/isolation-point-codes";
import { toDateTime } from "../../helpers/strings-extensions";

/** The status of a phase; both phases share these names but `disconnected` and `normalised`. */
export type IsolationPointPhaseStatus = IsolationPointDisconnectedStatus | IsolationPointNormalisedStatus;

export function isDisconnectionStep(details: IsolationPointDetails): boolean {
  return details.isolationPointStep === IsolationPointStep.disconnection;
}

/** The current step's status, null when absent. */
export function phaseStatus(details: IsolationPointDetails): IsolationPointPhaseStatus | null {
  return isDisconnectionStep(details) ? details.disconnectionStatus : details.normalizationStatus;
}

/** The wire code of the current step's status, null when absent. */
export function phaseStatusCode(details: IsolationPointDetails): number | null {
  if (isDisconnectionStep(details)) {
    const status = details.disconnectionStatus;
    return status === null ? null : IsolationPointDisconnectedStatus.code(status);
  }
  const status = details.normalizationStatus;
  return status === null ? null : IsolationPointNormalisedStatus.code(status);
}

export function phaseFeedback(details: IsolationPointDetails): string {
  return isDisconnectionStep(details) ? details.disconnectionFeedback : details.normalizationFeedback;
}

export function phaseDate(details: IsolationPointDetails): string {
  return isDisconnectionStep(details) ? details.disconnectionDate : details.normalizationDate;
}

/** The person of the last change of the current step; empty when absent. */
export function phasePerson(details: IsolationPointDetails): string {
  return isDisconnectionStep(details) ? details.disconnectedBy : (details.normalizedBy ?? "");
}

export function phaseMeasureText(details: IsolationPointDetails): string {
  return isDisconnectionStep(details) ? details.measureText : (details.normalMeasureText ?? "");
}

export function phaseInfo(details: IsolationPointDetails): IsolationPointInfo | null {
  return isDisconnectionStep(details) ? details.disconnection : details.normalization;
}

/** Disconnected in the disconnection step, normalised in the normalisation step. */
export function isPhaseDone(details: IsolationPointDetails): boolean {
  const status = phaseStatus(details);
  return isDisconnectionStep(details) ? status === "disconnected" : status === "normalised";
}

export function isPhaseRejected(details: IsolationPointDetails): boolean {
  return phaseStatus(details) === "rejected";
}

export function isPhaseAcknowledged(details: IsolationPointDetails): boolean {
  return phaseStatus(details) === "acknowledged";
}

/** The point's verification status; an absent one counts as unavailable. */
export function verificationStatusOf(details: IsolationPointDetails): IsolationPointVerificationStatus {
  return details.verificationStatus ?? "verificationUnavailable";
}

/**
 * The date line of the current step: the stored date (UTC) in local time as
 * "dd/MM/yyyy, HH:mm a", then ", by <person>" when a person is known. A date
 * that does not read shows as empty. `by` is the localised word.
 */
export function dateAndPersonToDisplay(details: IsolationPointDetails, by: string): string {
  let date = "";
  try {
    const parsed = toDateTime(phaseDate(details));
    if (parsed !== undefined) date = format(parsed, "dd/MM/yyyy, HH:mm a");
  } catch {
    date = "";
  }
  const person = phasePerson(details);
  return person === "" ? date : `${date}, ${by} ${person}`;
}
