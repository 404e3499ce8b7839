/**
 * Every LOTO call and the LOTO file upload and delete, sent from the app's
 * origin in Chromium to the local backend over HTTPS: each passes the
 * browser's cross-origin checks (the preflights of PUT, PATCH and a DELETE
 * with a JSON body included).
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { backend, closeBrowser, e2e, newPhonePage } from "./harness";
import { demoPassword } from "./sign-in";

afterAll(closeBrowser);
beforeEach(() => backend.reset());

/**
 * Handed to the page as an argument below, because a function run by page.evaluate can't see the
 * constants of this module.
 */
const api = "/maintenance-management/api";

describe("LOTO calls from the app's origin", () => {
  it("pass the cross-origin checks", async () => {
    // The login page gives the fetch calls their origin: they run inside this document, so the
    // browser compares its origin with the two backend origins.
    const { page, close } = await newPhonePage("/login");
    try {
      const outcomes = await page.evaluate(
        async ({ authOrigin, gatewayOrigin, password, api }) => {
          // This form content type needs no preflight, but the browser still checks the answer's
          // headers before the script may read it. The request stands outside the try blocks, so a
          // failure here ends the test at once.
          const grant = await fetch(`${authOrigin}/auth/realms/RUK/protocol/openid-connect/token`, {
            method: "POST",
            headers: { "content-type": "application/x-www-form-urlencoded" },
            body: new URLSearchParams({
              grant_type: "password",
              client_id: "gateway",
              client_secret: "",
              username: "technician",
              password,
            }),
          });
          const { access_token: token } = (await grant.json()) as { access_token: string };
          const authorization = `Bearer ${token}`;
          // The authorization header and the JSON content type both make a cross-origin request
          // need a preflight, even for GET. Without a body the key is left out altogether, as
          // fetch throws on a GET that carries one.
          const json = (method: string, path: string, body?: unknown) => ({
            method,
            path,
            init: {
              method,
              headers: { authorization, "content-type": "application/json" },
              ...(body === undefined ? {} : { body: JSON.stringify(body) }),
            } as RequestInit,
          });
          // No content type is set for the upload, so that the browser writes the multipart header
          // itself with the boundary that separates the parts.
          const form = new FormData();
          form.append("files", new Blob(["bytes"]), "valve.png");
          const calls = [
            json("POST", `${api}/v3/filter/loto`, {
              filters: [],
              sort: [{ field: "createdDate", direction: "ASC" }],
              assetId: "P-300",
              pageNumber: 0,
              pageSize: 1000,
            }),
            json("GET", `${api}/v2/loto/get/LOTO-301`),
            json("GET", `${api}/v2/loto/getDisconnectionMeasureList/LOTO-301`),
            json("GET", `${api}/v2/norm/normalization-list/LOTO-301`),
            json("GET", `${api}/v2/measure-details/get/M-301-1`),
            json("PUT", `${api}/v1/loto/disconnect-normalize-ip`, {
              lotoMeasureId: "M-301-1",
              isolationPointStep: 10,
              isolationPointStatus: 20,
              feedback: "",
              updateDate: new Date().toISOString(),
              updateBy: "TERESA VIDAL",
              padlockKeyNumber: null,
            }),
            json("PATCH", `${api}/v1/loto/save-verify-status`, {
              lotoMeasureId: "M-301-1",
              ipVerifiedStatus: true,
            }),
            {
              method: "POST",
              path: `${api}/v1/upload/LOTO-301?module=LOTO`,
              init: { method: "POST", headers: { authorization, "cache-control": "no-cache" }, body: form },
            },
          ];
          const outcomes: string[] = [];
          let uploadedId = "";
          // The calls run one after another, which keeps the outcomes in the order of the expected
          // list. A call the browser blocks makes fetch reject; the catch turns that into a line
          // of text and the next calls still run.
          for (const call of calls) {
            try {
              const response = await fetch(gatewayOrigin + call.path, call.init);
              outcomes.push(`${call.method} ${call.path} ${response.status}`);
              // The status line is already pushed here. An answer that can't be parsed therefore
              // adds a second line for the same call, and the exact comparison fails.
              if (call.path.includes("/upload/")) {
                const [answer] = (await response.json()) as { fileDetails: { id: string } }[];
                uploadedId = answer?.fileDetails.id ?? "";
              }
            } catch (error) {
              outcomes.push(`${call.method} ${call.path} ${String(error)}`);
            }
          }
          // Built after the loop because its body needs the id the upload answered with.
          const deletion = json("DELETE", `${api}/v1/delete-file?module=LOTO`, [uploadedId]);
          try {
            const response = await fetch(gatewayOrigin + deletion.path, deletion.init);
            outcomes.push(`DELETE ${deletion.path} ${response.status} ${await response.text()}`);
          } catch (error) {
            outcomes.push(`DELETE ${deletion.path} ${String(error)}`);
          }
          return outcomes;
        },
        { authOrigin: e2e.authOrigin, gatewayOrigin: e2e.gatewayOrigin, password: demoPassword, api },
      );
      expect(outcomes).toEqual([
        `POST ${api}/v3/filter/loto 200`,
        `GET ${api}/v2/loto/get/LOTO-301 200`,
        `GET ${api}/v2/loto/getDisconnectionMeasureList/LOTO-301 200`,
        `GET ${api}/v2/norm/normalization-list/LOTO-301 200`,
        `GET ${api}/v2/measure-details/get/M-301-1 200`,
        `PUT ${api}/v1/loto/disconnect-normalize-ip 200`,
        `PATCH ${api}/v1/loto/save-verify-status 200`,
        `POST ${api}/v1/upload/LOTO-301?module=LOTO 200`,
        `DELETE ${api}/v1/delete-file?module=LOTO 200 Files deleted`,
      ]);
      // PUT, PATCH and DELETE each need a preflight by their method alone, hence at least three.
      // The count is a lower bound because the calls with an authorization header add their own.
      const preflights = (await backend.requests()).filter((r) => r.method === "OPTIONS").length;
      expect(preflights).toBeGreaterThanOrEqual(3);
    } finally {
      await close();
    }
  });
});
