/*
 * Checks resolved theme values against literal numbers instead of palette names, so a changed
 * palette entry fails here just as a changed rule order does. The button cases go through one
 * helper that resolves four colours for a set of states and compares them together. The remaining
 * cases call single resolvers, read the light theme's text roles and convert colours to CSS.
 */
import { describe, expect, it } from "vitest";
import {
  qdDarkDangerSecondaryButtonThemeData,
  qdLightDangerElevatedButtonThemeData,
  qdLightElevatedButtonThemeData,
  qdLightSecondaryButtonThemeData,
} from "./button-themes";
import type { ButtonStyle } from "./button-themes";
import { qdLightDefaultCheckbox } from "./checkbox-themes";
import { qdLightDefaultRadioButtonTheme, qdLightNavigationBarTheme } from "./control-themes";
import { AppTheme } from "./app-theme";
import type { WidgetState } from "./widget-state";
import { widgetStates } from "./widget-state";
import { argbToCss } from "./qd-colors";
import type { TextStyle } from "./text-style";

/**
 * Passing no states gives an empty set, which stands for a control at rest.
 */
const resolve = (style: ButtonStyle, ...states: WidgetState[]) => {
  const s = widgetStates(...states);
  return {
    fill: style.fill(s),
    foreground: style.foreground(s),
    overlay: style.overlay(s),
    outline: style.outline(s),
  };
};

describe("button styles", () => {
  const primary = qdLightElevatedButtonThemeData.style;
  const secondary = qdLightSecondaryButtonThemeData.style;

  // Each row holds a test name, a style, the active states and the expected colours. An expected
  // null means that the resolver leaves the default, which differs from the number 0, full
  // transparency.
  it.each<[string, ButtonStyle, WidgetState[], ReturnType<typeof resolve>]>([
    [
      "primary at rest",
      primary,
      [],
      { fill: 0xff8a00e5, foreground: 0xffffffff, overlay: null, outline: null },
    ],
    [
      "primary pressed",
      primary,
      ["pressed"],
      { fill: 0xff8a00e5, foreground: 0xffffffff, overlay: 0xff641e8c, outline: 0xff1b1534 },
    ],
    [
      "primary hovered",
      primary,
      ["hovered"],
      { fill: 0xff8a00e5, foreground: 0xffffffff, overlay: 0xff641e8c, outline: null },
    ],
    [
      "primary focused",
      primary,
      ["focused"],
      { fill: 0xff8a00e5, foreground: 0xffffffff, overlay: null, outline: 0xff1b1534 },
    ],
    [
      "primary disabled",
      primary,
      ["disabled"],
      { fill: 0xffada9c2, foreground: 0xffffffff, overlay: null, outline: null },
    ],
    [
      "danger primary pressed",
      qdLightDangerElevatedButtonThemeData,
      ["pressed"],
      { fill: 0xffda1e28, foreground: 0xffffffff, overlay: 0xffa7070f, outline: 0xff1b1534 },
    ],
    [
      "secondary at rest",
      secondary,
      [],
      { fill: 0xffffffff, foreground: 0xff8a00e5, overlay: null, outline: 0xff8a00e5 },
    ],
    [
      "secondary pressed and hovered: pressed is tried first",
      secondary,
      ["pressed", "hovered"],
      { fill: 0xffffffff, foreground: 0xff641e8c, overlay: null, outline: 0xff1b1534 },
    ],
    [
      "secondary hovered",
      secondary,
      ["hovered"],
      { fill: 0xffffffff, foreground: 0xff641e8c, overlay: null, outline: 0xff641e8c },
    ],
    [
      "secondary disabled wins over pressed",
      secondary,
      ["disabled", "pressed"],
      { fill: 0xffffffff, foreground: 0xffada9c2, overlay: null, outline: 0xffada9c2 },
    ],
    [
      "dark danger secondary focused",
      qdDarkDangerSecondaryButtonThemeData,
      ["focused"],
      { fill: 0xff0d0d0d, foreground: 0xffe85960, overlay: null, outline: 0xffffffff },
    ],
  ])("%s", (_name, style, states, expected) => {
    // Comparing the whole record also catches an overlay or outline that appears in a state where
    // none is expected.
    expect(resolve(style, ...states)).toEqual(expected);
  });

  it("share the minimum size 100 x 44 and the corner radius 24", () => {
    // The dark danger style is included so that the measurements are held equal across both
    // brightnesses. The fourth number is the outline width, which the test name leaves out.
    for (const style of [primary, secondary, qdDarkDangerSecondaryButtonThemeData]) {
      expect([style.minWidth, style.minHeight, style.cornerRadius, style.outlineWidth]).toEqual([
        100, 44, 24, 1,
      ]);
    }
  });
});

describe("other control themes", () => {
  it("keep a disabled checkbox's fill when it is selected, with the 1.5 accent border", () => {
    const c = qdLightDefaultCheckbox;
    // Both states match a rule here, and disabled wins because its rule comes earlier; the order
    // of the arguments plays no part.
    expect(c.fill(widgetStates("disabled", "selected"))).toBe(0xffada9c2);
    expect(c.fill(widgetStates("selected"))).toBe(0xff8a00e5);
    // Hovering fills even an unselected box, since the hover rule stands before the selected and
    // "else" rules.
    expect(c.fill(widgetStates("hovered"))).toBe(0xff641e8c);
    expect(c.fill(widgetStates())).toBe(0xffffffff);
    expect([c.border, c.borderWidth, c.cornerRadius]).toEqual([0xff8a00e5, 1.5, 2]);
  });

  it("resolve radio and navigation colours in rule order", () => {
    const r = qdLightDefaultRadioButtonTheme.fill;
    // Pressed alone matches the rule it shares with hovered, and the empty set falls through to
    // the accent.
    expect([r(widgetStates("disabled", "hovered")), r(widgetStates("pressed")), r(widgetStates())]).toEqual([
      0xffada9c2, 0xff641e8c, 0xff8a00e5,
    ]);
    // For navigation, selected together with hovered gives the accent 0xff8a00e5 and not the hover
    // colour 0xff641e8c.
    const n = qdLightNavigationBarTheme.itemColor;
    expect([n(widgetStates("selected", "hovered")), n(widgetStates("hovered")), n(widgetStates())]).toEqual([
      0xff8a00e5, 0xff641e8c, 0xff0d0d0d,
    ]);
  });

  // Pins the unusual order of the label sizes, so that swapping the two roles to suit their names
  // fails.
  it("give label small (16, bold, white) a larger size than label large (10, bold)", () => {
    const t = AppTheme.lightThemeS.textTheme;
    expect(t.labelSmall).toMatchObject({ fontSize: 16, fontWeight: 700, color: 0xffffffff });
    expect(t.labelLarge).toMatchObject({ fontSize: 10, fontWeight: 700 });
    // Looks at every role, so one that overrides the builder's family is caught as well.
    expect((Object.values(t) as TextStyle[]).every((s) => s.fontFamily === "Veltrin Sans")).toBe(true);
    expect(AppTheme.lightThemeS.colorScheme.brightness).toBe("light");
  });

  it("write colours for CSS", () => {
    expect(argbToCss(0xff8a00e5)).toBe("#8a00e5");
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196 is rounded to three decimals. An opaque colour
    // takes the short hex form instead.
    expect(argbToCss(0x80000000)).toBe("rgba(0, 0, 0, 0.502)");
  });
});
