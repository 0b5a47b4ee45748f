import type { AppStore } from "../../store/AppStore";
import type { Item } from "../../store/types";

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
