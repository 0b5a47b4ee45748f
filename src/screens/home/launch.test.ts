/*
 * Checks which page image the launch reads ahead into the store's cache, when it leaves the cache
 * alone, and who waits for that read or for the first page to show. Most tests build a saved
 * notebook with `notebook`, call `readFirstPage`, and then compare both the promise's result and
 * `store.cached_image`. Where the order of events matters, file reads are held and released by
 * hand, so that a test can act while a read is under way. The last group replaces the clock, since
 * waiting for the first show is built on timeouts.
 */
import { createFakeServices } from "../../../test/fakeServices";
import { AppStore, cacheImage, findCached } from "../../store/AppStore";
import { PNGPrefix } from "../../store/pageNames";
import { FIRST_SHOW_WAIT_MS, NotebookLaunch } from "./launch";

/** A notebook index whose first item has pages 0_1.png and 0_2.png, their files stored. */
function notebook() {
  // The store is a fresh one that the saved index is not merged into: the tests show that
  // `readFirstPage` works from the index it loads itself.
  const services = createFakeServices();
  const index = [{ id: "1", data: [{ file: "0_1.png" }, { file: "0_2.png" }] }];
  services.kv.data.set("items", JSON.stringify(index));
  const dir = services.files.ItemDir;
  services.fs.files.set(dir + "0_1.png", "AAAA");
  services.fs.files.set(dir + "0_2.png", "BBBB");
  return { services, store: new AppStore(), dir };
}

describe("the first page read during the launch", () => {
  // A page address counts from 1 and the index from 0: `/item/1/page/2` becomes item 0, page 1,
  // which is 0_2.png. With no address, or with Home's, the read falls back to item 0 and its
  // current page, 0_1.png.
  it.each([
    ["no address", null, "0_1.png", "AAAA"],
    ["Home's address", "/", "0_1.png", "AAAA"],
    ["a page's address", "/item/1/page/2", "0_2.png", "BBBB"],
  ])("puts the page opened on into the cache: %s", async (_case, path, file, base64) => {
    const { services, store } = notebook();
    // It gives the image it cached, for the caller to have it decoded ahead.
    await expect(new NotebookLaunch(store).readFirstPage(services, path)).resolves.toBe(
      PNGPrefix + base64,
    );
    // The whole cache is compared, so caching a second page along with the right one would fail
    // here too.
    expect(store.cached_image.map((entry) => [entry.id.file, entry.image])).toEqual([
      [file, PNGPrefix + base64],
    ]);
  });

  it("reads the initial notebook's first page when no index is saved yet", async () => {
    // The launch then opens on the initial notebook, whose first page is 0_1.png.
    const { services, store } = notebook();
    // Only the index goes; the page files stay. A missing index makes `readFirstPage` use
    // `store.items`, while an index that fails to load makes it give up, as the next cases show.
    services.kv.data.delete("items");
    await expect(new NotebookLaunch(store).readFirstPage(services, null)).resolves.toBe(
      PNGPrefix + "AAAA",
    );
    expect(store.cached_image.map((entry) => entry.id.file)).toEqual(["0_1.png"]);
  });

  // Each row spoils one thing in an otherwise good notebook. An empty file name stops before the
  // file read, an empty file after it, and a read that rejects ends in the `catch`; the outcome is
  // the same null and an untouched cache.
  it.each([
    ["the index is corrupt", ({ services }: Setup) => services.kv.data.set("items", "{not json")],
    [
      "the index cannot be read",
      ({ services }: Setup) => services.kv.controls.failAlways({ op: "getItem", target: "items" }),
    ],
    [
      "the page file cannot be read",
      ({ services }: Setup) => services.fs.controls.failAlways({ op: "readBase64" }),
    ],
    [
      "the page file is missing",
      ({ services, dir }: Setup) => services.fs.files.delete(dir + "0_1.png"),
    ],
    [
      "the page file is empty",
      ({ services, dir }: Setup) => services.fs.files.set(dir + "0_1.png", ""),
    ],
    [
      "the address names no stored page",
      ({ services }: Setup) =>
        services.kv.data.set("items", JSON.stringify([{ id: "1", data: [{ file: "" }] }])),
    ],
  ])("leaves the cache to the page's own view when %s", async (_case, spoil) => {
    const setup = notebook();
    spoil(setup);
    // The promise must resolve to null rather than reject, so a caller needs no error handling of
    // its own.
    await expect(
      new NotebookLaunch(setup.store).readFirstPage(setup.services, "/"),
    ).resolves.toBeNull();
    expect(setup.store.cached_image).toEqual([]);
  });

  it("never replaces an image cached while it was reading", async () => {
    const { services, store } = notebook();
    services.fs.controls.hold();
    const reading = new NotebookLaunch(store).readFirstPage(services, null);
    // Lets the index load and the read reach the held file. Without this turn the newer image
    // would be cached before the first `findCached` check, and the check after the read would go
    // untested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A stroke stored and cached a newer image meanwhile.
    cacheImage(store, { file: "0_1.png" }, PNGPrefix + "NEWER");
    services.fs.controls.release();
    await expect(reading).resolves.toBeNull();
    expect(store.cached_image).toHaveLength(1);
    expect(findCached(store, "0_1.png")?.image).toBe(PNGPrefix + "NEWER");
  });
});

