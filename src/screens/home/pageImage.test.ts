/*
 * Runs page loading and sharing against fake services and an AppStore, then checks the result, the
 * cache, the page names and the log of file calls. Loading takes a cached image first, then the
 * page's file, then the blank form, and a page without a name gets a free one on the way. Sharing
 * takes its picture from the cache that loading fills. The last group sets a small byte limit and
 * checks which pages the cache keeps as others are viewed.
 */
import { createFakeServices } from "../../../test/fakeServices";
import { AppStore } from "../../store/AppStore";
import { BLANK_FORM, PNGPrefix, payloadOf } from "../../store/pageNames";
import type { PageEntry } from "../../store/types";
import { loadPageImage } from "./pageImage";
import { shareCurrentPage } from "./share";

/**
 * Puts the given files in place before the store is made. Each write must report "written", so a
 * failed preparation stops the test here instead of looking like a page without a file.
 */
async function setup(files: Record<string, string> = {}) {
  const services = createFakeServices();
  for (const [name, base64] of Object.entries(files)) {
    expect(await services.files.writePage(name, base64)).toBe("written");
  }
  const store = new AppStore();
  return { services, store };
}

/** Every page file as it is now, by name. */
async function snapshot(services: ReturnType<typeof createFakeServices>, names: string[]) {
  // Reads run together and are keyed by name, so a name listed twice ends as one key and two
  // snapshots compare by content.
  return Object.fromEntries(
    await Promise.all(names.map(async (n) => [n, await services.files.readPage(n)] as const)),
  );
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Twenty timer turns, one after another, let work that goes on after the awaited call finish,
 * follow-up promises included, before the assertions look at names and files.
 */
async function settleAll() {
  for (let i = 0; i < 20; i += 1) await settle();
}

describe("page image view", () => {
  it("takes a cached image and reads no file", async () => {
    const { services, store } = await setup({ "0_1.png": "RklMRQ==" });
    // The cached payload differs from the one in the file, so the returned text tells which source
    // was used.
    store.cached_image.push({ id: { file: "0_1.png" }, image: `${PNGPrefix}Q0FDSEU=` });
    // Empties the call log after setup, so the check below sees just the calls made by the view.
    services.fs.controls.calls.length = 0;
    const image = await loadPageImage(store, services, store.items[0].data[0], 0, 0);
    expect(image).toBe(`${PNGPrefix}Q0FDSEU=`);
    expect(services.fs.controls.calls.filter((c) => c.op.startsWith("read"))).toEqual([]);
  });

  it("reads the file once and caches it for later views", async () => {
    const { services, store } = await setup({ "0_1.png": "RklMRQ==" });
    const entry = store.items[0].data[0];
    expect(await loadPageImage(store, services, entry, 0, 0)).toBe(`${PNGPrefix}RklMRQ==`);
    // Changes the file behind the cache's back: a second read would return the new payload, so
    // getting the old one shows that the cache answered.
    await services.files.writePage("0_1.png", "TkVX");
    expect(await loadPageImage(store, services, entry, 0, 0)).toBe(`${PNGPrefix}RklMRQ==`);
    expect(store.cached_image).toHaveLength(1);
  });

  it("a page never drawn shows the blank form, caches nothing and writes nothing", async () => {
    const { services, store } = await setup();
    // Index 3 goes with 0_4.png, because the names given at first start count pages from 1.
    expect(await loadPageImage(store, services, store.items[0].data[3], 0, 3)).toBe(BLANK_FORM);
    await settleAll();
    expect(store.cached_image).toEqual([]);
    expect(await services.files.pageExists("0_4.png")).toBe(false);
  });

  it("a failed read shows the blank form and caches nothing", async () => {
    const { services, store } = await setup({ "0_1.png": "RklMRQ==" });
    // The file exists, so the blank form can come only from the failed read. Caching it would keep
    // hiding the real page on later views.
    services.fs.controls.failNext((call) => call.op.startsWith("read"));
    expect(await loadPageImage(store, services, store.items[0].data[0], 0, 0)).toBe(BLANK_FORM);
    expect(store.cached_image).toEqual([]);
  });

  it("names a page without a file at its own place, not at the current position", async () => {
    const { services, store } = await setup();
    const named = ["a", "b", "c", "d", "e"].map((n) => ({ file: `${n}.png` }));
    // Leaves item 3 with five named pages and a nameless one at index 5. None of them uses
    // 3_5.png, so that default name, made from the index counted from 0, is free.
    store.items[3].data.splice(0, 20, ...named, {} as PageEntry);
    // With item 0 current, a name built from the current position would start with 0_ instead of
    // 3_.
    store.currentItem = 0;
    expect(await loadPageImage(store, services, store.items[3].data[5], 3, 5)).toBe(BLANK_FORM);
    await settleAll();
    expect(store.items[3].data[5]).toEqual({ file: "3_5.png" });
    expect(await services.files.pageExists("3_5.png")).toBe(false);
    // The new name must also be saved under "items". If nothing was saved, the empty list has no
    // element 3 and the lookup throws, which fails the test.
    expect(JSON.parse(services.kv.data.get("items") ?? "[]")[3].data[5]).toEqual({
      file: "3_5.png",
    });
    expect(store.items[0].data[0].file).toBe("0_1.png");
  });

  it("two pages without a file name on show at once both get a name of their own", async () => {
    const { services, store } = await setup();
    // A cache entry without a name, as an older run could leave one, is never taken either.
    store.cached_image.push({ id: {} as PageEntry, image: `${PNGPrefix}T0xE` });
    store.items[3].data[5] = {} as PageEntry;
    store.items[3].data[6] = { file: "" };
    // Both loads start before either is awaited, so each has to choose its name while the other is
    // still under way.
    const views = [
      loadPageImage(store, services, store.items[3].data[5], 3, 5),
      loadPageImage(store, services, store.items[3].data[6], 3, 6),
    ];
    expect(await Promise.all(views)).toEqual([BLANK_FORM, BLANK_FORM]);
    await settleAll();
    // 3_5.png is the first-start name of page index 4, so page index 5 takes the next one.
    expect(store.items[3].data[5]).toEqual({ file: "3_5-1.png" });
    // 3_6.png was the first-start name of index 5, whose entry was replaced above, so index 6 can
    // have its default name without a suffix.
    expect(store.items[3].data[6]).toEqual({ file: "3_6.png" });
    // The one entry left is the nameless one pushed above; neither blank form was added.
    expect(store.cached_image).toHaveLength(1);
  });

  it("picks a free name when the default one belongs to a file or another page", async () => {
    // 3_5.png is the first-start name of page index 4, and 3_5-1.png is a stray file.
    const { services, store } = await setup({ "3_5.png": "T1RIRVI=", "3_5-1.png": "U1RSQVk=" });
    store.items[3].data[5] = {} as PageEntry;
    const before = await snapshot(services, ["3_5.png", "3_5-1.png"]);
    await loadPageImage(store, services, store.items[3].data[5], 3, 5);
    await settleAll();
    // Index 5 tries 3_5.png, which index 4 owns, then 3_5-1.png, which exists as a file though no
    // page names it, and settles on 3_5-2.png. Taking either of the first two would tie the page
    // to a picture that is not its own.
    expect(store.items[3].data[5]).toEqual({ file: "3_5-2.png" });
    expect(store.items[3].data[4]).toEqual({ file: "3_5.png", alert: false });
    expect(await snapshot(services, ["3_5.png", "3_5-1.png"])).toEqual(before);
    // Choosing a name reserves it in the entry only; no file is made for it.
    expect(await services.files.pageExists("3_5-2.png")).toBe(false);
  });

  it("browsing every page of an item leaves every page file as it was", async () => {
    const files = Object.fromEntries(
      Array.from({ length: 20 }, (_, k) => [`0_${k + 1}.png`, btoa(`page ${k}`)]),
    );
    const { services, store } = await setup(files);
    // A few pages of the item have lost their names, as an older version could leave them.
    store.items[0].data[2] = {} as PageEntry;
    // The default name for index 9 is 0_9.png, which belongs to index 8, and index 2 meets 0_2.png
    // of index 1 in the same way. Both must move on to another name.
    store.items[0].data[9] = {} as PageEntry;
    const names = [...Object.keys(files), "0_3.png", "0_10.png"];
    const before = await snapshot(services, names);
    services.fs.controls.calls.length = 0;
    for (let k = 0; k < 20; k += 1) {
      store.currentPage[0] = k;
      await loadPageImage(store, services, store.items[0].data[k], 0, k);
      await settleAll();
    }
    expect(await snapshot(services, names)).toEqual(before);
    // Equal snapshots alone would miss a file rewritten with the same content, so the log must
    // hold no writing call either.
    expect(services.fs.controls.calls.filter((call) => call.writes)).toEqual([]);
    const used = store.items[0].data.map((entry) => entry.file);
    // Two pages sharing a name, or two still without one, would count once and give 19.
    expect(new Set(used).size).toBe(20);
  });
});

describe("sharing the current page", () => {
  // The page's file exists in each case, yet the first one ends in the toast: sharing uses the
  // cached image and does not fall back to the file. A failed share shows the same toast, but its
  // request has been made.
  it.each<{ name: string; cached?: string; outcome?: "shared" | "failed"; toast: boolean }>([
    { name: "nothing cached", toast: true },
    { name: "a cached page without a picture", cached: PNGPrefix, toast: true },
    { name: "a cached image", cached: `${PNGPrefix}SU1H`, toast: false },
    { name: "a share that fails", cached: `${PNGPrefix}SU1H`, outcome: "failed", toast: true },
  ])("$name", async ({ cached, outcome, toast }) => {
    const { services, store } = await setup({ "0_2.png": "RklMRQ==" });
    // Page index 1 is the entry named 0_2.png, the name used for the cached image and expected in
    // the request.
    store.currentPage[0] = 1;
    if (cached) store.cached_image.push({ id: { file: "0_2.png" }, image: cached });
    if (outcome) services.share.outcome = outcome;
    await shareCurrentPage(store, services);
    expect(services.toast.shown).toEqual(toast ? ["No image to share"] : []);
    const shared = cached && payloadHasPicture(cached);
    expect(services.share.requests).toEqual(
      shared
        ? [
            {
              title: "Share image",
              message: "Share image",
              subject: "Share image",
              base64: payloadOf(cached),
              fileName: "0_2.png",
            },
          ]
        : [],
    );
  });

  it("an item without pages has nothing to share", async () => {
    const { services, store } = await setup();
    // The current page index now points at no entry, which must end in the toast and not in an
    // exception.
    store.items[0].data.length = 0;
    await shareCurrentPage(store, services);
    expect(services.toast.shown).toEqual(["No image to share"]);
  });
});

/**
 * A cached image that is the prefix alone carries no data, so only a longer text counts as a
 * picture.
 */
function payloadHasPicture(image: string): boolean {
  return image.length > PNGPrefix.length;
}

describe("the page image cache", () => {
  /** Page images of different sizes, as base64, by file name of item 0 and 1. */
  const pages = Object.fromEntries(
    Array.from({ length: 40 }, (_, k) => {
      const item = Math.floor(k / 20);
      // The repeat count runs from 20 to 49, which gives base64 texts of 188 to 524 characters. A
      // limit of 4000 therefore holds at most 21 of the 40 pages, and pages have to be dropped.
      const text = `page ${k} `.repeat(20 + ((k * 7) % 30));
      return [`${item}_${(k % 20) + 1}.png`, Buffer.from(text).toString("base64")];
    }),
  );
  // Counts the characters of the whole data URL, prefix included.
  const cachedBytes = (store: AppStore) =>
    store.cached_image.reduce((sum, entry) => sum + entry.image.length, 0);
  // Matches the end of the target, so the folder does not matter and 0_1.png is not confused with
  // 0_11.png.
  const reads = (services: ReturnType<typeof createFakeServices>, file: string) =>
    services.fs.controls.calls.filter((c) => c.op === "readBase64" && c.target.endsWith(file))
      .length;

  it("never holds more than its bound while many pages are viewed, and reads a dropped page again", async () => {
    const { services, store } = await setup(pages);
    store.cacheByteLimit = 4000;
    store.currentItem = 1;
    store.currentPage[1] = 19; // the page on show
    const view = (item: number, page: number) =>
      loadPageImage(store, services, store.items[item].data[page], item, page);
    const first: Record<string, string> = {};
    for (const round of [0, 1]) {
      for (let k = 0; k < 40; k += 1) {
        // Item 1 comes first: k from 0 to 19 gives item 1 and k from 20 to 39 gives item 0. The
        // page on show is thus cached early and must outlast the twenty pages of item 0 that
        // follow.
        const item = (Math.floor(k / 20) + 1) % 2;
        const page = k % 20;
        const image = await view(item, page);
        const file = store.items[item].data[page].file;
        expect(image).toBe(PNGPrefix + pages[file]);
        if (round === 0) first[file] = image;
        else expect(image).toBe(first[file]);
        // The page just viewed, the page on show and the one before it (the last page has
        // none after) may stay beyond the bound; nothing else.
        const extra = new Set([file, store.items[1].data[19].file, store.items[1].data[18].file]);
        const rest = store.cached_image.filter((entry) => !extra.has(entry.id.file));
        // The cast is enough here because cachedBytes reads nothing but cached_image.
        expect(cachedBytes({ cached_image: rest } as AppStore)).toBeLessThanOrEqual(4000);
      }
    }
    // Pages dropped along the way were read from their files again; the page on show never was.
    expect(reads(services, "0_1.png")).toBe(2);
    expect(reads(services, "1_20.png")).toBe(1);
    expect(reads(services, "1_19.png")).toBe(1);
  });

  it("keeps the pages on either side of the page on show, however large, and bounds the rest", async () => {
    const { services, store } = await setup(pages);
    const view = (page: number) =>
      loadPageImage(store, services, store.items[0].data[page], 0, page);
    store.currentPage[0] = 5;
    // Indexes 4, 5 and 6 are 0_5.png, 0_6.png and 0_7.png, loaded before the limit is lowered.
    for (const page of [4, 5, 6]) await view(page);
    // A bound smaller than the three pages together: still none of them goes.
    store.cacheByteLimit = 1;
    for (const page of [0, 1, 2, 10, 11]) await view(page);
    const files = store.cached_image.map((entry) => entry.id.file);
    expect(files).toEqual(expect.arrayContaining(["0_5.png", "0_6.png", "0_7.png"]));
    // Of the others only the page used last is kept.
    expect(files.filter((file) => !["0_5.png", "0_6.png", "0_7.png"].includes(file))).toEqual([
      "0_12.png",
    ]);
    for (const page of [4, 5, 6]) await view(page);
    // A page that had been dropped would need a second read when viewed again, so a count of 1
    // shows that it stayed cached throughout.
    expect([4, 5, 6].map((page) => reads(services, `0_${page + 1}.png`))).toEqual([1, 1, 1]);
  });

  it("keeps the pages used most recently when it drops one", async () => {
    const { services, store } = await setup(pages);
    const entries = ["0_1.png", "0_2.png", "0_3.png"].map((file, k) => ({ file, k }));
    for (const { k } of entries) await loadPageImage(store, services, store.items[0].data[k], 0, k);
    // The first page is looked at again, so the second is now the least recently used.
    await loadPageImage(store, services, store.items[0].data[0], 0, 0);
    // Moves the page on show away from the first three. With index 0 on show, 0_2.png would be its
    // neighbour and be kept whatever its age.
    store.currentPage[0] = 5;
    // The three payloads take 188, 252 and 320 characters, and the limit is one below their total
    // with prefixes. The fourth adds 384, so something must go, and dropping 0_2.png alone is not
    // enough; the checks name just the oldest page and the newest.
    store.cacheByteLimit = cachedBytes(store) - 1;
    await loadPageImage(store, services, store.items[0].data[3], 0, 3);
    expect(store.cached_image.map((entry) => entry.id.file)).not.toContain("0_2.png");
    expect(store.cached_image.map((entry) => entry.id.file)).toContain("0_4.png");
  });
});
