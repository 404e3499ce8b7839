/*
 * Builds the light and dark checkbox looks from one shared rule list, so they differ only in the
 * six colours passed in. The fill depends on the control's states, while the tick colour, border,
 * width and radius stay fixed.
 */
import type { Argb } from "./qd-colors";
import { QDColors as C } from "./qd-colors";
import type { StateResolver } from "./widget-state";
import { always, resolveFirst } from "./widget-state";

export interface CheckboxThemeData {
  readonly fill: StateResolver<Argb>;
  readonly check: StateResolver<Argb>;
  readonly border: Argb;
  readonly borderWidth: number;
  readonly cornerRadius: number;
}

/**
 * All six parameters are plain numbers, so swapped arguments still compile. A box both hovered and
 * selected takes the pressed colour, because that rule is tried first.
 */
function checkbox(disabled: Argb, pressed: Argb, selected: Argb, unselected: Argb, tick: Argb, border: Argb) {
  return {
    fill: resolveFirst(
      [["disabled"], disabled],
      [["hovered"], pressed],
      [["pressed"], pressed],
      [["selected"], selected],
      ["else", unselected],
    ),
    check: always(tick),
    border,
    borderWidth: 1.5,
    cornerRadius: 2,
  } satisfies CheckboxThemeData;
}

export const qdLightDefaultCheckbox: CheckboxThemeData = checkbox(
  C.disabledControl,
  C.accentPressed,
  C.accent,
  C.white,
  C.white,
  C.accent,
);

export const qdDarkDefaultCheckbox: CheckboxThemeData = checkbox(
  C.darkDisabledControl,
  C.darkAccentPressed,
  C.darkAccent,
  C.black,
  C.black,
  C.darkAccent,
);
