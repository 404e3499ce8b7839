/**
 * The font-size search of the self-shrinking text, independent of how text
 * is measured.
 */
export interface FontFitting {
  /** The font size of the effective style (14 when the style has none). */
  readonly fontSize: number;
  readonly minFontSize: number;
  readonly maxFontSize: number;
  readonly stepGranularity: number;
  /** The user's text scale factor. */
  readonly textScaleFactor: number;
  /** Whether the text fits when laid out at this multiple of the style's font size. */
  readonly fits: (scale: number) => boolean;
}

export interface FittedSize {
  readonly fontSize: number;
  readonly fits: boolean;
}

/**
 * The largest font size, in whole steps between the minimum and the style's
 * size, at which the text fits; the minimum when nothing fits. The result
 * already holds the user's text scale factor.
 */
export function calculateFontSize(f: FontFitting): FittedSize {
  const { fontSize, minFontSize, maxFontSize, stepGranularity: step, textScaleFactor: u } = f;
  const s0 = Math.min(Math.max(fontSize, minFontSize), maxFontSize);
  if (f.fits((s0 * u) / fontSize)) return { fontSize: s0 * u, fits: true };

  let lo = Math.floor(minFontSize / step);
  let hi = Math.ceil(s0 / step);
  let fitted = false;
  while (lo <= hi) {
    const mid = Math.floor(lo + (hi - lo) / 2);
    if (f.fits((mid * u * step) / fontSize)) {
      lo = mid + 1;
      fitted = true;
    } else {
      hi = mid - 1;
    }
  }
  if (!fitted) hi += 1;
  return { fontSize: hi * u * step, fits: fitted };
}

/** Measures the width of a text at the current font. */
export type MeasureWidth = (text: string) => number;

export interface LineLayout {
  readonly lineCount: number;
  readonly widestLine: number;
}

/**
 * Breaks a text into lines no wider than `maxWidth`, between words where it
 * can and inside a word that is wider than a line on its own. Line breaks in
 * the text always start a new line.
 */
export function layoutLines(text: string, maxWidth: number, measure: MeasureWidth): LineLayout {
  let lineCount = 0;
  let widest = 0;
  const push = (line: string) => {
    lineCount += 1;
    widest = Math.max(widest, measure(line));
  };
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    const words = paragraph.split(/(?<=\s)/);
    let line = "";
    for (const word of words) {
      const candidate = line + word;
      if (measure(candidate.trimEnd()) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== "") push(line.trimEnd());
      // A word wider than a line is broken between characters.
      let rest = word;
      while (measure(rest.trimEnd()) > maxWidth && rest.length > 1) {
        let cut = 1;
        while (cut < rest.length && measure(rest.slice(0, cut + 1)) <= maxWidth) cut += 1;
        push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      line = rest;
    }
    push(line.trimEnd());
  }
  return { lineCount, widestLine: widest };
}
