import { cacheImage, findCached, type AppStore } from "../../store/AppStore";
import { PNGPrefix } from "../../store/pageNames";
import type { Services } from "../../store/services";
import type { Item } from "../../store/types";
import { isItemList } from "../../store/validation";
import { parsePageAddress } from "./pageAddress";

/**
 * Puts a saved notebook index into the store: each store item, from the first up to the end
 * of the saved list (never beyond the store's own items), takes the saved item's pages. The
 * store items keep their own ids; items beyond the saved list keep their initial pages.
 */
export function mergeSavedItems(store: AppStore, saved: readonly Item[]): void {
  const count = Math.min(saved.length, store.items.length);
  for (let i = 0; i < count; i += 1) {
    const data = store.items[i].data;
    data.splice(0, data.length, ...saved[i].data.map((entry) => ({ ...entry })));
    const pages = data.length;
    if ((store.currentPage[i] ?? 0) >= pages) store.currentPage[i] = 0;
  }
}

/**
 * Reads the image of the page the notebook opens on (the address's page, else the first page
 * of the first item; of the initial notebook when no index is saved yet) into the page image
 * cache, while the rest of the launch runs: by the time
 * the page's view asks for it, its bytes are usually there, and the browser decodes them at
 * once. Only fills the cache: a failed or empty read leaves the page's view to read and report
 * as it always does, and an image that a stroke put in the cache meanwhile is never replaced.
 * Gives the image it cached (for the caller to have it decoded ahead), or null.
 */
export async function readFirstPage(
  store: AppStore,
  services: Pick<Services, "storage" | "files">,
  path: string | null,
): Promise<string | null> {
  try {
    const saved = await services.storage.loadChecked("items", isItemList);
    // With nothing saved the launch opens on the initial notebook, whose pages it reads.
    const items =
      saved.status === "ok" ? saved.value : saved.status === "missing" ? store.items : null;
    if (!items) return null;
    const address = path === null ? null : parsePageAddress(path);
    const item = address ? address.item - 1 : 0;
    const page = address ? address.page - 1 : (store.currentPage[0] ?? 0);
    const entry = item < store.items.length ? items[item]?.data[page] : undefined;
    if (!entry?.file || findCached(store, entry.file)) return null;
    const base64 = await services.files.readPage(entry.file);
    if (!base64 || findCached(store, entry.file)) return null;
    return cacheImage(store, { ...entry }, PNGPrefix + base64).image;
  } catch {
    // The page's own view reads it again and tells the user if that fails too.
    return null;
  }
}
