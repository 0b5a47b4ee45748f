import { waitFor } from "@testing-library/react-native";

import { I18n } from "../../../i18n";
import { createFakeServices } from "../../../../test/fakeServices";
import { AppStore, findCached } from "../../../store/AppStore";
import { BLANK_FORM, EMPTY_PAGE, PNGPrefix } from "../../../store/pageNames";
import { penColors } from "../../../ui/colors";
import { HomeModel } from "../HomeModel";
import type { HomeState } from "../HomeState";
import {
  png,
  settled,
  stroke,
  payload,
  setup,
  heldWrites,
  settleAll,
  images,
  savedItems,
  scribble,
  type Setup,
} from "./drawingFixtures";

describe("entering a drawing mode", () => {
  it("asks that the browser keep the storage once there is a stroke to lose", async () => {
    const s = setup();
    await scribble(s);
    expect(s.services.offline.keepRequests).toBe(0);
    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    expect(s.services.offline.keepRequests).toBe(1);
  });

  it("takes a cached image without reading the file", async () => {
    const s = setup();
    const file = s.fileOf(0, 0)!;
    s.disk.files.set(s.services.files.ItemDir + file, "ZmlsZQ==");
    s.store.cached_image.push({ id: s.store.items[0].data[0], image: stroke(9) });
    await scribble(s);
    expect(s.state.dataURL).toBe(stroke(9));
    expect(s.state.mode).toBe("scribble");
  });

  it.each([
    ["a saved page", "ZmlsZQ==", `${PNGPrefix}ZmlsZQ==`],
    ["a page never drawn", undefined, BLANK_FORM],
  ])("reads %s from its file", async (_, content, expected) => {
    const s = setup();
    if (content) s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), content);
    await scribble(s);
    expect(s.state.dataURL).toBe(expected);
    expect(s.state.pad_id).not.toBe("");
  });

  it("gives an item without pages a first page whose file name is free", async () => {
    const s = setup({ item: 3 });
    s.store.items[3].data.length = 0;
    // The default name is taken by a file that belongs to no page entry.
    s.disk.files.set(s.services.files.ItemDir + "3_0.png", "dGFrZW4=");
    await scribble(s);
    const file = s.fileOf(3, 0)!;
    expect(file).toBeTruthy();
    expect(file).not.toBe("3_0.png");
    expect(savedItems(s.kv)[3].data).toEqual([{ file }]);
    expect(s.state.dataURL).toBe(EMPTY_PAGE);

    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    await settleAll(s);
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(stroke(1)));
    expect(s.disk.files.get(s.services.files.ItemDir + "3_0.png")).toBe("dGFrZW4=");
  });

  it("puts quick strokes on a page without a file into one free file", async () => {
    const s = setup({ item: 2, page: 1 });
    s.store.items[2].data[1] = { file: "" };
    await scribble(s);
    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    await settled();
    await settleAll(s);
    await settled();
    const names = new Set(s.disk.files.keys());
    const file = s.fileOf(2, 1)!;
    expect(file).toBeTruthy();
    expect(names).toEqual(new Set([s.services.files.ItemDir + file]));
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(stroke(2)));
    const others = s.store.items.flatMap((item, i) =>
      item.data.filter((entry, k) => !(i === 2 && k === 1) && entry.file === file),
    );
    expect(others).toEqual([]);
  });

  it("remembers the chosen ink for the next stay in scribble mode, not in erase mode", async () => {
    const s = setup();
    await scribble(s);
    expect(s.state.penColor).toBe(penColors.blue_ink);
    const padBefore = s.state.pad_id;
    s.state.colorToolTipVisible = true;
    s.drawing._changePenColor("red_ink");
    expect(s.state.colorToolTipVisible).toBe(false);
    expect(s.state.pad_id).not.toBe(padBefore);

    s.state.mode = "freeze";
    await s.drawing._eraseImage();
    expect([s.state.penColor, s.state.penMinWidth, s.state.penMaxWidth]).toEqual([
      penColors.paper,
      29,
      30,
    ]);
    await scribble(s);
    expect([s.state.penColor, s.state.penMinWidth, s.state.penMaxWidth]).toEqual([
      penColors.red_ink,
      1,
      4,
    ]);
  });

  it.each([
    ["paper first", ["paper"], penColors.blue_ink],
    ["red, then paper", ["red_ink", "paper"], penColors.red_ink],
    ["paper, then green", ["paper", "green_ink"], penColors.green_ink],
  ])(
    "starts the next stay in scribble in the last ink that is not paper: %s",
    async (_, inks, next) => {
      const s = setup();
      await scribble(s);
      for (const name of inks) s.drawing._changePenColor(name);
      s.state.mode = "freeze";
      await scribble(s);
      expect(s.state.penColor).toBe(next);
    },
  );

  it.each([
    ["pencil", penColors.pencil],
    ["paper", penColors.paper],
    ["no_such_ink", penColors.pencil],
  ])("takes the ink named %s", async (name, ink) => {
    const s = setup();
    await scribble(s);
    s.drawing._changePenColor(name);
    expect(s.state.penColor).toBe(ink);
  });

  it("drops a page read that the user has overtaken", async () => {
    const s = setup();
    s.disk.controls.hold({ op: "readBase64" });
    const entering = s.drawing._eraseImage();
    await settled();
    expect(s.disk.controls.held.map((held) => held.call.op)).toEqual(["readBase64"]);
    s.store.currentPage[0] = 5; // stepped to another page while the read was slow
    s.disk.controls.release();
    await entering;
    expect(s.state.mode).toBe("freeze");
    expect(s.state.pad_id).toBe("");
  });
});

