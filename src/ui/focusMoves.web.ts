import type { View } from "react-native";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function elementOf(view: View | null): HTMLElement | null {
  const element = view as unknown as HTMLElement | null;
  return element instanceof HTMLElement ? element : null;
}

/** What Tab reaches inside `root`, itself included, in document order. */
function tabStops(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && element.getClientRects().length > 0,
  );
}

/** Focus that went with a control taken away lies on the page's body, or nowhere. */
function focusLost(): boolean {
  const now = document.activeElement;
  return now === null || now === document.body || !now.isConnected;
}

/** Once the screen has drawn what changed, puts focus on `target` if it fell to the body. */
function focusWhenLost(target: () => HTMLElement | null | undefined): void {
  requestAnimationFrame(() => {
    if (focusLost()) target()?.focus();
  });
}

/**
 * Runs `close`, which takes the view away; focus that was inside it (or on the body) goes to
 * the control that follows it, as Tab would have taken it there, rather than to the page's
 * start.
 */
export function closeToNextControl(view: View | null, close: () => void): void {
  const element = elementOf(view);
  const next = element
    ? tabStops(document).find(
        (stop) =>
          !element.contains(stop) &&
          (element.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      )
    : undefined;
  close();
  if (next) focusWhenLost(() => (next.isConnected ? next : null));
}

/** After what `view` opened has closed, focus that fell to the body goes back to its control. */
export function focusBackOn(view: View | null): void {
  const element = elementOf(view);
  if (element) focusWhenLost(() => tabStops(element)[0] ?? element);
}
