/**
 * The "tel:" link of a phone number as a contact shows it: every character
 * but digits, "+", "*" and "#" is removed, and "#" is written "%23" so that
 * it is dialled rather than read as the start of a fragment.
 */
export function telLink(number: string): string {
  return `tel:${number.replace(/[^0-9+*#]/g, "").replace(/#/g, "%23")}`;
}
