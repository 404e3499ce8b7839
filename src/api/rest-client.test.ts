/*
 * Tests two pieces of the REST client without sending a request: how the client's base address and
 * a call's are combined, and how an answer's body becomes a value.
 */
import axios from "axios";
import { describe, expect, it } from "vitest";
import { decodeJsonBody, RestClient } from "./rest-client";

/**
 * The method under test is protected and its class abstract, so this subclass opens it to the
 * tests without changing it.
 */
class _Probe extends RestClient {
  combine(dioBaseUrl: string | undefined, baseUrl: string | null | undefined): string {
    return this._combineBaseUrls(dioBaseUrl, baseUrl);
  }
}

describe("_combineBaseUrls", () => {
  // Both addresses are passed to combine as arguments, so the settings of this axios instance play
  // no part.
  const probe = new _Probe(axios.create());
  it.each([
    ["a call base of blanks gives the client's (empty) base", "", "   ", ""],
    ["no call base gives the client's base", "https://gateway.x", undefined, "https://gateway.x"],
    [
      "an absolute call base is used unchanged",
      "",
      "https://gateway.ruk.example.com",
      "https://gateway.ruk.example.com",
    ],
    [
      "an absolute call base wins over the client's",
      "https://other.x/api/",
      "https://gateway.x",
      "https://gateway.x",
    ],
    [
      "a relative call base is resolved against the client's",
      "https://gateway.x/api/",
      "v2",
      "https://gateway.x/api/v2",
    ],
    ["a relative call base stays relative without a client base", "", "v2", "v2"],
  ])("%s", (_name, dioBaseUrl, baseUrl, expected) => {
    expect(probe.combine(dioBaseUrl, baseUrl)).toBe(expected);
  });
});

describe("decodeJsonBody", () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  it.each([
    ["bytes of a JSON object", bytes('{"data":[1,"é"]}'), { data: [1, "é"] }],
    ["the bytes' buffer", bytes("[true]").buffer, [true]],
    ["bytes that open with a byte order mark", bytes('\uFEFF{"a":1}'), { a: 1 }],
    ["bytes of a text that is no JSON", bytes("<html>Bad gateway</html>"), "<html>Bad gateway</html>"],
    ["no bytes", bytes(""), ""],
    ["a JSON text", '{"a":null}', { a: null }],
    ["a value already decoded", { a: 1 }, { a: 1 }],
    ["no body", undefined, undefined],
  ])("%s", (_name, body, expected) => {
    // Text that is not JSON comes back as text instead of throwing, which keeps an error page
    // readable. A leading byte order mark is removed while decoding; JSON.parse would otherwise
    // reject it.
    expect(decodeJsonBody(body)).toEqual(expected);
  });
});
