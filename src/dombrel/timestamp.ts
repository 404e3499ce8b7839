// A UTC instant with nanosecond precision, from 0001-01-01T00:00:00Z to
// 9999-12-31T23:59:59.999999999Z.

import { DombrelArgumentError, DombrelFormatException } from "./errors";

/**
 * These bounds count whole seconds. The last one may still carry any nanosecond part, so the range
 * ends just before the following second.
 */
const minSeconds = -62135596800;
const maxSeconds = 253402300799;
const maxNanoseconds = 999_999_999;

/**
 * Builds text for the constructor's error messages, so it must accept values that are out of
 * range. toISOString throws on an invalid Date, hence the fallback to raw numbers: NaN seconds
 * give "NaNs 0ns".
 */
function instantText(seconds: number, nanoseconds: number): string {
  const date = new Date(seconds * 1000 + Math.floor(nanoseconds / 1_000_000));
  return Number.isNaN(date.getTime()) ? `${seconds}s ${nanoseconds}ns` : date.toISOString();
}

/**
 * Groups 1 to 3 hold the date, 4 to 6 the time, 7 the fraction and 8 the whole zone. Groups 9 to
 * 11 are the sign, hours and minutes of an offset, so group 8 without group 9 means Z. The parser
 * below depends on this numbering.
 */
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Day 0 of the zero-based month index `month` is the last day of the one-based month: for 2024 and
 * 2 it is 29 February, giving 29. The setter is used because Date.UTC would move years 0 to 99
 * into the 1900s.
 */
function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Microseconds since the epoch of an ISO-8601 date-time text, or undefined.
 * A text without a zone is local time.
 */
