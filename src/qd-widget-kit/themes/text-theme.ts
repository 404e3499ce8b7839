/*
 * Defines the kit's text roles as plain style values. One builder gives each role the kit's family
 * and the main text colour, and a role passes only its size, weight, line height and any
 * exceptions. A change to the builder's defaults therefore reaches every role that does not
 * override them.
 */
import { QDColors } from "./qd-colors";
import type { TextStyle } from "./text-style";
import { qdFontFamily } from "./text-style";

/**
 * Sizes do not always fall with the names: display medium and small are both 36, and label small
 * (16) is larger than label large (10).
 */
export interface TextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

const regular = 400;
const medium = 500;
const bold = 700;

/**
 * The extras are spread last so that they can replace a default, as label small does with white.
 * Height is a multiple of the size: 14 x 1.571 gives a line of about 22 pixels.
 */
const role = (fontSize: number, fontWeight: number, height: number, extra: TextStyle = {}): TextStyle => ({
  fontFamily: qdFontFamily,
  fontSize,
  fontWeight,
  height,
  color: QDColors.mainText,
  ...extra,
});

/**
 * The text theme of the kit's light theme and of the application's theme.
 * Title medium, title small and display small keep the usual sizes of those
 * roles in the kit's family.
 */
export const qdTextTheme: TextTheme = {
  displayLarge: role(48, regular, 1.2083, { letterSpacing: -0.1 }),
  displayMedium: role(36, regular, 1.2777, { letterSpacing: -0.1 }),
  displaySmall: role(36, regular, 1.22),
  headlineLarge: role(28, regular, 1.357),
  headlineMedium: role(24, regular, 1.333),
  headlineSmall: role(20, regular, 1.4),
  titleLarge: role(18, bold, 1.444),
  titleMedium: role(16, medium, 1.5, { letterSpacing: 0.15 }),
  titleSmall: role(14, medium, 1.43, { letterSpacing: 0.1 }),
  bodyLarge: role(16, regular, 1.5),
  bodyMedium: role(14, regular, 1.571),
  bodySmall: role(12, regular, 1.666),
  labelLarge: role(10, bold, 1.4),
  labelMedium: role(10, regular, 1.4, { letterSpacing: 0.2 }),
  labelSmall: role(16, bold, 1.5, { color: QDColors.white }),
};
