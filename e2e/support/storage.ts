import type { BrowserContext, Page } from "@playwright/test";

import {
  APP_DATABASE_NAME,
  KV_COPIED_MARK,
  WEB_DATABASE_VERSION,
} from "../../src/platform/database/appDatabase";
import { DATABASE_SPACES } from "../../src/platform/database/types";

/** What one visit of the app's database does, run inside the page. */
interface Visit {
  name: string;
  version: number;
  spaces: string[];
  mark: string;
  /** Texts to put (null deletes the key), each only where the key holds nothing when `ifAbsent`. */
  put?: Record<string, string | null>;
  ifAbsent?: boolean;
  /** Records to put in the "pages" space (null deletes the key). */
  pages?: Record<string, string | null>;
  /** Empties every space first (the copy's mark is put back). */
  clear?: boolean;
  /** Keys to read. */
  read?: string[];
  /** Run before the app's scripts: once per tab under this name (when given), failures quiet. */
  beforeTheApp?: { onceAs: string | null };
}

/**
 * One transaction on the app's database, as the app keeps it on the web: its key-value texts
 * in the "kv" space. A write makes the database with its spaces where there is none yet, and
 * marks the previous version's localStorage as copied in (so the app does not copy over what
 * was put here); a read makes nothing, and reads localStorage while the app has not copied it
 * in yet, as the app would. Self-contained: it is sent into the page as text.
 */
function visit(job: Visit): Promise<Record<string, string | null>> | undefined {
  const early = job.beforeTheApp;
  if (early) {
    // The pad's sandboxed frame and pages of no origin run scripts before the app's too,
    // and have no storage of their own.
    if (window !== window.top) return;
    try {
      if (early.onceAs !== null) {
        if (sessionStorage.getItem(early.onceAs)) return;
        sessionStorage.setItem(early.onceAs, "1");
      }
      void visit({ ...job, beforeTheApp: undefined })?.catch(() => {});
    } catch {
      // No storage here.
    }
    return;
  }
  const fromOld = () =>
    Object.fromEntries((job.read ?? []).map((key) => [key, localStorage.getItem(key)]));
  const writes = job.put !== undefined || job.pages !== undefined || job.clear === true;
  return new Promise((resolve, reject) => {
    const request = writes ? indexedDB.open(job.name, job.version) : indexedDB.open(job.name);
    request.onupgradeneeded = () => {
      if (!writes) return request.transaction?.abort();
      for (const space of job.spaces) {
        if (!request.result.objectStoreNames.contains(space)) {
          request.result.createObjectStore(space);
        }
      }
    };
    request.onerror = () => (writes ? reject(request.error) : resolve(fromOld()));
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      const spaces = job.clear ? job.spaces : job.pages ? ["kv", "pages"] : ["kv"];
      const tx = db.transaction(spaces, writes ? "readwrite" : "readonly");
      const kv = tx.objectStore("kv");
      const found: Record<string, string | null> = {};
      let copied = true;
      if (job.clear) for (const space of job.spaces) tx.objectStore(space).clear();
      const mark = kv.get(job.mark);
      mark.onsuccess = () => {
        copied = mark.result !== undefined;
        if (writes && !copied) kv.put(new Date().toISOString(), job.mark);
      };
      for (const [key, value] of Object.entries(job.put ?? {})) {
        if (value === null) kv.delete(key);
        else if (!job.ifAbsent) kv.put(value, key);
        else {
          const held = kv.get(key);
          held.onsuccess = () => held.result === undefined && kv.put(value, key);
        }
      }
      for (const [key, value] of Object.entries(job.pages ?? {})) {
        if (value === null) tx.objectStore("pages").delete(key);
        else tx.objectStore("pages").put(value, key);
      }
      for (const key of job.read ?? []) {
        const read = kv.get(key);
        read.onsuccess = () => (found[key] = typeof read.result === "string" ? read.result : null);
      }
      tx.oncomplete = () => {
        db.close();
        resolve(copied ? found : fromOld());
      };
      tx.onabort = () => {
        db.close();
        reject(tx.error);
      };
    };
  });
}

const database = {
  name: APP_DATABASE_NAME,
  version: WEB_DATABASE_VERSION,
  spaces: [...DATABASE_SPACES],
  mark: KV_COPIED_MARK,
};

/**
 * Puts `visit` into every page of a tab (or of a context's tabs), to run before the app's
 * scripts. The app's own reads and writes of its database open after it, and the browser runs
 * a database's transactions in the order they were begun, so the app reads what it put.
 */
