/**
 * The application's spacing table, in logical pixels, from the largest to
 * the smallest value.
 */
export const RukPadding = {
  p184: 184,
  p54: 54,
  p48: 48,
  p40: 40,
  p32: 32,
  p24: 24,
  p22: 22,
  p20: 20,
  p18: 18,
  p16: 16,
  p12: 12,
  p10: 10,
  p8: 8,
  p6: 6,
  p4: 4,
  p2: 2,
} as const;

export type RukPaddingName = keyof typeof RukPadding;
export type RukPaddingTable = typeof RukPadding;

/** The sixteen values in their order. */
export const rukPaddingValues: readonly number[] = Object.values(RukPadding);

/** Finds the spacing table among a theme's extensions. */
export function findRukPadding(extensions: readonly unknown[]): RukPaddingTable | undefined {
  return extensions.find((e): e is RukPaddingTable => e === RukPadding);
}
