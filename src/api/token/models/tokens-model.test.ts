/*
 * Checks both directions of TokensModel: a good answer keeps its three texts, a bad one throws
 * TokensModelFormatError.
 */
import { describe, expect, it } from "vitest";
import { TokensModel, TokensModelFormatError } from "./tokens-model";

describe("TokensModel", () => {
  it("reads the three texts, ignores other fields and writes its keys in order", () => {
    const model = TokensModel.fromJson({
      token_type: "Bearer",
      refresh_token: "r",
      expires_in: 300,
      access_token: "a",
    });
    expect(model).toEqual({ access_token: "a", token_type: "Bearer", refresh_token: "r" });
    // toEqual ignores key order, so the order is compared separately as a list.
    expect(Object.keys(TokensModel.toJson(model))).toEqual(["access_token", "token_type", "refresh_token"]);
  });

  it.each([
    ["no refresh_token", { access_token: "a", token_type: "Bearer" }],
    ["a number as token", { access_token: 1, token_type: "Bearer", refresh_token: "r" }],
    ["null", null],
    ["a text", "access_token"],
    ["a list", [{ access_token: "a", token_type: "Bearer", refresh_token: "r" }]],
  ])("rejects an answer with %s", (_name, json) => {
    // The null row needs fromJson's own null check: typeof null is "object", and reading a field
    // from it would raise a TypeError.
    expect(() => TokensModel.fromJson(json)).toThrow(TokensModelFormatError);
  });
});
