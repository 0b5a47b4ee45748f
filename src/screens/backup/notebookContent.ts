import { initialItems } from "../../store/AppStore";
import type { Services } from "../../store/services";
import type { Item, ReminderRecord } from "../../store/types";
import { STORED } from "../../store/keys";
import { reminderRecords } from "../../store/validation";
import type { NotebookContent } from "./archive";

/** Work done so far out of the whole, for a progress bar. */
export type Progress = (done: number, total: number) => void;

export type Collected = { ok: true; content: NotebookContent } | { ok: false };

/**
 * The saved index and the reminders the app can use, as stored (the store may not have loaded them yet). Nothing
 * saved yet is the new notebook with no reminders; a value that cannot be read is a failure.
 */
export async function savedRecords(
  services: Services,
): Promise<{ items: Item[]; reminders: ReminderRecord[] } | null> {
  const items = await services.storage.loadChecked(STORED.items);
  // Read one entry at a time, as the app reads it: an entry it keeps without understanding
  // (one of a later version) stays out of the backup instead of failing the whole of it.
  const reminders = await services.storage.loadChecked(STORED.reminders);
  if (items.status !== "ok" && items.status !== "missing") return null;
  if (reminders.status !== "ok" && reminders.status !== "missing") return null;
  return {
    items: items.status === "ok" ? items.value : initialItems(),
    reminders: reminders.status === "ok" ? reminderRecords(reminders.value) : [],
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
  // Page files still catching up with their strokes are brought up to date first.
  await services.pageFiles.settled();
  const records = await savedRecords(services);
  if (!records) return { ok: false };
  const names = pageFileNames(records.items);
  const found = new Map<string, string>();
  let done = 0;
  const readable = await eachAtOnce(names, async (name) => {
    if (isCancelled()) return false;
    // Most names of a new notebook have no file yet: asking first spares two failed reads.
    const presence = await services.files.pagePresence(name);
    const base64 = presence === "present" ? await services.files.readPage(name) : null;
    if (presence !== "absent" && base64 === null) return false;
    if (base64 !== null) found.set(name, base64);
    progress(++done, names.length);
    return true;
  });
  if (!readable || isCancelled()) return { ok: false };
  // In the index's order, whatever order the reads ended in.
  const pages = new Map<string, string>();
  for (const name of names) {
    const base64 = found.get(name);
    if (base64 !== undefined) pages.set(name, base64);
  }
  return { ok: true, content: { ...records, pages } };
}

/** How many page files are read, checked or written at a time. */
const AT_ONCE = 8;

/**
 * Runs `work` on every value, a few at a time; true when every run returned true. Stops
 * starting new runs after the first false.
 */
export async function eachAtOnce<T>(
  values: readonly T[],
  work: (value: T) => Promise<boolean>,
): Promise<boolean> {
  let next = 0;
  let ok = true;
  const worker = async () => {
    while (ok && next < values.length) {
      const value = values[next++]!;
      if (!(await work(value))) ok = false;
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, values.length) }, worker));
  return ok;
}
