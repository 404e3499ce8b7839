import { JsonReadError, optional, type Field, type ValueCodec } from "../../shared_models";

// A date, then optionally a clock time (seconds and a fraction optional),
// then optionally a zone: "Z", "+hh:mm", "+hhmm" or "+hh".
const _isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date-time text as a `Date`. A text without a zone is
 * UTC, as every date of the backend's wire is. A text that is not one, or
 * that names a day or time that does not exist (31 April, 24:30), gives
 * undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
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
  const milliseconds = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  const local = Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds);
  const check = new Date(local);
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hours ||
    check.getUTCMinutes() !== minutes ||
    check.getUTCSeconds() !== seconds
  ) {
    return undefined;
  }
  const zone = m[8];
  let offsetMinutes = 0;
  if (zone !== undefined && zone.toUpperCase() !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  return new Date(local - offsetMinutes * 60_000);
}

/**
 * A date-time of the wire: read from an ISO-8601 text, written back as the
 * ISO-8601 text of the instant in UTC ("2024-05-06T08:15:00.000Z"). On the
 * wire it is a text, which is what its shape says.
 */
export const isoDateTime: ValueCodec<Date> = {
  shape: { kind: "text" },
  read(value, path) {
    if (typeof value !== "string") {
      throw new JsonReadError(path, "expected a date-time text");
    }
    const date = parseIsoDateTime(value);
    if (date === undefined) throw new JsonReadError(path, "expected an ISO-8601 date-time text");
    return date;
  },
  write: (date) => date.toISOString(),
};

/** A date-time key that may be missing or null, which reads as null; written as null. */
export const optionalDateTime: Field<Date | null, true> = optional(isoDateTime);
