/**
 * The kit's full themes. Each named value is made once, when this module is
 * first loaded, and shared by every screen.
 */
import type { ButtonThemeData } from "./button-themes";
import { qdLightElevatedButtonThemeData, qdLightSecondaryButtonThemeData } from "./button-themes";
import type { CheckboxThemeData } from "./checkbox-themes";
import { qdLightDefaultCheckbox } from "./checkbox-themes";
import type {
  AppBarThemeData,
  CardThemeData,
  DialogThemeData,
  DividerThemeData,
  InputDecorationThemeData,
  ListTileThemeData,
  NavigationThemeData,
  PopupMenuThemeData,
  RadioThemeData,
} from "./control-themes";
import {
  qdLightAppBarTheme,
  qdLightCardTheme,
  qdLightDialogTheme,
  qdLightDividerTheme,
  qdLightDropDownMenuTheme,
  qdLightInputDecorationTheme,
  qdLightListTileTheme,
  qdLightNavigationBarTheme,
  qdLightNavigationDrawerTheme,
  qdLightSideNavigationBarTheme,
  qdLightDefaultRadioButtonTheme,
} from "./control-themes";
import type { Argb } from "./qd-colors";
import { QDColors as C } from "./qd-colors";
import { qdFontFamily } from "./text-style";
import type { TextTheme } from "./text-theme";
import { qdTextTheme } from "./text-theme";

/**
 * Compared by `isDarkMode` for controls that follow the theme; the forced dark and light controls
 * ignore it.
 */
export type Brightness = "light" | "dark";

/**
 * Colours come in pairs by the Material convention: an "on" colour is meant for text and icons
 * drawn over the colour it is named after.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
}

/**
 * Every field is required, so a field added here must also get a value in the base theme below
 * before the code compiles.
 */
export interface ThemeData {
  readonly useMaterial3: boolean;
  readonly fontFamily: string;
  readonly scaffoldBackgroundColor: Argb;
  readonly colorScheme: ColorScheme;
  readonly disabledColor: Argb;
  readonly dividerColor: Argb;
  readonly textTheme: TextTheme;
  readonly listTileTheme: ListTileThemeData;
  /**
   * Takes the wrapper with a `style` field. The kit's danger button styles are bare `ButtonStyle`
   * values and would have to be wrapped to fit here or in the outlined button field.
   */
  readonly elevatedButtonTheme: ButtonThemeData;
  readonly outlinedButtonTheme: ButtonThemeData;
  readonly inputDecorationTheme: InputDecorationThemeData;
  readonly checkboxTheme: CheckboxThemeData;
  readonly cardTheme: CardThemeData;
  readonly radioTheme: RadioThemeData;
  /**
   * The bar, the drawer and the rail share one type, so the compiler does not notice when two of
   * them are swapped.
   */
  readonly navigationBarTheme: NavigationThemeData;
  readonly appBarTheme: AppBarThemeData;
  readonly dividerTheme: DividerThemeData;
  readonly navigationDrawerTheme: NavigationThemeData;
  readonly navigationRailTheme: NavigationThemeData;
  readonly dialogTheme: DialogThemeData;
  readonly popupMenuTheme: PopupMenuThemeData;
  /** Values the application adds to the theme, in order. */
  readonly extensions: readonly unknown[];
}

/**
 * The button themes take their colours straight from the palette, not from this scheme: changing
 * `primary` here leaves the filled button on `C.accent`. Surface and background are both white,
 * while the scaffold behind them gets `C.screenBackground` in the theme below.
 */
const lightColorScheme: ColorScheme = {
  brightness: "light",
  primary: C.outline,
  onPrimary: C.white,
  secondary: C.schemeSecondary,
  onSecondary: C.black,
  error: C.schemeError,
  onError: C.white,
  surface: C.white,
  onSurface: C.black,
  background: C.white,
  onBackground: C.black,
};

/**
 * Disabled and divider colours share `C.disabled`, whereas disabled buttons use
 * `C.disabledControl`, so the two must be changed separately. The outlined button slot receives
 * the kit's secondary style.
 */
const _basicThemeDataLight: ThemeData = {
  useMaterial3: true,
  fontFamily: qdFontFamily,
  scaffoldBackgroundColor: C.screenBackground,
  colorScheme: lightColorScheme,
  disabledColor: C.disabled,
  dividerColor: C.disabled,
  textTheme: qdTextTheme,
  listTileTheme: qdLightListTileTheme,
  elevatedButtonTheme: qdLightElevatedButtonThemeData,
  outlinedButtonTheme: qdLightSecondaryButtonThemeData,
  inputDecorationTheme: qdLightInputDecorationTheme,
  checkboxTheme: qdLightDefaultCheckbox,
  cardTheme: qdLightCardTheme,
  radioTheme: qdLightDefaultRadioButtonTheme,
  navigationBarTheme: qdLightNavigationBarTheme,
  appBarTheme: qdLightAppBarTheme,
  dividerTheme: qdLightDividerTheme,
  navigationDrawerTheme: qdLightNavigationDrawerTheme,
  navigationRailTheme: qdLightSideNavigationBarTheme,
  dialogTheme: qdLightDialogTheme,
  popupMenuTheme: qdLightDropDownMenuTheme,
  extensions: [],
};

/**
 * The spread copies only the top level, so the nested themes are the same objects as in the base
 * theme. `textTheme` has to follow the spread to win over the base's value. `satisfies` makes the
 * compiler reject a missing field, which the `as` cast alone would let through.
 */
export const AppTheme = {
  /** The kit's light theme: the base theme with the kit's text theme. */
  lightThemeS: { ..._basicThemeDataLight, textTheme: qdTextTheme } satisfies ThemeData as ThemeData,
} as const;
