/*
 * Exercises HomeModel against fake services, navigation and carousels, from launch through paging
 * and drawing to disposal. Launch tests put text in the fake key-value store first, then compare
 * the model's state, the store and what is saved afterwards. Paging tests wire fake carousels to
 * the model's snap handlers, so that a reported move comes back to the model as a swipe would.
 * Drawing tests play the pad's part: a stroke, then a page image, then a flush so that the writes
 * are done before anything is checked.
 */
import { createFakeServices } from "../../../test/fakeServices";
import { AppStore, initialItems } from "../../store/AppStore";
import type { Item, ReminderRecord } from "../../store/types";
import type { CarouselHandle } from "./carousel/types";
import { HomeModel, PAGE_SETTLE_DELAY, type HomeAlerts, type HomeNavigation } from "./HomeModel";
import { FakeDatabase } from "../../platform/fakes/database";
import { PngImage } from "../../store/pngImage";
import {
  flush,
  padOf,
  page,
  pageImage,
  payload,
  png,
  setup as drawingSetup,
} from "./drawing/drawingFixtures";

/**
 * Collects route names instead of opening screens, and lets a test fire the registered callbacks
 * by calling `focus()`. The event name is ignored, so a callback for another event would fire as
 * well.
 */
function fakeNavigation() {
  const focus: (() => void)[] = [];
  const navigation: HomeNavigation & { routes: string[]; focus: () => void } = {
    routes: [],
    navigate(name) {
      // Works through `this`, so `navigate` has to be called as a method of the navigation object.
      this.routes.push(name);
    },
    addListener(_event, callback) {
      focus.push(callback);
      // Takes the callback out by identity. The disposal check relies on it: after `dispose()` a
      // call of `focus()` must no longer reach the model.
      return () => focus.splice(focus.indexOf(callback), 1);
    },
    focus: () => focus.forEach((callback) => callback()),
  };
  return navigation;
}

/**
 * Fills the key-value store before the model exists, so launch finds the texts as an earlier run
 * would have left them. Keys are the raw storage names, such as `items`. It does not launch: tests
 * that need that call it themselves, after any holds or failures are set.
 */
function setup(stored: Record<string, string> = {}) {
  const services = createFakeServices();
  for (const [key, value] of Object.entries(stored)) services.kv.data.set(key, value);
  const store = new AppStore();
  const navigation = fakeNavigation();
  const model = new HomeModel(store, services, navigation);
  return { model, store, services, navigation };
}

/** A carousel that comes to rest at once and reports like the real one. */
class FakeCarousel implements CarouselHandle {
  index: number;
  /**
   * Holds real moves alone: scrolling to the place already on show adds no entry, so an empty list
   * means that nothing moved.
   */
  moves: { index: number; report: boolean }[] = [];
  constructor(
    private readonly count: number,
    start: number,
    private readonly onSnap: (index: number) => void,
  ) {
    this.index = start;
  }
  /**
   * The target is clamped before it is compared with the old index. With 20 pages, `next()` at 19
   * asks for 20, gets 19, and so neither records nor reports. With a count of 0 each target
   * becomes 0. The index is set before `onSnap` runs, so a callback that asks for it sees the new
   * place.
   */
  scrollTo(index: number, options: { report?: boolean } = {}) {
    const to = Math.max(0, Math.min(index, this.count - 1));
    const report = options.report ?? true;
    const moved = to !== this.index;
    if (moved) this.moves.push({ index: to, report });
    this.index = to;
    if (moved && report) this.onSnap(to);
  }
  next() {
    this.scrollTo(this.index + 1);
  }
  prev() {
    this.scrollTo(this.index - 1);
  }
  getCurrentIndex() {
    return this.index;
  }
  /**
   * A move ends inside `scrollTo`, so there is no time at which one is under way.
   */
  isMoving() {
    return false;
  }
}

const storedItems = (items: Item[]) => JSON.stringify(items);
/**
 * Ids count from 1 and pages follow the given order: `[["a.png", "b.png"]]` gives one item with id
 * "1" and two pages.
 */
const itemsWithPages = (pages: string[][]) =>
  pages.map((files, i) => ({ id: String(i + 1), data: files.map((file) => ({ file })) }));

