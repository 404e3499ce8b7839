/** The identity service's refresh-token grant form; fields in the order they are sent. */
export interface RefreshTokensRequestModel {
  readonly client_id: "gateway";
  readonly client_secret: "";
  readonly grant_type: "refresh_token";
  readonly refresh_token: string;
}

/**
 * The type and this constant share one name. TypeScript keeps types and values apart, so one
 * import brings both.
 */
export const RefreshTokensRequestModel = {
  create({ refresh_token }: { refresh_token: string }): RefreshTokensRequestModel {
    return { client_id: "gateway", client_secret: "", grant_type: "refresh_token", refresh_token };
  },

  toJson(model: RefreshTokensRequestModel): Record<string, string> {
    // Each key is named here, so this literal fixes the output order and leaves out extra
    // properties of the model.
    return {
      client_id: model.client_id,
      client_secret: model.client_secret,
      grant_type: model.grant_type,
      refresh_token: model.refresh_token,
    };
  },
} as const;