async function beforeTheApp(
  target: Page | BrowserContext,
  job: Visit,
  onceAs: string | null,
): Promise<void> {
  await target.addInitScript(visit, { ...job, beforeTheApp: { onceAs } });
}

/** Runs `visit` in the page now, and gives what it read. */
async function visitNow(page: Page, job: Visit): Promise<Record<string, string | null>> {
  return (await page.evaluate(visit, job)) ?? {};
}

/**
 * Stores texts as the app's key-value store keeps them on the web (the app's database), before
 * the app starts; a null removes the key. Right for a first start (the database is made) and
 * for a profile that has run the app before. Once per tab and set of keys, so that what the app
 * saves itself survives a reload, and a second seed of other keys still lands. Seeding a whole
 * browser context seeds each tab opened in it.
 */
export async function seed(
  target: Page | BrowserContext,
  values: Record<string, string | null>,
): Promise<void> {
  await beforeTheApp(
    target,
    { ...database, put: values },
    `seeded:${Object.keys(values).join(",")}`,
  );
}

/** As `seed`, but only where the key holds nothing yet, and at every start. */
export async function seedUnlessStored(
  target: Page | BrowserContext,
  values: Record<string, string>,
): Promise<void> {
  await beforeTheApp(target, { ...database, put: values, ifAbsent: true }, null);
}

/**
 * Stores texts in the browser's localStorage before the app starts, once per tab and set of
 * keys: the stored texts of the previous version of the app, which kept them all there, before
 * the app's first start (the app copies them into its database then), or the launch's page box,
 * a display hint the app keeps there.
 */
export async function seedLocalStorage(
  target: Page | BrowserContext,
  values: Record<string, string | null>,
): Promise<void> {
  await target.addInitScript((entries) => {
    if (window !== window.top) return;
    const mark = `seeded local:${Object.keys(entries).join(",")}`;
    if (sessionStorage.getItem(mark)) return;
    sessionStorage.setItem(mark, "1");
    for (const [key, value] of Object.entries(entries)) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
  }, values);
}

/**
 * From the next start on, the app's key-value store refuses to write the keys named (every key
 * with none named), as a full storage refuses: the browser's database throws at the write.
 */
export async function refuseStoredWrites(
  target: Page | BrowserContext,
  keys: string[] | null,
): Promise<void> {
  await target.addInitScript((keys) => {
    if (typeof IDBObjectStore === "undefined") return;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
      if (this.name === "kv" && (keys === null || keys.includes(String(key)))) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      return put.call(this, value, key);
    };
  }, keys);
}

/** The app's stored key-value texts on the web, by key (null for a key that holds none). */
export function storedTexts(page: Page, keys: string[]): Promise<Record<string, string | null>> {
  return visitNow(page, { ...database, read: keys });
}

/** Stores texts in the app's key-value store now, in a tab already open (null removes). */
export async function storeTexts(page: Page, values: Record<string, string | null>) {
  await visitNow(page, { ...database, put: values });
}

/** Puts records in the "pages" space of the app's database now, by page file (null removes). */
export async function storePageRecords(page: Page, records: Record<string, string | null>) {
  await visitNow(page, { ...database, pages: records });
}

/**
 * Empties everything the app stores on the web: its database (texts, strokes and pages), its
 * page files and its other records in localStorage.
 */
export async function clearStorage(page: Page): Promise<void> {
  await visitNow(page, { ...database, clear: true });
  await page.evaluate(async () => {
    localStorage.clear();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry("quillomark", { recursive: true }).catch(() => {});
  });
}

/** Writes page files straight into the browser's origin-private file system. */
export async function writePageFiles(page: Page, files: Record<string, string>) {
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const app = await root.getDirectoryHandle("quillomark", { create: true });
    const items = await app.getDirectoryHandle("items", { create: true });
    for (const [name, base64] of Object.entries(files)) {
      const handle = await items.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    }
  }, files);
}

/**
 * From now on, in the tab open now, the app's database refuses every write into these spaces,
 * as a full storage refuses: the browser's database throws at the write, and the commit that
 * holds it is taken back whole. A reload ends it.
 */
export async function refuseDatabaseWritesNow(page: Page, spaces: string[]): Promise<void> {
  await page.evaluate((spaces) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
      if (spaces.includes(this.name)) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      return put.call(this, value, key);
    };
  }, spaces);
}
