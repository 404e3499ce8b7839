/** The user service's REST client, on the authorised HTTP client. */
import { RestClient } from "../rest-client";
import { User } from "./models/user";

export const currentUserPath = "/user-management/api/v2/users/me";

export class UsersApi extends RestClient {
  /** The signed-in user; `baseUrl` is the stored gateway address. An answer without a body fails. */
  async getUser(baseUrl: string): Promise<User> {
    return this._exchange(baseUrl, { method: "GET", url: currentUserPath }, (body) => User.fromJson(body));
  }
}
