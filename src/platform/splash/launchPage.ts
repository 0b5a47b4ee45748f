/*
 * The page the notebook opens on, drawn into the web page's splash before the app's script has
 * run: the exported page loads a small script of its own (scripts/installable.mjs builds it
 * from app/launchPicture.ts, which decides what to draw, and this module, which draws it),
 * which reads the page's file and shows its image where the app last drew it in a window of
 * the same size. The app then draws its views over the splash, and takes the splash out once
 * its first screen is on show.
 */

import { APP_DATABASE_NAME, KV_COPIED_MARK, KV_SPACE } from "../database/appDatabase";

/**
 * Where the app keeps the boxes it drew the launch's page in, by window size. A display hint,
 * not notebook data: it stays in localStorage, written at once, with no database to open.
 */
export const LAUNCH_PAGE_BOX_KEY = "launch_page_box";
/** The image drawn into the splash (inside the element of the id below). */
export const LAUNCH_PAGE_ELEMENT_ID = "app-launch-page";
/** The page's own splash (the markup scripts/installable.mjs adds). */
export const SPLASH_ELEMENT_ID = "app-splash";
/** Window sizes remembered: a phone's two ways up, and a desktop window or two. */
const BOXES_KEPT = 4;

/** A box in the window's own pixels. */
export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** A page file to draw, by its folders and name in the origin-private file system, and where. */
export interface LaunchPagePlan {
  folder: readonly string[];
  file: string;
  box: PageBox;
}

/**
 * What to draw, from the stored texts (`read` gives the app's key-value store, one JSON text
 * per key, or null), the window's address and its size; null to draw nothing.
 */
export type LaunchPagePlanner = (
  read: (key: string) => string | null,
  path: string,
  window: WindowSize,
) => LaunchPagePlan | null;

type SavedBoxes = Record<string, [number, number, number, number]>;

const sizeKey = (size: WindowSize) => `${size.width}x${size.height}`;

function savedBoxes(text: string | null): SavedBoxes {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as SavedBoxes)
      : {};
  } catch {
    return {};
  }
}

function boxOf(value: unknown): PageBox | null {
  if (!Array.isArray(value) || value.length !== 4) return null;
  if (!value.every((n) => typeof n === "number" && Number.isFinite(n))) return null;
  const [x, y, width, height] = value as number[];
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/** The box the app drew the launch's page in, in a window of this size; null when none. */
export function drawnLaunchPageBox(
  read: (key: string) => string | null,
  window: WindowSize,
): PageBox | null {
  return boxOf(savedBoxes(read(LAUNCH_PAGE_BOX_KEY))[sizeKey(window)]);
}

/**
 * Remembers the box the app drew the launch's page in, for this window size (the latest few
 * sizes are kept). A store that cannot be written only means no picture next time.
 */
export function rememberLaunchPageBox(
  storage: Pick<Storage, "getItem" | "setItem">,
  window: WindowSize,
  box: PageBox,
): void {
  try {
    const boxes = savedBoxes(storage.getItem(LAUNCH_PAGE_BOX_KEY));
    const key = sizeKey(window);
    delete boxes[key];
    const kept = Object.entries(boxes).slice(-(BOXES_KEPT - 1));
    const entry: [number, number, number, number] = [box.x, box.y, box.width, box.height];
    storage.setItem(
      LAUNCH_PAGE_BOX_KEY,
      JSON.stringify(Object.fromEntries([...kept, [key, entry]])),
    );
  } catch {
    // Full or refused: the next launch shows the plain splash.
  }
}

/** The space of the app's database that holds each page's record of its strokes. */
const PAGES_SPACE = "pages";

/**
 * Whether a page's stored record (its JSON text, or undefined when the page has none) says its
 * file is as new as its strokes. A page whose strokes are newer is re-made by the app before it
 * is shown, so its file is not the page; a record that cannot be read says nothing for sure.
 */
export function pageFileCurrent(record: unknown): boolean {
  if (record === undefined) return true;
  if (typeof record !== "string") return false;
  try {
    const { version, fileVersion } = JSON.parse(record) as Record<string, unknown>;
    return typeof version === "number" && typeof fileVersion === "number" && version <= fileVersion;
  } catch {
    return false;
  }
}

/**
 * Opens the app's database to read it, or gives null where there is none yet: the open is
 * undone before it makes one, so the app makes it as it does at a first start.
 */
function openToRead(factory: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    const request = factory.open(APP_DATABASE_NAME);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      const db = request.result;
      // Never in the way of the app's own open of a newer version.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
  });
}