export function parseIso8601Microseconds(text: string): number | undefined {
  const match = isoPattern.exec(text);
  if (match === null) {
    return undefined;
  }
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4] ?? 0);
  const minute = Number(match[5] ?? 0);
  const second = Number(match[6] ?? 0);
  // Extra digits are cut off, not rounded, and short fractions are padded on the right: "5"
  // becomes 500000 and "1234567" becomes 123456.
  const fraction = (match[7] ?? "").slice(0, 6).padEnd(6, "0");
  const micro = Number(fraction);
  // Date setters roll over instead of failing, so 30 February would silently become 1 March
  // without this check.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  if (hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const date = new Date(0);
  if (match[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
    if (match[9] !== undefined) {
      const offsetMinutes = Number(match[10]) * 60 + Number(match[11] ?? 0);
      const sign = match[9] === "-" ? -1 : 1;
      // An offset ahead of UTC is subtracted: 03:04:05+01:00 is 02:04:05 in UTC.
      date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  const ms = date.getTime();
  return Number.isNaN(ms) ? undefined : ms * 1000 + micro;
}

export class Timestamp {
  /** Whole seconds since 1970-01-01T00:00:00Z. */
  readonly seconds: number;
  /** 0 to 999999999. */
  readonly nanoseconds: number;

  /**
   * Nanoseconds count forward from the second even before the epoch, so one microsecond before it
   * is -1 seconds and 999999000 nanoseconds. This single form per instant is what compareTo and
   * equals rely on.
   */
  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isSafeInteger(seconds) || seconds < minSeconds || seconds > maxSeconds) {
      throw new DombrelArgumentError(`invalid seconds part ${instantText(seconds, 0)}`, seconds);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > maxNanoseconds) {
      throw new DombrelArgumentError(
        `invalid nanoseconds part ${instantText(seconds, Number.isFinite(nanoseconds) ? nanoseconds : 0)}`,
        nanoseconds,
      );
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMicrosecondsSinceEpoch(microseconds: number): Timestamp {
    // Rounding down, not towards zero, keeps the remainder non-negative: -1 gives second -1 and
    // 999999 microseconds.
    const seconds = Math.floor(microseconds / 1_000_000);
    const micro = microseconds - seconds * 1_000_000;
    return new Timestamp(seconds, micro * 1000);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number): Timestamp {
    return Timestamp.fromMicrosecondsSinceEpoch(milliseconds * 1000);
  }

  static fromDateTime(dateTime: Date): Timestamp {
    // An invalid Date has the time NaN, which the constructor refuses.
    return Timestamp.fromMicrosecondsSinceEpoch(dateTime.getTime() * 1000);
  }

  static now(): Timestamp {
    return Timestamp.fromDateTime(new Date());
  }

  /** The instant of an ISO-8601 text with up to nine fraction digits, or undefined. */
  static tryParse(text: string): Timestamp | undefined {
    // The catch turns the constructor's range error into undefined, as for year 10000, which
    // matches the pattern but lies beyond the last second.
    try {
      const dot = text.lastIndexOf(".");
      if (dot < 0) {
        const micro = parseIso8601Microseconds(text);
        return micro === undefined ? undefined : Timestamp.fromMicrosecondsSinceEpoch(micro);
      }
      let digits = "";
      let rest = dot + 1;
      while (rest < text.length) {
        const code = text.charCodeAt(rest);
        if (code < 48 || code > 57) {
          break;
        }
        // Digits after the ninth are dropped without rounding but still skipped, so that rest ends
        // at the zone.
        if (digits.length < 9) {
          digits += text[rest];
        }
        rest++;
      }
      // The fraction is replaced by zeros because the helper keeps just six digits. "05.5+01:00"
      // is read as "05.000+01:00", and the 5 is padded to 500000000 nanoseconds below. Whole
      // seconds also stay exact as a microsecond number over the full range.
      const micro = parseIso8601Microseconds(text.slice(0, dot + 1) + "000" + text.slice(rest));
      if (micro === undefined) {
        return undefined;
      }
      return new Timestamp(Math.floor(micro / 1_000_000), Number(digits.padEnd(9, "0")));
    } catch {
      return undefined;
    }
  }

  /**
   * Bad syntax and an instant out of range both end in the same format exception, since tryParse
   * reports both as undefined.
   */
  static parse(text: string): Timestamp {
    const result = Timestamp.tryParse(text);
    if (result === undefined) {
      throw new DombrelFormatException(`timestamp ${text}`);
    }
    return result;
  }

  /**
   * Digits below a microsecond are dropped towards the past, so a round trip through this number
   * can lose up to 999 nanoseconds.
   */
  toMicrosecondsSinceEpoch(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  toMillisecondsSinceEpoch(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  /** The UTC date-time of this instant, to the millisecond. */
  toDateTime(): Date {
    return new Date(this.toMillisecondsSinceEpoch());
  }

  /** ISO-8601 text in UTC with 3, 6 or 9 fraction digits, as few as the value needs. */
  toIso8601String(): string {
    // The constructor's range keeps the year at four digits, so the first 20 characters are the
    // date, the time and the dot. Wider years would shift the cut.
    const head = new Date(this.seconds * 1000).toISOString().slice(0, 20);
    let fraction: string;
    // Picks the shortest group of three digits that loses nothing: 123456000 is divisible by 1000
    // but not by 1000000, so it is written as "123456".
    if (this.nanoseconds % 1000 !== 0) {
      fraction = String(this.nanoseconds).padStart(9, "0");
    } else if ((this.nanoseconds / 1000) % 1000 !== 0) {
      fraction = String(this.nanoseconds / 1000).padStart(6, "0");
    } else {
      fraction = String(this.nanoseconds / 1_000_000).padStart(3, "0");
    }
    return `${head}${fraction}Z`;
  }

  compareTo(other: Timestamp): number {
    if (this.seconds !== other.seconds) {
      return this.seconds < other.seconds ? -1 : 1;
    }
    return this.nanoseconds - other.nanoseconds;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  /**
   * Equal instants give equal numbers, but different ones can collide: 0 s 17 ns and 1 s 0 ns both
   * give 17.
   */
  get hashCode(): number {
    return this.seconds * 17 + this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(${this.toIso8601String()})`;
  }
}
