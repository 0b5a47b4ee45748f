/** What Tab reaches inside a control drawn by react-native-web. */
const FOCUSABLE = 'button:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Puts keyboard focus on the control inside `container` once a dialog has closed and left
 * focus on the page's body, as a dialog opened while its control was disabled (busy) does.
 * The control may take a frame or two to be enabled again, so it is tried for a few frames.
 */
export function focusWhenLost(container: unknown): void {
  let tries = 10;
  const attempt = () => {
    const now = document.activeElement;
    if (now !== null && now !== document.body) return;
    const control =
      container instanceof HTMLElement ? container.querySelector<HTMLElement>(FOCUSABLE) : null;
    control?.focus();
    if (document.activeElement !== control && tries-- > 0) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
