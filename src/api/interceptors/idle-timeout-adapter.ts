/**
 * The time-out of every request: one that goes `idleTimeoutMs` without an
 * answer (no byte of it sent, no byte of the answer received) gives up with
 * an HTTP client error without a response, which the repositories count as
 * "unreachable". The clock starts again with every byte that moves, so a
 * large upload or download on a slow line is not cut while it progresses.
 */
import type {
  AxiosAdapter,
  AxiosProgressEvent,
  AxiosRequestConfig,
  GenericAbortSignal,
  InternalAxiosRequestConfig,
} from "axios";
import axios, { AxiosError } from "axios";

/** The standard abort and form classes, which browsers and Node both provide. */
interface _AbortController {
  readonly signal: GenericAbortSignal;
  abort(reason?: unknown): void;
}
const _globals = globalThis as unknown as {
  AbortController: new () => _AbortController;
  FormData?: abstract new () => object;
};

/** How long a request may go without an answer before it gives up. */
export const httpRequestIdleTimeoutMs = 60_000;

/** True for a body whose sending is followed byte by byte (a multipart upload); others are small. */
function _isUpload(data: unknown): boolean {
  return _globals.FormData !== undefined && data instanceof _globals.FormData;
}

/**
 * An adapter that runs the given one (the HTTP client's own by default)
 * under the time-out. A cancel of the caller's own still cancels.
 */
export function idleTimeoutAdapter(
  idleTimeoutMs: number,
  adapter: AxiosRequestConfig["adapter"] = axios.defaults.adapter,
): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const inner = axios.getAdapter(adapter);
    const controller = new _globals.AbortController();
    const outer = config.signal;
    const cancel = () => controller.abort();
    if (outer?.aborted === true) cancel();
    else outer?.addEventListener?.("abort", cancel, { once: true });
    let timedOut = false;
    const clock: { timer?: ReturnType<typeof setTimeout> } = {};
    const restart = () => {
      clearTimeout(clock.timer);
      clock.timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, idleTimeoutMs);
    };
    const following =
      (callback: ((event: AxiosProgressEvent) => void) | undefined) => (event: AxiosProgressEvent) => {
        restart();
        callback?.(event);
      };
    restart();
    try {
      return await inner({
        ...config,
        signal: controller.signal,
        onDownloadProgress: following(config.onDownloadProgress),
        // Only an upload is followed: a listener on the sending makes a browser ask the server first (CORS).
        ...(_isUpload(config.data) || config.onUploadProgress !== undefined
          ? { onUploadProgress: following(config.onUploadProgress) }
          : {}),
      });
    } catch (error) {
      if (!timedOut) throw error;
      throw new AxiosError(
        `No answer within ${idleTimeoutMs} ms`,
        AxiosError.ETIMEDOUT,
        config,
        undefined,
        undefined,
      );
    } finally {
      clearTimeout(clock.timer);
      outer?.removeEventListener?.("abort", cancel);
    }
  };
}
