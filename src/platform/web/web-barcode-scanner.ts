/**
 * The barcode scanner in the browser: the rear camera's stream shown in a
 * video element, read by the Barcode Detection API.
 *
 * The browser's own `BarcodeDetector` is used where it reads any format
 * (Android, macOS). Elsewhere the detector is the `barcode-detector`
 * package, which runs ZXing compiled to WebAssembly; its .wasm file is
 * bundled with the application and loaded from the application's own
 * origin, never from another host.
 */
import {
  ScannerUnavailableError,
  type BarcodeScanner,
  type ScannedCode,
  type ScannerSession,
  type ScannerStartOptions,
} from "../barcode-scanner";
import { describeError } from "../log-debug-info";

/** What the scanner needs of a detector: the Barcode Detection API's `detect`. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string; format: string }[]>;
}

interface _NativeDetectorClass {
  new (options?: { formats?: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector when it reads any format; null otherwise. */
async function _nativeDetector(): Promise<CodeDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: _NativeDetectorClass }).BarcodeDetector;
  if (Native === undefined) return null;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.length > 0 ? new Native({ formats }) : null;
  } catch {
    return null;
  }
}

let _bundledDetector: Promise<CodeDetector> | null = null;

/** The WebAssembly detector, with its .wasm file from the application's own files. */
function _wasmDetector(): Promise<CodeDetector> {
  _bundledDetector ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import("barcode-detector/ponyfill"),
      import("zxing-wasm/reader/zxing_reader.wasm?url"),
    ]);
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
      },
      fireImmediately: false,
    });
    const formats = await BarcodeDetector.getSupportedFormats();
    return new BarcodeDetector({ formats: [...formats] });
  })();
  _bundledDetector.catch(() => {
    _bundledDetector = null;
  });
  return _bundledDetector;
}

/** The detector of this browser: its own, else the bundled one. */
export async function browserCodeDetector(): Promise<CodeDetector> {
  return (await _nativeDetector()) ?? (await _wasmDetector());
}

export interface WebBarcodeScannerOptions {
  readonly detector?: () => Promise<CodeDetector>;
  readonly mediaDevices?: MediaDevices | undefined;
  /** The pause between two reads of the camera picture. */
  readonly intervalMs?: number;
}

interface _TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function _unavailable(error: unknown): ScannerUnavailableError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") {
    return new ScannerUnavailableError("permissionDenied", "The camera may not be used");
  }
  if (name === "NotFoundError" || name === "OverconstrainedError") {
    return new ScannerUnavailableError("noCamera", "This device has no camera");
  }
  return new ScannerUnavailableError("failed", `The camera could not be started: ${describeError(error)}`);
}

export class WebBarcodeScanner implements BarcodeScanner<HTMLVideoElement> {
  private readonly _detector: () => Promise<CodeDetector>;
  private readonly _mediaDevices: MediaDevices | undefined;
  private readonly _intervalMs: number;

  constructor(options: WebBarcodeScannerOptions = {}) {
    this._detector = options.detector ?? browserCodeDetector;
    this._mediaDevices =
      "mediaDevices" in options ? options.mediaDevices : globalThis.navigator?.mediaDevices;
    this._intervalMs = options.intervalMs ?? 120;
  }

  async start(options: ScannerStartOptions<HTMLVideoElement>): Promise<ScannerSession> {
    const mediaDevices = this._mediaDevices;
    if (mediaDevices?.getUserMedia === undefined) {
      throw new ScannerUnavailableError("notSupported", "This browser cannot use the camera");
    }
    let detector: CodeDetector;
    try {
      detector = await this._detector();
    } catch (error) {
      throw new ScannerUnavailableError("notSupported", `Codes cannot be read here: ${describeError(error)}`);
    }
    let stream: MediaStream;
    try {
      stream = await mediaDevices.getUserMedia({
        video: { facingMode: { ideal: "environment" } },
        audio: false,
      });
    } catch (error) {
      throw _unavailable(error);
    }
    return new _WebScannerSession(stream, options, detector, this._intervalMs);
  }
}

class _WebScannerSession implements ScannerSession {
  private _stopped = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _torch = false;

  constructor(
    private readonly _stream: MediaStream,
    private readonly _options: ScannerStartOptions<HTMLVideoElement>,
    private readonly _detector: CodeDetector,
    private readonly _intervalMs: number,
  ) {
    const video = _options.surface;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = _stream;
    video.play().catch(() => {
      // Autoplay of a muted camera picture is allowed; a refusal only hides the picture.
    });
    this._schedule();
  }

  private _schedule(): void {
    if (this._stopped) return;
    this._timer = setTimeout(() => void this._read(), this._intervalMs);
  }

  private async _read(): Promise<void> {
    const video = this._options.surface;
    try {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const found = await this._detector.detect(video);
        if (!this._stopped && found.length > 0) {
          const codes: ScannedCode[] = found.map((code) => ({
            rawValue: code.rawValue,
            format: code.format,
          }));
          this._options.onDetect(codes);
        }
      }
    } catch {
      // A frame that cannot be read is skipped; the next one is tried.
    }
    this._schedule();
  }

  async toggleTorch(): Promise<boolean> {
    const track = this._stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as _TorchCapabilities;
    if (track === undefined || capabilities.torch !== true) throw new Error("This camera has no torch");
    const next = !this._torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this._torch = next;
    return next;
  }

  async stop(): Promise<void> {
    if (this._stopped) return;
    this._stopped = true;
    clearTimeout(this._timer);
    for (const track of this._stream.getTracks()) track.stop();
    const video = this._options.surface;
    video.pause();
    video.srcObject = null;
  }
}
