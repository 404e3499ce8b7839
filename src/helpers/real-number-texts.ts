/**
 * Quantities and hours typed on a phone and shown again: the input rule of
 * their fields and the way a real number is written back.
 */

/**
 * What a quantity or hours field keeps of its text: an optional leading
 * minus, digits, at most one "." or "," and further digits; a lone minus is
 * kept too. Anything else typed or pasted is dropped.
 */
export const realNumberInputPattern = /(^-?[0-9]+[,.]?[0-9]*)|(^-?[0-9]+[,.]?)|(^-?[0-9]+)|(^-)/;

/** A real number with at least one digit after the point: 3 is "3.0", 2.5 is "2.5". */
export function formatRealNumber(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
