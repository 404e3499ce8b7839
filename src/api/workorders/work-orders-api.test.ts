/*
 * Runs WorkOrdersApi against an axios client whose adapter records the request and returns a
 * prepared answer, so no network is used. A test creates its own client with clientAnswering,
 * calls one API method, and then looks at two sides: the recorded request (method, address,
 * headers, body) and the value or error the method gives back. The recorded list belongs to one
 * client, so tests do not see each other's requests.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { memoryFile } from "../../platform/file-picker";
import { JsonReadError } from "../shared_models";
import { UploadModule } from "./models/upload-module";
import { WorkOrderDetailsModel } from "./models/work-order-details-model";
import { WorkOrdersApi } from "./work-orders-api";

/**
 * The recorded url holds the path alone, so this address does not appear in the expected urls.
 */
const base = "https://gateway.ruk.example";

/**
 * What the adapter answers; a field left out falls back to status 200, a JSON content type or no
 * data.
 */
interface Answer {
  readonly status?: number;
  readonly data?: unknown;
  readonly contentType?: string;
}

/** A client whose every request is kept and answered with `answer`, without a network. */
function clientAnswering(answer: Answer) {
  const sent: InternalAxiosRequestConfig[] = [];
  const client = axios.create({
    // The request is recorded first, so a call that ends in an error status is kept as well.
    adapter: async (config): Promise<AxiosResponse> => {
      sent.push(config);
      const response: AxiosResponse = {
        data: answer.data,
        status: answer.status ?? 200,
        statusText: "",
        headers: new AxiosHeaders({ "content-type": answer.contentType ?? "application/json" }),
        config,
      };
      // With axios the adapter itself decides whether a status is a failure. Without this branch a
      // 404 would resolve like a normal answer.
      if (response.status >= 400) {
        throw new AxiosError("failed", AxiosError.ERR_BAD_RESPONSE, config, null, response);
      }
      return response;
    },
  });
  return { api: new WorkOrdersApi(client), sent };
}

const uploaded = (id: string, name: string) => ({
  code: "SUCCESS",
  errorMessage: null,
  fileDetails: { id, name, contentType: "image/png", size: 3, createdBy: "technician" },
});

