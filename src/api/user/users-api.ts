/** The user service's REST client, on the authorised HTTP client. */
import { RestClient } from "../rest-client";
import { JsonReadError } from "../shared_models";
import { User } from "./models/user";

export const currentUserPath = "/user-management/api/v2/users/me";

export class UsersApi extends RestClient {
  /** The signed-in user; `baseUrl` is the stored gateway address. An answer without a body fails. */
  async getUser(baseUrl: string): Promise<User> {
    const response = await this._fetch<unknown>(baseUrl, { method: "GET", url: currentUserPath });
    return User.fromJson(_requireBody(response.data));
  }
}

/** The decoded body of an answer; an empty one fails like a body that cannot be read. */
function _requireBody(data: unknown): unknown {
  if (data === undefined || data === null || data === "") {
    throw new JsonReadError("", "the answer has no body");
  }
  return data;
}
