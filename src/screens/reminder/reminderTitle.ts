import { REMINDER_TITLE_LIMIT } from "../../store/limits";

/** True for the first half of a character written as two UTF-16 units (most emoji). */
function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * A title no longer than the form takes: a longer one (typed elsewhere, or stored by an older
 * version) is cut, never at the middle of a character.
 */
export function cutTitle(title: string, limit: number = REMINDER_TITLE_LIMIT): string {
  if (title.length <= limit) return title;
  const end = isHighSurrogate(title.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return title.slice(0, end);
}

/** A title as messages and lists show it: cut where it is too long, with an ellipsis. */
export function shownTitle(title: string): string {
  if (title.length <= REMINDER_TITLE_LIMIT) return title;
  return `${cutTitle(title, REMINDER_TITLE_LIMIT - 1)}…`;
}