/** A request's result, or the request's failure. */
function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * What the planner makes of the stored texts, read in one transaction of the app's database:
 * the key-value store's space (or, before the app has copied them in from there at its first
 * start of this version, localStorage, where the previous version kept them), the box from
 * localStorage, and then the page's record of its strokes in the same transaction. Null when
 * the plan draws nothing, or the page's file is behind its strokes.
 */
export async function readLaunchPlan(
  plan: LaunchPagePlanner,
  factory: IDBFactory,
  old: Pick<Storage, "getItem">,
  path: string,
  window: WindowSize,
): Promise<LaunchPagePlan | null> {
  const db = await openToRead(factory);
  const fromOld = (key: string) => old.getItem(key);
  if (!db) return plan(fromOld, path, window);
  try {
    const tx = db.transaction([KV_SPACE, PAGES_SPACE], "readonly");
    const kv = tx.objectStore(KV_SPACE);
    const [keys, values] = await Promise.all([result(kv.getAllKeys()), result(kv.getAll())]);
    const texts = new Map(keys.map((key, i) => [String(key), values[i] as unknown]));
    const copied = texts.has(KV_COPIED_MARK);
    const read = (key: string) => {
      if (key === LAUNCH_PAGE_BOX_KEY || !copied) return fromOld(key);
      const text = texts.get(key);
      return typeof text === "string" ? text : null;
    };
    const page = plan(read, path, window);
    if (!page) return null;
    const record: unknown = await result(tx.objectStore(PAGES_SPACE).get(page.file));
    return pageFileCurrent(record) ? page : null;
  } finally {
    db.close();
  }
}

/** The splash's attribute that tells, once the script has done, whether it drew the page. */
export const LAUNCH_PAGE_OUTCOME_ATTRIBUTE = "data-launch-page";

/**
 * Reads the page the planner names and draws it into the splash, in the box it gives; does
 * nothing when there is no plan, no splash (the app is already on show), or no file. Then marks
 * the splash "drawn" or "none" (what a browser test waits for).
 */
export async function showLaunchPage(plan: LaunchPagePlanner): Promise<void> {
  const splash = document.getElementById(SPLASH_ELEMENT_ID);
  if (!splash) return;
  let drawn = false;
  try {
    const page = await readLaunchPlan(plan, indexedDB, localStorage, location.pathname, {
      width: innerWidth,
      height: innerHeight,
    });
    if (!page) return;
    let folder = await navigator.storage.getDirectory();
    for (const name of page.folder) folder = await folder.getDirectoryHandle(name);
    const file = await (await folder.getFileHandle(page.file)).getFile();
    const url = URL.createObjectURL(file);
    const image = new Image();
    try {
      image.src = url;
      await image.decode();
    } finally {
      // A decoded image stays drawn without its address.
      URL.revokeObjectURL(url);
    }
    if (!splash.isConnected) return;
    image.id = LAUNCH_PAGE_ELEMENT_ID;
    image.alt = "";
    const { x, y, width, height } = page.box;
    Object.assign(image.style, {
      position: "fixed",
      left: `${x}px`,
      top: `${y}px`,
      width: `${width}px`,
      height: `${height}px`,
      objectFit: "contain",
      background: "#fff",
    });
    splash.appendChild(image);
    drawn = true;
  } catch {
    // No page to draw (a new notebook, storage refused): the plain splash stays.
  } finally {
    splash.setAttribute(LAUNCH_PAGE_OUTCOME_ATTRIBUTE, drawn ? "drawn" : "none");
  }
}
