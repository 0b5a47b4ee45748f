/*
 * Tests the home screen's model without rendering anything: a real store and model work with fake
 * services, a fake navigation and fake carousels that report their snaps back to the model. The
 * tests follow the life of the screen, from loading the saved index and reminders, through
 * stepping between pages, holding buttons and undoing strokes, to pages opened from a reminder and
 * the final dispose. Several rely on order, such as the purge being saved before Remind opens, so
 * they hold storage calls or use a fake clock to look in between.
 */
import { createFakeServices } from "../../../test/fakeServices";
import { AppStore, initialItems } from "../../store/AppStore";
import { PngImage } from "../../store/pngImage";
import type { Item, ReminderRecord } from "../../store/types";
import type { CarouselHandle } from "./carousel/types";
import { HomeModel, PAGE_SETTLE_DELAY, type HomeAlerts, type HomeNavigation } from "./HomeModel";
import type { UndoEntry } from "./HomeState";

/**
 * Records the routes asked for, and lets a test play the screen's return to view by calling
 * `focus()`, which runs the listeners still registered.
 */
function fakeNavigation() {
  const focus: (() => void)[] = [];
  const navigation: HomeNavigation & { routes: string[]; focus: () => void } = {
    routes: [],
    navigate(name) {
      this.routes.push(name);
    },
    addListener(_event, callback) {
      focus.push(callback);
      // The returned function takes the listener off again, so a focus after dispose reaches
      // nothing.
      return () => focus.splice(focus.indexOf(callback), 1);
    },
    focus: () => focus.forEach((callback) => callback()),
  };
  return navigation;
}

/**
 * The stored texts are in place before the model is made, and launch is left to the test. Tests
 * that skip it work on the store's initial notebook.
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
   * Holds real moves only: a scroll to the place where the carousel already rests is not recorded.
   */
  moves: { index: number; report: boolean }[] = [];
  constructor(
    private readonly count: number,
    start: number,
    private readonly onSnap: (index: number) => void,
  ) {
    this.index = start;
  }
  scrollTo(index: number, options: { report?: boolean } = {}) {
    // Keeps the target in range: with 20 pages, 20 becomes 19 and -1 becomes 0. With no pages the
    // result is 0.
    const to = Math.max(0, Math.min(index, this.count - 1));
    const report = options.report ?? true;
    const moved = to !== this.index;
    if (moved) this.moves.push({ index: to, report });
    // Set before the report, so a handler that asks for the current index during the snap gets the
    // new one.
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
  isMoving() {
    return false;
  }
}

/** An undo image taken from the page on show. */
function undoEntryHere(model: HomeModel): UndoEntry {
  // The entry carries the place and the file of the page on show, so it counts as belonging to
  // that page and not to another.
  const itemIndex = model.store.currentItem;
  const pageIndex = model.store.currentPage[itemIndex] ?? 0;
  const file = model.store.items[itemIndex].data[pageIndex]?.file;
  return { image: PngImage.unchecked("data:image/png;base64,AAAA")!, itemIndex, pageIndex, file };
}

const storedItems = (items: Item[]) => JSON.stringify(items);
/**
 * [["a.png", "b.png"]] gives one item with id "1" and two pages.
 */
const itemsWithPages = (pages: string[][]) =>
  pages.map((files, i) => ({ id: String(i + 1), data: files.map((file) => ({ file })) }));

