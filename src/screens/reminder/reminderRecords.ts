import type { ReminderRecord } from "../../store/types";

/** The saved list's records that have every field of the right kind, keys in their saved order. */
export function validRecords(value: unknown): ReminderRecord[] {
  if (!Array.isArray(value)) return [];
  const records: ReminderRecord[] = [];
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null) continue;
    const { id, time, title, item, page, filename, startDate } = entry as Record<string, unknown>;
    if (
      typeof id === "string" &&
      id !== "" &&
      typeof time === "string" &&
      typeof title === "string" &&
      typeof item === "number" &&
      typeof page === "number" &&
      typeof filename === "string" &&
      typeof startDate === "string"
    ) {
      records.push({ id, time, title, item, page, filename, startDate });
    }
  }
  return records;
}
