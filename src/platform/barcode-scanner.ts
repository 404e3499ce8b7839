/**
 * Reading barcodes and QR codes with the rear camera.
 *
 * `start` opens the camera, shows its picture on the given surface (a video
 * element in the browser) and reports the codes of every camera frame in
 * which it finds any, until the session is stopped. Stopping releases the
 * camera; a session is never started again.
 */

/** One code found in a camera frame. */
export interface ScannedCode {
  /** The code's content as text; null when the code carries none that reads as text. */
  readonly rawValue: string | null;
  readonly format: string;
}

export interface ScannerStartOptions<Surface> {
  readonly surface: Surface;
  /** The codes of one camera frame, in the order the detector gives them; never empty. */
  readonly onDetect: (codes: readonly ScannedCode[]) => void;
}

export interface ScannerSession {
  /** Switches the torch on or off; resolves with the new state, raises when the camera has none. */
  toggleTorch(): Promise<boolean>;
  /** Stops detection and releases the camera. Stopping twice is no error. */
  stop(): Promise<void>;
}

/** Why the scanner could not start. */
export type ScannerUnavailableReason = "notSupported" | "permissionDenied" | "noCamera" | "failed";

export class ScannerUnavailableError extends Error {
  constructor(
    readonly reason: ScannerUnavailableReason,
    message: string,
  ) {
    super(message);
    this.name = "ScannerUnavailableError";
  }
}

export interface BarcodeScanner<Surface = unknown> {
  /** Raises `ScannerUnavailableError` when the camera or code detection cannot be had. */
  start(options: ScannerStartOptions<Surface>): Promise<ScannerSession>;
}

/**
 * A scanner without camera, for tests: a test shows it codes with `show`, and
 * reads whether the camera is held from `cameraOn`.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  private _onDetect: ((codes: readonly ScannedCode[]) => void) | null = null;
  cameraOn = false;
  torchOn = false;
  hasTorch = true;
  /** What the next `start` raises, if anything. */
  failStart: ScannerUnavailableError | null = null;
  /** Resolves a pending stop; while set, stops wait for it (to test detections during a stop). */
  holdStop = false;
  private readonly _pendingStops: (() => void)[] = [];
  stops = 0;

  async start(options: ScannerStartOptions<unknown>): Promise<ScannerSession> {
    if (this.failStart) throw this.failStart;
    this.cameraOn = true;
    this._onDetect = options.onDetect;
    return {
      toggleTorch: async () => {
        if (!this.hasTorch) throw new Error("This camera has no torch");
        this.torchOn = !this.torchOn;
        return this.torchOn;
      },
      stop: async () => {
        this.stops += 1;
        if (this.holdStop) await new Promise<void>((resolve) => this._pendingStops.push(resolve));
        this._onDetect = null;
        this.cameraOn = false;
      },
    };
  }

  /** Plays one camera frame with these codes. */
  show(...rawValues: (string | null)[]): void {
    this._onDetect?.(rawValues.map((rawValue) => ({ rawValue, format: "qr_code" })));
  }

  /** Lets every held stop finish. */
  releaseStops(): void {
    this.holdStop = false;
    for (const resolve of this._pendingStops.splice(0)) resolve();
  }
}
