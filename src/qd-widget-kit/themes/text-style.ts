import type { Argb } from "./qd-colors";
import { argbToCss } from "./qd-colors";

/** The family of every text of the kit, with the system sans-serif behind it. */
export const qdFontFamily = "Veltrin Sans";
export const qdFontFamilyCss = `"Veltrin Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;

/** A text style: size in logical pixels, height as a multiple of the size. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly height?: number;
  readonly color?: Argb;
}

/** `base` with the members that `over` sets replaced. */
export function mergeTextStyle(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle {
  return { ...base, ...over };
}

/** The CSS declarations of a text style. */
export interface TextStyleCss {
  fontFamily?: string;
  fontSize?: string;
  fontWeight?: number;
  letterSpacing?: string;
  lineHeight?: number;
  color?: string;
}

export function textStyleToCss(style: TextStyle): TextStyleCss {
  const css: TextStyleCss = {};
  if (style.fontFamily !== undefined)
    css.fontFamily = style.fontFamily === qdFontFamily ? qdFontFamilyCss : style.fontFamily;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}
