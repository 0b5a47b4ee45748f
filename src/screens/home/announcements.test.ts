/*
 * Checks which texts are read out, and when, by changing observable state and collecting what
 * reaches a fake announcer. A real AppStore and HomeState are used, with a bare observable in
 * place of the drawing controller. Position changes are read out after a delay, so the tests move
 * fake timers past it; save results are announced without one. Each setup starts its own watcher
 * and its own list of spoken texts.
 */
import { observable, runInAction } from "mobx";

import { I18n } from "../../i18n";
import { AppStore } from "../../store/AppStore";
import type { Item } from "../../store/types";
import {
  SETTLE_BEFORE_ANNOUNCING,
  countText,
  positionText,
  watchAnnouncements,
  type AnnouncedModel,
} from "./announcements";
import { HomeState, type SaveState } from "./HomeState";

/**
 * Files are numbered from 0, so item("3", 3) holds 3_0.png to 3_2.png; 0 pages gives an item with
 * empty data.
 */
function item(id: string, pages: number): Item {
  return { id, data: Array.from({ length: pages }, (_, page) => ({ file: `${id}_${page}.png` })) };
}

function setup() {
  const store = new AppStore();
  // Replaces the store's starting items with three, of 20, 0 and 3 pages, so that both the page
  // count and the "No pages yet" text can be reached.
  runInAction(() =>
    store.items.splice(0, store.items.length, item("1", 20), item("2", 0), item("3", 3)),
  );
  const state = new HomeState();
  // HomeState starts out loading, and the watcher drops position changes while it is, so without
  // this line the step tests would hear nothing.
  runInAction(() => (state.isLoading = false));
  const drawing = observable({ saveState: "idle" as SaveState });
  const model: AnnouncedModel = { store, state, drawing };
  const said: string[] = [];
  const stop = watchAnnouncements(model, { announce: (text) => said.push(text) });
  // One millisecond past the delay, so the pending position reaction has surely run.
  const settle = () => jest.advanceTimersByTime(SETTLE_BEFORE_ANNOUNCING + 1);
  const act = (change: () => void) => {
    // The whole change is one MobX action: reactions see its end result, not the assignments in
    // between.
    runInAction(change);
    settle();
  };
  return { store, state, drawing, said, stop, act };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("texts read out", () => {
  it.each([
    ["en", "Page 3 of 20"],
    ["zh-HK", "第 3 頁，共 20 頁"],
  ])("counts pages in %s", (locale, text) => {
    I18n.locale = locale;
    expect(countText("pageOfPages", 3, 20)).toBe(text);
  });

  it("names the item only when asked, says an item has no pages, and adds a lit bell", () => {
    // Positions count from 0 and texts from 1: item 1 is read as "Item 2", page 3 of 4 as "Page 4
    // of 4".
    const at = { item: 1, items: 50, page: 0, pages: 0, lit: false };
    expect(positionText(at, true)).toBe("Item 2 of 50. No pages yet");
    expect(positionText({ ...at, pages: 4, page: 3, lit: true }, false)).toBe(
      "Page 4 of 4. This page has a reminder",
    );
  });
});

describe("watching the Home screen", () => {
  it("reads out each page step once it has settled, with the bell lit on the new page", () => {
    const { store, state, said, act } = setup();
    act(() => (store.currentPage[0] = 1));
    expect(said).toEqual(["Page 2 of 20"]);
    // The bell is checked just after the page changed: one announcement holds both.
    runInAction(() => (store.currentPage[0] = 2));
    // Comes before the timers move, so it falls within the delay of the page step. The delayed
    // reaction then compares the final position with the one last seen and speaks once.
    runInAction(() => (state.hasReminder = true));
    jest.advanceTimersByTime(SETTLE_BEFORE_ANNOUNCING + 1);
    expect(said).toEqual(["Page 2 of 20", "Page 3 of 20. This page has a reminder"]);
  });

  it("names the item after an item step", () => {
    const { store, said, act } = setup();
    act(() => (store.currentItem = 1));
    act(() => (store.currentItem = 2));
    expect(said).toEqual(["Item 2 of 3. No pages yet", "Item 3 of 3. Page 1 of 3"]);
  });

  it("reads the bell out when it lights without a step, and not when it goes out", () => {
    const { state, said, act } = setup();
    act(() => (state.hasReminder = true));
    // Going out still triggers the reaction, but its callback speaks only for a move or for a
    // change from unlit to lit.
    act(() => (state.hasReminder = false));
    expect(said).toEqual(["This page has a reminder"]);
  });

  it("says nothing while the notebook is still loading", () => {
    const { store, state, said, act } = setup();
    // The page change does trigger the position reaction here; it is the isLoading check inside
    // the callback that keeps it silent.
    act(() => {
      state.isLoading = true;
      store.currentPage[0] = 4;
    });
    expect(said).toEqual([]);
  });

  it.each<[string, SaveState[], string[]]>([
    ["a save that ends well", ["saving", "saved"], ["Drawing saved"]],
    ["a save that fails", ["saving", "failed"], ["Drawing not saved"]],
    ["two strokes", ["saving", "saved", "saving", "saved"], ["Drawing saved", "Drawing saved"]],
    ["a stroke still being saved", ["saving"], []],
  ])("reads out the end of %s", (_name, states, expected) => {
    const { drawing, said, act } = setup();
    // Each state needs its own act. Set in one action, "saving" would be overwritten before the
    // reaction saw it, and "saved" would no longer count as the end of a save.
    for (const saveState of states) act(() => (drawing.saveState = saveState));
    expect(said).toEqual(expected);
  });

  it("does not take the save state of the page stepped to for a save", () => {
    const { store, drawing, said, act } = setup();
    act(() => (drawing.saveState = "saving"));
    // Page and save state change together, so the save reaction compares two different places and
    // stays silent although the state went from "saving" to "saved". Only the step is read out.
    act(() => {
      store.currentPage[0] = 1;
      drawing.saveState = "saved";
    });
    expect(said).toEqual(["Page 2 of 20"]);
  });

  it("stops when asked", () => {
    const { store, said, stop, act } = setup();
    stop();
    act(() => (store.currentPage[0] = 1));
    expect(said).toEqual([]);
  });
});
