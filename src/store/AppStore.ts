import { configure, makeObservable, observable } from "mobx";

import type { CacheEntry, Item, ReminderRecord } from "./types";

// Screens assign the store's fields directly; every assignment is its own change.
configure({ enforceActions: "never" });

export const ITEM_COUNT = 50;
export const PAGES_PER_ITEM = 20;

/** The initial page file name: item index from 0, page number from 1. */
export function initialPageFileName(itemIndex: number, pageIndex: number): string {
  return `${itemIndex}_${pageIndex + 1}.png`;
}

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
  theme = "default";
  reload_carousel = false;
  /** Page images read or written during this run; plain, so changing it re-draws nothing. */
  cached_image: CacheEntry[] = [];

  constructor() {
    makeObservable(this, {
      items: observable,
      currentItem: observable,
      currentPage: observable,
      reminder_items: observable,
      login_status: observable,
      biometricLogin: observable,
      theme: observable,
      reload_carousel: observable,
    });
  }
}

/**
 * The first cache entry for a file name, the one used for reading and changing alike. Entries
 * are found by a file name only: no name finds nothing, even an entry that has none either.
 */
export function findCached(store: AppStore, file: string | undefined): CacheEntry | undefined {
  if (!file) return undefined;
  return store.cached_image.find((entry) => entry.id.file === file);
}
