/**
 * Local calendar days and times as fixed-width texts ("yyyy-MM-dd",
 * "HH:mm:ss.SSS"), written out by hand: the start-up path (stored settings,
 * the log file's name) needs no date library.
 */

const _two = (n: number) => String(n).padStart(2, "0");

/** The date's local day as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${_two(date.getMonth() + 1)}-${_two(date.getDate())}`;
}

/** The date's local time of day as "HH:mm:ss.SSS". */
export function timeText(date: Date): string {
  const millis = String(date.getMilliseconds()).padStart(3, "0");
  return `${_two(date.getHours())}:${_two(date.getMinutes())}:${_two(date.getSeconds())}.${millis}`;
}

const _day = /^(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/;

/**
 * The local midnight of a day written "yyyy-MM-dd" (one to four digits of
 * year, one or two of month and day, trailing blanks allowed); null for any
 * other text or a day that does not exist.
 */
export function parseDayText(text: string): Date | null {
  const m = _day.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
