/**
 * What the scanner route "/barcodeScanner" gives back. A screen that pushes
 * it without an argument gets the joined text of the capture; one that
 * pushes it with `BarcodeScannerRequest.withCodes` gets a `BarcodeCapture`,
 * which also tells one code from several.
 */

/** One capture of the scanner: every code's raw value in order, and all of them joined without separator. */
export interface BarcodeCapture {
  readonly text: string;
  /** One entry per code found; a code without a raw value is an empty text. */
  readonly codes: readonly string[];
}

export const BarcodeCapture = {
  of: (codes: readonly string[]): BarcodeCapture =>
    Object.freeze({ text: codes.join(""), codes: Object.freeze([...codes]) }),
  /** Nothing was scanned. */
  none: Object.freeze({ text: "", codes: Object.freeze([]) }) as BarcodeCapture,
} as const;

/** The argument of "/barcodeScanner" for a pusher that wants the whole capture. */
export interface BarcodeScannerRequest {
  readonly withCodes: true;
}

export const BarcodeScannerRequest = {
  withCodes: Object.freeze({ withCodes: true }) as BarcodeScannerRequest,
  /** True for an argument that asks for the whole capture. */
  asksForCodes: (extra: unknown): boolean =>
    typeof extra === "object" && extra !== null && (extra as { withCodes?: unknown }).withCodes === true,
} as const;
