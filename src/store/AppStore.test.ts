/*
 * Checks two rules of the store: the image cache drops its oldest entry once its size bound is
 * passed, and a requested place is brought to a nearby valid one.
 */
import { AppStore, cacheImage, nearestPlace } from "./AppStore";

describe("the page image cache's own bound", () => {
  const MiB = 1024 * 1024;
  /** Pages of item 6, far from the page on show (item 1, page 1), so none is kept for it. */
  const fill = (store: AppStore, sizes: number[]) =>
    sizes.forEach((size, k) => cacheImage(store, store.items[5]!.data[k]!, "A".repeat(size)));
  const files = (store: AppStore) => store.cached_image.map((entry) => entry.id.file);

  it("holds 8 MiB of images, and drops the oldest page for a byte more", () => {
    const store = new AppStore();
    fill(
      store,
      Array.from({ length: 8 }, () => MiB),
    );
    expect(files(store)).toHaveLength(8);
    // Eight strings of 1,048,576 characters fill the bound exactly and all stay; this ninth, one
    // character long, pushes out page 0, leaving pages 1 to 8 in insertion order.
    cacheImage(store, store.items[5]!.data[8]!, "A");
    expect(files(store)).toEqual(store.items[5]!.data.slice(1, 9).map((entry) => entry.file));
  });
});

describe("the place nearest to one asked for", () => {
  /** Three items: of 2 pages, of none, of 3. */
  function notebook(): AppStore {
    const store = new AppStore();
    const pages = (count: number) =>
      Array.from({ length: count }, (_, i) => ({ file: `${i}.png` }));
    store.items = [pages(2), [], pages(3)].map((data, i) => ({ id: String(i), data }));
    return store;
  }

  it.each([
    ["a place that exists", [2, 1], [2, 1]],
    ["past the last item", [7, 1], [2, 1]],
    ["past the item's last page", [0, 5], [0, 1]],
    ["before the first item and page", [-3, -1], [0, 0]],
    ["an item without pages", [1, 4], [1, 0]],
    ["fractions", [2.9, 1.5], [2, 1]],
    ["no number", [NaN, Infinity], [0, 0]],
  ])("%s", (_case, [itemIndex, pageIndex], [item, page]) => {
    // The page is fitted to the item already settled on: [7, 1] becomes item 2 and keeps page 1.
    // Infinity gives page 0, not the last page.
    expect(nearestPlace(notebook(), { itemIndex, pageIndex })).toEqual({
      itemIndex: item,
      pageIndex: page,
    });
  });

  it("is the first page's place in a notebook of no items", () => {
    const store = new AppStore();
    // A new store already has items, so the list is emptied here; the resulting 0, 0 then names no
    // existing item.
    store.items = [];
    expect(nearestPlace(store, { itemIndex: 3, pageIndex: 4 })).toEqual({
      itemIndex: 0,
      pageIndex: 0,
    });
  });
});
