import { JsonReadError, optional, type Field, type ValueCodec } from "../../shared_models";
import { parseIsoDateTime } from "../../shared_models/wire-date";

export { parseIsoDateTime };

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