describe("launch: the stored notebook index", () => {
  // The exact text a first launch must save; comparing text also shows that nothing else was
  // added.
  const initialText = JSON.stringify(initialItems());
  it.each<{
    name: string;
    /**
     * Left out when the key must not exist at all, which differs from a stored value that is
     * unusable.
     */
    stored?: string;
    failRead?: boolean;
    pagesOfItem0: number;
    /**
     * Left out for an item without pages, where there is no first file to look at.
     */
    firstFile0?: string;
    /**
     * The raw text under the key after launch. Where reading failed or the value is unusable it
     * equals the stored text: what could not be read must not be overwritten by the initial
     * notebook.
     */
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
    const { model, store, services } = setup(stored === undefined ? {} : { items: stored });
    // The data is intact and just this read fails, so a save of the initial notebook here would
    // destroy a good index.
    if (failRead) services.kv.controls.failNext({ op: "getItem", target: "items" });
    await model.launch();

    expect(model.state.isLoading).toBe(false);
    // The store has its full 50 items whatever was stored; a shorter list fills the first ones and
    // leaves the others as they were.
    expect(store.items).toHaveLength(50);
    expect(store.items[0].data).toHaveLength(pagesOfItem0);
    if (firstFile0) expect(store.items[0].data[0].file).toBe(firstFile0);
    // Items beyond a stored list keep their initial pages and every item its own id.
    expect(store.items[1].data[0].file).toBe("1_1.png");
    expect(store.items.map((item) => item.id)).toEqual(initialItems().map((item) => item.id));
    // A shorter list stays saved as it was; the merged 50 items are not written back at launch.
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
    // Item 3 keeps the store's id "4" although the stored list called it "stored-3".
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
    // Added behind the model's back, so the bell can light only when the focus makes the model
    // look again.
    store.reminder_items.push(reminderFor("0_1.png", "2999-01-01 00:00:00"));
    navigation.focus();
    expect(model.state.hasReminder).toBe(true);
    model.dispose();
    // With the list empty, a listener still attached would turn the bell off; it staying on shows
    // that dispose removed the listener.
    store.reminder_items.length = 0;
    navigation.focus();
    expect(model.state.hasReminder).toBe(true);
  });
});

