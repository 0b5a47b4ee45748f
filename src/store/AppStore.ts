import { configure, makeObservable, observable } from "mobx";

import { ITEM_COUNT, PAGES_PER_ITEM } from "./notebookSize";
import { initialPageFileName } from "./pageNames";
import type { CacheEntry, Item, PageEntry, ReminderRecord, Thumbnail } from "./types";

// Screens assign the store's fields directly; every assignment is its own change.
configure({ enforceActions: "never" });

export { ITEM_COUNT, PAGES_PER_ITEM };
/**
 * The most characters of image text `cached_image` keeps (base64 is one byte a character):
 * some 24 lightly drawn phone pages, or 5 dense ones, beside the page on show and its two
 * neighbours, which always stay. A page left out is read from its file.
 */
export const CACHE_BYTE_LIMIT = 8 * 1024 * 1024;

/** The notebook of a first start: 50 items of 20 pages named 0_1.png to 49_20.png. */
export function initialItems(): Item[] {
  return Array.from({ length: ITEM_COUNT }, (_, i) => ({
    id: String(i + 1),
    data: Array.from({ length: PAGES_PER_ITEM }, (_, k) => ({
      file: initialPageFileName(i, k),
      alert: false as const,
    })),
  }));
}

/**
 * The app's one shared state. Screens read and assign the fields directly; observed fields
 * re-draw the views that read them. Lists are changed in place, never replaced.
 */
export class AppStore {
  items: Item[] = initialItems();
  currentItem = 0;
  currentPage: number[] = this.items.map(() => 0);
  reminder_items: ReminderRecord[] = [];
  login_status = false;
  biometricLogin = false;
  /** A finger draws on the pad; off once a pen has drawn, until Settings turns it on. */
  drawWithFinger = true;
  theme = "default";
  reload_carousel = false;
  /**
   * Page images read or written during this run, up to `cacheByteLimit` (see cacheImage);
   * plain, so changing it re-draws nothing.
   */
  cached_image: CacheEntry[] = [];
  cacheByteLimit = CACHE_BYTE_LIMIT;
  /** When each cache entry was last looked up or stored; entries never seen count as oldest. */
  readonly cacheUse = new WeakMap<CacheEntry, number>();
  /** Counts the cache's uses, so that a later use has a larger number. */
  cacheClock = 0;
  /** The grids' small pictures of pages, by file name, kept for the run (see loadThumbnail). */
  readonly thumbnails = new Map<string, Thumbnail>();
  /** A notebook replace is under way in this run: a new start's recovery must leave it alone. */
  replacing = false;

  constructor() {
    makeObservable(this, {
      items: observable,
      currentItem: observable,
      currentPage: observable,
      reminder_items: observable,
      login_status: observable,
      biometricLogin: observable,
      drawWithFinger: observable,
      theme: observable,
      reload_carousel: observable,
    });
  }
}

/** Counts a use of a cache entry, which makes it the newest. */
function used(store: AppStore, entry: CacheEntry): void {
  store.cacheUse.set(entry, ++store.cacheClock);
}

/** A page by its place in the notebook: item and page, both counted from 0. */
export interface PagePlace {
  itemIndex: number;
  pageIndex: number;
}

/** The page on show: the current item, and that item's entry of `currentPage`. */
export function currentPlace(store: AppStore): PagePlace {
  const itemIndex = store.currentItem;
  return { itemIndex, pageIndex: store.currentPage[itemIndex] ?? 0 };
}

/** The page entry at a place; none for an item without pages or a place past its end. */
export function entryAt(store: AppStore, place: PagePlace): PageEntry | undefined {
  return store.items[place.itemIndex]?.data[place.pageIndex];
}

/**
 * The place that exists nearest to the one asked for: each index brought within its range (a
 * fraction cut to its whole part, what is no number at all taken as 0). An item without pages
 * gives its page 0, where a new page would come.
 */
export function nearestPlace(store: AppStore, place: PagePlace): PagePlace {
  const within = (value: number, last: number) =>
    Number.isFinite(value) ? Math.min(Math.max(Math.trunc(value), 0), Math.max(last, 0)) : 0;
  const itemIndex = within(place.itemIndex, store.items.length - 1);
  const pageIndex = within(place.pageIndex, (store.items[itemIndex]?.data.length ?? 0) - 1);
  return { itemIndex, pageIndex };
}

/** The page entry on show; none while the current item has no pages. */
export function currentEntry(store: AppStore): PageEntry | undefined {
  return entryAt(store, currentPlace(store));
}

/**
 * The first cache entry for a file name, the one used for reading and changing alike. Entries
 * are found by a file name only: no name finds nothing, even an entry that has none either.
 * Finding an entry counts as using it.
 */
export function findCached(store: AppStore, file: string | undefined): CacheEntry | undefined {
  if (!file) return undefined;
  const entry = store.cached_image.find((cached) => cached.id.file === file);
  if (entry) used(store, entry);
  return entry;
}

/** Appends an entry for a page's image, then keeps the cache within its bound. */
export function cacheImage(store: AppStore, id: PageEntry, image: string): CacheEntry {
  const entry = { id, image };
  store.cached_image.push(entry);
  used(store, entry);
  trimCache(store);
  return entry;
}

/** Changes an entry's image in place, then keeps the cache within its bound. */
export function setCachedImage(store: AppStore, entry: CacheEntry, image: string): void {
  entry.image = image;
  used(store, entry);
  trimCache(store);
}

/**
 * Drops the least recently used pages until the cache's images fit its bound. The page on
 * show, the pages before and after it (a step shows them at once) and the page used last
 * stay, whatever their size; a page dropped goes with every entry of its file name, so that
 * no older entry of the same name comes to be found instead.
 */
export function trimCache(store: AppStore): void {
  const cache = store.cached_image;
  let bytes = cache.reduce((sum, entry) => sum + entry.image.length, 0);
  if (bytes <= store.cacheByteLimit) return;
  const { itemIndex, pageIndex } = currentPlace(store);
  const around = [-1, 0, 1].map((step) =>
    entryAt(store, { itemIndex, pageIndex: pageIndex + step }),
  );
  const lastUse = (entry: CacheEntry) => store.cacheUse.get(entry) ?? 0;
  const newest = cache.reduce((a, b) => (lastUse(b) > lastUse(a) ? b : a));
  const kept = new Set([...around.map((entry) => entry?.file), newest.id.file]);
  const byAge = cache
    .filter((entry) => !kept.has(entry.id.file))
    .sort((a, b) => lastUse(a) - lastUse(b));
  const dropped = new Set<string>();
  for (const entry of byAge) {
    if (bytes <= store.cacheByteLimit) break;
    if (dropped.has(entry.id.file)) continue;
    dropped.add(entry.id.file);
    for (const same of cache) if (same.id.file === entry.id.file) bytes -= same.image.length;
  }
  if (dropped.size === 0) return;
  const left = cache.filter((entry) => !dropped.has(entry.id.file));
  cache.splice(0, cache.length, ...left);
}