describe("a page whose file cannot be read", () => {
  /** A stored page whose reads fail from now on (its file is there). */
  function unreadable(s: Setup) {
    const path = s.services.files.ItemDir + s.fileOf(0, 0);
    s.disk.files.set(path, "c3RvcmVk");
    s.disk.controls.failAlways({ op: "readBase64" });
    return path;
  }

  it.each([
    ["scribble", (s: Setup) => s.drawing._editImage()],
    ["erase", (s: Setup) => s.drawing._eraseImage()],
  ])("is not opened in %s: the user is told and the screen stays in View", async (_, enter) => {
    const s = setup();
    const path = unreadable(s);
    await enter(s);
    expect(s.state.mode).toBe("freeze");
    expect(s.state.pad_id).toBe("");
    expect(s.state.snackMessage).toBe(I18n.t("pageReadFailed"));
    expect(heldWrites(s)).toHaveLength(0);
    expect(s.disk.files.get(path)).toBe("c3RvcmVk");

    // Once the file reads again, the page opens with its picture.
    s.disk.controls.heal();
    await enter(s);
    expect(s.state.mode).toBe(_);
    expect(s.state.dataURL).toBe(`${PNGPrefix}c3RvcmVk`);
  });

  it("is not made a new pad after a failure: the screen returns to View", async () => {
    const s = setup();
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), "c3RvcmVk");
    await scribble(s);
    expect(s.state.dataURL).toBe(`${PNGPrefix}c3RvcmVk`);
    const path = unreadable(s);
    const pad = s.state.pad_id;
    s.drawing._padError({ details: null });
    await settled();
    expect(s.state.mode).toBe("freeze");
    expect(s.state.pad_id).toBe(pad);
    expect(s.state.snackMessage).toBe(I18n.t("pageReadFailed"));
    expect(heldWrites(s)).toHaveLength(0);
    expect(s.disk.files.get(path)).toBe("c3RvcmVk");
  });

  it("still opens a page whose file is missing, blank", async () => {
    const s = setup();
    s.disk.controls.failAlways({ op: "readBase64" });
    await scribble(s);
    expect(s.state.mode).toBe("scribble");
    expect(s.state.dataURL).toBe(BLANK_FORM);
  });
});

