/*
 * Turns pointer, focus and key events into the set of states that the theme's resolvers read. The
 * caller spreads the handlers on its element; they set three flags, and the set is built from
 * these and the options.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import type { FocusEvent, KeyboardEvent, PointerEvent } from "react";
import type { WidgetState, WidgetStates } from "../themes/widget-state";

export interface WidgetStateHandlers {
  onPointerEnter: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave: (e: PointerEvent<HTMLElement>) => void;
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  onFocus: (e: FocusEvent<HTMLElement>) => void;
  onBlur: (e: FocusEvent<HTMLElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  onKeyUp: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * A browser that doesn't know the selector throws, and then any focus counts as visible.
 */
function matchesFocusVisible(el: Element): boolean {
  try {
    return el.matches(":focus-visible");
  } catch {
    return true;
  }
}

/**
 * Follows the interaction states of a control (hovered by a mouse, pressed by
 * a pointer or the keyboard, focused from the keyboard) for the theme's state
 * resolvers. A disabled control is in the disabled state only.
 */
export function useWidgetStates(options: { disabled?: boolean; selected?: boolean } = {}): {
  states: WidgetStates;
  handlers: WidgetStateHandlers;
} {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  // A ref, because the handlers read it without needing a render.
  const keyPressed = useRef(false);

  const release = useCallback(() => setPressed(false), []);
  const handlers = useMemo<WidgetStateHandlers>(
    () => ({
      onPointerEnter: (e) => {
        // Touch also fires pointer enter, so only a mouse counts as hovering.
        if (e.pointerType === "mouse") setHovered(true);
      },
      onPointerLeave: () => {
        setHovered(false);
        // Dragging off ends the press, and coming back with the button still held does not restore
        // it.
        setPressed(false);
      },
      onPointerDown: (e) => {
        if (e.button === 0) setPressed(true);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onFocus: (e) => setFocused(matchesFocusVisible(e.currentTarget)),
      // After focus moves away the key up goes elsewhere, so without this reset pressed would
      // stick.
      onBlur: () => {
        setFocused(false);
        setPressed(false);
        keyPressed.current = false;
      },
      onKeyDown: (e) => {
        if (e.key === " " || e.key === "Enter") {
          keyPressed.current = true;
          setPressed(true);
        }
      },
      onKeyUp: (e) => {
        // Ignores a key that was pressed on another element and released here.
        if (keyPressed.current && (e.key === " " || e.key === "Enter")) {
          keyPressed.current = false;
          setPressed(false);
        }
      },
    }),
    [release],
  );

  const disabled = options.disabled ?? false;
  const selected = options.selected ?? false;
  // Disabled hides hovered, pressed and focused but not selected: a disabled, selected, hovered
  // control gives disabled and selected.
  const states = useMemo(() => {
    const set = new Set<WidgetState>();
    if (disabled) set.add("disabled");
    else {
      if (hovered) set.add("hovered");
      if (pressed) set.add("pressed");
      if (focused) set.add("focused");
    }
    if (selected) set.add("selected");
    return set;
  }, [disabled, selected, hovered, pressed, focused]);
  return { states, handlers };
}