describe("the launch's read, for the page's own view", () => {
  it("is waited for by the view of the page it reads, and by no other", async () => {
    const { services, store } = notebook();
    services.fs.controls.hold();
    const launch = new NotebookLaunch(store);
    const reading = launch.readFirstPage(services, null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    let ended = false;
    // Not awaited, because it cannot end while the file is held; the flag records when it does.
    void launch.launchReadOf("0_1.png").then(() => (ended = true));
    await expect(launch.launchReadOf("0_2.png")).resolves.toBeUndefined();
    // Another launch (another root view) has no read under way.
    await expect(new NotebookLaunch(store).launchReadOf("0_1.png")).resolves.toBeUndefined();
    expect(ended).toBe(false);
    services.fs.controls.release();
    await reading;
    // Gives the callback that sets `ended` a turn to run before it is checked.
    await Promise.resolve();
    // Once it has ended, the image is in the cache for the view to find.
    expect(ended).toBe(true);
    expect(findCached(store, "0_1.png")?.image).toBe(PNGPrefix + "AAAA");
  });
});

describe("what waits for the first page to show", () => {
  // `wait` uses timeouts both for its limit and for each waiter's own task. The real clock must
  // come back afterwards, as the tests above wait on real timeouts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const waiting = (launch: NotebookLaunch) => {
    const seen = { done: false };
    void launch.afterFirstShow().then(() => (seen.done = true));
    return seen;
  };

  it("goes on once that page shows, in that launch only", async () => {
    const launch = new NotebookLaunch(new AppStore());
    const other = new NotebookLaunch(new AppStore());
    const mine = waiting(launch);
    const theirs = waiting(other);
    await Promise.resolve();
    expect(mine.done).toBe(false);
    launch.firstPageShown();
    // Each waiter goes on in a task of its own, not in the one that showed the page.
    await Promise.resolve();
    expect(mine.done).toBe(false);
    await jest.runOnlyPendingTimersAsync();
    expect([mine.done, theirs.done]).toEqual([true, false]);
    // Later waits end at once.
    const later = waiting(launch);
    // Once the page is shown, `wait` returns the settled promise itself without a timeout, so one
    // promise turn is enough.
    await Promise.resolve();
    expect(later.done).toBe(true);
  });

  it("goes on after a while when that page never shows", async () => {
    const launch = new NotebookLaunch(new AppStore());
    const seen = waiting(launch);
    // The limit runs from the first call of `wait`, not from the making of the launch: at 999 ms
    // the waiter is still held, and the next millisecond ends it.
    jest.advanceTimersByTime(FIRST_SHOW_WAIT_MS - 1);
    await Promise.resolve();
    expect(seen.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // ...and then the waiter's own task.
    await jest.runOnlyPendingTimersAsync();
    expect(seen.done).toBe(true);
  });
});

type Setup = ReturnType<typeof notebook>;