describe("undo", () => {
  it("keeps the last 10 images (the 11th stroke drops the oldest) and restores them newest first, saving each", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    for (let n = 1; n <= 10; n += 1) s.drawing._saveUndoBuffer({ base64DataUrl: stroke(n) });
    expect(images(s)).toEqual(Array.from({ length: 10 }, (_, k) => stroke(k + 1)));
    s.drawing._saveUndoBuffer({ base64DataUrl: stroke(11) });
    expect(images(s)).toEqual(Array.from({ length: 10 }, (_, k) => stroke(k + 2)));

    const restored: string[] = [];
    while (s.state.undoBuffer.length > 0) {
      const pad = s.state.pad_id;
      const count = s.state.undoCount;
      s.drawing._undo();
      expect(s.state.pad_id).not.toBe(pad);
      expect(s.state.undoCount).toBeGreaterThan(count);
      restored.push(s.state.dataURL);
      await settleAll(s);
      expect(findCached(s.store, file)?.image).toBe(s.state.dataURL);
    }
    expect(restored).toEqual(Array.from({ length: 10 }, (_, k) => stroke(11 - k)));
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(stroke(2)));
    expect(s.drawing.canUndo).toBe(false);
    const pad = s.state.pad_id;
    s.drawing._undo();
    expect(s.state.pad_id).toBe(pad);
  });

  it("is emptied by entering erase mode and by a step, not by entering scribble mode", async () => {
    const s = setup();
    await scribble(s);
    s.drawing._saveUndoBuffer({ base64DataUrl: stroke(1) });
    await scribble(s);
    expect(images(s)).toEqual([stroke(1)]);
    await s.drawing._eraseImage();
    expect(s.state.undoBuffer).toEqual([]);
    s.drawing._saveUndoBuffer({ base64DataUrl: stroke(2) });
    const count = s.state.undoCount;
    s.drawing._emptyUndoBuffer();
    expect(s.state.undoBuffer).toEqual([]);
    expect(s.state.undoCount).toBeGreaterThan(count);
  });

  it.each([
    "_prevItem",
    "_nextItem",
    "_prevPage",
    "_nextPage",
    "_goFirstPage",
    "_goLastPage",
  ] as const)("is emptied by the step %s", async (step) => {
    const store = new AppStore();
    store.currentItem = 1;
    store.currentPage[1] = 2;
    const navigation = { navigate: () => {}, addListener: () => () => {} };
    const model = new HomeModel(store, createFakeServices(), navigation);
    await model.drawing._editImage();
    model.drawing._saveUndoBuffer({ base64DataUrl: stroke(1) });
    const count = model.state.undoCount;
    model[step]();
    expect(model.state.undoBuffer).toEqual([]);
    expect(model.state.undoCount).toBeGreaterThan(count);
    model.dispose();
  });

  it("tells the user when the undo cannot be saved, and keeps the undone image for the next pad", async () => {
    const s = setup();
    await scribble(s);
    s.drawing._saveUndoBuffer({ base64DataUrl: stroke(1) });
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    await settleAll(s);
    s.drawing._undo();
    await settleAll(s, "failed");
    expect(s.state.snackMessage).toBe("Failed to save image");
    s.state.mode = "freeze";
    await scribble(s);
    expect(s.state.dataURL).toBe(stroke(1));
  });
});