// The rule under test is that saved text is not overwritten when it cannot be read or has the
// wrong shape: the initial notebook is used in memory, a toast is shown, and the text stays. The
// initial notebook is saved when there was nothing under the key.
describe("launch: the stored notebook index", () => {
  const initialText = JSON.stringify(initialItems());
  it.each<{
    name: string;
    stored?: string;
    failRead?: boolean;
    pagesOfItem0: number;
    /**
     * Left out for an item without pages, where there is no first file to compare.
     */
    firstFile0?: string;
    saved: string | undefined;
    toast: boolean;
  }>([
    {
      name: "nothing saved: the initial notebook is saved",
      pagesOfItem0: 20,
      firstFile0: "0_1.png",
      saved: initialText,
      toast: false,
    },
    {
      name: "failed read: nothing saved, a toast",
      stored: storedItems(itemsWithPages([["kept.png"]])),
      failRead: true,
      pagesOfItem0: 20,
      firstFile0: "0_1.png",
      saved: storedItems(itemsWithPages([["kept.png"]])),
      toast: true,
    },
    {
      name: "not JSON: the text stays as it was",
      stored: "{not json",
      pagesOfItem0: 20,
      firstFile0: "0_1.png",
      saved: "{not json",
      toast: true,
    },
    {
      name: "wrong shape: the value stays as it was",
      stored: JSON.stringify({ items: [] }),
      pagesOfItem0: 20,
      firstFile0: "0_1.png",
      saved: JSON.stringify({ items: [] }),
      toast: true,
    },
    {
      name: "shorter list: only its items are taken",
      stored: storedItems(itemsWithPages([["a.png", "b.png"]])),
      pagesOfItem0: 2,
      firstFile0: "a.png",
      saved: storedItems(itemsWithPages([["a.png", "b.png"]])),
      toast: false,
    },
    {
      name: "an item with no pages",
      stored: storedItems(itemsWithPages([[]])),
      pagesOfItem0: 0,
      saved: storedItems(itemsWithPages([[]])),
      toast: false,
    },
  ])("$name", async ({ stored, failRead, pagesOfItem0, firstFile0, saved, toast }) => {
    // An undefined text leaves the key out altogether, which is a different case from a stored
    // text that cannot be used.
    const { model, store, services } = setup(stored === undefined ? {} : { items: stored });
    // Set before launch, so that launch's own read of the index is the one that fails.
    if (failRead) services.kv.controls.failNext({ op: "getItem", target: "items" });
    await model.launch();

    expect(model.state.isLoading).toBe(false);
    expect(store.items).toHaveLength(50);
    expect(store.items[0].data).toHaveLength(pagesOfItem0);
    if (firstFile0) expect(store.items[0].data[0].file).toBe(firstFile0);
    // Items beyond a stored list keep their initial pages and every item its own id.
    expect(store.items[1].data[0].file).toBe("1_1.png");
    expect(store.items.map((item) => item.id)).toEqual(initialItems().map((item) => item.id));
    expect(services.kv.data.get("items")).toBe(saved);
    expect(services.toast.shown).toHaveLength(toast ? 1 : 0);
  });

  it("takes a valid full list as stored, keeping the store's ids", async () => {
    const items = initialItems().map((item, i) => ({
      id: `stored-${i}`,
      data: [{ file: `x${i}.png` }],
    }));
    const { model, store, services } = setup({ items: JSON.stringify(items) });
    await model.launch();
    expect(store.items.map((item) => item.data[0].file)).toEqual(items.map((i) => i.data[0].file));
    // The stored list said `stored-3` at this index; its pages are taken and its id is not.
    expect(store.items[3].id).toBe("4");
    expect(services.toast.shown).toEqual([]);
  });

  it("hides the splash screen, makes the page folders and listens for focus", async () => {
    const { model, services, navigation, store } = setup({
      reminder_items: JSON.stringify([]),
    });
    await model.launch();
    expect(services.splash.hidden).toBe(1);
    expect(services.fs.directories.size).toBeGreaterThan(0);
    // Pushed straight into the store after launch has done its check, so the bell can light here
    // through the focus callback alone.
    store.reminder_items.push(reminderFor("0_1.png", "2999-01-01 00:00:00"));
    navigation.focus();
    expect(model.state.hasReminder).toBe(true);
    model.dispose();
    // With the list empty, a callback still registered would turn the bell off at the next focus.
    // That it stays lit shows that `dispose()` removed the listener.
    store.reminder_items.length = 0;
    navigation.focus();
    expect(model.state.hasReminder).toBe(true);
  });
});

/**
 * The id joins file and time, so two reminders differ when either does. `item` and `page` stay 0
 * whatever the filename, so a bell test on another page passes only when reminders are matched to
 * pages by filename.
 */
function reminderFor(filename: string, time: string): ReminderRecord {
  return {
    id: `id-${filename}-${time}`,
    time,
    title: "Reminder",
    item: 0,
    page: 0,
    filename,
    startDate: "2026-01-01T00:00:00.000Z",
  };
}

