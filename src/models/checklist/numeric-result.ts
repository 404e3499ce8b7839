/**
 * How a numeric inspection point result is judged against its thresholds
 * and shown. Results and thresholds are texts typed on a phone, so both a
 * decimal point and a decimal comma are accepted.
 */
import type { InspectionPointUIModel } from "./inspection-point-ui-model";

// A plain decimal: an optional sign, digits with an optional fraction, an
// optional exponent. No grouping, no "NaN" or "Infinity".
const _decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text read as a number (either decimal mark), or undefined when it is not one. */
export function readDecimal(text: string): number | undefined {
  const normalized = text.trim().replaceAll(",", ".");
  if (!_decimal.test(normalized)) return undefined;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * True when the point's result lies outside its thresholds, both inclusive.
 * An empty or unreadable result or threshold gives no verdict (false), so
 * such a point is never shown as out of range.
 */
export function checkThresholdForNumericValues(point: InspectionPointUIModel): boolean {
  if (point.thresholdMax === "" || point.thresholdMin === "" || point.result === "") return false;
  const value = readDecimal(point.result);
  const max = readDecimal(point.thresholdMax);
  const min = readDecimal(point.thresholdMin);
  if (value === undefined || max === undefined || min === undefined) return false;
  return value > max || value < min;
}

const _separators = new Map<string, string>();

/** The decimal separator of a locale ("." or ","; "." for a locale that is not known). */
export function decimalSeparatorOf(locale: string): string {
  let separator = _separators.get(locale);
  if (separator === undefined) {
    let found: string | undefined;
    try {
      found = new Intl.NumberFormat(locale).formatToParts(1.5).find((part) => part.type === "decimal")?.value;
    } catch {
      found = undefined;
    }
    separator = found === "," ? "," : ".";
    _separators.set(locale, separator);
  }
  return separator;
}

/**
 * The stored result as the locale writes decimals: its decimal mark becomes
 * the locale's. Only the mark changes, never the digits, and no grouping is
 * added. An empty text, a whole number and a text that is not a number are
 * returned unchanged.
 */
export function formatNumericResult(text: string, locale: string): string {
  if (text === "" || readDecimal(text) === undefined) return text;
  const separator = decimalSeparatorOf(locale);
  return separator === "," ? text.replaceAll(".", ",") : text.replaceAll(",", ".");
}