describe("clearing a page", () => {
  it("asks first, and cancelling changes nothing", async () => {
    const s = setup();
    await scribble(s);
    const pad = s.state.pad_id;
    s.drawing._clearPage();
    expect(s.drawing.clearDialogVisible).toBe(true);
    s.drawing._cancelClear();
    expect(s.drawing.clearDialogVisible).toBe(false);
    expect(s.state.pad_id).toBe(pad);
    expect(heldWrites(s)).toHaveLength(0);
  });

  it("writes the empty page, and undo brings the drawing back", async () => {
    const s = setup({ item: 1, page: 2 });
    await s.drawing._eraseImage();
    const file = s.fileOf(1, 2)!;
    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    await settleAll(s);

    s.drawing._clearPage();
    s.drawing._confirmClear();
    expect(s.drawing.clearDialogVisible).toBe(false);
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    expect(findCached(s.store, file)?.image).toBe(EMPTY_PAGE);
    await settleAll(s);
    await settled();
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe("");
    expect(s.drawing.saveState).toBe("saved");

    await scribble(s);
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    expect(images(s)).toEqual([stroke(1)]);
    s.drawing._undo();
    await settleAll(s);
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(stroke(1)));
    expect(findCached(s.store, file)?.image).toBe(stroke(1));
  });
});

describe("a stroke whose image is still on its way from the pad", () => {
  function modelDrawing() {
    const store = new AppStore();
    const services = createFakeServices();
    const navigation = { navigate: () => {}, addListener: () => () => {} };
    const model = new HomeModel(store, services, navigation);
    return { store, services, model, drawing: model.drawing, state: model.state };
  }

  it.each([
    ["View", (m: HomeModel) => m._freezeImage(), (s: HomeState) => s.mode === "freeze"],
    [
      "a new ink",
      (m: HomeModel) => m.drawing._changePenColor("red_ink"),
      (s: HomeState) => s.penColor === penColors.red_ink,
    ],
  ])("holds %s until the pad has reported it, so the stroke is saved", async (_, act, done) => {
    const { drawing, state, store, model } = modelDrawing();
    await drawing._editImage();
    const pad = state.pad_id;
    drawing._saveUndoBuffer({ base64DataUrl: EMPTY_PAGE });
    act(model);
    expect(done(state)).toBe(false);
    expect(state.pad_id).toBe(pad);

    drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    expect(done(state)).toBe(true);
    await settled();
    await settled();
    expect(findCached(store, store.items[0].data[0].file)?.image).toBe(stroke(1));
  });

  describe("the stroke wait", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ["View", (m: HomeModel) => m._freezeImage(), (s: HomeState) => s.mode === "freeze"],
      [
        "a new ink",
        (m: HomeModel) => m.drawing._changePenColor("red_ink"),
        (s: HomeState) => s.penColor === penColors.red_ink,
      ],
    ])(
      "lets %s wait 2 s for a stroke the pad never reports, then goes ahead and tells the loss",
      (_, act, done) => {
        const { drawing, state, model } = modelDrawing();
        state.mode = "scribble";
        drawing._saveUndoBuffer({ base64DataUrl: EMPTY_PAGE });
        act(model);
        jest.advanceTimersByTime(1900);
        expect(done(state)).toBe(false);
        expect(state.snackMessage).toBeNull();
        jest.advanceTimersByTime(200);
        expect(done(state)).toBe(true);
        expect(state.snackMessage).toBe("Failed to save image");
        expect(drawing.saveState).toBe("failed");

        // Nothing waits for the lost stroke any more.
        state.mode = "scribble";
        model._freezeImage();
        expect(state.mode).toBe("freeze");
        model.dispose();
      },
    );

    it("is stopped when the screen goes", () => {
      const { drawing, state, model } = modelDrawing();
      state.mode = "scribble";
      drawing._saveUndoBuffer({ base64DataUrl: EMPTY_PAGE });
      model._freezeImage();
      expect(jest.getTimerCount()).toBe(1);
      model.dispose();
      expect(jest.getTimerCount()).toBe(0);
      expect(state.snackMessage).toBeNull();
    });
  });
});

