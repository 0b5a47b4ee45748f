import { useEffect, useRef } from "react";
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
 * Keeps keyboard focus inside while active: it moves in when the trap opens, Tab and
 * Shift+Tab wrap around at its ends, focus that lands outside is brought back, and when the
 * trap closes focus returns to what held it before. An inert trap takes no focus at all.
 */
export function FocusTrap({ active, inert = false, style, children }: FocusTrapProps) {
  const ref = useRef<View>(null);

  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container) return;
    if (inert) container.setAttribute("inert", "");
    else container.removeAttribute("inert");
  }, [inert]);

  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!active || !container) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focusFirst = () => {
      const stops = tabStops(container);
      (stops[0] ?? container).focus();
    };
    // The content may still be coming in; focus moves once it is laid out.
    const frame = requestAnimationFrame(() => {
      if (!container.contains(document.activeElement)) focusFirst();
    });

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || event.defaultPrevented) return;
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
      cancelAnimationFrame(frame);
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("focusin", onFocusIn);
      const focusedInside =
        document.activeElement === document.body || container.contains(document.activeElement);
      if (before?.isConnected && focusedInside) before.focus();
    };
  }, [active]);

  // tabIndex -1: the trap itself can hold focus when nothing inside can.
  return (
    <View ref={ref} style={style} tabIndex={-1}>
      {children}
    </View>
  );
}
