import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { BrowserContext, Page } from "@playwright/test";
import { strToU8, zipSync } from "fflate";

import { pngFrom } from "../src/screens/backup/testPages";
import { expect, test } from "./support/fixtures";
import { killOwnBrowser, openOwnBrowser, type OwnBrowser } from "./support/ownBrowser";
import { storedPageFiles } from "./support/pageFiles";
import { seed, storedTexts, writePageFiles } from "./support/storage";

/*
 * The browser itself killed (its process, with SIGKILL, not only the page) in the middle of a
 * notebook replace of 200 pages, on a profile of its own that is opened again afterwards: once
 * the reopened app has started, the notebook is wholly the old one or wholly the backup's
 * (index, reminders and page files), whatever the moment. Each moment is one the replace is
 * held at (a page write, a commit of the app's database, a removal of an old file, each held
 * once it is reached) so that the kill lands there every run.
 */

const PAGES = 200;
type Hold =
  /** The page writes after the first `after` (each the opening of a file's writable). */
  | { kind: "write"; after: number }
  /** The removals of files (of these names, when given) after the first `after`. */
  | { kind: "remove"; after: number; names?: string[] }
  /**
   * The app's hearing that a commit is done (it is on disk) that puts under `key` a text that
   * is `value`, or holds `part`.
   */
  | { kind: "commit"; key: string; value?: string; part?: string };

declare global {
  var __hold: { at: Hold | null; seen: number; held: number } | undefined;
}

/**
 * In every page: what `__hold.at` says is held from the moment it is set, never let go (the
 * browser is killed there). What is held has not happened, except a commit, which has: only
 * the app's word of it is held.
 */
async function holdable(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const hold: NonNullable<typeof globalThis.__hold> = { at: null, seen: 0, held: 0 };
    globalThis.__hold = hold;
    const never = () => {
      hold.held += 1;
      return new Promise<never>(() => {});
    };
    const counted = (kind: "write" | "remove", name?: string) => {
      const at = hold.at;
      if (at?.kind !== kind) return false;
      if (at.kind === "remove" && at.names && !at.names.includes(name ?? "")) return false;
      hold.seen += 1;
      return hold.seen > at.after;
    };
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (
      this: FileSystemFileHandle,
      ...args: Parameters<typeof createWritable>
    ) {
      return counted("write") ? never() : createWritable.apply(this, args);
    };
    const removeEntry = FileSystemDirectoryHandle.prototype.removeEntry;
    FileSystemDirectoryHandle.prototype.removeEntry = function (
      this: FileSystemDirectoryHandle,
      ...args: Parameters<typeof removeEntry>
    ) {
      return counted("remove", args[0]) ? never() : removeEntry.apply(this, args);
    };
    const puts = new WeakMap<IDBTransaction, [unknown, unknown][]>();
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
      const list = puts.get(this.transaction) ?? [];
      list.push([key, value]);
      puts.set(this.transaction, list);
      return put.call(this, value, key);
    };
    const addEventListener = IDBTransaction.prototype.addEventListener;
    IDBTransaction.prototype.addEventListener = function (
      this: IDBTransaction,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type !== "complete") return addEventListener.call(this, type, listener, options);
      const heard = (event: Event) => {
        const at = hold.at;
        const held =
          at?.kind === "commit" &&
          (puts.get(this) ?? []).some(
            ([key, value]) =>
              key === at.key &&
              typeof value === "string" &&
              (value === at.value || (at.part !== undefined && value.includes(at.part))),
          );
        if (held) {
          hold.held += 1;
          return;
        }
        if (typeof listener === "function") listener.call(this, event);
        else listener.handleEvent(event);
      };
      return addEventListener.call(this, type, heard, options);
    };
  });
}