describe("launch: pages whose file is behind their strokes", () => {
  /**
   * A run before this one stored strokes on these pages (by place) and left their files behind
   * them (it went before their page images were written); the index is stored.
   */
  async function runBefore(behind: [number, number][], upToDate: [number, number][] = []) {
    // The first run is a real drawing session, not hand-made rows, so its records have the form
    // that the drawing side itself writes. `records` maps a page's file to the id of the one
    // stroke drawn there.
    const before = drawingSetup();
    const records: Record<string, string[]> = {};
    for (const [item, pageIndex] of [...behind, ...upToDate]) {
      before.store.currentItem = item;
      before.store.currentPage[item] = pageIndex;
      // Back to view mode for each page, so that `_editImage` starts afresh on the page just set
      // and does not carry on from the one before.
      before.state.mode = "freeze";
      await before.drawing._editImage();
      const pad = padOf(before);
      const record = pad.stroke();
      // A page in `upToDate` gets an image after its stroke, so its file matches its history. For
      // the others the image is left out, and that is what puts their files behind.
      if (upToDate.some(([i, p]) => i === item && p === pageIndex)) pad.page(pageImage(50));
      await flush();
      records[before.fileOf(item, pageIndex)!] = [record.id];
    }
    before.drawing.dispose();
    // Stored by hand so that the second run reads an index and does not take the path for a
    // notebook with nothing saved.
    before.kv.data.set("items", JSON.stringify(before.store.items));
    // The second run goes on with the same key-value store and disk, and with a database built
    // from a snapshot taken after the first run was disposed of.
    const services = createFakeServices({
      kv: before.kv,
      fs: before.disk,
      db: new FakeDatabase(before.db.snapshot()),
    });
    const store = new AppStore();
    const model = new HomeModel(store, services, fakeNavigation());
    return { model, store, services, records, disk: before.disk };
  }
  const fileAt = (store: AppStore, item: number, pageIndex: number) =>
    store.items[item].data[pageIndex].file;

  it("makes the page on show anew from its strokes before the notebook is shown", async () => {
    const { model, store, services, records } = await runBefore([[0, 0]]);
    let launched = false;
    // Not awaited: launch waits for the page to be made, and this test has to answer that job
    // itself further down.
    void model.launch().then(() => (launched = true));
    await flush();
    expect(model.state.isLoading).toBe(true);
    const job = model.drawing.maker.job!;
    expect(job.page).toBe(fileAt(store, 0, 0));
    expect(job.replay.map((record) => record.id)).toEqual(records[job.page]);
    // The test plays the maker and answers with image 3, so the file can be told apart from
    // whatever it held before. Once it is written, the page must drop out of the list of those
    // behind.
    model.drawing.maker.finished(job.id, pageImage(3));
    await flush();
    expect(model.state.isLoading).toBe(false);
    expect(launched).toBe(true);
    expect(await services.files.readPage(job.page)).toBe(payload(page(3)));
    expect(await services.strokes.behind()).toEqual([]);
    model.dispose();
  });

  it("asks the stroke log for the pages behind while the index is still being read", async () => {
    const { model, services } = await runBefore([[0, 0]]);
    // With the index read held, a launch that did its reads one after the other would not have
    // reached the database yet. Finding the `list` call at this point shows that the two run side
    // by side.
    services.kv.controls.hold({ op: "getItem", target: "items" });
    void model.launch();
    await flush();
    // Makes sure the read is really being held; otherwise the next check would prove nothing about
    // the order.
    expect(services.kv.controls.held).toHaveLength(1);
    expect(services.db.controls.calls).toContainEqual(
      expect.objectContaining({ op: "list", target: "pages/*" }),
    );
    services.kv.controls.release();
    await flush();
    // The page on show is made before the notebook shows, as ever.
    expect(model.state.isLoading).toBe(true);
    expect(model.drawing.maker.job).not.toBeNull();
    model.dispose();
  });

  it("shows the notebook when the page on show could not be made, its strokes kept for the next start", async () => {
    const { model, store, services } = await runBefore([[0, 0]]);
    const launched = model.launch();
    await flush();
    const job = model.drawing.maker.job!;
    // A null image stands for a page that could not be made. Launch must end all the same, or the
    // notebook would stay in its loading state, and the page stays listed as behind so that a
    // later start can try again.
    model.drawing.maker.finished(job.id, null);
    await launched;
    expect(model.state.isLoading).toBe(false);
    expect(await services.strokes.behind()).toEqual([fileAt(store, 0, 0)]);
    model.dispose();
  });

  it("makes the page on show first and the others out of sight after it, and readers of page files wait for them", async () => {
    const { model, store, services } = await runBefore(
      [
        [0, 0],
        [2, 3],
      ],
      [[1, 1]],
    );
    // The position is set to the page given second, so the first job shows that the page on show
    // goes ahead of the order in which the pages were drawn.
    store.currentItem = 2;
    store.currentPage[2] = 3;
    const launched = model.launch();
    await flush();
    const first = model.drawing.maker.job!;
    expect(first.page).toBe(fileAt(store, 2, 3));
    model.drawing.maker.finished(first.id, pageImage(4));
    await launched;
    expect(model.state.isLoading).toBe(false);
    await flush();
    const next = model.drawing.maker.job!;
    expect(next.page).toBe(fileAt(store, 0, 0));
    let read = false;
    // Launch has ended but the second page is still being made, so `settled()` must stay pending.
    // A reader that went ahead now would get a file older than its strokes.
    void services.pageFiles.settled().then(() => (read = true));
    await flush();
    expect(read).toBe(false);
    model.drawing.maker.finished(next.id, pageImage(5));
    await flush();
    expect(read).toBe(true);
    expect(await services.files.readPage(first.page)).toBe(payload(page(4)));
    expect(await services.files.readPage(next.page)).toBe(payload(page(5)));
    // This page was up to date, so it still has image 50 from the earlier run and took no job.
    expect(await services.files.readPage(fileAt(store, 1, 1))).toBe(payload(page(50)));
    expect(await services.strokes.behind()).toEqual([]);
    model.dispose();
  });
});

