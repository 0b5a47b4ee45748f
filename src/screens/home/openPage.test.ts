/*
 * Checks where `HomeModel` lands when it is asked for a page, by an address that counts from 1
 * (`openAddress`) or by indexes that count from 0 (`openPage`). A place outside the notebook is
 * moved to the nearest one inside it, and for an address the user is told so by a toast. Most
 * tests start from `launched`, whose launch has finished, because a request made earlier is kept
 * until the launch ends. The effects are read from the result, the store, the model's state and
 * recording carousels.
 */
import { createFakeServices } from "../../../test/fakeServices";
import { AppStore } from "../../store/AppStore";
import type { CarouselHandle } from "./carousel/types";
import { HomeModel, type HomeNavigation } from "./HomeModel";

const navigation: HomeNavigation = {
  navigate: () => undefined,
  addListener: () => () => undefined,
};

/** A carousel that records the moves asked of it. */
function carousel(): CarouselHandle & { moves: number[] } {
  let index = 0;
  const moves: number[] = [];
  return {
    moves,
    // The move takes effect at once and calls nothing back, so whatever the model changes comes
    // from its own call and not from a carousel's report.
    scrollTo: (to) => {
      moves.push(to);
      index = to;
    },
    next: () => undefined,
    prev: () => undefined,
    getCurrentIndex: () => index,
    isMoving: () => false,
  };
}

async function launched() {
  const services = createFakeServices();
  const store = new AppStore();
  const model = new HomeModel(store, services, navigation);
  await model.launch();
  return { model, store, services };
}

describe("opening a page by its address", () => {
  // The notebook has 50 items of 20 pages, so item 51 lands on index 49 and page 21 on index 19.
  // Item and page are limited separately: item 0, page 3 changes the item only and keeps page
  // index 2.
  it.each([
    { name: "a page that exists", item: 30, page: 17, at: [29, 16], told: false },
    { name: "the first page", item: 1, page: 1, at: [0, 0], told: false },
    { name: "a page beyond the item's last", item: 2, page: 21, at: [1, 19], told: true },
    { name: "page 0", item: 2, page: 0, at: [1, 0], told: true },
    { name: "item 0", item: 0, page: 3, at: [0, 2], told: true },
    { name: "an item beyond the last", item: 51, page: 4, at: [49, 3], told: true },
    { name: "huge numbers", item: 999999999, page: 999999999, at: [49, 19], told: true },
  ])("$name", async ({ item, page, at, told }) => {
    const { model, store, services } = await launched();
    const opened = model.openAddress({ item, page });
    expect(opened).toEqual({ itemIndex: at[0], pageIndex: at[1], exact: !told });
    expect([store.currentItem, store.currentPage[store.currentItem]]).toEqual(at);
    expect(services.toast.shown).toHaveLength(told ? 1 : 0);
    // The toast names the place landed on, counted from 1 again: asking for item 51, page 4 tells
    // of item 50, page 4.
    if (told) expect(services.toast.shown[0]).toContain(`item ${at[0] + 1}, page ${at[1] + 1}`);
  });

  it("an item without pages: its empty notice, told unless page 1 was asked for", async () => {
    const { model, store, services } = await launched();
    store.items[4].data.splice(0);
    // Both requests land on page index 0, but only page 1 counts as exact there. The single toast
    // checked below therefore belongs to the second request.
    expect(model.openAddress({ item: 5, page: 1 })).toMatchObject({ itemIndex: 4, exact: true });
    expect(model.openAddress({ item: 5, page: 2 })).toMatchObject({ pageIndex: 0, exact: false });
    expect(services.toast.shown).toHaveLength(1);
  });

  it("asked for during the launch, the page is the one the carousels are made on", async () => {
    const services = createFakeServices();
    const store = new AppStore();
    const model = new HomeModel(store, services, navigation);
    const launch = model.launch();
    // Null means that the place is not settled yet. The request is kept, the store stays on item
    // 0, and the launch applies it before loading ends.
    expect(model.openAddress({ item: 7, page: 3 })).toBeNull();
    expect(store.currentItem).toBe(0);
    await launch;
    expect(model.state.isLoading).toBe(false);
    expect([store.currentItem, store.currentPage[6]]).toEqual([6, 2]);
  });

  it("a jump to another page offers no undo until its history is read, and leaves the drawing modes", async () => {
    const { model } = await launched();
    model.state.mode = "scribble";
    model.state.canUndo = true;
    model.state.canRedo = true;
    model.openAddress({ item: 3, page: 5 });
    expect([model.drawing.canUndo, model.drawing.canRedo]).toEqual([false, false]);
    expect(model.state.mode).toBe("freeze");
  });

  it("a jump to the page on show keeps what undo offers", async () => {
    const { model } = await launched();
    model.openPage(2, 4);
    // Set after the first `openPage`, since a jump to another page clears it; the second call goes
    // to the same place and must leave it alone.
    model.state.canUndo = true;
    model.openPage(2, 4);
    expect(model.drawing.canUndo).toBe(true);
  });

  it("moves the carousels that exist to the page at once, without a snap report", async () => {
    const { model } = await launched();
    const items = carousel();
    const pages = carousel();
    model._setItemCarousel(items);
    // The page carousel is registered under its item's index, so only the one of item 8 is asked
    // to move to page 11.
    model._setPageCarousel(8, pages);
    model.openPage(8, 11);
    expect(items.moves).toEqual([8]);
    expect(pages.moves).toEqual([11]);
  });

  it("lights the bell for the page it lands on", async () => {
    const { model, store } = await launched();
    const file = store.items[3].data[6].file!;
    // The reminder holds indexes from 0, so item 3, page 6 is the address item 4, page 7 opened
    // below.
    store.reminder_items.push({
      id: "e1",
      time: "2099-01-01 00:00:00",
      title: "t",
      item: 3,
      page: 6,
      filename: file,
      startDate: "2099-01-01T00:00:00.000Z",
    });
    model.openAddress({ item: 4, page: 7 });
    expect(model.state.hasReminder).toBe(true);
  });

  it("lands on the first item's place in a notebook of no items, not before it", async () => {
    const { model, store } = await launched();
    // With no items the last index would be -1; the result must still be 0, and not exact.
    store.items = [];
    expect(model.openPage(3, 4)).toEqual({ itemIndex: 0, pageIndex: 0, exact: false });
    expect(store.currentItem).toBe(0);
  });
});
