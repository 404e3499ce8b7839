/**
 * Reaching the local backend from Node tests. Node does not resolve
 * "*.localhost" names, nor the test names "ruk.test" and "*.ruk.test", so
 * these agents map them to 127.0.0.1 themselves; the HTTPS agent trusts the
 * certificate made at start.
 *
 *   const backend = await startDevBackend();
 *   const client = axios.create(devBackendAxiosConfig(backend));
 *   await client.post(`${backend.authOrigin}/auth/realms/RUK/protocol/openid-connect/token`, form);
 */
import axios, { type AxiosInstance } from "axios";
import dns from "node:dns";
import http from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";

/** "localhost", "*.localhost", and the local backend's HTTPS names "ruk.test" and "*.ruk.test". */
export function isLocalBackendName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, "");
  return (
    name === "localhost" || name.endsWith(".localhost") || name === "ruk.test" || name.endsWith(".ruk.test")
  );
}

/** A `lookup` that answers 127.0.0.1 for the local backend's names and asks the system for anything else. */
export const localhostLookup: LookupFunction = (hostname, options, callback) => {
  if (!isLocalBackendName(hostname)) {
    dns.lookup(hostname, options, callback);
    return;
  }
  if (options.all) {
    (callback as unknown as (e: null, addresses: dns.LookupAddress[]) => void)(null, [
      { address: "127.0.0.1", family: 4 },
    ]);
  } else {
    callback(null, "127.0.0.1", 4);
  }
};

/** An HTTPS agent for the local backend: loopback lookup for its names and the test certificate as the only CA. */
export function nodeHttpsAgent(ca: string): https.Agent {
  return new https.Agent({ ca, lookup: localhostLookup, keepAlive: false });
}

export function nodeHttpAgent(): http.Agent {
  return new http.Agent({ lookup: localhostLookup, keepAlive: false });
}

/** Agents and options for axios in Node (spread into `axios.create`). */
export function devBackendAxiosConfig(backend: { readonly ca?: string }): {
  httpAgent: http.Agent;
  httpsAgent: https.Agent | undefined;
  proxy: false;
} {
  return {
    httpAgent: nodeHttpAgent(),
    httpsAgent: backend.ca === undefined ? undefined : nodeHttpsAgent(backend.ca),
    proxy: false,
  };
}

/** An axios client for the local backend that hands back every answer, whatever its status. */
export function devBackendClient(backend: { readonly ca?: string }): AxiosInstance {
  return axios.create({ ...devBackendAxiosConfig(backend), validateStatus: () => true });
}

/** Signs a seeded user in with the password grant (password "ruk-demo") and gives the access token. */
export async function passwordGrantToken(
  client: AxiosInstance,
  backend: { readonly authOrigin: string },
  username: string,
): Promise<string> {
  const answer = await client.post<{ access_token: string }>(
    `${backend.authOrigin}/auth/realms/RUK/protocol/openid-connect/token`,
    new URLSearchParams({ client_id: "gateway", grant_type: "password", username, password: "ruk-demo" }),
  );
  return answer.data.access_token;
}