describe("launch: a notebook stored before its strokes were kept as records", () => {
  it("opens with its page files as they are, and draws over them, keeping each as its page's base", async () => {
    const { model, store, services } = setup({ items: JSON.stringify(initialItems()) });
    const file = store.items[0].data[0].file;
    const old = png(4, 4, 99);
    // Written straight to disk with no stroke record, as a page from the time before records would
    // be.
    services.fs.files.set(services.files.ItemDir + file, payload(old));
    await model.launch();
    expect(model.state.isLoading).toBe(false);
    // Without records no page counts as behind, so there is nothing to make and launch ends by
    // itself.
    expect(model.drawing.maker.job).toBeNull();
    expect(services.db.count("strokes")).toBe(0);

    await model.drawing._editImage();
    expect(model.state.dataURL).toBe(old);
    // The old drawing is the page's base and not a stroke, so there is nothing to take back until
    // a new stroke is drawn over it.
    expect(model.drawing.canUndo).toBe(false);
    const pad = padOf(model);
    pad.stroke();
    pad.page(pageImage(1));
    await flush();
    expect(await services.files.readPage(file)).toBe(payload(page(1)));

    // Undo brings the old page back, from the base it was kept as.
    model.drawing._undo();
    await flush();
    expect(model.state.dataURL).toBe(old);
    // After the undo the test plays the pad once more and reports the old image, which must then
    // be what the file holds.
    padOf(model).page(PngImage.fromDataUrl(old, Infinity) as PngImage, 0);
    await flush();
    expect(await services.files.readPage(file)).toBe(payload(old));
    model.dispose();
  });
});

