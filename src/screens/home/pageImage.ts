import { runInAction } from "mobx";

import { cacheImage, findCached, type AppStore } from "../../store/AppStore";
import { freePageFileName } from "../../store/freeName";
import { BLANK_FORM, PNGPrefix } from "../../store/pageNames";
import type { Services } from "../../store/services";
import type { CacheEntry, PageEntry } from "../../store/types";

/** The cache entry of a page: the first whose page entry has the same file name. */
export function cachedFor(store: AppStore, entry: PageEntry): CacheEntry | undefined {
  return entry.file ? findCached(store, entry.file) : undefined;
}

/**
 * The image of one page on show: from the cache, else from its file (and then cached; a page
 * the bounded cache has let go is read again). A page entry without a file name gets a free
 * name of its own place recorded; viewing never writes a page file. The cache is keyed by file name, so a page without one is never cached.
 */
export async function loadPageImage(
  store: AppStore,
  services: Services,
  entry: PageEntry,
  itemIndex: number,
  pageIndex: number,
): Promise<string> {
  const cached = cachedFor(store, entry);
  if (cached) return cached.image;

  if (entry.file) {
    const base64 = await services.files.readPage(entry.file);
    if (base64 === null) return BLANK_FORM;
    const image = PNGPrefix + base64;
    // Another view of the same page may have cached it while this one was reading.
    const now = cachedFor(store, entry);
    if (now) return now.image;
    cacheImage(store, entry, image);
    return image;
  }

  void recordNewPage(store, services, itemIndex, pageIndex);
  return BLANK_FORM;
}

/**
 * Gives an unnamed page a free name of its own place and records it. No file is written: the
 * page's first stroke makes it, and an empty file written here could land over that stroke.
 */
async function recordNewPage(
  store: AppStore,
  services: Services,
  itemIndex: number,
  pageIndex: number,
): Promise<void> {
  const stillUnnamed = () => {
    const slot = store.items[itemIndex]?.data[pageIndex];
    return slot !== undefined && !slot.file;
  };
  let name: string;
  try {
    name = await freePageFileName(store, services.files, itemIndex, pageIndex);
  } catch {
    return;
  }
  // A stroke may have named the page meanwhile.
  if (!stillUnnamed()) return;
  runInAction(() => {
    store.items[itemIndex].data[pageIndex] = { file: name };
  });
  await services.storage._save("items", store.items);
}