describe("a pad that fails", () => {
  /** A page with stroke 1 saved, in scribble mode. */
  async function drawnOnce() {
    const s = setup({ item: 1, page: 2 });
    await scribble(s);
    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    await settleAll(s);
    await settled();
    return { ...s, file: s.fileOf(1, 2)! };
  }

  it("tells the user and makes the pad anew from the saved image", async () => {
    const s = await drawnOnce();
    const pad = s.state.pad_id;
    s.drawing._padError({ details: { message: "the page image could not be encoded" } });
    await settled();
    expect(s.state.snackMessage).toBe("Failed to save image");
    expect(s.drawing.saveState).toBe("failed");
    expect(s.state.pad_id).not.toBe(pad);
    expect(s.state.dataURL).toBe(stroke(1));
    expect(heldWrites(s)).toHaveLength(0);

    // The new pad's next stroke is saved, and the mark says so.
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    await settleAll(s);
    await settled();
    expect(s.drawing.saveState).toBe("saved");
    expect(s.disk.files.get(s.services.files.ItemDir + s.file)).toBe(payload(stroke(2)));
  });

  it.each<[string, "written" | "failed", string]>([
    ["reaches storage", "written", "newest"],
    ["fails", "failed", "older"],
  ])(
    "waits for a pending save; when it %s the pad starts from the %s image",
    async (_, outcome) => {
      const s = await drawnOnce();
      s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
      const pad = s.state.pad_id;
      s.drawing._padError({ details: null });
      await settled();
      expect(s.state.pad_id).toBe(pad);
      expect(s.drawing.saveState).toBe("saving");
      await settleAll(s, outcome);
      await settled();
      expect(s.state.pad_id).not.toBe(pad);
      expect(s.state.dataURL).toBe(outcome === "written" ? stroke(2) : stroke(1));
      expect(s.drawing.saveState).toBe("failed");
    },
  );

  it("starts from the stored image, not from an image whose save failed", async () => {
    const s = await drawnOnce();
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    await settleAll(s, "failed");
    expect(s.state.dataURL).toBe(stroke(2));
    s.drawing._padError({ details: null });
    await settled();
    expect(s.state.dataURL).toBe(stroke(1));
    // Nor does the next stay in the mode bring the failed image back.
    s.state.mode = "freeze";
    await scribble(s);
    expect(s.state.dataURL).toBe(stroke(1));
  });

  it("reads the page again when nothing of it is in memory", async () => {
    const s = setup();
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), "c3RvcmVk");
    await scribble(s);
    s.drawing._saveUndoBuffer({ base64DataUrl: `${PNGPrefix}c3RvcmVk` });
    s.drawing._padError({ details: null });
    await settled();
    expect(s.state.dataURL).toBe(`${PNGPrefix}c3RvcmVk`);
    expect(s.state.mode).toBe("scribble");
  });

  it("does not make a pad anew again and again when the new one fails before drawing", async () => {
    const s = await drawnOnce();
    s.drawing._padError({ details: null });
    await settled();
    const remade = s.state.pad_id;
    s.drawing._padError({ details: { message: "the starting image does not decode" } });
    await settled();
    expect(s.state.pad_id).toBe(remade);
    expect(s.state.snackMessage).toBe("Failed to save image");

    // Once it has drawn, a failure of it is answered again.
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    await settleAll(s);
    await settled();
    s.drawing._padError({ details: null });
    await settled();
    expect(s.state.pad_id).not.toBe(remade);
    expect(s.state.dataURL).toBe(stroke(2));
  });

  it("in view mode marks the page and makes no pad", async () => {
    const s = await drawnOnce();
    s.state.mode = "freeze";
    const pad = s.state.pad_id;
    s.drawing._padError({ details: null });
    await settled();
    expect(s.state.pad_id).toBe(pad);
    expect(s.drawing.saveState).toBe("failed");
  });
});