describe("WorkOrdersApi", () => {
  // The code 55 appears twice: in the address from the argument, and in the body from the state
  // "pending". The method does not compare them, so the caller must keep them equal.
  it("puts the status code of the work order into the update address and sends the whole work order", async () => {
    const { api, sent } = clientAnswering({ data: { success: false, message: "Locked" } });
    const workOrder = WorkOrderDetailsModel.create({
      id: "WO-1",
      workOrderNumber: "1",
      workOrderYear: 2026,
      status: "pending",
      isMetaInfoOutOfSync: true,
    });
    // An answer with success false is returned like any other and does not throw; callers have to
    // look at the flag.
    expect(await api.updateWorkOrder(base, 55, workOrder)).toEqual({ success: false, message: "Locked" });
    expect(sent[0]?.method).toBe("put");
    expect(sent[0]?.url).toBe(
      "/maintenance-management/api/v3/work-order/update?typeCode=WORK-ORDER&tabName=MM_WORKORDER&viewName=MAIN_INFO&status=55",
    );
    // The adapter receives the body as JSON text, hence the parse before comparing.
    expect(JSON.parse(String(sent[0]?.data))).toMatchObject({
      status: 55,
      isMetaInfoOutOfSync: true,
      plantObjectsList: [],
    });
  });

  it.each([
    ["an empty body", ""],
    ["the JSON value null", null],
  ])("fails a details answer with %s", async (_name, data) => {
    const { api } = clientAnswering({ data });
    await expect(api.getWorkOrderById(base, "WO-1")).rejects.toThrow(JsonReadError);
  });

  // URL handling resolves "." and ".." as steps in the path, so such an id would reach another
  // endpoint. The check runs while the address is built, before the request starts, which is why
  // nothing is recorded.
  it("refuses the ids an address would step through, before sending", async () => {
    const { api, sent } = clientAnswering({ data: {} });
    await expect(api.getBulkWorkOrderContent(base, ".")).rejects.toThrow(RangeError);
    await expect(api.getWorkOrderFile(base, "..")).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
  });

  it("uploads one part per file under the module of the owner and reads one answer per file", async () => {
    const { api, sent } = clientAnswering({ data: [uploaded("F-1", "a.png"), uploaded("F-2", "b.png")] });
    const files = [
      memoryFile("picked/1/a.png", new Uint8Array([1, 2, 3])),
      memoryFile("picked/2/b.png", new Uint8Array([4, 5, 6])),
    ];
    const answers = await api.uploadMultipleFilesToActivity(base, "WOA 7", UploadModule.woActivity, files);
    expect(answers.map((answer) => answer.fileDetails.id)).toEqual(["F-1", "F-2"]);
    const request = sent[0]!;
    // The space in the owner's id is written as %20, so the id stays one path segment.
    expect(request.url).toBe("/maintenance-management/api/v1/upload/WOA%207?module=WO_ACTIVITY");
    expect(request.headers["Cache-Control"]).toBe("no-cache");
    const form = request.data as FormData;
    // Both parts carry the same field name, in list order, and the file name is the last piece of
    // the picked path.
    expect(form.getAll("files").map((part) => (part as File).name)).toEqual(["a.png", "b.png"]);
  });

  it("fails an upload answer that is not a list of answers, and one without a body", async () => {
    const file = memoryFile("picked/1/a.png", new Uint8Array([1]));
    // The answer is itself a list, so the path in the message starts with the index of the bad
    // entry. One unreadable entry fails the whole upload answer, unlike the work order search,
    // which leaves such a row out.
    await expect(
      clientAnswering({ data: [{ code: "SUCCESS" }] }).api.uploadMultipleFilesToActivity(
        base,
        "L-1",
        UploadModule.loto,
        [file],
      ),
    ).rejects.toThrow('"[0].fileDetails"');
    await expect(
      clientAnswering({ data: "" }).api.uploadMultipleFilesToActivity(base, "L-1", UploadModule.loto, [file]),
    ).rejects.toThrow(JsonReadError);
  });

  it("deletes files with their ids as a JSON list and gives the answer back as text", async () => {
    const { api, sent } = clientAnswering({ data: "Files deleted", contentType: "text/plain" });
    expect(await api.deleteWOActivityFile(base, UploadModule.workOrder, ["F-1", "F-2"])).toBe(
      "Files deleted",
    );
    expect(sent[0]?.method).toBe("delete");
    expect(sent[0]?.url).toBe("/maintenance-management/api/v1/delete-file?module=WORK_ORDER");
    expect(sent[0]?.headers["Content-Type"]).toBe("application/json");
    // The ids are already JSON text when handed over and must arrive once encoded, not as a quoted
    // string.
    expect(sent[0]?.data).toBe('["F-1","F-2"]');
    await expect(
      clientAnswering({ data: "" }).api.deleteWOActivityFile(base, UploadModule.loto, ["F-1"]),
    ).rejects.toThrow(JsonReadError);
  });

  it("downloads a file's bytes, and passes an error status on unchanged", async () => {
    const bytes = new Uint8Array([7, 8, 9]);
    const { api, sent } = clientAnswering({ data: bytes.buffer, contentType: "image/png" });
    // The answer comes as an ArrayBuffer and is returned as a Uint8Array with the same three
    // bytes.
    expect(await api.getWorkOrderFile(base, "F 1")).toEqual(bytes);
    expect(sent[0]?.url).toBe("/maintenance-management/api/v1/ext/files-manager/v1/download/file/F%201");
    expect(sent[0]?.responseType).toBe("arraybuffer");
    // The HTTP client's own error must come through, so that callers can still read the status
    // from it.
    await expect(clientAnswering({ status: 404 }).api.getWorkOrderFile(base, "F-1")).rejects.toBeInstanceOf(
      AxiosError,
    );
  });
});
