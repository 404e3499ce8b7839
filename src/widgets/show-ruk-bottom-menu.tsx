import { createContext, useContext, useEffect, useId, useMemo, useRef, useState } from "react";
import type { KeyboardEvent, PointerEvent, ReactNode } from "react";
import type { Argb } from "../qd-widget-kit/themes/qd-colors";
import { argbToCss } from "../qd-widget-kit/themes/qd-colors";
import { keepTabInside } from "./focus-trap";
import type { RukNavigator } from "./navigator-scope";
import styles from "./show-ruk-bottom-menu.module.css";

export interface BottomSheetHandle {
  /** Closes the sheet with a value for its opener; does nothing once it is closed. */
  close(value?: unknown): void;
}

const BottomSheetContext = createContext<BottomSheetHandle | null>(null);

/** The sheet that shows this view. */
export function useBottomSheet(): BottomSheetHandle {
  const sheet = useContext(BottomSheetContext);
  if (!sheet) throw new Error("useBottomSheet is for views shown by showRukBottomMenu");
  return sheet;
}

export interface RukBottomMenuOptions {
  /** Painted behind the content; absent: the frame paints nothing and the sheet's white shows. */
  backgroundColor?: Argb | undefined;
  /** The bar at the top of the sheet; shown unless false. */
  showDragHandle?: boolean;
  /** The sheet's name for screen readers. */
  label?: string | undefined;
}

/** A drag that goes this far down the sheet, or as fast as this, closes it. */
const closeFraction = 0.5;
const flingPixelsPerMs = 0.7;

const interactive = "input, textarea, select, button, a[href], [contenteditable], [role='button'], label";

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

function BottomSheetFrame(props: {
  close: (value?: unknown) => void;
  options: RukBottomMenuOptions;
  children: ReactNode;
}) {
  const { close, options } = props;
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const handle = useMemo<BottomSheetHandle>(() => ({ close: (value) => close(value) }), [close]);

  // A sheet opened without a name is named by the first heading of its content.
  const [headingId, setHeadingId] = useState<string | undefined>(undefined);
  const fallbackId = useId();
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet || options.label !== undefined) return;
    const find = () => {
      const heading = sheet.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6, [role='heading']");
      if (heading && heading.id === "") heading.id = fallbackId;
      setHeadingId(heading?.id);
    };
    find();
    const observer = new MutationObserver(find);
    observer.observe(sheet, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [options.label, fallbackId]);

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheetRef.current?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const setOffset = (dy: number, settle: boolean) => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    sheet.classList.toggle(styles.settling!, settle);
    sheet.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || (e.target as Element).closest(interactive)) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      velocity: 0,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dt = e.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    setOffset(Math.max(0, e.clientY - d.startY), false);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const dy = Math.max(0, e.clientY - d.startY);
    const height = sheetRef.current?.offsetHeight ?? 0;
    if (e.type === "pointerup" && dy > 0 && (dy > height * closeFraction || d.velocity > flingPixelsPerMs)) {
      close();
    } else {
      setOffset(0, true);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Escape") {
      e.stopPropagation();
      close();
      return;
    }
    // Keyboard focus stays inside the sheet while it is open.
    keepTabInside(sheetRef.current, e);
  };

  return (
    <BottomSheetContext.Provider value={handle}>
      <div className={styles.barrier} data-testid="bottom-sheet-barrier" onClick={() => close()} />
      <div
        ref={sheetRef}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        aria-labelledby={options.label === undefined ? headingId : undefined}
        tabIndex={-1}
        data-testid="bottom-sheet"
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className={styles.frame}
          data-testid="bottom-sheet-frame"
          style={
            options.backgroundColor === undefined
              ? undefined
              : { backgroundColor: argbToCss(options.backgroundColor) }
          }
        >
          {options.showDragHandle !== false && (
            <div className={styles.handleArea} data-testid="bottom-sheet-handle">
              <div className={styles.handle} />
            </div>
          )}
          {props.children}
        </div>
      </div>
    </BottomSheetContext.Provider>
  );
}

/**
 * Opens a view as a modal bottom sheet on the navigation stack. A tap
 * outside the sheet, dragging it down, Escape, the back button and the view
 * itself (through `useBottomSheet`) close it. The promise resolves once, when
 * the sheet is closed, with the value it was closed with (undefined for none).
 */
export function showRukBottomMenu<T = unknown>(
  navigator: RukNavigator,
  content: ReactNode,
  options: RukBottomMenuOptions = {},
): Promise<T | undefined> {
  return navigator.pushOverlay<T>((close) => (
    <BottomSheetFrame close={close} options={options}>
      {content}
    </BottomSheetFrame>
  ));
}
