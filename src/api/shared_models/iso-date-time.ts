import { JsonReadError } from "./json-read-error";
import type { ValueCodec } from "./value-codecs";
import { parseIsoDateTimeParts } from "./wire-date";

export { parseIsoDateTimeParts, type IsoDateTimeParts } from "./wire-date";

/**
 * A date-time that remembers whether it was given in UTC (a text with a
 * zone, which is turned into UTC) or as a local time (a text without one).
 * `date` is the instant; `microsecond` the microseconds beyond its
 * milliseconds (0 to 999), which a `Date` cannot hold.
 */
export interface LocalOrUtcDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
  readonly microsecond: number;
}

/** Reads an ISO-8601 text: with a zone as a UTC time, without one as a local time; undefined when it is not one. */
export function parseLocalOrUtcDateTime(text: string): LocalOrUtcDateTime | undefined {
  const parts = parseIsoDateTimeParts(text);
  if (parts === undefined) return undefined;
  const { year, month, day, hours, minutes, seconds, microseconds, offsetMinutes } = parts;
  const milliseconds = Math.floor(microseconds / 1000);
  const microsecond = microseconds % 1000;
  // The parts never hold a year below 100, which the date constructors would take as 1900 to 1999.
  if (offsetMinutes === null) {
    const date = new Date(year, month - 1, day, hours, minutes, seconds, milliseconds);
    return Object.freeze({ date, isUtc: false, microsecond });
  }
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds);
  return Object.freeze({
    date: new Date(utc - offsetMinutes * 60_000),
    isUtc: true,
    microsecond,
  });
}

function _pad(value: number, length: number): string {
  return String(value).padStart(length, "0");
}

function _year(year: number): string {
  if (year >= 0 && year <= 9999) return _pad(year, 4);
  return (year < 0 ? "-" : "+") + _pad(Math.abs(year), 6);
}

/**
 * The ISO-8601 text of a date-time in its own form: "yyyy-MM-ddTHH:mm:ss.mmm",
 * then the microseconds when they are not 0, then "Z" for a UTC time.
 */
export function formatLocalOrUtcDateTime(value: LocalOrUtcDateTime): string {
  const { date, isUtc, microsecond } = value;
  // The UTC fields of the moment shifted by the zone offset are the local fields.
  const d = isUtc ? date : new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return (
    `${_year(d.getUTCFullYear())}-${_pad(d.getUTCMonth() + 1, 2)}-${_pad(d.getUTCDate(), 2)}` +
    `T${_pad(d.getUTCHours(), 2)}:${_pad(d.getUTCMinutes(), 2)}:${_pad(d.getUTCSeconds(), 2)}` +
    `.${_pad(d.getUTCMilliseconds(), 3)}${microsecond === 0 ? "" : _pad(microsecond, 3)}` +
    (isUtc ? "Z" : "")
  );
}

/** A date-time text read and written back in its UTC or local form (see `LocalOrUtcDateTime`). */
export const localOrUtcDateTime: ValueCodec<LocalOrUtcDateTime> = {
  shape: { kind: "text" },
  read(value, path) {
    if (typeof value !== "string") throw new JsonReadError(path, "expected a date-time text");
    const dateTime = parseLocalOrUtcDateTime(value);
    if (dateTime === undefined) throw new JsonReadError(path, "expected an ISO-8601 date-time text");
    return dateTime;
  },
  write: formatLocalOrUtcDateTime,
};
