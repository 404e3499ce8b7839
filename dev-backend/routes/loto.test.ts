/*
 * Exercises the LOTO and maintenance file endpoints over HTTPS against one running backend. These
 * tests change data, so the state is reset before each test and a technician token is fetched
 * after the reset. Requests go through `send`, while results are checked both in the answers and
 * directly in the backend's in-memory data through `lotoData`. The file tests use LOTOs and work
 * orders as owners, which ties the two endpoint groups together.
 */
import type { AxiosInstance } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DevBackend } from "../server";
import { startDevBackend } from "../server";
import { devBackendClient, passwordGrantToken } from "../test-support";
import { lotoData, lotoRoutePaths, releaseLotoNormalization } from "./loto";
import { maintenanceFilesRoutePaths } from "./maintenance-files";

let backend: DevBackend;
let client: AxiosInstance;
let token: string;

beforeAll(async () => {
  backend = await startDevBackend({ https: true });
  client = devBackendClient(backend);
});
beforeEach(async () => {
  backend.control.reset();
  token = await passwordGrantToken(client, backend, "technician");
});
afterAll(async () => {
  await backend.close();
});

/**
 * Extra headers are spread last, so a caller can add a content type or replace the authorization.
 */
const send = (method: string, path: string, data?: unknown, headers: Record<string, string> = {}) =>
  client.request<unknown>({
    method,
    url: `${backend.gatewayOrigin}${path}`,
    data,
    headers: { authorization: `Bearer ${token}`, ...headers },
  });
/**
 * Step 10 is disconnection and 20 normalisation; status 20 counts as done. The date is fixed so
 * that two calls with equal arguments give the same JSON text, which is how the server recognises
 * a repeated step.
 */
const step = (lotoMeasureId: string, isolationPointStep: number, isolationPointStatus = 20) => ({
  lotoMeasureId,
  isolationPointStep,
  isolationPointStatus,
  feedback: "ok",
  updateDate: "2026-03-02T10:00:00.000Z",
  updateBy: "TERESA VIDAL",
  padlockKeyNumber: "K-1",
});
/**
 * Looks the record up afresh on each call, so every expectation sees the state after the latest
 * request.
 */
const loto = (id: string) => lotoData(backend.control.state).lotos.find((l) => l.id === id)!;

describe("LOTO endpoints", () => {
  it("applies a step, accepts the same step again and refuses a step of the other phase", async () => {
    // The body is well formed, so this 400 comes from the release check: step 10 needs a LOTO with
    // status 30.
    expect((await send("PUT", lotoRoutePaths.step, step("M-303-1", 10))).status).toBe(400);
    expect((await send("PUT", lotoRoutePaths.step, step("M-301-1", 10))).status).toBe(200);
    // The repeat is answered before the release check and is not recorded, hence one step in the
    // data after two accepted requests.
    expect((await send("PUT", lotoRoutePaths.step, step("M-301-1", 10))).status).toBe(200);
    expect(lotoData(backend.control.state).steps).toHaveLength(1);
    // The first point done in a phase sets the actual start from the step's own "updateDate" and
    // moves the state to 20.
    expect(loto("LOTO-301")).toMatchObject({
      state: 20,
      actualDisconnectionStartDate: "2026-03-02T10:00:00.000Z",
    });
    const details = await send("GET", "/maintenance-management/api/v2/measure-details/get/M-301-1");
    expect(details.data).toMatchObject({
      disconnectionStatus: 20,
      disconnectionFeedback: "ok",
      disconnectedBy: "TERESA VIDAL",
      padlockKeyNumber: "K-1",
      disconnection: { sequenceNumber: 1 },
    });
    // The form of the body is checked before the point is looked up, so a number as "updateBy"
    // answers 400.
    expect((await send("PUT", lotoRoutePaths.step, { ...step("M-301-2", 10), updateBy: 1 })).status).toBe(
      400,
    );
    expect((await send("PUT", lotoRoutePaths.step, step("M-999", 10))).status).toBe(404);
  });

  it("moves a LOTO to 50 with its last point, and after the release to 75", async () => {
    // Status 25 counts as done just like 20. The other point is already disconnected in the seed,
    // so this step completes the phase and sets status 50.
    await send("PUT", lotoRoutePaths.step, step("M-302-2", 10, 25));
    expect(loto("LOTO-302")).toMatchObject({ status: 50 });
    // The release has no endpoint here, so the test calls the function on the state. Without it a
    // step 20 would be refused, as that needs status 70.
    releaseLotoNormalization(backend.control.state, "LOTO-302");
    expect(loto("LOTO-302")).toMatchObject({ status: 70, state: 10 });
    // One of two points normalised starts the phase, so only the state changes; the status stays
    // 70 until the second point is done and then becomes 75.
    await send("PUT", lotoRoutePaths.step, step("M-302-1", 20));
    expect(loto("LOTO-302")).toMatchObject({ state: 20 });
    await send("PUT", lotoRoutePaths.step, step("M-302-2", 20));
    expect(loto("LOTO-302")).toMatchObject({ status: 75 });
  });

  it("answers success false for a point whose verification is unavailable", async () => {
    // A point with "ipVerified" 0 still answers HTTP 200; the refusal shows only in "success".
    const refused = await send("PATCH", lotoRoutePaths.verify, {
      lotoMeasureId: "M-301-3",
      ipVerifiedStatus: true,
    });
    expect(refused.data).toMatchObject({ success: false });
    // "success" tells that the value was stored, not that the point passed: false is saved as 30,
    // true would be saved as 20.
    const saved = await send("PATCH", lotoRoutePaths.verify, {
      lotoMeasureId: "M-301-1",
      ipVerifiedStatus: false,
    });
    expect(saved.data).toMatchObject({ success: true, id: "M-301-1" });
  });
});

