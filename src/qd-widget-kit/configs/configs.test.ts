/*
 * Checks how a control picks its brightness, which size class a screen width falls in, and how the
 * text field helpers filter edits and notify listeners.
 */
import { describe, expect, it } from "vitest";
import { CustomThemeControl, isDarkMode } from "./custom-theme-control";
import { WidgetSize, screenSizeClass, widgetSizeToString } from "./widget-size";
import { TextEditingController, TextInputFormatters, applyFormatters } from "./text-editing-controller";

describe("isDarkMode", () => {
  it.each([
    ["light", CustomThemeControl.adaptiveTheme, false],
    ["dark", CustomThemeControl.adaptiveTheme, true],
    ["light", CustomThemeControl.darkMode, true],
    ["dark", CustomThemeControl.lightMode, false],
  ] as const)("under a %s theme with %s is %s", (brightness, control, dark) => {
    expect(isDarkMode(brightness, control)).toBe(dark);
  });
});

describe("screen size classes", () => {
  // The widths stand on both sides of each limit: 767 is still small and 768 medium, 1279 still
  // medium and 1280 large.
  it.each([
    [390, WidgetSize.small],
    [767, WidgetSize.small],
    [768, WidgetSize.medium],
    [1279, WidgetSize.medium],
    [1280, WidgetSize.large],
  ])("a screen %i wide is %s", (width, size) => {
    expect(screenSizeClass(width)).toBe(size);
  });

  it("write sizes as WidgetSize.<name>", () => {
    expect(widgetSizeToString(WidgetSize.medium)).toBe("WidgetSize.medium");
  });
});

describe("text input", () => {
  // Each alternative is anchored to the start, so only one leading match can survive: "12.5.3"
  // gives "12.5", and the remaining ".3" no longer stands at the start.
  const signedDecimal = TextInputFormatters.allow(/(^-?[0-9]+[,.]?[0-9]*)|(^-?[0-9]+[,.]?)|(^-?[0-9]+)|(^-)/);

  it.each([
    ["-12,5", "-12,5"],
    ["12.5.3", "12.5"],
    ["-", "-"],
    ["abc", ""],
    ["7x", "7"],
  ])("the signed decimal filter keeps %j as %j", (typed, kept) => {
    expect(applyFormatters([signedDecimal], "", typed)).toBe(kept);
  });

  // The count stays 1 because setting "abc" again changes nothing and "abcd" arrives after the
  // listeners are dropped.
  it("tells listeners of changes until the controller is released, and keeps its text", () => {
    const c = new TextEditingController("ab");
    let calls = 0;
    c.addListener(() => (calls += 1));
    c.text = "abc";
    c.text = "abc";
    c.dispose();
    c.text = "abcd";
    expect(calls).toBe(1);
    expect(c.text).toBe("abcd");
  });
});
