/**
 * What the operations and the work request endpoints share: their data
 * beside the backend's seed, JSON bodies, the usual refusals and the
 * answer to a file upload.
 */
import type { RouteRequest, RouteResponse } from "../router";
import type { SeedData } from "../seed";
import type { BackendState } from "../state";

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The data of some endpoints, kept beside the backend's seed: a reset loads a
 * new seed, and with it new data (made by `load` on first use).
 */
export function dataPerSeed<T extends object>(load: () => T): (state: BackendState) => T {
  const data = new WeakMap<SeedData, T>();
  return (state) => {
    let current = data.get(state.seed);
    if (current === undefined) {
      current = load();
      data.set(state.seed, current);
    }
    return current;
  };
}

export function badRequest(message: string): RouteResponse {
  return { status: 400, body: { error: "bad_request", message } };
}

/** The refusal of a body that is not of the expected media type; `message` says why. */
export function unsupportedMediaType(message: string): RouteResponse {
  return { status: 415, body: { error: "unsupported_media_type", message } };
}

export function parseJsonObject(request: RouteRequest): JsonRecord | string {
  let json: unknown;
  try {
    json = JSON.parse(request.body);
  } catch {
    return "The body is not JSON";
  }
  return isRecord(json) ? json : "The body must be a JSON object";
}

/** A file as an upload stored it. */
export interface UploadedFile {
  readonly id: string;
  readonly name: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  readonly createdBy: string;
}

/** The body of an upload's answer: one success per stored file, in order. */
export function uploadAnswers(files: readonly UploadedFile[]): JsonRecord[] {
  return files.map((file) => ({
    code: "SUCCESS",
    errorMessage: null,
    fileDetails: {
      id: file.id,
      name: file.name,
      contentType: file.contentType,
      size: file.bytes.length,
      createdBy: file.createdBy,
    },
  }));
}