/** A browser of our own on the profile; `hold` makes the replace's moments holdable in it. */
function openBrowser(profile: string, hold: boolean): Promise<OwnBrowser> {
  return openOwnBrowser(profile, hold ? holdable : undefined);
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** The app's first names for the pages of item `i` (from 0), page `k` (from 0). */
const pageName = (i: number, k: number) => `${i}_${k + 1}.png`;

function reminder(id: string, item: number, page: number) {
  return {
    id,
    time: "2099-01-02 10:00:00",
    title: `Item ${item + 1}, page ${page + 1}`,
    item,
    page,
    filename: pageName(item, page),
    startDate: "2099-01-02T02:00:00.000Z",
  };
}

/** The backup: 200 drawn pages (items 1 to 10), two reminders, in the app's backup format. */
function makeBackup() {
  const index = Array.from({ length: 50 }, (_, i) => ({
    id: String(i + 1),
    data: Array.from({ length: 20 }, (_, k) => ({ file: pageName(i, k) })),
  }));
  const pages = new Map<string, Uint8Array>();
  for (let n = 0; n < PAGES; n += 1) {
    pages.set(
      pageName(Math.floor(n / 20), n % 20),
      pngFrom({ width: 24, height: 40, seed: n + 1 }),
    );
  }
  const reminders = [reminder("new-a", 0, 1), reminder("new-b", 3, 3)];
  const entries: Record<string, Uint8Array | [Uint8Array, { level: 0 }]> = {
    "manifest.json": strToU8(
      JSON.stringify({
        format: "quillomark-notebook",
        version: 1,
        created: "2027-01-01T00:00:00.000Z",
        pages: PAGES,
      }),
    ),
    "index.json": strToU8(JSON.stringify(index)),
    "reminders.json": strToU8(JSON.stringify(reminders)),
  };
  for (const [name, bytes] of pages) entries[`pages/${name}`] = [bytes, { level: 0 }];
  const byPlace = new Map([...pages].map(([name, bytes]) => [name, sha256(bytes)]));
  return { zip: Buffer.from(zipSync(entries)), byPlace, reminders };
}

const BACKUP = makeBackup();

/** The old notebook: five drawn pages of the first item, and a reminder on its second. */
const OLD_FILES = Object.fromEntries(
  Array.from({ length: 5 }, (_, k) => [
    pageName(0, k),
    Buffer.from(pngFrom({ width: 24, height: 40, seed: 1000 + k })).toString("base64"),
  ]),
);
const OLD_REMINDERS = [reminder("old-a", 0, 1)];
/** The old notebook's own files, which the switch removes (the backup's come in renamed). */
const OLD_NAMES = Object.keys(OLD_FILES);

/** What the app holds: its stored texts and every page file by name, as bytes' digests. */
interface Notebook {
  items: string | null;
  reminder_items: string | null;
  notebook_replace: string | null;
  files: Record<string, string>;
}

async function notebook(page: Page): Promise<Notebook> {
  const {
    items = null,
    reminder_items = null,
    notebook_replace = null,
  } = await storedTexts(page, ["items", "reminder_items", "notebook_replace"]);
  const files = Object.fromEntries(
    (await storedPageFiles(page)).map((file) => [file.name, file.bytes]),
  );
  return { items, reminder_items, notebook_replace, files };
}

/** Why `now` is not the backup's notebook, wholly, or null when it is. */
function notTheBackup(now: Notebook): string | null {
  if (now.notebook_replace !== null && now.notebook_replace !== "null") {
    return `the journal is left: ${now.notebook_replace.slice(0, 80)}`;
  }
  const items = JSON.parse(now.items ?? "null") as { data: { file?: string }[] }[] | null;
  if (!items || items.length !== 50) return "no index of 50 items";
  const named = new Set<string>();
  for (let i = 0; i < 50; i += 1) {
    for (let k = 0; k < 20; k += 1) {
      const file = items[i]!.data[k]?.file;
      if (!file) return `item ${i + 1} page ${k + 1} names no file`;
      named.add(file);
      const wanted = BACKUP.byPlace.get(pageName(i, k));
      if (now.files[file] !== wanted) {
        return `item ${i + 1} page ${k + 1} (${file}) is not the backup's page`;
      }
    }
  }
  const extra = Object.keys(now.files).filter((name) => !named.has(name));
  if (extra.length > 0) return `files left over: ${extra.join(", ")}`;
  const reminders = JSON.parse(now.reminder_items ?? "null") as { id: string; filename: string }[];
  const ids = (reminders ?? []).map((r) => r.id);
  if (JSON.stringify(ids) !== JSON.stringify(BACKUP.reminders.map((r) => r.id))) {
    return `reminders ${ids.join(", ")}`;
  }
  for (const r of reminders) {
    const place = BACKUP.reminders.find((b) => b.id === r.id)!;
    if (r.filename !== items[place.item]!.data[place.page]!.file) {
      return `reminder ${r.id} names ${r.filename}`;
    }
  }
  return null;
}

/** Why `now` is not the old notebook as it was, or null when it is. */
function notTheOld(now: Notebook, before: Notebook): string | null {
  if (now.notebook_replace !== null && now.notebook_replace !== "null")
    return "the journal is left";
  if (now.items !== before.items) return "another index";
  if (now.reminder_items !== before.reminder_items) return "other reminders";
  const files = (n: Notebook) => JSON.stringify(Object.entries(n.files).sort());
  return files(now) === files(before) ? null : "other page files";
}

/** The old notebook as it was, or the backup's wholly: nothing of one mixed into the other. */
function expectWholly(now: Notebook, before: Notebook, moment: string): "old" | "new" {
  const notOld = notTheOld(now, before);
  if (notOld === null) return "old";
  const notNew = notTheBackup(now);
  expect(notNew, `${moment}: not the old notebook (${notOld}), nor the new (${notNew})`).toBeNull();
  return "new";
}

/** The app opened on its notebook, its start done (a replace left half done is settled first). */
async function openApp(page: Page): Promise<void> {
  await page.goto(`${process.env.E2E_BASE_URL}/`);
  await expect(page.getByText("Item 1/50")).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId("home.page.0.0")).toBeVisible();
}

