/** The identity service's answer to both grants. */
export interface TokensModel {
  readonly access_token: string;
  readonly token_type: string;
  readonly refresh_token: string;
}

/** An identity answer that lacks one of the token texts. */
export class TokensModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TokensModelFormatError";
  }
}

function _requiredText(json: Record<string, unknown>, field: string): string {
  const value = json[field];
  if (typeof value !== "string")
    throw new TokensModelFormatError(`The identity service's answer has no text "${field}"`);
  return value;
}

export const TokensModel = {
  /** Reads the answer; every field is a required text. */
  fromJson(json: unknown): TokensModel {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TokensModelFormatError("The identity service's answer is not a JSON object");
    }
    const record = json as Record<string, unknown>;
    return {
      access_token: _requiredText(record, "access_token"),
      token_type: _requiredText(record, "token_type"),
      refresh_token: _requiredText(record, "refresh_token"),
    };
  },

  toJson(model: TokensModel): Record<string, string> {
    return {
      access_token: model.access_token,
      token_type: model.token_type,
      refresh_token: model.refresh_token,
    };
  },
} as const;
