/**
 * The authorised client's response step: a body that arrives as text with a
 * "text..." content type is decoded as JSON. A text that is not JSON is
 * passed on unchanged.
 */
import type { AxiosResponse } from "axios";
import { AxiosHeaders } from "axios";

export function decodeTextBody(response: AxiosResponse): AxiosResponse {
  const contentType = AxiosHeaders.from(response.headers as AxiosHeaders).get("content-type");
  const first = Array.isArray(contentType) ? (contentType[0] as unknown) : contentType;
  if (typeof first !== "string" || !first.toLowerCase().startsWith("text")) return response;
  if (typeof response.data !== "string") return response;
  try {
    response.data = JSON.parse(response.data) as unknown;
  } catch {
    // Not JSON: the caller gets the text.
  }
  return response;
}