/**
 * The id is made of file and time, so records that differ in either have different ids.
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

describe("launch: reminders", () => {
  // Months count from 0, so this is 15 June 2026, 10:30 local time; the reminder times below are
  // set around it.
  const NOW = new Date(2026, 5, 15, 10, 30, 0, 0);
  beforeEach(() => {
    // The clock stands still, while the listed queue functions stay real so that asynchronous work
    // can still go on.
    jest.useFakeTimers({ now: NOW, doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  });
  afterEach(() => jest.useRealTimers());

  // A reminder goes when its time is now or earlier: 10:30:00 is dropped and 10:31:00 stays. A
  // record whose time cannot be read is kept, since nothing shows that it has expired.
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
    const saved = JSON.parse(services.kv.data.get("reminder_items") ?? "null");
    // Kept records are saved exactly as they were, even null or one with a number for its time.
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
    // The first page's own reminder expired an hour and a half ago, and the kept one belongs to
    // the second page, so the bell is dark here.
    expect(model.state.hasReminder).toBe(false);
    // Stands in for the carousel that the screen would register; its snap is what brings the step
    // to the second page back to the model.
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
    // As with the index, an unreadable list is not replaced by an empty one, though the store goes
    // on with no reminders.
    expect(services.kv.data.get("reminder_items")).toBe(text);
    expect(store.reminder_items).toEqual([]);
    expect(services.toast.shown).toHaveLength(1);
  });

  it("nothing saved: nothing is purged or saved", async () => {
    const { model, services } = setup();
    await model.launch();
    // The key itself must not appear: a first start has nothing to purge and so nothing to save.
    expect(services.kv.data.has("reminder_items")).toBe(false);
    expect(services.toast.shown).toEqual([]);
  });

  it("shows the notebook once the index is read, and opens Remind only after the purge's save", async () => {
    const kept = reminderFor("0_1.png", "2026-06-16 09:00:00");
    const { model, services, store, navigation } = setup({
      items: JSON.stringify(initialItems()),
      reminder_items: JSON.stringify([reminderFor("0_2.png", "2026-06-15 09:00:00"), kept]),
    });
    // Holds both calls on this key, the read and the later save, while the index can be read
    // freely.
    services.kv.controls.hold({ target: "reminder_items" });
    const launched = model.launch();
    const settle = async () => {
      // Gives pending promise steps 20 turns to run. It waits on no timer, so a held call stays
      // held.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    };
    await settle();
    // The reminders' read is still held: the pages are on show, the bell not yet lit.
    expect(model.state.isLoading).toBe(false);
    expect(model.state.hasReminder).toBe(false);
    // Pressed while the reminders are still loading. The press is not lost: the route is opened
    // further down, once the save is through.
    model._viewReminder();
    expect(navigation.routes).toEqual([]);

    services.kv.controls.pass(); // the read
    await settle();
    // The read is done but the save is still held. Opening now would show the reminder screen
    // while the saved list still has the expired record.
    expect(navigation.routes).toEqual([]);
    services.kv.controls.release(); // the purge's save
    await launched;
    await settle();
    expect(JSON.parse(services.kv.data.get("reminder_items") ?? "null")).toEqual([kept]);
    expect(store.reminder_items).toEqual([kept]);
    expect(model.state.hasReminder).toBe(true);
    expect(navigation.routes).toEqual(["Reminder"]);
  });
});

describe("bottom bar steps", () => {
  // Sets up a notebook at a given place. `itemPages` gives page counts for the first items; the
  // others keep their 20 pages, so an empty list means the initial notebook of 50 items.
  function stepping(itemPages: number[], item: number, page: number) {
    const ctx = setup();
    const { model, store } = ctx;
    store.items.splice(
      0,
      itemPages.length,
      ...itemPages.map((pages, i) => ({
        id: String(i + 1),
        data: Array.from({ length: pages }, (_, k) => ({ file: `${i}_${k + 1}.png` })),
      })),
    );
    // The place is set before the carousels are made, so store and carousels start out agreeing.
    store.currentItem = item;
    store.currentPage[item] = page;
    const items = new FakeCarousel(store.items.length, item, model._onItemSnap);
    model._setItemCarousel(items);
    const pages = new FakeCarousel(itemPages[item] ?? 20, page, (p) => model._onPageSnap(item, p));
    // An item without pages gets no page carousel, so the page steps must manage without one.
    if ((itemPages[item] ?? 20) > 0) model._setPageCarousel(item, pages);
    return { ...ctx, items, pages };
  }

  type Step =
    "_prevItem" | "_nextItem" | "_goFirstPage" | "_prevPage" | "_nextPage" | "_goLastPage";

  // Each step is tried inside the range and at its end, where the place must not change. Items run
  // from 0 to 49 and pages from 0 to 19.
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
    // One step is the whole action; with the fake carousels a snap report arrives during this very
    // call.
    model[step]();
    expect(store.currentItem).toBe(itemAfter);
    expect(store.currentPage[itemAfter]).toBe(pageAfter);
  });

  // Since no report comes back, the model has to set the page in the store itself for these two
  // steps. The other steps can rely on the snap.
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
    // The steps must neither throw for want of a carousel nor push the page below 0.
    for (const step of ["_prevPage", "_nextPage", "_goFirstPage", "_goLastPage"] as const) {
      model[step]();
    }
    expect(store.currentPage[0]).toBe(0);
  });

  it("steps leave the drawing modes and empty the undo buffer; first and last page keep the mode", () => {
    const { model, store } = stepping([], 1, 1);
    model.state.mode = "scribble";
    // The buffer gets an entry before each step, so that finding it empty afterwards proves that
    // this step emptied it.
    model.state.undoBuffer.push(undoEntryHere(model));
    model._goLastPage();
    expect(model.state.mode).toBe("scribble");
    expect(model.state.undoBuffer).toEqual([]);
    model.state.undoBuffer.push(undoEntryHere(model));
    model._prevItem();
    // The previous-item step goes back to View, unlike the jump to the last page above, which left
    // "scribble" on.
    expect(model.state.mode).toBe("freeze");
    expect(model.state.undoBuffer).toEqual([]);
    expect(store.currentItem).toBe(0);
  });

  it("every step checks the bell on the new page", () => {
    const { model, store } = stepping([], 0, 0);
    // The file of the last page, index 19, so the bell lights after the jump there and goes dark
    // one page back.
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
      // Three steps before the last item: 47 at once, 48 after one period, 49 after the next. The
      // remaining periods find no further item.
      const { model, store } = stepping([], 46, 0);
      model._longPressNextItem();
      expect(store.currentItem).toBe(47);
      jest.advanceTimersByTime(350);
      expect(store.currentItem).toBe(48);
      jest.advanceTimersByTime(350 * 5);
      expect(store.currentItem).toBe(49);
      model._clearLongPress();
      expect(model.longPressed).toBeNull();
      // A timer left running would go on stepping after the release, so both the handle and the
      // timer must be gone.
      expect(jest.getTimerCount()).toBe(0);
    });

    it("a new hold replaces the running one, and the screen going stops it", () => {
      const { model, store } = stepping([], 0, 5);
      model._longPressNextPage(); // 6
      model._longPressPrevPage(); // 5, then back one page each period
      jest.advanceTimersByTime(350 * 2);
      // 6, then 5 at once for the second hold, then 4 and 3. If the first hold still ran, the two
      // would cancel each other out.
      expect(store.currentPage[0]).toBe(3);
      model.dispose();
      jest.advanceTimersByTime(350 * 2);
      expect(store.currentPage[0]).toBe(3);
      expect(jest.getTimerCount()).toBe(0);
    });

    it("after its layout a page carousel settles on its item's page, not the first", () => {
      const { model, pages } = stepping([], 0, 7);
      // The carousel already rests on page 7, so nothing has to be moved when the delay is over.
      model._onPageCarouselLayout(0);
      jest.advanceTimersByTime(PAGE_SETTLE_DELAY);
      expect(pages.moves).toEqual([]);
      // Set directly and without a report, like a layout that throws the carousel back to its
      // start while the store still says page 7.
      pages.index = 0;
      model._onPageCarouselLayout(0);
      // It waits 50 ms for the layout to settle.
      jest.advanceTimersByTime(40);
      expect(pages.moves).toEqual([]);
      // 40 + 20 ms passes the delay of 50 ms, and the carousel is brought to the store's page.
      jest.advanceTimersByTime(20);
      expect(pages.moves).toEqual([{ index: 7, report: true }]);
    });

    it("a carousel that is gone by then is not moved", () => {
      const { model, pages } = stepping([], 0, 7);
      // Away from page 7, so a move would be due if the carousel were still registered when the
      // timer fires.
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
  it("View only sets the mode; Remind opens the reminder screen and changes nothing", () => {
    const { model, navigation, store } = setup();
    model.state.mode = "erase";
    const entry = undoEntryHere(model);
    model.state.undoBuffer.push(entry);
    // No stroke is under way, so the mode changes at once. With one begun and not yet reported,
    // View waits, as the last test shows.
    model._freezeImage();
    expect(model.state.mode).toBe("freeze");
    // View stays on the same page, so the undo images still fit and are kept.
    expect(model.state.undoBuffer).toEqual([entry]);
    model._viewReminder();
    // No launch was started here, so there is no purge to wait for and the screen opens at once.
    expect(navigation.routes).toEqual(["Reminder"]);
    expect(model.state.mode).toBe("freeze");
    expect(store.currentItem).toBe(0);
  });
});

describe("undo after a change of page", () => {
  // The text takes the place of real image bytes, so a page's file can be told by its content:
  // image("page B") is saved as btoa("page B").
  const image = (text: string) => `data:image/png;base64,${btoa(text)}`;
  // Ten turns of the real timer queue, enough for the saves that the drawing side starts without
  // handing back a promise.
  const flush = async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  /** One stroke on the page on show, as the pad reports it: its beginning, then its image. */
  async function draw(model: HomeModel, after: string) {
    // Drawing mode must be on first, as it is when the user draws.
    await model.drawing._editImage();
    // The first call brings the page as it was before the stroke, which becomes the undo image; on
    // a blank page that is an image with no data. The second brings the page after it, which is
    // saved.
    model.drawing._saveUndoBuffer({ base64DataUrl: model.state.dataURL || image("") });
    model.drawing._signaturePadChange({ base64DataUrl: image(after) });
    await flush();
  }

  type Way = "a swipe or an arrow key" | "an item carousel's snap" | "a re-created carousel";

  /**
   * Draws on page B, steps back to page A with the bottom bar, draws there, presses View and
   * comes back to page B by the given way.
   */
  async function backOnPageB(way: Way) {
    // Page B is the next page of the same item or, for the item carousel, the first page of the
    // next item.
    const ctx = setup();
    const { model, store } = ctx;
    const items = new FakeCarousel(50, 0, model._onItemSnap);
    model._setItemCarousel(items);
    let pages = new FakeCarousel(20, 0, (p) => model._onPageSnap(0, p));
    model._setPageCarousel(0, pages);
    const onItems = way === "an item carousel's snap";
    if (onItems) model._nextItem();
    else model._nextPage();
    await draw(model, "page B");
    if (onItems) model._prevItem();
    else model._prevPage();
    // Leaves an undo image of page A in the buffer. If it were still there on page B, an undo
    // would write A's old image over B's drawing.
    await draw(model, "page A");
    model._freezeImage();
    if (way === "an item carousel's snap") items.scrollTo(1);
    else if (way === "a swipe or an arrow key") pages.next();
    else {
      // A language switch or a rotation makes the carousel anew; it comes to rest elsewhere.
      pages = new FakeCarousel(20, 0, (p) => model._onPageSnap(0, p));
      // The new carousel takes the old one's place at page 0, which is page A, so the move to 1 is
      // a real one and is reported.
      model._setPageCarousel(0, pages);
      pages.scrollTo(1);
    }
    const b = onItems ? { item: 1, page: 0 } : { item: 0, page: 1 };
    // Makes sure that the chosen way really led to page B; the checks that follow would mean
    // nothing elsewhere.
    expect([store.currentItem, store.currentPage[store.currentItem]]).toEqual([b.item, b.page]);
    return { ...ctx, fileB: store.items[b.item].data[b.page].file };
  }

  it.each<Way>(["a swipe or an arrow key", "an item carousel's snap", "a re-created carousel"])(
    "coming back to a page by %s offers no undo and leaves its file as drawn",
    async (way) => {
      const { model, services, fileB } = await backOnPageB(way);
      const before = await services.files.readPage(fileB);
      // Shows that B's drawing was saved before the undo is tried, so the later comparison is not
      // between two missing files.
      expect(before).toBe(btoa("page B"));
      expect(model.state.undoBuffer).toEqual([]);
      await model.drawing._editImage();
      expect(model.drawing.canUndo).toBe(false);
      // Called although undo is not on offer, because the model must refuse by itself and not rely
      // on a disabled button.
      model.drawing._undo();
      await flush();
      expect(await services.files.readPage(fileB)).toBe(before);
      expect(model.state.dataURL).toBe(image("page B"));
    },
  );

  it("a snap that lands on the page already on show keeps the buffer", async () => {
    const { model, store } = setup();
    store.currentPage[0] = 3;
    await draw(model, "one");
    // Both snaps name the place already on show, as a carousel settling back does. Emptying the
    // buffer here would lose the undo of a stroke still in view.
    model._onPageSnap(0, 3);
    model._onItemSnap(0);
    expect(model.drawing.canUndo).toBe(true);
  });

  it("an image of another page is never written by undo, however it got into the buffer", async () => {
    const { model, store, services } = setup();
    await draw(model, "page 1");
    await model.drawing._editImage();
    expect(model.drawing.canUndo).toBe(true);
    // The position moves without any of the screen's handlers seeing it.
    store.currentPage[0] = 1;
    await draw(model, "page 2");
    // Leaves just the oldest entry. The last argument is read before splice removes anything, so
    // the entry survives its own removal.
    model.state.undoBuffer.splice(0, Infinity, model.state.undoBuffer[0]);
    // Confirms that the entry left is from the first page, while the store is on the second.
    expect(model.state.undoBuffer[0]).toMatchObject({ itemIndex: 0, pageIndex: 0 });
    expect(model.drawing.canUndo).toBe(false);
    model.drawing._undo();
    await flush();
    // Neither page's file has changed, and the entry that fits no page on show is dropped instead
    // of waiting for a later undo.
    expect(await services.files.readPage(store.items[0].data[1].file)).toBe(btoa("page 2"));
    expect(await services.files.readPage(store.items[0].data[0].file)).toBe(btoa("page 1"));
    expect(model.state.undoBuffer).toEqual([]);
  });
});

