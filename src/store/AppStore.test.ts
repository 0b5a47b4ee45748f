import { AppStore, cacheImage } from "./AppStore";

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
    cacheImage(store, store.items[5]!.data[8]!, "A");
    expect(files(store)).toEqual(store.items[5]!.data.slice(1, 9).map((entry) => entry.file));
  });
});
