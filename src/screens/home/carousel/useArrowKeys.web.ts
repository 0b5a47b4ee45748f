/*
 * Turns keydown events on the window into back and forward calls: one effect keeps the newest
 * callbacks in a ref and the other owns the listener, so new callbacks at a render do not cause it
 * to be added again.
 */
import { useEffect, useRef } from "react";

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target.tagName === "INPUT" ||
    target.tagName === "TEXTAREA" ||
    target.tagName === "SELECT"
  );
}

/** While enabled, the arrow keys of the carousel's direction step it back and forward. */
export function useArrowKeys(
  enabled: boolean,
  onBack: () => void,
  onForward: () => void,
  vertical: boolean,
): void {
  const handlers = useRef({ onBack, onForward });
  useEffect(() => {
    handlers.current = { onBack, onForward };
  }, [onBack, onForward]);

  useEffect(() => {
    if (!enabled) return;
    const back = vertical ? "ArrowUp" : "ArrowLeft";
    const forward = vertical ? "ArrowDown" : "ArrowRight";
    const onKey = (event: KeyboardEvent) => {
      // A key that was handled elsewhere, or pressed with Alt, Ctrl or Meta, is left alone, so
      // that browser shortcuts such as Alt+Left still work.
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (isTyping(event.target)) return;
      if (event.key === back) {
        event.preventDefault();
        handlers.current.onBack();
      } else if (event.key === forward) {
        event.preventDefault();
        handlers.current.onForward();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [enabled, vertical]);
}
