/*
 * Pins how a thrown error or a response body becomes an answer kind, and how a refusal's status
 * and words are read. The errors are built in memory, so no request is sent. Each error row runs
 * through `failedAnswerKind` and both predicates built on it; bodies and refusal texts have tables
 * of their own.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../api/shared_models";
import {
  answerStatus,
  bodyAnswerKind,
  failedAnswerKind,
  isRefusal,
  isUnreachable,
  refusalMessage,
} from "./answer-kind";

/**
 * The kind hangs on `response.status` alone: the same error code gives "refused" with 409 and
 * "unreadable" with 200.
 */
function answered(status: number, data: unknown = {}): AxiosError {
  const response = { status, data, statusText: "", headers: {}, config: { headers: new AxiosHeaders() } };
  return new AxiosError("failed", "ERR_BAD_RESPONSE", undefined, undefined, response as AxiosResponse);
}

describe("failedAnswerKind", () => {
  it.each([
    ["no connection", new AxiosError("Network Error", AxiosError.ERR_NETWORK), "unreachable"],
    ["a time-out", new AxiosError("timeout", AxiosError.ETIMEDOUT), "unreachable"],
    ["a cancel", new CanceledError(), "unreachable"],
    ["408", answered(408), "unreachable"],
    ["429", answered(429), "unreachable"],
    ["500", answered(500), "unreachable"],
    ["504", answered(504), "unreachable"],
    ["400", answered(400), "refused"],
    ["401 after the renewal", answered(401), "refused"],
    ["403", answered(403), "refused"],
    ["409", answered(409), "refused"],
    ["a 2xx whose body does not read", new JsonReadError("", "the answer has no body"), "unreadable"],
    ["a 2xx the client raised", answered(200), "unreadable"],
    ["an error of the device", new Error("disk full"), undefined],
  ])("%s is %s", (_name, error, kind) => {
    expect(failedAnswerKind(error)).toBe(kind);
    // For "unreadable" and for undefined both predicates must be false, so a full disk counts
    // neither as offline nor as a refusal.
    expect(isUnreachable(error)).toBe(kind === "unreachable");
    expect(isRefusal(error)).toBe(kind === "refused");
  });
});

describe("reading a refusal", () => {
  // Only a literal `false` refuses; null, a missing field and a null body all pass as accepted.
  it.each([
    [{ success: false }, "refused"],
    [{ success: true }, "accepted"],
    [{ success: null }, "accepted"],
    [{}, "accepted"],
    [null, "accepted"],
  ])("a body %j is %s", (body, kind) => {
    expect(bodyAnswerKind(body)).toBe(kind);
  });

  // An empty description falls through to the message. The markup row starts with two spaces
  // because the check for `<` trims the start first.
  it.each([
    [{ description: "Plant object locked", message: "Bad request" }, "Plant object locked"],
    [{ description: "", message: "Bad request" }, "Bad request"],
    [{ error: "x" }, ""],
    ["Plain text refusal", "Plain text refusal"],
    ["  <html><body>Gateway</body></html>", ""],
    [{ description: "d".repeat(300) }, "d".repeat(200)],
    [undefined, ""],
  ])("the words of %j are %j", (data, words) => {
    expect(refusalMessage(data)).toBe(words);
  });

  it("gives the status of an answer, none without one", () => {
    expect(answerStatus(answered(409))).toBe(409);
    expect(answerStatus(new AxiosError("Network Error"))).toBeUndefined();
    expect(answerStatus(new Error("x"))).toBeUndefined();
  });
});
