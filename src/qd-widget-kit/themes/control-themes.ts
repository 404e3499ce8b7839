/**
 * Themes of the kit's other controls: radio button, input decoration, card,
 * dialog, popup menu, navigation, app bar, list row and divider.
 */
import type { Argb } from "./qd-colors";
import { QDColors as C } from "./qd-colors";
import type { TextStyle } from "./text-style";
import { qdFontFamily } from "./text-style";
import type { StateResolver } from "./widget-state";
import { resolveFirst } from "./widget-state";

export interface BorderSide {
  readonly width: number;
  readonly color: Argb;
}

export interface RadioThemeData {
  /**
   * Null would leave the control's default, but the light theme below ends in an "else" rule and
   * so gives a colour for any set of states.
   */
  readonly fill: StateResolver<Argb>;
  readonly splashRadius: number;
}

/**
 * Hovered and pressed share one rule, since a condition matches on any one of its states. Disabled
 * comes first and wins over both. Selection is not a condition, so a selected and an unselected
 * radio get the same accent.
 */
export const qdLightDefaultRadioButtonTheme: RadioThemeData = {
  fill: resolveFirst(
    [["disabled"], C.disabledControl],
    [["hovered", "pressed"], C.accentPressed],
    ["else", C.accent],
  ),
  splashRadius: 0,
};

export interface InputDecorationThemeData {
  readonly hintStyle: TextStyle;
  readonly isDense: boolean;
  readonly filled: boolean;
  readonly fillColor: Argb;
  /**
   * Only the focused and disabled cases have a border here; a field in neither state gets none
   * from this theme.
   */
  readonly focusedBorder: BorderSide;
  readonly disabledBorder: BorderSide;
  readonly borderRadius: number;
  readonly labelGap: number;
}

/**
 * The hint line is 16 x 1.5 = 24 logical pixels high. The disabled border reuses the hint colour,
 * so changing that palette entry alters both.
 */
export const qdLightInputDecorationTheme: InputDecorationThemeData = {
  hintStyle: { fontFamily: qdFontFamily, fontSize: 16, fontWeight: 400, height: 1.5, color: C.hint },
  isDense: true,
  filled: true,
  fillColor: C.white,
  focusedBorder: { width: 1, color: C.accent },
  disabledBorder: { width: 1, color: C.hint },
  borderRadius: 4,
  labelGap: 4,
};

export interface CardThemeData {
  readonly surfaceTint: Argb;
  readonly margin: number;
  readonly cornerRadius: number;
  readonly border: BorderSide;
}

export const qdLightCardTheme: CardThemeData = {
  surfaceTint: C.white,
  margin: 16,
  cornerRadius: 8,
  border: { width: 1, color: C.border },
};

export interface DialogThemeData {
  readonly surfaceTint: Argb;
  readonly cornerRadius: number;
  readonly border: BorderSide;
}

export const qdLightDialogTheme: DialogThemeData = {
  surfaceTint: C.white,
  cornerRadius: 8,
  border: { width: 1, color: C.border },
};

export interface PopupMenuThemeData {
  readonly border: BorderSide;
  readonly cornerRadius: number;
  readonly surfaceTint: Argb;
}

/**
 * The edge is 0xffc0c0c0, darker than the 0xffeaeaea around cards and dialogs, and the corners are
 * square.
 */
export const qdLightDropDownMenuTheme: PopupMenuThemeData = {
  border: { width: 1, color: C.disabled },
  cornerRadius: 0,
  surfaceTint: C.white,
};

export interface NavigationThemeData {
  readonly background: Argb;
  readonly shadow: Argb;
  readonly surfaceTint: Argb;
  readonly indicator: Argb;
  /** Colour of the labels and icons. */
  readonly itemColor: StateResolver<Argb>;
  readonly alwaysShowLabels: boolean;
}

/**
 * Selected is tried before hovered, so a selected item keeps the accent under the pointer. The
 * checkbox fill has the opposite order. The bar and drawer themes share this one resolver, so an
 * edit here reaches both.
 */
const navigationItemColor = resolveFirst(
  [["selected"], C.accent],
  [["hovered"], C.accentPressed],
  ["else", C.mainText],
);

export const qdLightNavigationBarTheme: NavigationThemeData = {
  background: C.white,
  shadow: C.transparent,
  surfaceTint: C.white,
  indicator: C.transparent,
  itemColor: navigationItemColor,
  alwaysShowLabels: true,
};

/**
 * The spread takes over the bar's values, so edits to the bar theme reach the drawer too. The
 * override has to follow the spread, or the bar's true would replace it.
 */
export const qdLightNavigationDrawerTheme: NavigationThemeData = {
  ...qdLightNavigationBarTheme,
  alwaysShowLabels: false,
};

/**
 * Unselected items resolve to null, which leaves their default colour, and hovering changes
 * nothing. This theme is written out in full, so edits to the bar theme do not reach it.
 */
export const qdLightSideNavigationBarTheme: NavigationThemeData = {
  background: C.white,
  shadow: C.transparent,
  surfaceTint: C.white,
  indicator: C.transparent,
  itemColor: resolveFirst([["selected"], C.accent], ["else", null]),
  alwaysShowLabels: false,
};

export interface AppBarThemeData {
  readonly background: Argb;
  readonly surfaceTint: Argb;
  readonly bottomBorder: BorderSide;
  readonly centerTitle: boolean;
  readonly titleStyle: TextStyle;
}

/**
 * The title has the size and line height of the input hint, 16 x 1.5 = 24, but in bold and in the
 * main text colour.
 */
export const qdLightAppBarTheme: AppBarThemeData = {
  background: C.white,
  surfaceTint: C.white,
  bottomBorder: { width: 1, color: C.border },
  centerTitle: false,
  titleStyle: { fontFamily: qdFontFamily, fontSize: 16, fontWeight: 700, height: 1.5, color: C.mainText },
};

export interface ListTileThemeData {
  readonly textColor: Argb;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly tileColor: Argb;
  readonly leadingGap: number;
  readonly tapFeedback: boolean;
}

export const qdLightListTileTheme: ListTileThemeData = {
  textColor: C.mainText,
  paddingHorizontal: 16,
  paddingVertical: 0,
  tileColor: C.white,
  leadingGap: 8,
  tapFeedback: true,
};

export interface DividerThemeData {
  readonly color: Argb;
}

export const qdLightDividerTheme: DividerThemeData = { color: C.disabled };
