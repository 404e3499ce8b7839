/** The identity service's password grant form; fields in the order they are sent. */
export interface LoginRequestModel {
  readonly client_id: "gateway";
  readonly client_secret: "";
  readonly grant_type: "password";
  readonly username: string;
  readonly password: string;
}

export const LoginRequestModel = {
  /** The form for a user name and a password, both as typed (not trimmed). */
  create({ username, password }: { username: string; password: string }): LoginRequestModel {
    return { client_id: "gateway", client_secret: "", grant_type: "password", username, password };
  },

  toJson(model: LoginRequestModel): Record<string, string> {
    return {
      client_id: model.client_id,
      client_secret: model.client_secret,
      grant_type: model.grant_type,
      username: model.username,
      password: model.password,
    };
  },
} as const;
