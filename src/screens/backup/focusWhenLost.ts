/**
 * Phones move the screen reader's focus with the dialogs themselves; keyboard focus is the web
 * build's concern (focusWhenLost.web.ts).
 */
export function focusWhenLost(_container: unknown): void {}
