import { currentEntry, type AppStore } from "../../store/AppStore";
import type { ReminderRecord } from "../../store/types";
import { isReminderRecord, parseLocalTime } from "../../store/validation";

export interface PurgeResult {
  /** Everything kept, in its order, malformed records included: what is saved. */
  kept: unknown[];
  /** The kept records of the right shape: what the app works with. */
  records: ReminderRecord[];
  /** The dropped records of the right shape: the reminders whose time came. */
  expired: ReminderRecord[];
}

/**
 * Drops the records whose time has come (or is now). A record that is malformed or whose time
 * cannot be read is kept, so that nothing the user made is lost to a record this version does
 * not understand.
 */
export function purgeExpired(list: readonly unknown[], now: number): PurgeResult {
  const kept: unknown[] = [];
  const expired: ReminderRecord[] = [];
  for (const record of list) {
    const time = parseLocalTime((record as { time?: unknown } | null)?.time);
    if (time === null || time > now) kept.push(record);
    else if (isReminderRecord(record)) expired.push(record);
  }
  return { kept, records: kept.filter(isReminderRecord), expired };
}

/** Whether a record names the current page's file. */
export function currentPageHasReminder(store: AppStore): boolean {
  if (store.reminder_items.length === 0) return false;
  const file = currentEntry(store)?.file;
  if (!file) return false;
  return store.reminder_items.some(
    (record) => (record as Partial<ReminderRecord> | null)?.filename === file,
  );
}
