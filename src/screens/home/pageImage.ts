import { cacheImage, findCached, type AppStore } from "../../store/AppStore";
import { BLANK_FORM, PNGPrefix } from "../../store/pageNames";
import type { Services } from "../../store/services";
import type { CacheEntry, PageEntry } from "../../store/types";
import { nameUnnamedPage } from "./drawing/PageSaves";

/** The cache entry of a page: the first whose page entry has the same file name. */
export function cachedFor(store: AppStore, entry: PageEntry): CacheEntry | undefined {
  return entry.file ? findCached(store, entry.file) : undefined;
}

/**
 * The image of one page on show: from the cache, else from its file (and then cached; a page
 * the bounded cache has let go is read again). A page entry without a file name gets a free
 * name of its own place recorded (by the save road, which names every page file); viewing
 * never writes a page file. The cache is keyed by file name, so a page without one is never
 * cached.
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

  void nameUnnamedPage(store, services, { itemIndex, pageIndex });
  return BLANK_FORM;
}
