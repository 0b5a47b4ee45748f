import type { Item, ReminderRecord } from "./types";
import { isItemList, isPlainFileName, isReminderList } from "./validation";

/**
 * The journal of a notebook replace under way, as stored. While it says "writing", the new
 * page files are being written and the old notebook is still the one in use: a new start
 * deletes them. Once it says "switching" (one save), the new notebook is the one in use: a
 * new start finishes the switch, which can be done again and again with the same result.
 * A replace that ended leaves null.
 */
export type ReplaceJournal =
  | { phase: "writing"; files: string[] }
  | {
      phase: "switching";
      items: Item[];
      reminders: ReminderRecord[];
      /** The old notebook's files that the new one does not use. */
      remove: string[];
    };

function isNameList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isPlainFileName);
}

export function isJournal(value: unknown): value is ReplaceJournal | null {
  if (value === null) return true;
  if (typeof value !== "object") return false;
  const fields = value as Record<string, unknown>;
  if (fields.phase === "writing") return isNameList(fields.files);
  return (
    fields.phase === "switching" &&
    isItemList(fields.items) &&
    isReminderList(fields.reminders) &&
    isNameList(fields.remove)
  );
}
