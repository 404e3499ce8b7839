/**
 * Where a module's day list is scrolled, kept by the list itself: the day at
 * its top and how far into that day. The position moves only when the user
 * scrolls or when the calendar asks for a day; whatever else happens to the
 * list (new day sections after a reload, a status chip, a sort, the page
 * hidden under a details screen and shown again, the list drawn anew while
 * hidden) puts that same day back at the top, or the day the list was opened
 * at when that day is gone. Only the user's own scrolls are told as a new
 * top day: the list's own writes (its positioning, the calendar's animated
 * scroll) tell nothing, so a day the calendar asked for stays chosen even
 * where the list cannot bring it to the top.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import type { Ref, RefObject } from "react";
import { flushSync } from "react-dom";
import { easeInOutCubic } from "../helpers/day-list-layout";

/** A day list's scroll controller: brings a day's section to the top of the list. */
export interface DayListScrollHandle {
  scrollToIndex(index: number, options: { readonly durationMs: number }): void;
}

/**
 * Where the days of a list lie in its scrolled content; each question is
 * given the list's scrolling element, shown at the time.
 */
export interface DayListGeometry {
  /** The days' keys, in list order; a key's position is its day's index. */
  readonly dayKeys: readonly string[];
  /** Where the day's section starts; undefined for no such day. */
  dayStart(index: number, scroller: HTMLElement): number | undefined;
  /** The day at the top of the list scrolled to `offset`; -1 for none. */
  dayAt(offset: number, scroller: HTMLElement): number;
  /** The offset `within` pixels into the day, kept inside the day; undefined for no such day. */
  offsetInDay(index: number, within: number, scroller: HTMLElement): number | undefined;
}

export interface DayListPositionOptions {
  /** The list's scrolling element. */
  scroller: RefObject<HTMLElement | null>;
  /** A new value whenever the days' places change. */
  geometry: DayListGeometry;
  /** The day at the top when the list is first drawn, and whenever its day is gone; below 0 the first day. */
  initialIndex: number;
  /** Told the index of the day at the top after each scroll of the user's. */
  onTopDayChanged?: ((index: number) => void) | undefined;
  /** Told where the list is scrolled and how high it is, whenever either changes while it is shown. */
  onView?: ((top: number, height: number) => void) | undefined;
  scrollHandle?: Ref<DayListScrollHandle> | undefined;
  /** Where the screen keeps the list's place between its drawings. */
  place?: DayListPlace | undefined;
}

interface _Anchor {
  /** The key of the day at the top; null before the list has days. */
  key: string | null;
  /** How far the list is scrolled into that day. */
  within: number;
}

/**
 * A list's place kept by the screen around it, so that a list drawn anew
 * (after a reload's spinner) comes back at the day the one before it was
 * left at. It is taken only while the day the list opens at is still the
 * one it was kept for: a day chosen anew elsewhere (a new date window, the
 * calendar following the list) opens the list at that day.
 */
export interface DayListPlace {
  anchor: _Anchor | null;
  /** The day (key) the list was opened at, or last scrolled to by the calendar. */
  openedAt: string | null;
}

export function newDayListPlace(): DayListPlace {
  return { anchor: null, openedAt: null };
}

interface _Memory {
  /** The anchor and the day opened at, kept where the screen keeps them. */
  place: DayListPlace;
  /** The offset the list last wrote, as the element took it; its scroll event is no user's. */
  written: number | null;
  /** The position could not be put back while the list was hidden. */
  pending: boolean;
  /** The offset the list last knew of (its own write, or a scroll it was told of)... */
  seen: number | null;
  /** ...and the days' places it was on. */
  seenOn: DayListGeometry | null;
  stopAnimation: () => void;
  /** The view last told to `onView`. */
  told: { top: number; height: number } | null;
  /** The frame booked to tell an offset the element moved to after a drawing; 0 for none. */
  lateTell: number;
}

/** A hidden list (its page under another one) has no height; it is positioned once shown again. */
function _shown(element: HTMLElement): boolean {
  return element.clientHeight > 0;
}

