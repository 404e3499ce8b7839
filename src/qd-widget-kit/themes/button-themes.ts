/**
 * The eight button styles of the kit: light and dark, primary (filled) and
 * secondary (outlined), each also in a danger variant.
 */
import type { Argb } from "./qd-colors";
import { QDColors as C } from "./qd-colors";
import type { StateResolver } from "./widget-state";
import { always, none, resolveFirst } from "./widget-state";

/**
 * Colours are resolved from the button's current state, while the sizes are plain numbers that
 * stay the same in every state.
 */
export interface ButtonStyle {
  readonly fill: StateResolver<Argb>;
  /** The label's colour; it wins over the colour of the label's font. */
  readonly foreground: StateResolver<Argb>;
  readonly overlay: StateResolver<Argb>;
  /** Colour of the 1-unit outline; null draws none. */
  readonly outline: StateResolver<Argb>;
  readonly outlineWidth: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly cornerRadius: number;
}

/** A theme for one kind of button: it carries the button's style. */
export interface ButtonThemeData {
  readonly style: ButtonStyle;
}

/**
 * Spread into both builders below, so a change here resizes all eight styles together.
 */
const shape = { outlineWidth: 1, minWidth: 100, minHeight: 44, cornerRadius: 24 } as const;

/**
 * Disabling changes only the fill: the label keeps its colour, and the overlay and outline rules
 * do not name that state. All five parameters have the same type, so a wrong order at a call
 * compiles unnoticed.
 */
function primary(fill: Argb, disabled: Argb, label: Argb, pressed: Argb, outline: Argb): ButtonStyle {
  return {
    ...shape,
    fill: resolveFirst([["disabled"], disabled], ["else", fill]),
    foreground: always(label),
    overlay: resolveFirst([["pressed", "hovered"], pressed], ["else", null]),
    outline: resolveFirst([["pressed", "focused"], outline], ["else", null]),
  };
}

/**
 * The argument order differs from `primary`: the second value here is the label colour, not the
 * disabled one. With no overlay, a press shows through the label and the outline. Hovering gives
 * both of them `pressed`; pressing gives the label `pressed` but the outline `outline`; focus
 * alone changes just the outline.
 */
function secondary(surface: Argb, colour: Argb, disabled: Argb, pressed: Argb, outline: Argb): ButtonStyle {
  return {
    ...shape,
    fill: always(surface),
    foreground: resolveFirst([["disabled"], disabled], [["pressed", "hovered"], pressed], ["else", colour]),
    overlay: none,
    outline: resolveFirst(
      [["disabled"], disabled],
      [["pressed"], outline],
      [["focused"], outline],
      [["hovered"], pressed],
      ["else", colour],
    ),
  };
}

export const qdLightElevatedButtonThemeData: ButtonThemeData = {
  style: primary(C.accent, C.disabledControl, C.white, C.accentPressed, C.outline),
};
/**
 * The dark filled styles put a black label on the fill and use a white outline, the reverse of the
 * light ones' white label.
 */
export const qdDarkElevatedButtonThemeData: ButtonThemeData = {
  style: primary(C.darkAccent, C.darkDisabledControl, C.black, C.darkAccentPressed, C.white),
};
/**
 * A bare style, unlike the non-danger constants, which wrap theirs in a `ButtonThemeData`.
 */
export const qdLightDangerElevatedButtonThemeData: ButtonStyle = primary(
  C.danger,
  C.disabledControl,
  C.white,
  C.dangerPressed,
  C.outline,
);
export const qdDarkDangerElevatedButtonThemeData: ButtonStyle = primary(
  C.darkDanger,
  C.darkDisabledControl,
  C.black,
  C.darkDangerPressed,
  C.white,
);

export const qdLightSecondaryButtonThemeData: ButtonThemeData = {
  style: secondary(C.white, C.accent, C.disabledControl, C.accentPressed, C.outline),
};
export const qdDarkSecondaryButtonThemeData: ButtonThemeData = {
  style: secondary(C.darkSurface, C.darkAccent, C.darkDisabledControl, C.darkAccentPressed, C.white),
};
/**
 * Differs from the light secondary style only in the label colour and its pressed shade; surface,
 * disabled colour and outline are the same.
 */
export const qdLightDangerSecondaryButtonThemeData: ButtonStyle = secondary(
  C.white,
  C.danger,
  C.disabledControl,
  C.dangerPressed,
  C.outline,
);
export const qdDarkDangerSecondaryButtonThemeData: ButtonStyle = secondary(
  C.darkSurface,
  C.darkDanger,
  C.darkDisabledControl,
  C.darkDangerPressed,
  C.white,
);
