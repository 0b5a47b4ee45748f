import { initialItems } from "../../store/AppStore";
import type { Services } from "../../store/services";
import type { Item, ReminderRecord } from "../../store/types";
import { isItemList, isReminderList } from "../../store/validation";
import type { NotebookContent } from "./archive";

/** Work done so far out of the whole, for a progress bar. */
export type Progress = (done: number, total: number) => void;

export type Collected = { ok: true; content: NotebookContent } | { ok: false };

/**
 * The saved index and reminders, as stored (the store may not have loaded them yet). Nothing
 * saved yet is the new notebook with no reminders; a value that cannot be read is a failure.
 */
export async function savedRecords(
  services: Services,
): Promise<{ items: Item[]; reminders: ReminderRecord[] } | null> {
  const items = await services.storage.loadChecked("items", isItemList);
  const reminders = await services.storage.loadChecked("reminder_items", isReminderList);
  if (items.status !== "ok" && items.status !== "missing") return null;
  if (reminders.status !== "ok" && reminders.status !== "missing") return null;
  return {
    items: items.status === "ok" ? items.value : initialItems(),
    reminders: reminders.status === "ok" ? reminders.value : [],
  };
}

/** Every file name the index names, once each, in page order. */
export function pageFileNames(items: readonly Item[]): string[] {
  const names = new Set<string>();
  for (const item of items) for (const entry of item.data) if (entry.file) names.add(entry.file);
  return [...names];
}

/**
 * The whole notebook: the saved index and reminders and every page file they name that
 * exists. A page never drawn has no file and is left out; a page whose file is there but
 * cannot be read fails the whole, so that no backup silently misses a drawing.
 */
export async function collectNotebook(
  services: Services,
  progress: Progress,
  isCancelled: () => boolean = () => false,
): Promise<Collected> {
  const records = await savedRecords(services);
  if (!records) return { ok: false };
  const names = pageFileNames(records.items);
  const pages = new Map<string, string>();
  for (let i = 0; i < names.length; i++) {
    if (isCancelled()) return { ok: false };
    const name = names[i]!;
    const base64 = await services.files.readPage(name);
    if (base64 !== null) pages.set(name, base64);
    else if ((await services.files.pagePresence(name)) !== "absent") return { ok: false };
    progress(i + 1, names.length);
  }
  return { ok: true, content: { ...records, pages } };
}