describe("the page size handed to the pad", () => {
  it("comes with the page's image and is kept when the page is cleared", async () => {
    const s = setup({ item: 1, page: 2 });
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(1, 2), payload(png(30, 50)));
    await s.drawing._eraseImage();
    expect(s.state.pageSize).toEqual({ width: 30, height: 50 });

    s.drawing._confirmClear();
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    await settleAll(s);
    await settled();
    expect(s.state.pageSize).toEqual({ width: 30, height: 50 });
    // Also in the next stay on that page, which starts from the cleared image.
    s.state.mode = "freeze";
    await scribble(s);
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    expect(s.state.pageSize).toEqual({ width: 30, height: 50 });

    // A stroke's image brings its own size.
    s.drawing._signaturePadChange({ base64DataUrl: png(40, 60) });
    expect(s.state.pageSize).toEqual({ width: 40, height: 60 });
  });

  it("is none for another page that has no image yet", async () => {
    const s = setup();
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), payload(png(30, 50)));
    await scribble(s);
    expect(s.state.pageSize).toEqual({ width: 30, height: 50 });
    s.state.mode = "freeze";
    s.store.currentPage[0] = 1;
    await scribble(s);
    expect(s.state.dataURL).toBe(BLANK_FORM);
    expect(s.state.pageSize).toBeNull();
  });
});

describe("the pen width", () => {
  /** Resolves once the controller has made a pad other than `before`. */
  const newPadAfter = (s: Setup, before: string) =>
    waitFor(() => expect(s.state.pad_id).not.toBe(before));
  const widths = (s: Setup) => [s.state.penMinWidth, s.state.penMaxWidth];

  it("draws as the pen always did at first, and the chosen width for the rest of the run in scribble only", async () => {
    const s = setup();
    await scribble(s);
    expect([s.state.penWidth, ...widths(s)]).toEqual(["medium", 1, 4]);

    let pad = s.state.pad_id;
    s.state.colorToolTipVisible = true;
    s.drawing._changePenWidth("broad");
    expect(s.state.colorToolTipVisible).toBe(false);
    await newPadAfter(s, pad);
    expect([s.state.penWidth, ...widths(s)]).toEqual(["broad", 2, 8]);
    // The ink stays as it was.
    expect(s.state.penColor).toBe(penColors.blue_ink);

    pad = s.state.pad_id;
    s.drawing._changePenWidth("fine");
    await newPadAfter(s, pad);
    expect(widths(s)).toEqual([0.5, 2]);

    s.state.mode = "freeze";
    await s.drawing._eraseImage();
    expect([s.state.penColor, ...widths(s)]).toEqual([penColors.paper, 29, 30]);
    s.state.mode = "freeze";
    await scribble(s);
    expect([s.state.penWidth, ...widths(s)]).toEqual(["fine", 0.5, 2]);

    // A width that comes in once Erase is on (pressed as the mode changed) waits for Scribble.
    await s.drawing._eraseImage();
    pad = s.state.pad_id;
    s.drawing._changePenWidth("broad");
    await newPadAfter(s, pad);
    expect([s.state.penColor, ...widths(s)]).toEqual([penColors.paper, 29, 30]);
    s.state.mode = "freeze";
    await scribble(s);
    expect([s.state.penWidth, ...widths(s)]).toEqual(["broad", 2, 8]);
  });

  it("waits for a stroke on its way before the pad of the new width replaces the pad", async () => {
    const s = setup();
    await scribble(s);
    const pad = s.state.pad_id;
    const handlers = s.drawing.handlersFor(pad);
    handlers.onSize({ width: 100, height: 200 });
    handlers.onBegin();
    s.drawing._changePenWidth("broad");
    await settled();
    expect([s.state.pad_id, s.state.penMaxWidth]).toEqual([pad, 4]);

    handlers.onStroke({
      id: "width-test-stroke",
      page: s.state.padPage,
      kind: "stroke",
      ink: s.state.penColor,
      width: 4,
      pressure: false,
      points: [10, 10, 0, 0.5, 40, 40, 16, 0.5],
    });
    await newPadAfter(s, pad);
    expect(s.state.penMaxWidth).toBe(8);
    const history = await s.services.strokes.history(s.state.padPage);
    expect(history.records.map((record) => record.id)).toEqual(["width-test-stroke"]);
  });
});
