/*
 * Runs a page-wide key listener for as long as the component is mounted and enabled.
 */
import { useEffect, useRef } from "react";

/** While enabled, Escape anywhere in the page calls `onEscape`. */
export function useEscapeKey(enabled: boolean, onEscape: () => void): void {
  // The ref lets a new callback take effect without adding the listener again.
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      // A press already handled is skipped, so one Escape closes one layer.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      handler.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [enabled]);
}
