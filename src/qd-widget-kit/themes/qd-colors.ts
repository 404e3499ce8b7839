/**
 * Colours of the control kit, written as 0xAARRGGBB numbers.
 */
export type Argb = number;

export const QDColors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,

  accent: 0xff8a00e5,
  accentPressed: 0xff641e8c,
  disabledControl: 0xffada9c2,
  outline: 0xff1b1534,
  danger: 0xffda1e28,
  dangerPressed: 0xffa7070f,
  mainText: 0xff0d0d0d,
  secondaryText: 0xff5f5f5f,
  hint: 0xff969696,
  disabled: 0xffc0c0c0,
  border: 0xffeaeaea,
  screenBackground: 0xfff2f2f2,

  darkAccent: 0xffb96cff,
  darkAccentPressed: 0xffcf9bff,
  darkDisabledControl: 0xff5d596e,
  darkDanger: 0xffe85960,
  darkDangerPressed: 0xffff8d93,
  darkMainText: 0xfff2f2f2,
  darkBorder: 0xfff2f2f2,
  darkHint: 0xff5f5f5f,
  darkSurface: 0xff0d0d0d,

  schemeSecondary: 0xff03dac6,
  schemeError: 0xffb00020,
} as const;

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

/** The CSS form of an ARGB colour: "#rrggbb" when opaque, "rgba(...)" otherwise. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}