describe("launch: reminders", () => {
  // Months count from 0, so 5 is June: this is 2026-06-15 10:30:00 in local time, and the cases
  // below lie a minute to either side of it.
  const NOW = new Date(2026, 5, 15, 10, 30, 0, 0);
  beforeEach(() => {
    // The clock stands still while these three stay real, so code that waits on them can go on.
    jest.useFakeTimers({ now: NOW, doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  });
  afterEach(() => jest.useRealTimers());

  // A reminder goes when its time is now or earlier: 10:30:00 is dropped and 10:31:00 kept. A
  // record whose time cannot be read is kept as it came, since nothing shows that it has expired.
  it.each<{ name: string; record: unknown; kept: boolean }>([
    { name: "past", record: reminderFor("0_1.png", "2026-06-15 10:29:00"), kept: false },
    { name: "now", record: reminderFor("0_1.png", "2026-06-15 10:30:00"), kept: false },
    { name: "future", record: reminderFor("0_1.png", "2026-06-15 10:31:00"), kept: true },
    { name: "a time that does not parse", record: reminderFor("0_1.png", "soon"), kept: true },
    {
      name: "an impossible date",
      record: reminderFor("0_1.png", "2026-02-30 10:00:00"),
      kept: true,
    },
    { name: "a malformed record", record: { time: 12, filename: null }, kept: true },
    { name: "not even a record", record: null, kept: true },
  ])("$name", async ({ record, kept }) => {
    const { model, services } = setup({ reminder_items: JSON.stringify([record]) });
    await model.launch();
    // A missing key parses to null, so the comparison fails with a clear difference and not with a
    // parse error.
    const saved = JSON.parse(services.kv.data.get("reminder_items") ?? "null");
    expect(saved).toEqual(kept ? [record] : []);
    expect(model.state.isLoading).toBe(false);
  });

  it("lights the bell for a kept reminder of the first page, and not for an expired one", async () => {
    const { model, store } = setup({
      reminder_items: JSON.stringify([
        reminderFor("0_1.png", "2026-06-15 09:00:00"),
        reminderFor("0_2.png", "2026-06-16 09:00:00"),
      ]),
    });
    await model.launch();
    expect(store.reminder_items.map((r) => r.filename)).toEqual(["0_2.png"]);
    expect(model.state.hasReminder).toBe(false);
    // Put in place directly so that the step below has a carousel to move. It goes from `0_1.png`,
    // whose reminder has expired, to `0_2.png`, whose reminder was kept.
    model.refItemPages[0] = new FakeCarousel(20, 0, (page) => model._onPageSnap(0, page));
    model._nextPage();
    expect(model.state.hasReminder).toBe(true);
  });

  it.each([
    ["not JSON", "[oops"],
    ["not a list", JSON.stringify({ a: 1 })],
  ])("a stored list that is %s is left as it was, with a toast", async (_name, text) => {
    const { model, services, store } = setup({ reminder_items: text });
    await model.launch();
    expect(services.kv.data.get("reminder_items")).toBe(text);
    expect(store.reminder_items).toEqual([]);
    expect(services.toast.shown).toHaveLength(1);
  });

  it("nothing saved: nothing is purged or saved", async () => {
    const { model, services } = setup();
    await model.launch();
    // Checks for the key itself, because saving an empty list would also leave no reminders and
    // would otherwise pass unseen.
    expect(services.kv.data.has("reminder_items")).toBe(false);
    expect(services.toast.shown).toEqual([]);
  });

  it("shows the notebook once the index is read, and opens Remind only after the purge's save", async () => {
    const kept = reminderFor("0_1.png", "2026-06-16 09:00:00");
    const { model, services, store, navigation } = setup({
      items: JSON.stringify(initialItems()),
      reminder_items: JSON.stringify([reminderFor("0_2.png", "2026-06-15 09:00:00"), kept]),
    });
    // No operation is named, so the hold catches the read of this key and later its save. That
    // lets the test look at the model between the two.
    services.kv.controls.hold({ target: "reminder_items" });
    const launched = model.launch();
    // Runs 20 rounds of microtasks, so chains of awaits move on without the clock being advanced.
    const settle = async () => {
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    };
    await settle();
    // The reminders' read is still held: the pages are on show, the bell not yet lit.
    expect(model.state.isLoading).toBe(false);
    expect(model.state.hasReminder).toBe(false);
    // Pressed while the reminders are still being read. The press must be remembered and carried
    // out after the save; opening at once would show a list not yet purged.
    model._viewReminder();
    expect(navigation.routes).toEqual([]);

    services.kv.controls.pass(); // the read
    await settle();
    expect(navigation.routes).toEqual([]);
    services.kv.controls.release(); // the purge's save
    await launched;
    await settle();
    expect(JSON.parse(services.kv.data.get("reminder_items") ?? "null")).toEqual([kept]);
    expect(store.reminder_items).toEqual([kept]);
    expect(model.state.hasReminder).toBe(true);
    // Exactly one entry: the early press was kept, and acted on once.
    expect(navigation.routes).toEqual(["Reminder"]);
  });
});

describe("bottom bar steps", () => {
  // Gives the first items the listed page counts and leaves the rest with their initial 20 pages,
  // so `[]` changes nothing and `[0]` makes an item without pages. The position is set before the
  // carousels are made, because they have to start on it.
  function stepping(itemPages: number[], item: number, page: number) {
    const ctx = setup();
    const { model, store } = ctx;
    // Removes as many items as it puts in, so the notebook keeps its length and the last index
    // stays 49.
    store.items.splice(
      0,
      itemPages.length,
      ...itemPages.map((pages, i) => ({
        id: String(i + 1),
        data: Array.from({ length: pages }, (_, k) => ({ file: `${i}_${k + 1}.png` })),
      })),
    );
    store.currentItem = item;
    store.currentPage[item] = page;
    // Handed over without a wrapper, so `_onItemSnap` has to work when it is called apart from the
    // model.
    const items = new FakeCarousel(store.items.length, item, model._onItemSnap);
    model._setItemCarousel(items);
    const pages = new FakeCarousel(itemPages[item] ?? 20, page, (p) => model._onPageSnap(item, p));
    // An item without pages gets no page carousel, so the page steps must cope with there being
    // none.
    if ((itemPages[item] ?? 20) > 0) model._setPageCarousel(item, pages);
    return { ...ctx, items, pages };
  }

  type Step =
    "_prevItem" | "_nextItem" | "_goFirstPage" | "_prevPage" | "_nextPage" | "_goLastPage";

  // Steps at either end stay where they are: item 49 of 50 and page 19 of 20 do not move on. The
  // page after a step is looked up for the item after it, because each item has a page position of
  // its own.
  it.each<[string, Step, number, number, number, number]>([
    // name, step, start item, start page, item after, page after
    ["previous item on the first item", "_prevItem", 0, 0, 0, 0],
    ["previous item", "_prevItem", 3, 0, 2, 0],
    ["next item", "_nextItem", 0, 0, 1, 0],
    ["next item on the last item", "_nextItem", 49, 0, 49, 0],
    ["previous page on the first page", "_prevPage", 0, 0, 0, 0],
    ["previous page", "_prevPage", 0, 4, 0, 3],
    ["next page", "_nextPage", 0, 0, 0, 1],
    ["next page on the last page", "_nextPage", 0, 19, 0, 19],
    ["first page", "_goFirstPage", 0, 7, 0, 0],
    ["first page on the first page", "_goFirstPage", 0, 0, 0, 0],
    ["last page", "_goLastPage", 0, 2, 0, 19],
    ["last page on the last page", "_goLastPage", 0, 19, 0, 19],
  ])("%s", (_name, step, item, page, itemAfter, pageAfter) => {
    const { model, store } = stepping([], item, page);
    model[step]();
    expect(store.currentItem).toBe(itemAfter);
    expect(store.currentPage[itemAfter]).toBe(pageAfter);
  });

  // From page 2 the jumps go to 19 and then to 0, both unreported. The table above still expects
  // the store to follow, so the model has to set the position itself and not wait for a snap.
  it("first and last page move the carousel without a snap report", () => {
    const { model, pages } = stepping([], 0, 2);
    model._goLastPage();
    model._goFirstPage();
    expect(pages.moves).toEqual([
      { index: 19, report: false },
      { index: 0, report: false },
    ]);
  });

  it("an item without pages: the page steps do nothing", () => {
    const { model, store } = stepping([0], 0, 0);
    for (const step of ["_prevPage", "_nextPage", "_goFirstPage", "_goLastPage"] as const) {
      model[step]();
    }
    // A last page worked out as the count minus one would be -1 here; the position must stay 0.
    expect(store.currentPage[0]).toBe(0);
  });

  it("steps leave the drawing modes and offer no undo until the new page's history is read; first and last page keep the mode", () => {
    const { model, store } = stepping([], 1, 1);
    // Set by hand to look like a page with history in a drawing mode. The jump to the last page
    // keeps the mode and the step to another item leaves it, but both must withdraw undo, which
    // belonged to the page left behind.
    model.state.mode = "scribble";
    model.state.canUndo = true;
    model.state.canRedo = true;
    model._goLastPage();
    expect(model.state.mode).toBe("scribble");
    expect([model.drawing.canUndo, model.drawing.canRedo]).toEqual([false, false]);
    model.state.canUndo = true;
    model._prevItem();
    expect(model.state.mode).toBe("freeze");
    expect(model.drawing.canUndo).toBe(false);
    expect(store.currentItem).toBe(0);
  });

  it("every step checks the bell on the new page", () => {
    const { model, store } = stepping([], 0, 0);
    // `0_20.png` is the page at index 19, as file numbers count from 1. The jump to the last page
    // lights the bell, and the step back to index 18 turns it off.
    store.reminder_items.push(reminderFor("0_20.png", "2999-01-01 00:00:00"));
    model._goLastPage();
    expect(model.state.hasReminder).toBe(true);
    model._prevPage();
    expect(model.state.hasReminder).toBe(false);
  });

  describe("holding a button", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("steps at once and then every 350 ms until released, and stops at the end", () => {
      const { model, store } = stepping([], 46, 0);
      // Starting at 46, the press itself gives 47 and the first period 48. Of the next five
      // periods the first reaches 49 and the others find the end and change nothing.
      model._longPressNextItem();
      expect(store.currentItem).toBe(47);
      jest.advanceTimersByTime(350);
      expect(store.currentItem).toBe(48);
      jest.advanceTimersByTime(350 * 5);
      expect(store.currentItem).toBe(49);
      model._clearLongPress();
      expect(model.longPressed).toBeNull();
      expect(jest.getTimerCount()).toBe(0);
    });

    it("a new hold replaces the running one, and the screen going stops it", () => {
      const { model, store } = stepping([], 0, 5);
      model._longPressNextPage(); // 6
      model._longPressPrevPage(); // 5, then back one page each period
      jest.advanceTimersByTime(350 * 2);
      expect(store.currentPage[0]).toBe(3);
      // Two periods took the page from 5 to 3. Two more after disposal must leave it there, with
      // no timer remaining.
      model.dispose();
      jest.advanceTimersByTime(350 * 2);
      expect(store.currentPage[0]).toBe(3);
      expect(jest.getTimerCount()).toBe(0);
    });

    it("after its layout a page carousel settles on its item's page, not the first", () => {
      const { model, pages } = stepping([], 0, 7);
      // The carousel already rests on page 7, its item's page, so the first layout leads to no
      // move.
      model._onPageCarouselLayout(0);
      jest.advanceTimersByTime(PAGE_SETTLE_DELAY);
      expect(pages.moves).toEqual([]);
      // Changes the index without a snap, as if a layout had thrown the carousel back to its first
      // page while the store still says 7.
      pages.index = 0;
      model._onPageCarouselLayout(0);
      // It waits 50 ms for the layout to settle.
      jest.advanceTimersByTime(40);
      expect(pages.moves).toEqual([]);
      jest.advanceTimersByTime(20);
      expect(pages.moves).toEqual([{ index: 7, report: true }]);
    });

    it("a carousel that is gone by then is not moved", () => {
      const { model, pages } = stepping([], 0, 7);
      // Off the stored page 7, so a move would be due; unregistering before the delay is over is
      // what prevents it.
      pages.index = 3;
      const unregister = model._setPageCarousel(0, pages);
      model._onPageCarouselLayout(0);
      unregister();
      jest.advanceTimersByTime(PAGE_SETTLE_DELAY);
      expect(pages.moves).toEqual([]);
    });
  });
});

describe("header buttons", () => {
  it("View only sets the mode; Remind opens the reminder screen and changes nothing", async () => {
    const { model, navigation, store } = setup();
    model.state.mode = "erase";
    model.state.canUndo = true;
    model._freezeImage();
    await flush();
    expect(model.state.mode).toBe("freeze");
    // Leaving a drawing mode on the same page does not withdraw undo; a change of page does.
    expect(model.drawing.canUndo).toBe(true);
    model._viewReminder();
    expect(navigation.routes).toEqual(["Reminder"]);
    expect(model.state.mode).toBe("freeze");
    expect(store.currentItem).toBe(0);
  });
});

describe("undo after a change of page", () => {
  /** One stroke on the page on show, as the pad reports it: its record, then its image. */
  async function draw(model: HomeModel, after: number) {
    // Editing is awaited before the pad is asked for, and the stroke comes before the image, as an
    // image is expected to show strokes already reported.
    await model.drawing._editImage();
    const pad = padOf(model);
    pad.stroke();
    pad.page(pageImage(after));
    await flush();
  }

  type Way = "a swipe or an arrow key" | "an item carousel's snap" | "a re-created carousel";

  /**
   * Draws on page B, steps back to page A with the bottom bar, draws there, presses View and
   * comes back to page B by the given way.
   */
  async function backOnPageB(way: Way) {
    // Page B is page 0 of item 1 for the item carousel and page 1 of item 0 for the other two
    // ways. B gets image 2 and A image 1, so a file written to the wrong page would show.
    const ctx = setup();
    const { model, store } = ctx;
    const items = new FakeCarousel(50, 0, model._onItemSnap);
    model._setItemCarousel(items);
    let pages = new FakeCarousel(20, 0, (p) => model._onPageSnap(0, p));
    model._setPageCarousel(0, pages);
    const onItems = way === "an item carousel's snap";
    if (onItems) model._nextItem();
    else model._nextPage();
    await draw(model, 2);
    const fileB = store.items[store.currentItem].data[store.currentPage[store.currentItem]!].file;
    if (onItems) model._prevItem();
    else model._prevPage();
    await draw(model, 1);
    const fileA = store.items[store.currentItem].data[store.currentPage[store.currentItem]!].file;
    model._freezeImage();
    await flush();
    if (way === "an item carousel's snap") items.scrollTo(1);
    else if (way === "a swipe or an arrow key") pages.next();
    else {
      // A language switch or a rotation makes the carousel anew; it comes to rest elsewhere.
      pages = new FakeCarousel(20, 0, (p) => model._onPageSnap(0, p));
      // Registered in place of the old one and starting at page 0, so the scroll to 1 is a real
      // move and gets reported.
      model._setPageCarousel(0, pages);
      pages.scrollTo(1);
    }
    const b = onItems ? { item: 1, page: 0 } : { item: 0, page: 1 };
    // Makes sure that the chosen way did reach page B before a test draws anything from it.
    expect([store.currentItem, store.currentPage[store.currentItem]]).toEqual([b.item, b.page]);
    return { ...ctx, fileA, fileB };
  }

  it.each<Way>(["a swipe or an arrow key", "an item carousel's snap", "a re-created carousel"])(
    "coming back to a page by %s offers the undo of that page's own strokes, and of no other",
    async (way) => {
      const { model, services, fileA, fileB } = await backOnPageB(way);
      expect(await services.files.readPage(fileB)).toBe(payload(page(2)));
      // In view mode B's history has not been read, so no undo is offered yet; it is after
      // `_editImage`. The undo must then empty B's history and leave A's one stroke and its file
      // alone.
      expect(model.drawing.canUndo).toBe(false);
      await model.drawing._editImage();
      expect(model.state.dataURL).toBe(page(2));
      expect(model.drawing.canUndo).toBe(true);
      model.drawing._undo();
      await flush();
      expect((await services.strokes.history(fileB)).records).toEqual([]);
      expect((await services.strokes.history(fileA)).records).toHaveLength(1);
      expect(await services.files.readPage(fileA)).toBe(payload(page(1)));
      expect(model.drawing.canRedo).toBe(true);
    },
  );

  it("a snap that lands on the page already on show keeps what undo offers", async () => {
    const { model, store } = setup();
    store.currentPage[0] = 3;
    await draw(model, 1);
    // Both snaps name the place already on show, as a carousel may do when it comes to rest again.
    // Treating them as a change of page would take away an undo that is still valid.
    model._onPageSnap(0, 3);
    model._onItemSnap(0);
    expect(model.drawing.canUndo).toBe(true);
  });

  it("undo takes back a stroke of the page on show only, however the position moved", async () => {
    const { model, store, services } = setup();
    await draw(model, 1);
    // The position moves without any of the screen's handlers seeing it.
    store.currentPage[0] = 1;
    await draw(model, 2);
    model.drawing._undo();
    await flush();
    const [first, second] = [store.items[0].data[0].file, store.items[0].data[1].file];
    // The second page loses its stroke while the first keeps its own, so undo went by the page
    // that was drawn on last and not by one history shared between pages.
    expect((await services.strokes.history(second)).records).toEqual([]);
    expect((await services.strokes.history(first)).records).toHaveLength(1);
    expect(await services.files.readPage(first)).toBe(payload(page(1)));
  });
});

describe("reminder alerts", () => {
  // Adds fake alerts that note what they are told, and keeps the function that Home attaches so
  // that a test can open a page as a reminder would.
  function withAlerts(stored: Record<string, string> = {}) {
    const services = createFakeServices();
    for (const [key, value] of Object.entries(stored)) services.kv.data.set(key, value);
    const store = new AppStore();
    let mover: ((item: number, page: number) => void) | null = null;
    const told: { ids: string[]; storedThen: string | undefined }[] = [];
    const alerts: HomeAlerts = {
      async showMissed(expired) {
        told.push({
          ids: expired.map((record) => record.id),
          storedThen: services.kv.data.get("reminder_items"),
        });
      },
      attachHome(move) {
        mover = move;
        // Detaching clears the function, so `move` does nothing once the model has let go of it.
        return () => (mover = null);
      },
    };
    const model = new HomeModel(store, services, fakeNavigation(), alerts);
    return {
      model,
      store,
      services,
      told,
      move: (item: number, page: number) => mover?.(item, page),
    };
  }

  it("hands the expired reminders over before the purge saves the list without them", async () => {
    // The clock stands at 10:30, between the reminder of 10:00, which has expired, and the one of
    // 11:00, which has not.
    jest.useFakeTimers({
      now: new Date(2026, 5, 15, 10, 30),
      doNotFake: ["nextTick", "setImmediate"],
    });
    const past = { ...reminderFor("0_1.png", "2026-06-15 10:00:00"), id: "past" };
    const future = { ...reminderFor("0_2.png", "2026-06-15 11:00:00"), id: "future" };
    const stored = JSON.stringify([past, future]);
    const { model, told } = withAlerts({ reminder_items: stored });
    await model.launch();
    // Back to real timers before the check, so that a failed expectation does not leave later
    // tests on a stopped clock.
    jest.useRealTimers();
    expect(told).toEqual([{ ids: ["past"], storedThen: stored }]);
  });

  it("a page opened from a reminder: View mode there, no undo offered until its history is read, carousels along", async () => {
    const { model, store, move } = withAlerts();
    await model.launch();
    const items = new FakeCarousel(50, 0, model._onItemSnap);
    model._setItemCarousel(items);
    const pages = new FakeCarousel(20, 0, (p) => model._onPageSnap(3, p));
    model._setPageCarousel(3, pages);
    model.state.mode = "scribble";
    model.state.canUndo = true;

    move(3, 5);
    await flush();
    expect([store.currentItem, store.currentPage[3]]).toEqual([3, 5]);
    expect(model.state.mode).toBe("freeze");
    expect(model.drawing.canUndo).toBe(false);
    // The carousel is moved along without a report: the model has set the position already and
    // needs no snap to tell it.
    expect(pages.moves).toEqual([{ index: 5, report: false }]);

    // The page on show already: what undo offers stays.
    model.state.canUndo = true;
    // Opening the page already on show is no change of page, so the undo set just above must
    // survive.
    move(3, 5);
    await flush();
    expect(model.drawing.canUndo).toBe(true);

    model.dispose();
    move(0, 0);
    // Position 0 was asked for after disposal; staying on item 3 shows that the model had detached
    // itself from the alerts.
    expect(store.currentItem).toBe(3);
  });
});

describe("when the screen goes", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("stops every timer it and its drawing side started, and none of them acts later", async () => {
    const { model } = setup();
    // A held bottom-bar button, a page carousel settling, and View waiting for a stroke.
    model._longPressNextPage();
    model._onPageCarouselLayout(0);
    await model.drawing._editImage();
    // Begins a stroke and leaves it open, so that View has something to wait for and starts a
    // timer instead of changing the mode at once.
    padOf(model).handlers.onBegin();
    model._freezeImage();
    // One timer each for the held button, the carousel settling and View's wait. A smaller number
    // would mean that the checks after disposal cover less than they seem to.
    expect(jest.getTimerCount()).toBe(3);

    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
    const page = model.store.currentPage[0];
    // Far longer than the 350 ms period of a hold, so a timer left behind would have shown itself
    // by now.
    jest.advanceTimersByTime(10_000);
    expect(model.store.currentPage[0]).toBe(page);
    // Still drawing: the wait that would have ended in view mode was dropped, and neither the page
    // nor a message changed after it.
    expect(model.state.mode).toBe("scribble");
    expect(model.state.snackMessage).toBeNull();
  });
});
