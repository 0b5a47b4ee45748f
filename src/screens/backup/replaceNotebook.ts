import { runInAction } from "mobx";

import type { AppStore } from "../../store/AppStore";
import type { Services } from "../../store/services";
import type { Item } from "../../store/types";
import { PngImage } from "../../store/pngImage";
import type { ReplaceJournal } from "../../store/journal";
import { STORED } from "../../store/keys";
import { isPlainFileName, MAX_STORED_TEXT_LENGTH } from "../../store/validation";
import { mergeSavedItems } from "../home/launch";
import { LIMITS, type Backup, type BackupPage } from "./archive";
import { eachAtOnce, pageFileNames, savedRecords, type Progress } from "./notebookContent";

export type ReplaceOutcome =
  /** The new notebook is saved and in the store. */
  | "replaced"
  /** Nothing changed. */
  | "failed"
  /** The new notebook is in use, but part of the switch waits for the next start. */
  | "pending";

/** A name for an imported page whose own name is taken on this device. */
function freshName(token: string, name: string, index: number): string {
  const candidate = `${token}-${name}`;
  return isPlainFileName(candidate) && !candidate.endsWith(".new") && !candidate.endsWith(".ready")
    ? candidate
    : `${token}-${index}.png`;
}

/** What replaces the notebook: a checked backup's index, reminders and pages. */
export type Replacement = Pick<Backup, "items" | "reminders" | "pages">;

/**
 * The most text the replace keeps in the key-value store at once, beyond what was there: the
 * journal of the switch beside the new index and reminders. One stored text may be no longer
 * than this (a longer one is read back as damaged), and the browser's store holds about five
 * million characters in all, so both fit with room to spare.
 */
const RECORDS_ROOM = MAX_STORED_TEXT_LENGTH;

/** A page's content to write: its checked bytes, "" for a cleared page, or null. */
function pageContent(page: BackupPage) {
  const bytes = page.bytes();
  if (!bytes) return null;
  if (bytes.length === 0) return "";
  const image = PngImage.fromBytes(bytes, LIMITS.pageBytes);
  return typeof image === "string" ? null : image;
}

/** The content with its page files renamed as `names` says, index and reminders with them. */
function renamed(content: Replacement, names: Map<string, string>) {
  const to = (file: string) => names.get(file) ?? file;
  const items: Item[] = content.items.map((item) => ({
    ...item,
    data: item.data.map((entry) => (entry.file ? { ...entry, file: to(entry.file) } : entry)),
  }));
  const reminders = content.reminders.map((r) => ({ ...r, filename: to(r.filename) }));
  return { items, reminders };
}

/**
 * Replaces the whole notebook by `content`, so that either all of it is taken or nothing
 * changes, even when the app stops half way. Page files keep their names where no file of
 * that name exists here; the others get new names (and the index and reminders follow).
 * The new files are all written before the one save that switches to them; only then are
 * the old notebook's files deleted.
 */
export async function replaceNotebook(
  store: AppStore,
  services: Services,
  content: Replacement,
  progress: Progress,
): Promise<ReplaceOutcome> {
  // One at a time; and a new start's recovery (finishPendingReplace) leaves it alone.
  if (store.replacing) return "failed";
  store.replacing = true;
  try {
    return await replace(store, services, content, progress);
  } finally {
    store.replacing = false;
  }
}

