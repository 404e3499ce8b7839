/**
 * The one rule by which every repository reads how the backend answered a
 * call. An answer is one of:
 * - accepted: a 2xx whose body reads (and, where the body carries one, whose
 *   `success` is not false);
 * - refused: a 4xx other than 408 and 429 (a 401 reaching a repository is
 *   still a 401 after the token renewal, so it is a refusal of this call),
 *   or a body with `success: false`;
 * - unreachable: no answer at all (no connection, a time-out, a cancel), a
 *   408, a 429 or a 5xx;
 * - unreadable: a 2xx whose body does not read. It counts as failed, never
 *   as accepted: nothing is known of what the backend did.
 *
 * Each repository decides what it does with each kind; only this file
 * decides which kind an answer is.
 */
import { isAxiosError } from "axios";
import { JsonReadError } from "../api/shared_models";

export type AnswerKind = "accepted" | "refused" | "unreachable" | "unreadable";

/** The kind of a call that failed with `error`; undefined when the error is no answer of the backend (a fault of the device or the code). */
export function failedAnswerKind(error: unknown): Exclude<AnswerKind, "accepted"> | undefined {
  if (error instanceof JsonReadError) return "unreadable";
  if (!isAxiosError(error)) return undefined;
  const status = error.response?.status;
  if (status === undefined) return "unreachable";
  if (status >= 500 || status === 408 || status === 429) return "unreachable";
  if (status >= 400) return "refused";
  // A 2xx or 3xx that the client raised (a validator of its own): the body was not taken.
  return "unreadable";
}

/** The kind of an answer whose body read: refused when it says `success: false`. */
export function bodyAnswerKind(
  body: { readonly success?: boolean | null } | null | undefined,
): "accepted" | "refused" {
  return body?.success === false ? "refused" : "accepted";
}

/** True when the backend could not be asked: such a change is kept on the device for the synchronisation. */
export function isUnreachable(error: unknown): boolean {
  return failedAnswerKind(error) === "unreachable";
}

/** True when the backend refused the call. */
export function isRefusal(error: unknown): boolean {
  return failedAnswerKind(error) === "refused";
}

/** The status of a refusal's answer: 200 for a `success: false` body, undefined for an error with no answer. */
export function answerStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** The backend's own words in a refusal's body (`description`, then `message`), at most 200 characters; "" when it gives none. */
export function refusalMessage(data: unknown): string {
  if (typeof data === "string") return data.trimStart().startsWith("<") ? "" : data.slice(0, 200);
  if (typeof data === "object" && data !== null) {
    const { message, description } = data as { message?: unknown; description?: unknown };
    if (typeof description === "string" && description !== "") return description.slice(0, 200);
    if (typeof message === "string") return message.slice(0, 200);
  }
  return "";
}