/** The moments of the replace where the browser is killed, and what a later start may meet. */
const MOMENTS: { name: string; hold: Hold; thenAtStart?: Hold; expected?: "old" | "new" }[] = [
  {
    name: "the journal of the writing saved, no page written yet",
    hold: { kind: "write", after: 0 },
    expected: "old",
  },
  { name: "one page written", hold: { kind: "write", after: 1 }, expected: "old" },
  { name: "40 pages written", hold: { kind: "write", after: 40 }, expected: "old" },
  { name: "100 pages written", hold: { kind: "write", after: 100 }, expected: "old" },
  { name: "160 pages written", hold: { kind: "write", after: 160 }, expected: "old" },
  { name: "199 pages written", hold: { kind: "write", after: 199 }, expected: "old" },
  {
    name: "the switch saved, the index not yet",
    hold: { kind: "commit", key: "notebook_replace", part: '"phase":"switching"' },
    expected: "new",
  },
  {
    name: "the new index saved, the reminders not yet",
    hold: { kind: "commit", key: "items", part: "-0_1.png" },
    expected: "new",
  },
  {
    name: "two of the old files removed",
    hold: { kind: "remove", after: 2, names: OLD_NAMES },
    expected: "new",
  },
  {
    name: "all done, the journal closed",
    hold: { kind: "commit", key: "notebook_replace", value: "null" },
    expected: "new",
  },
  {
    name: "120 pages written, and again while the next start rolls the replace back",
    hold: { kind: "write", after: 120 },
    thenAtStart: { kind: "remove", after: 30 },
    expected: "old",
  },
  {
    name: "the new index saved, and again while the next start finishes the switch",
    hold: { kind: "commit", key: "items", part: "-0_1.png" },
    thenAtStart: { kind: "remove", after: 1, names: OLD_NAMES },
    expected: "new",
  },
];

/** Sets what is held from now on in the page, and waits until the app has reached it. */
async function holdAt(page: Page, hold: Hold): Promise<void> {
  await page.evaluate((at) => {
    globalThis.__hold!.at = at;
    globalThis.__hold!.seen = 0;
  }, hold);
}

const heldYet = (page: Page) => page.evaluate(() => globalThis.__hold?.held ?? 0);

test.describe("the browser killed during a notebook replace of 200 pages", () => {
  for (const moment of MOMENTS) {
    test(`at ${moment.name}: the reopened app has the old notebook or the new, wholly`, async ({}, info) => {
      test.setTimeout(180_000);
      const profile = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), "qm-kill-"));
      let own: OwnBrowser | null = null;
      try {
        // The old notebook, stored by a start of the app as a person would have it.
        own = await openBrowser(profile, true);
        await seed(own.context, { reminder_items: JSON.stringify(OLD_REMINDERS) });
        await openApp(own.page);
        await writePageFiles(own.page, OLD_FILES);
        await own.page.reload();
        await openApp(own.page);
        const before = await notebook(own.page);
        expect(Object.keys(before.files).sort()).toEqual(Object.keys(OLD_FILES).sort());

        // The replace, held at the moment, and the browser killed there.
        await own.page.goto(`${process.env.E2E_BASE_URL}/backup`);
        await expect(own.page.getByTestId("backup.screen")).toBeVisible();
        const chooser = own.page.waitForEvent("filechooser");
        await own.page.getByTestId("backup.import").click();
        await (
          await chooser
        ).setFiles({ name: "backup.zip", mimeType: "application/zip", buffer: BACKUP.zip });
        await expect(own.page.getByTestId("backup.confirm.text")).toContainText(
          `(drawn pages: ${PAGES}, reminders: 2)`,
        );
        await holdAt(own.page, moment.hold);
        await own.page.getByTestId("backup.confirm.replace").click();
        await expect.poll(() => heldYet(own!.page), { timeout: 60_000 }).toBeGreaterThan(0);
        await killOwnBrowser(own);

        if (moment.thenAtStart) {
          // Reopened, and killed again in the middle of the start's own recovery.
          own = await openBrowser(profile, true);
          await own.context.addInitScript((at) => {
            if (globalThis.__hold) globalThis.__hold.at = at;
          }, moment.thenAtStart);
          await own.page.goto(`${process.env.E2E_BASE_URL}/`);
          await expect.poll(() => heldYet(own!.page), { timeout: 60_000 }).toBeGreaterThan(0);
          await killOwnBrowser(own);
        }

        own = await openBrowser(profile, false);
        await openApp(own.page);
        const after = await notebook(own.page);
        const which = expectWholly(after, before, moment.name);
        if (moment.expected) expect(which, moment.name).toBe(moment.expected);
        info.annotations.push({ type: "notebook after the kill", description: which });

        // And it stays so: a start more changes nothing.
        await own.page.reload();
        await openApp(own.page);
        expect(await notebook(own.page)).toEqual(after);
        expect(own.errors).toEqual([]);
        await own.browser.close();
      } finally {
        if (own) await killOwnBrowser(own);
        rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
      }
    });
  }
});
