import {
  JsonReadError,
  optional,
  parseIsoDateTimeParts,
  type Field,
  type ValueCodec,
} from "../../shared_models";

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
  const local = Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds);
  return new Date(local - (offsetMinutes ?? 0) * 60_000);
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