/** Keeps a day list's position; see the module's comment. */
export function useDayListPosition(options: DayListPositionOptions): void {
  const { scroller, scrollHandle } = options;
  const latest = useRef(options);
  const [memory] = useState((): _Memory => {
    const opensAt = options.geometry.dayKeys[Math.max(0, options.initialIndex)] ?? null;
    const place = options.place ?? newDayListPlace();
    if (place.anchor === null || place.openedAt !== opensAt) {
      place.anchor = { key: opensAt, within: 0 };
      place.openedAt = opensAt;
    }
    return {
      place,
      written: null,
      pending: false,
      seen: null,
      seenOn: null,
      stopAnimation: () => {},
      told: null,
      lateTell: 0,
    };
  });

  useLayoutEffect(() => {
    latest.current = options;
  });

  const [control] = useState(() => {
    const tellView = (element: HTMLElement) => {
      memory.told = { top: element.scrollTop, height: element.clientHeight };
      latest.current.onView?.(memory.told.top, memory.told.height);
    };
    const write = (element: HTMLElement, top: number) => {
      element.scrollTop = top;
      memory.written = element.scrollTop;
      memory.seen = element.scrollTop;
      tellView(element);
    };
    /** The user scrolled to `top` of the days as `geometry` places them: that ends the calendar's scroll and moves the anchor. */
    const userScrolled = (element: HTMLElement, top: number, geometry: DayListGeometry) => {
      memory.written = null;
      memory.stopAnimation();
      const day = geometry.dayAt(top, element);
      if (day < 0) return;
      memory.place.anchor = {
        key: geometry.dayKeys[day] ?? null,
        within: top - (geometry.dayStart(day, element) ?? 0),
      };
      latest.current.onTopDayChanged?.(day);
    };
    /** Puts the anchored day back at the top (the day opened at when the anchored one is gone). */
    const restore = () => {
      const element = latest.current.scroller.current;
      if (!element) return;
      if (!_shown(element)) {
        memory.pending = true;
        return;
      }
      memory.pending = false;
      const { geometry, initialIndex } = latest.current;
      // A scroll of the user's whose event has not come yet (the days moved in between) counts first.
      if (memory.seen !== null && memory.seenOn !== null && Math.abs(element.scrollTop - memory.seen) >= 1) {
        userScrolled(element, element.scrollTop, memory.seenOn);
      }
      const anchor = memory.place.anchor;
      let index = anchor?.key == null ? -1 : geometry.dayKeys.indexOf(anchor.key);
      if (index < 0) {
        index = Math.max(0, initialIndex);
        memory.place.anchor = { key: geometry.dayKeys[index] ?? null, within: 0 };
      }
      const target = geometry.offsetInDay(index, memory.place.anchor?.within ?? 0, element) ?? 0;
      if (Math.abs(element.scrollTop - target) >= 1) write(element, target);
      else tellView(element);
      memory.seen = element.scrollTop;
      memory.seenOn = geometry;
    };
    const onScroll = () => {
      const element = latest.current.scroller.current;
      if (!element || !_shown(element)) return;
      if (memory.pending) {
        restore();
        return;
      }
      const top = element.scrollTop;
      tellView(element);
      const told = memory.seen !== null && Math.abs(top - memory.seen) < 1;
      memory.seen = top;
      memory.seenOn = latest.current.geometry;
      if (memory.written !== null && Math.abs(top - memory.written) < 1) return;
      // Already counted when the days moved before this event came.
      if (told && memory.written === null) return;
      userScrolled(element, top, latest.current.geometry);
    };
    // Told before the page is painted: the rows of the new view are drawn in that same frame.
    const onResize = () =>
      flushSync(() => {
        const element = latest.current.scroller.current;
        if (!element) return;
        if (!_shown(element)) memory.pending = true;
        else if (memory.pending) restore();
        else tellView(element);
      });
    /** Scrolls to the day's start over `durationMs` with an ease-in-out cubic curve. */
    const scrollToIndex = (index: number, durationMs: number) => {
      const element = latest.current.scroller.current;
      const { geometry } = latest.current;
      const target = element ? geometry.dayStart(index, element) : undefined;
      if (!element || target === undefined) return;
      memory.stopAnimation();
      const key = geometry.dayKeys[index] ?? null;
      memory.place.anchor = { key, within: 0 };
      memory.place.openedAt = key;
      const from = element.scrollTop;
      const started = performance.now();
      let frame = 0;
      const stop = () => {
        cancelAnimationFrame(frame);
        element.removeEventListener("touchstart", stop);
        memory.stopAnimation = () => {};
      };
      memory.stopAnimation = stop;
      element.addEventListener("touchstart", stop, { passive: true });
      const step = (now: number) => {
        const t = durationMs <= 0 ? 1 : (now - started) / durationMs;
        write(element, from + (target - from) * easeInOutCubic(t));
        if (t < 1) frame = requestAnimationFrame(step);
        else stop();
      };
      frame = requestAnimationFrame(step);
    };
    /**
     * After every drawing: the view told is the element's own. A position put off while the
     * list was hidden is put back once it is shown, even when no resize was reported in between
     * (hidden and shown again between two frames).
     */
    const afterDrawing = () => {
      const element = latest.current.scroller.current;
      if (!element || !_shown(element)) return;
      const told = memory.told;
      if (memory.pending) restore();
      // Told only when it moved: telling the same view again would cost a drawing of its own.
      else if (told === null || told.height !== element.clientHeight) tellView(element);
      else if (told.top !== element.scrollTop) tellMoveLater();
    };
    /**
     * The element was scrolled on after the view being drawn was told (a fling's next step):
     * its scroll event, due before the next frame, tells it. Telling it here would draw the
     * list a second time in the same task, doubling that frame. An offset that moved with no
     * event to tell it is told at the next frame all the same.
     */
    const tellMoveLater = () => {
      cancelAnimationFrame(memory.lateTell);
      memory.lateTell = requestAnimationFrame(() => {
        const element = latest.current.scroller.current;
        if (element && _shown(element) && memory.told?.top !== element.scrollTop) tellView(element);
      });
    };
    return { restore, onScroll, onResize, scrollToIndex, afterDrawing };
  });

  // On the first drawing and whenever the days move: the anchored day back at the top.
  useLayoutEffect(() => control.restore(), [control, options.geometry]);
  useLayoutEffect(() => control.afterDrawing());

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    element.addEventListener("scroll", control.onScroll, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(control.onResize);
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", control.onScroll);
      observer?.disconnect();
      memory.stopAnimation();
      cancelAnimationFrame(memory.lateTell);
    };
  }, [scroller, control, memory]);

  useImperativeHandle(
    scrollHandle,
    () => ({ scrollToIndex: (index, { durationMs }) => control.scrollToIndex(index, durationMs) }),
    [control],
  );
}
