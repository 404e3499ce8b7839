import { useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties } from "react";
import type { TextStyle } from "../themes/text-style";
import { mergeTextStyle, qdFontFamily, qdFontFamilyCss, textStyleToCss } from "../themes/text-style";
import { calculateFontSize, layoutLines } from "./auto-size-fitting";
import styles from "./qd-auto-size-text.module.css";

export interface QDAutoSizeTextProps {
  text: string;
  style?: TextStyle;
  minFontSize?: number;
  maxFontSize?: number;
  stepGranularity?: number;
  maxLines?: number;
  /** The user's text scale factor; by default the root font size over 16. */
  textScaleFactor?: number;
  /** An id for the text element, so that a field can be labelled by it. */
  id?: string;
}

/** The style that texts without their own get. */
const defaultTextStyle: TextStyle = { fontFamily: qdFontFamily, fontSize: 14, fontWeight: 400 };
const normalLineHeight = 1.2;

type MeasuringContext = OffscreenCanvasRenderingContext2D;

let measuringContext: MeasuringContext | null | undefined;

/** The canvas text measurer; none where the browser has no off-screen canvas. */
function canvasContext(): MeasuringContext | null {
  if (measuringContext === undefined) {
    try {
      measuringContext =
        typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(1, 1).getContext("2d");
    } catch {
      measuringContext = null;
    }
  }
  return measuringContext;
}

function rootTextScaleFactor(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Whether `text` in `style` at `scale` times its size fits a box of width x height. */
function textFits(
  ctx: MeasuringContext,
  text: string,
  style: TextStyle,
  scale: number,
  maxLines: number,
  width: number,
  height: number,
): boolean {
  const size = (style.fontSize ?? 14) * scale;
  const family = style.fontFamily === qdFontFamily ? qdFontFamilyCss : (style.fontFamily ?? qdFontFamilyCss);
  ctx.font = `${style.fontWeight ?? 400} ${size}px ${family}`;
  if ("letterSpacing" in ctx) ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  const layout = layoutLines(text, width, (t) => ctx.measureText(t).width);
  const lineHeight = size * (style.height ?? normalLineHeight);
  return (
    layout.lineCount <= maxLines &&
    Math.min(layout.lineCount, maxLines) * lineHeight <= height &&
    layout.widestLine <= width
  );
}

/**
 * A one-line text that takes the largest font size at which it fits the box
 * its parent offers, down to the minimum size; what does not fit at the
 * minimum is cut off. A parent without a definite height offers unbounded
 * height.
 */
export function QDAutoSizeText(props: QDAutoSizeTextProps) {
  const style = mergeTextStyle(defaultTextStyle, props.style);
  const f = style.fontSize ?? 14;
  const min = props.minFontSize ?? 12;
  const max = props.maxFontSize ?? Number.POSITIVE_INFINITY;
  const step = props.stepGranularity ?? 1;
  const maxLines = props.maxLines ?? 1;
  const boxRef = useRef<HTMLSpanElement>(null);
  const [fitted, setFitted] = useState<number | null>(null);
  const [unbounded, setUnbounded] = useState(false);

  const { fontFamily, fontWeight, letterSpacing, height: lineHeightFactor } = style;
  const { text, textScaleFactor } = props;
  useLayoutEffect(() => {
    const box = boxRef.current;
    const ctx = canvasContext();
    if (!box || !ctx) return;
    const measured: TextStyle = {
      fontSize: f,
      ...(fontFamily === undefined ? {} : { fontFamily }),
      ...(fontWeight === undefined ? {} : { fontWeight }),
      ...(letterSpacing === undefined ? {} : { letterSpacing }),
      ...(lineHeightFactor === undefined ? {} : { height: lineHeightFactor }),
    };
    const fit = () => {
      const u = textScaleFactor ?? rootTextScaleFactor();
      // The height the parent offers: none (unbounded) when the box is empty without its own minimum.
      const ownMinHeight = box.style.minHeight;
      box.style.minHeight = "0px";
      const width = box.clientWidth;
      const offeredHeight = box.clientHeight;
      box.style.minHeight = ownMinHeight;
      const height = offeredHeight > 0 ? offeredHeight : Number.POSITIVE_INFINITY;
      const result = calculateFontSize({
        fontSize: f,
        minFontSize: min,
        maxFontSize: max,
        stepGranularity: step,
        textScaleFactor: u,
        fits: (scale) => textFits(ctx, text, measured, scale, maxLines, width, height),
      });
      setFitted(result.fontSize);
      setUnbounded(offeredHeight === 0);
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [
    text,
    textScaleFactor,
    fontFamily,
    fontWeight,
    letterSpacing,
    lineHeightFactor,
    f,
    min,
    max,
    step,
    maxLines,
  ]);

  const fontSize = fitted ?? Math.min(Math.max(f, min), max) * (props.textScaleFactor ?? 1);
  const lineHeight = style.height ?? normalLineHeight;
  const boxStyle: CSSProperties = unbounded ? { minHeight: `${fontSize * lineHeight}px` } : {};
  return (
    <span ref={boxRef} className={styles.box} style={boxStyle} data-font-size={fontSize}>
      <span
        id={props.id}
        className={styles.text}
        style={{ ...textStyleToCss(style), fontSize: `${fontSize}px` }}
      >
        {props.text}
      </span>
    </span>
  );
}