describe("reminder alerts", () => {
  // Like `setup`, but with fake alerts that note what they are told and keep the function by which
  // a reminder moves the notebook.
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
        // Run when the model lets go of the alerts; from then on `move` reaches nothing.
        return () => (mover = null);
      },
    };
    const model = new HomeModel(store, services, fakeNavigation(), alerts);
    return {
      model,
      store,
      services,
      told,
      // Looks `mover` up at each call, so it follows the attaching and detaching and does nothing
      // while none is attached.
      move: (item: number, page: number) => mover?.(item, page),
    };
  }

  it("hands the expired reminders over before the purge saves the list without them", async () => {
    jest.useFakeTimers({
      now: new Date(2026, 5, 15, 10, 30),
      doNotFake: ["nextTick", "setImmediate"],
    });
    const past = { ...reminderFor("0_1.png", "2026-06-15 10:00:00"), id: "past" };
    const future = { ...reminderFor("0_2.png", "2026-06-15 11:00:00"), id: "future" };
    const stored = JSON.stringify([past, future]);
    const { model, told } = withAlerts({ reminder_items: stored });
    await model.launch();
    jest.useRealTimers();
    // The text seen during the call still has both records: had the purge been saved first, a stop
    // in between would lose the missed reminder without anyone being told.
    expect(told).toEqual([{ ids: ["past"], storedThen: stored }]);
  });

  it("a page opened from a reminder: View mode there, the undo buffer emptied, carousels along", async () => {
    const { model, store, move } = withAlerts();
    await model.launch();
    const items = new FakeCarousel(50, 0, model._onItemSnap);
    model._setItemCarousel(items);
    const pages = new FakeCarousel(20, 0, (p) => model._onPageSnap(3, p));
    model._setPageCarousel(3, pages);
    model.state.mode = "scribble";
    // An undo image of the page on show before the move, item 0 page 0, which must not be carried
    // along to item 3.
    model.state.undoBuffer.push(undoEntryHere(model));

    move(3, 5);
    expect([store.currentItem, store.currentPage[3]]).toEqual([3, 5]);
    expect(model.state.mode).toBe("freeze");
    expect(model.state.undoBuffer).toEqual([]);
    // The model sets the place itself, so the carousel just follows and must not report the move
    // back as a swipe.
    expect(pages.moves).toEqual([{ index: 5, report: false }]);

    // The page on show already: nothing drawn there is lost to undo.
    model.state.undoBuffer.push(undoEntryHere(model));
    move(3, 5);
    expect(model.state.undoBuffer).toHaveLength(1);

    model.dispose();
    move(0, 0);
    // Without the detaching in dispose, this move would have put the store back on item 0.
    expect(store.currentItem).toBe(3);
  });
});

describe("when the screen goes", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("stops every timer it and its drawing side started, and none of them acts later", () => {
    const { model } = setup();
    // A held bottom-bar button, a page carousel settling, and View waiting for a stroke.
    model._longPressNextPage();
    model._onPageCarouselLayout(0);
    model.state.mode = "scribble";
    // A stroke has begun and its finished image never comes, which is what makes View wait below.
    model.drawing._saveUndoBuffer({ base64DataUrl: "data:image/png;base64," });
    model._freezeImage();
    // One timer for each of the three; if one were missing, the check for 0 after dispose would
    // prove less.
    expect(jest.getTimerCount()).toBe(3);

    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // Taken after dispose, since the held button has already stepped once by then.
    const page = model.store.currentPage[0];
    jest.advanceTimersByTime(10_000);
    expect(model.store.currentPage[0]).toBe(page);
    // View's wait was dropped, not carried out: had its timer fired, the mode would have changed
    // after the screen was gone.
    expect(model.state.mode).toBe("scribble");
    expect(model.state.snackMessage).toBeNull();
  });
});
