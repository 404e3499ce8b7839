/** The identity service's token endpoint, on the plain HTTP client. */
import { RestClient } from "../rest-client";
import { formUrlEncoded } from "../web-url";
import { LoginRequestModel } from "./models/login-request-model";
import { RefreshTokensRequestModel } from "./models/refresh-tokens-request-model";
import { TokensModel } from "./models/tokens-model";

export const tokenPath = "/auth/realms/RUK/protocol/openid-connect/token";

export class TokensApi extends RestClient {
  /** The password grant; `baseUrl` is "https://auth." + destination. */
  login(baseUrl: string, body: LoginRequestModel): Promise<TokensModel> {
    return this._postForm(baseUrl, LoginRequestModel.toJson(body));
  }

  /** The refresh-token grant; `baseUrl` is "https://auth." + destination. */
  refreshTokens(baseUrl: string, body: RefreshTokensRequestModel): Promise<TokensModel> {
    return this._postForm(baseUrl, RefreshTokensRequestModel.toJson(body));
  }

  private async _postForm(baseUrl: string, fields: Record<string, string>): Promise<TokensModel> {
    const response = await this._fetch<unknown>(baseUrl, {
      method: "POST",
      url: tokenPath,
      data: formUrlEncoded(fields),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    return TokensModel.fromJson(response.data);
  }
}