describe("Maintenance file endpoints", () => {
  // No content type is set, because a multipart body needs the boundary that the HTTP client
  // generates.
  const upload = (owner: string, module: string) => {
    const form = new FormData();
    form.append("files", new Blob([new TextEncoder().encode("bytes")]), "a.png");
    return send("POST", `/maintenance-management/api/v1/upload/${owner}?module=${module}`, form);
  };
  const deletePath = maintenanceFilesRoutePaths.delete;

  it("keeps a file per module and owner, serves its bytes and deletes it with a JSON list", async () => {
    const uploaded = await upload("LOTO-301", "LOTO");
    expect(uploaded.status).toBe(200);
    const [answer] = uploaded.data as { fileDetails: { id: string } }[];
    const id = answer!.fileDetails.id;
    // The LOTO details gather their "filesList" from the shared file store on each request, so the
    // upload shows up without changing the LOTO record.
    const details = await send("GET", "/maintenance-management/api/v2/loto/get/LOTO-301");
    expect((details.data as { filesList: unknown[] }).filesList).toMatchObject([
      { fileId: id, name: "a.png" },
    ]);
    // Calls the client directly because `send` has no way to ask for raw bytes.
    const bytes = await client.get<ArrayBuffer>(
      `${backend.gatewayOrigin}/maintenance-management/api/v1/ext/files-manager/v1/download/file/${id}`,
      { headers: { authorization: `Bearer ${token}` }, responseType: "arraybuffer" },
    );
    expect(Buffer.from(bytes.data).toString()).toBe("bytes");
    const json = { "content-type": "application/json" };
    // The file belongs to module LOTO, so deleting it under another module finds nothing. It must
    // also leave the file in place, or the next delete would fail.
    expect((await send("DELETE", `${deletePath}?module=WORK_ORDER`, [id], json)).status).toBe(404);
    const deleted = await send("DELETE", `${deletePath}?module=LOTO`, JSON.stringify([id]), json);
    expect([deleted.status, deleted.data]).toEqual([200, "Files deleted"]);
    const gone = await send("GET", `/maintenance-management/api/v1/ext/files-manager/v1/download/file/${id}`);
    expect(gone.status).toBe(404);
  });

  it("refuses an unknown module, an unknown LOTO and a delete body that is not a list", async () => {
    expect((await upload("LOTO-301", "TASK")).status).toBe(400);
    expect((await upload("LOTO-999", "LOTO")).status).toBe(404);
    // The same owner check applies per module: an existing work order is accepted, an unknown one
    // answers 404.
    expect((await upload("WO-200-1", "WORK_ORDER")).status).toBe(200);
    expect((await upload("WO-1", "WORK_ORDER")).status).toBe(404);
    const json = { "content-type": "application/json" };
    expect((await send("DELETE", `${deletePath}?module=LOTO`, { id: "x" }, json)).status).toBe(400);
  });
});