async function replace(
  store: AppStore,
  services: Services,
  content: Replacement,
  progress: Progress,
): Promise<ReplaceOutcome> {
  const { files, storage } = services;
  const old = await savedRecords(services);
  const oldNames = pageFileNames(old?.items ?? store.items);

  const token = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
  const incoming = [...content.pages.keys()];
  const taken = new Set<string>();
  await eachAtOnce(incoming, async (name) => {
    if ((await files.pagePresence(name)) !== "absent") taken.add(name);
    return true;
  });
  const names = new Map(
    incoming.map((name, i) => [name, taken.has(name) ? freshName(token, name, i) : name]),
  );
  const targets = [...names.values()];
  const { items, reminders } = renamed(content, names);
  // Every other file either index names goes: the old notebook's, and any under a name the
  // new index has for a page the backup holds no drawing of.
  const written = new Set(targets);
  const remove = [...new Set([...oldNames, ...pageFileNames(items)])].filter(
    (name) => !written.has(name),
  );
  const journal: ReplaceJournal = { phase: "switching", items, reminders, remove };
  // Everything the switch will store is measured before anything is written, so that no save
  // on the way can find the store full.
  const stored = [journal, items, reminders, { phase: "writing", files: targets }];
  const room = stored.reduce((sum: number, value) => sum + JSON.stringify(value).length, 0);
  if (room > RECORDS_ROOM) return "failed";
  // The page directory is made at Home's launch, which may not have run in this start.
  if (!(await files.makePageDirectory())) return "failed";
  if (!(await storage._save(STORED.replaceJournal, { phase: "writing", files: targets })))
    return "failed";

  const total = content.pages.size + 1;
  const done: string[] = [];
  const rollBack = async () => {
    let removed = true;
    for (const file of done) if (!(await files.removePage(file))) removed = false;
    // A file left behind keeps the journal, so that the next start removes it: closed now, the
    // file would be nobody's and stay, and a page of the old notebook that names a file it
    // has not got yet would show the backup's drawing.
    if (removed) await storage._save(STORED.replaceJournal, null);
    return "failed" as const;
  };
  const allWritten = await eachAtOnce(incoming, async (name) => {
    const target = names.get(name)!;
    // Only where nothing is: a stroke that made the file meanwhile is never written over.
    const page = pageContent(content.pages.get(name)!);
    if (page === null) return false;
    const outcome = await files.writePage(target, page, { ifAbsent: true });
    if (outcome !== "written") return false;
    done.push(target);
    progress(done.length, total);
    return true;
  });
  if (!allWritten) return rollBack();

  if (!(await storage._save(STORED.replaceJournal, journal))) return rollBack();

  runInAction(() => {
    // The cache holds images of the old notebook, some under names the new one uses.
    store.cached_image.splice(0, store.cached_image.length);
    mergeSavedItems(store, items);
    store.reminder_items.splice(0, store.reminder_items.length, ...reminders);
    store.currentItem = 0;
    store.currentPage.fill(0);
  });
  const finished = await finishSwitch(services, journal);
  progress(total, total);
  return finished ? "replaced" : "pending";
}

/**
 * The switch's step for the strokes kept apart from the page files: every stroke record (and
 * each page's history of them) is the old notebook's, so it goes before the new index is
 * saved; true once gone. Like every step of the switch it may run again at the next start,
 * and then has nothing left to drop.
 */
async function dropStrokeRecords(services: Services): Promise<boolean> {
  try {
    await services.strokes.forgetAll();
    return true;
  } catch {
    return false;
  }
}

/**
 * Drops the old notebook's stroke records, saves the new index and reminders, deletes the old
 * files, then closes the journal. Each step is stored for good before the next begins (the
 * key-value store's writes are: on the web they are the database's commits), so a stop
 * anywhere leaves the journal saying "switching" and the next start does it all again.
 */
async function finishSwitch(
  services: Services,
  journal: Extract<ReplaceJournal, { phase: "switching" }>,
): Promise<boolean> {
  const { storage, files } = services;
  if (!(await dropStrokeRecords(services))) return false;
  if (!(await storage._save(STORED.items, journal.items))) return false;
  if (!(await storage._save(STORED.reminders, journal.reminders))) return false;
  let removed = true;
  await eachAtOnce(journal.remove, async (name) => {
    if (!(await files.removePage(name))) removed = false;
    return true;
  });
  return removed && (await storage._save(STORED.replaceJournal, null));
}

/**
 * At start, before the notebook is read: a replace that was stopped in the middle is rolled
 * back (still writing) or finished (switching). Nothing to do when no replace was under way,
 * nor while one of this run goes on in `store`.
 */
export async function finishPendingReplace(store: AppStore, services: Services): Promise<void> {
  if (store.replacing) return;
  const loaded = await services.storage.loadChecked(STORED.replaceJournal);
  if (loaded.status !== "ok" || loaded.value === null) return;
  const journal = loaded.value;
  if (journal.phase === "switching") {
    await finishSwitch(services, journal);
    return;
  }
  let removed = true;
  await eachAtOnce(journal.files, async (file) => {
    if (!(await services.files.removePage(file))) removed = false;
    return true;
  });
  if (removed) await services.storage._save(STORED.replaceJournal, null);
}
