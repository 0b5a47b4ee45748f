import type { ReminderRecord } from "../../store/types";
import { isReminderRecord } from "../../store/validation";

/**
 * The saved list's records that the app can use, keys in their saved order. The test is the
 * one the launch uses, so every stored entry is either a record here or kept aside as unknown.
 */
export function validRecords(value: unknown): ReminderRecord[] {
  if (!Array.isArray(value)) return [];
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
