import { useEffect, useRef, useState } from "react";
import { View } from "react-native";

import type { FocusTrapProps } from "./FocusTrap.types";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** The elements inside that Tab can reach, in document order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && element.getClientRects().length > 0,
  );
}

/**
 * Puts focus back on what held it before the trap opened, unless the user has put it somewhere
 * else meanwhile. The control may still be disabled for a moment (a button that waits for the
 * dialog's answer), so it is tried again for a few frames.
 */
function giveBack(before: HTMLElement, container: HTMLElement) {
  let tries = 0;
  const attempt = () => {
    const now = document.activeElement;
    const lost = now === null || now === document.body || container.contains(now);
    if (!before.isConnected || !lost) return;
    before.focus();
    if (document.activeElement !== before && tries < 10) {
      tries += 1;
      requestAnimationFrame(attempt);
    }
  };
  attempt();
}

/** Some animation is running on the element or on one that holds it (a panel sliding in). */
function moving(element: HTMLElement): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at.getAnimations?.().some((animation) => animation.playState === "running")) return true;
  }
  return false;
}

/** The longest the trap waits for its content to come to rest before focus moves in anyway. */
const MOST_FRAMES_TO_SETTLE = 60;

/**
 * Calls `done` once the container has come to rest: nothing that holds it is animating and its
 * box has not moved since the last frame (a drawer slides in over a few hundred milliseconds,
 * and an entry focused meanwhile is still off screen, for the eye and for a screen reader).
 * Returns a function that stops the wait.
 */
function whenSettled(container: HTMLElement, done: () => void): () => void {
  let last = "";
  let frames = 0;
  let frame = 0;
  const check = () => {
    const { left, top, width, height } = container.getBoundingClientRect();
    const box = `${left},${top},${width},${height}`;
    if ((box === last && !moving(container)) || frames >= MOST_FRAMES_TO_SETTLE) {
      done();
      return;
    }
    last = box;
    frames += 1;
    frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}

/**
 * Keeps keyboard focus inside while active: it moves in once the trap's content has come to
 * rest (Tab presses made until then are held and take effect then, so that focus never lands on
 * a control still sliding in), Tab and Shift+Tab wrap around at its ends, focus that lands outside is brought back, and when the
 * trap closes focus returns to what held it before. An inert trap takes no focus at all.
 */
export function FocusTrap({ active, inert = false, style, testID, children }: FocusTrapProps) {
  const ref = useRef<View>(null);
  // What held focus when the trap was made, before a field inside could take it by autofocus.
  const [heldAtMount] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container) return;
    if (inert) container.setAttribute("inert", "");
    else container.removeAttribute("inert");
  }, [inert]);

  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!active || !container) return;
    const now = document.activeElement;
    const before =
      now instanceof HTMLElement && now !== document.body && !container.contains(now)
        ? now
        : heldAtMount;
    let settled = false;
    // Tab presses made while the content comes in, forward less backward: they take effect
    // once it is at rest, so a quick keyboard user loses none.
    let early = 0;
    const focusFirst = () => {
      if (settled) tabStops(container)[0]?.focus();
    };
    // The content may still be coming in; focus moves once it is laid out and at rest.
    const stopWaiting = whenSettled(container, () => {
      settled = true;
      if (container.contains(document.activeElement)) return;
      const stops = tabStops(container);
      if (stops.length > 0) stops[((early % stops.length) + stops.length) % stops.length].focus();
    });

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || event.defaultPrevented) return;
      if (!settled && !container.contains(document.activeElement)) {
        event.preventDefault();
        early += event.shiftKey ? -1 : 1;
        return;
      }
      const stops = tabStops(container);
      const first = stops[0];
      const last = stops[stops.length - 1];
      const current = document.activeElement;
      const inside = current instanceof Node && container.contains(current);
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      if (event.shiftKey && (!inside || current === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !container.contains(event.target)) focusFirst();
    };
    document.addEventListener("keydown", onKey, true);
    document.addEventListener("focusin", onFocusIn);
    return () => {
      stopWaiting();
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("focusin", onFocusIn);
      if (before) giveBack(before, container);
    };
  }, [active, heldAtMount]);

  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
}
