/** Text helpers: wire date texts and the wildcard search of the offline lists. */
import { utcMoment, wireDateTimeStart } from "../api/shared_models/wire-date";

/** A text that is not a wire date-time ("yyyy-MM-dd'T'HH:mm:ss"). */
export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`"${source}" is not a date and time of the form yyyy-MM-ddTHH:mm:ss`);
    this.name = "DateTimeFormatError";
  }
}

/**
 * Reads a wire date-time, which is UTC, as a `Date` (shown in local time by
 * the formatters). Anything after the seconds (a fraction, a zone letter) is
 * ignored. The empty text gives undefined; any other text that does not fit
 * throws `DateTimeFormatError`.
 */
export function toDateTime(text: string): Date | undefined {
  if (text === "") return undefined;
  const m = wireDateTimeStart(text);
  // The clock time alone, read as UTC; a day or time that does not exist (31 April) is no date.
  const moment = m ? utcMoment(m[0], m[1], m[2], m[3], m[4], m[5]) : undefined;
  if (moment === undefined) throw new DateTimeFormatError(text);
  return new Date(moment);
}

function _isLineBreak(c: string): boolean {
  return c === "\n" || c === "\r" || c === "\u2028" || c === "\u2029";
}

/**
 * True when the query occurs anywhere in the text, ignoring case. In the
 * trimmed query "?" stands for zero or one character and "*" for any run of
 * characters, neither of them a line break; every other character stands for
 * itself. An empty query matches every text.
 *
 * The pattern is run as a set of positions advanced one text character at a
 * time, so the time is linear in the text for any query (no backtracking).
 */
export function matchesSearchQuery(text: string, query: string): boolean {
  if (query === "") return true;
  // Characters, not UTF-16 units: "?" stands for one whole character.
  const pattern = Array.from(query.toLowerCase().trim());
  const m = pattern.length;
  let current = new Uint8Array(m + 1);
  let next = new Uint8Array(m + 1);

  // Adds position i and every position reachable from it without consuming a
  // character ("*" and "?" may stand for nothing). True when the end is reached.
  const add = (set: Uint8Array, i: number): boolean => {
    for (let j = i; j <= m && set[j] === 0; j += 1) {
      set[j] = 1;
      const token = pattern[j];
      if (token !== "*" && token !== "?") break;
    }
    return set[m] === 1;
  };

  if (add(current, 0)) return true;
  for (const c of text.toLowerCase()) {
    next.fill(0);
    const breaksLine = _isLineBreak(c);
    for (let i = 0; i < m; i += 1) {
      if (current[i] === 0) continue;
      const token = pattern[i];
      if (token === "*") {
        if (!breaksLine && add(next, i)) return true;
      } else if (token === "?") {
        if (!breaksLine && add(next, i + 1)) return true;
      } else if (token === c && add(next, i + 1)) {
        return true;
      }
    }
    // A match may start at every character.
    if (add(next, 0)) return true;
    [current, next] = [next, current];
  }
  return false;
}

export const StringsExtensions = {
  toDateTime,
  matchesSearchQuery,
} as const;
