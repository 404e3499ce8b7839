/**
 * The one reader of the wire's date-time texts. It imports nothing, so that
 * the local backend reads dates the same way.
 */

// A date, then optionally a clock time (seconds and a fraction optional),
// then optionally a zone: "Z", "+hh:mm", "+hhmm" or "+hh".
const _isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const _monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether `value` is a whole number from `low` to `high`. */
function _within(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

/** The days of a month (1 to 12) of the Gregorian calendar. */
function _daysInMonth(year: number, month: number): number {
  if (month !== 2) return _monthDays[month - 1]!;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

/**
 * The UTC moment of a date and clock time as written (month 1 to 12), in
 * milliseconds; undefined for a day or time that does not exist (31 April,
 * 24:30) and for years 0 to 99.
 */
export function utcMoment(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  milliseconds = 0,
): number | undefined {
  // Checked field by field (no date is built to compare with): every list answer reads its dates here.
  if (
    !_within(year, 100, 275759) ||
    !_within(month, 1, 12) ||
    !_within(day, 1, _daysInMonth(year, month)) ||
    !_within(hours, 0, 23) ||
    !_within(minutes, 0, 59) ||
    !_within(seconds, 0, 59) ||
    !_within(milliseconds, 0, 999)
  ) {
    return undefined;
  }
  return Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds);
}

/** The number written by `count` ASCII digits of `text` from `from`; -1 where one is no digit. */
function _digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The date and clock time of a text that starts "yyyy-MM-ddTHH:mm:ss", the
 * form of every date of the wire, read without a pattern (list answers read
 * thousands of them); undefined for a text that does not start so.
 */
export function wireDateTimeStart(
  text: string,
): readonly [number, number, number, number, number, number] | undefined {
  if (
    text.length < 19 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return undefined;
  }
  const parts = [
    _digitsAt(text, 0, 4),
    _digitsAt(text, 5, 2),
    _digitsAt(text, 8, 2),
    _digitsAt(text, 11, 2),
    _digitsAt(text, 14, 2),
    _digitsAt(text, 17, 2),
  ] as const;
  return parts.includes(-1) ? undefined : parts;
}

/** The parts of an ISO-8601 date-time text, as written. */
export interface IsoDateTimeParts {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  /** The fraction of the second in microseconds (digits after the sixth are dropped). */
  readonly microseconds: number;
  /** Minutes east of UTC; null when the text names no zone. */
  readonly offsetMinutes: number | null;
}

/**
 * The parts of an ISO-8601 date-time text; undefined for a text that is not
 * one, or that names a day or time that does not exist (31 April, 24:30).
 */
export function parseIsoDateTimeParts(text: string): IsoDateTimeParts | undefined {
  // The wire's own form, with nothing after the seconds, needs no pattern.
  const plain = text.length === 19 ? wireDateTimeStart(text) : undefined;
  if (plain !== undefined) {
    const [year, month, day, hours, minutes, seconds] = plain;
    if (utcMoment(year, month, day, hours, minutes, seconds) === undefined) return undefined;
    return { year, month, day, hours, minutes, seconds, microseconds: 0, offsetMinutes: null };
  }
  const m = _isoDateTime.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const microseconds = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, "0"));
  if (utcMoment(year, month, day, hours, minutes, seconds) === undefined) return undefined;
  const zone = m[8];
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    if (zone.toUpperCase() === "Z") {
      offsetMinutes = 0;
    } else {
      const digits = zone.slice(1).replace(":", "");
      const zoneHours = Number(digits.slice(0, 2));
      const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (zoneHours > 23 || zoneMinutes > 59) return undefined;
      offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
    }
  }
  return { year, month, day, hours, minutes, seconds, microseconds, offsetMinutes };
}

/**
 * Reads an ISO-8601 date-time text as a `Date`. A text without a zone is
 * UTC, as every date of the backend's wire is. A text that is not one, or
 * that names a day or time that does not exist (31 April, 24:30), gives
 * undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const parts = parseIsoDateTimeParts(text);
  if (parts === undefined) return undefined;
  const { year, month, day, hours, minutes, seconds, microseconds, offsetMinutes } = parts;
  const milliseconds = Math.floor(microseconds / 1000);
  const local = utcMoment(year, month, day, hours, minutes, seconds, milliseconds);
  if (local === undefined) return undefined;
  return new Date(local - (offsetMinutes ?? 0) * 60_000);
}
