import type { Item, PageEntry, ReminderRecord } from "./types";

/** The notebook never holds more items than this. */
export const MAX_ITEMS = 50;

/**
 * Stored texts longer than this are treated as corrupt without being parsed: the notebook
 * index is file names only, so a text this large was not written by the app.
 */
export const MAX_STORED_TEXT_LENGTH = 4 * 1024 * 1024;

type Fields = Record<string, unknown>;

export const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A stored page entry. An entry without `file` is a page with no file name yet (it gets a
 * free default name when it is first written or shown); other members are kept as stored.
 */
export function isPageEntry(value: unknown): value is PageEntry {
  if (!isRecord(value)) return false;
  if ("file" in value && value.file !== undefined && typeof value.file !== "string") return false;
  return !("alert" in value) || value.alert === false;
}

export function isItem(value: unknown): value is Item {
  if (!isRecord(value)) return false;
  if ("id" in value && typeof value.id !== "string") return false;
  return Array.isArray(value.data) && value.data.every(isPageEntry);
}

/**
 * The most pages an item holds. The app makes 20 and adds none; the room above that is for
 * notebooks of later versions, and the bound keeps a damaged index from costing the app more
 * than a notebook could.
 */
export const MAX_PAGES_PER_ITEM = 100;

/** The stored notebook index: up to 50 items, each with up to 100 page entries. */
export function isItemList(value: unknown): value is Item[] {
  return (
    Array.isArray(value) &&
    value.length <= MAX_ITEMS &&
    value.every((item) => isItem(item) && item.data.length <= MAX_PAGES_PER_ITEM)
  );
}

function isIndex(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/*
 * What the reminders keep, checked in one place: the stored list, each record in it, the time
 * a record falls due, and the ids of the reminders already told. A stored list is read one
 * entry at a time, so a single entry this version does not understand spoils nothing: it is
 * kept as stored and left out of what the app works with.
 */

/** The stored reminder list: a list whose entries are looked at one by one. */
export const isStoredList = (value: unknown): value is unknown[] => Array.isArray(value);

const REMINDER_TEXTS = ["id", "time", "title", "filename", "startDate"] as const;

/**
 * A reminder record the app can work with. `time` and `startDate` need only be texts: a
 * record whose time cannot be read stays listed (and is never alerted), as it always did.
 */
export function isReminderRecord(value: unknown): value is ReminderRecord {
  return (
    isRecord(value) &&
    REMINDER_TEXTS.every((field) => typeof value[field] === "string") &&
    isIndex(value.item) &&
    isIndex(value.page)
  );
}

/** A whole list of reminders, as a backup carries it: every entry a record. */
export function isReminderList(value: unknown): value is ReminderRecord[] {
  return Array.isArray(value) && value.every(isReminderRecord);
}

/** The most reminders a notebook brought in by a backup may have. */
export const MAX_REMINDERS = 1000;
/** The longest id, time or page file name a reminder may carry. */
const MAX_REMINDER_FIELD = 200;

/** A title no longer than `limit` UTF-16 units, never cut between the halves of a pair. */
export function cutTitle(title: string, limit: number): string {
  if (title.length <= limit) return title;
  const code = title.charCodeAt(limit - 1);
  return title.slice(0, code >= 0xd800 && code < 0xdc00 ? limit - 1 : limit);
}

/**
 * A backup's reminders as the app keeps them: at most MAX_REMINDERS whole records, each
 * field the app knows and none other, titles cut to `titleLimit`; null when the list is not
 * such a list.
 */
export function importedReminders(value: unknown, titleLimit: number): ReminderRecord[] | null {
  if (!Array.isArray(value) || value.length > MAX_REMINDERS) return null;
  if (!value.every(isReminderRecord)) return null;
  const fits = (r: ReminderRecord) =>
    [r.id, r.time, r.filename, r.startDate].every((text) => text.length <= MAX_REMINDER_FIELD);
  if (!value.every(fits)) return null;
  return reminderRecords(value).map((r) => ({ ...r, title: cutTitle(r.title, titleLimit) }));
}

/** The stored list's records that the app can use, in their stored order, keys in theirs. */
export function reminderRecords(value: unknown): ReminderRecord[] {
  if (!isStoredList(value)) return [];
  return value
    .filter(isReminderRecord)
    .map(({ id, time, title, item, page, filename, startDate }) => ({
      id,
      time,
      title,
      item,
      page,
      filename,
      startDate,
    }));
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The instant of a "YYYY-MM-DD HH:mm:ss" local time, or null when it is not such a time. */
export function parseLocalTime(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const match = LOCAL_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second, 0);
  // Rejects dates the Date constructor would roll over, such as 2026-02-30.
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute ||
    date.getSeconds() !== second
  ) {
    return null;
  }
  return date.getTime();
}

/** The stored ids of the reminders already told. */
export const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === "string");

/**
 * A plain file name that stays inside its directory: not empty, no separators, no "..", no
 * control characters. Names that come from storage or from other code pass through this.
 */
export function isPlainFileName(name: unknown): name is string {
  if (typeof name !== "string" || name.length === 0 || name.length > 200) return false;
  if (name === "." || name.includes("..") || name.includes("/") || name.includes("\\")) {
    return false;
  }
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || (code >= 0x80 && code < 0xa0)) return false;
  }
  return true;
}

function isBase64Char(code: number): boolean {
  return (
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    (code >= 48 && code <= 57) || // 0-9
    code === 43 || // +
    code === 47 // /
  );
}

/**
 * Standard base64: the usual alphabet, no line breaks, length a multiple of 4, with at most
 * two "=" at the end. "" is valid (an empty file). A loop rather than a regular expression,
 * so that a page of a few megabytes cannot exhaust a backtracking engine.
 */
export function isBase64(text: unknown): text is string {
  if (typeof text !== "string" || text.length % 4 !== 0) return false;
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 61 && end === text.length - 1) end--;
  for (let i = 0; i < end; i++) {
    if (!isBase64Char(text.charCodeAt(i))) return false;
  }
  return true;
}
