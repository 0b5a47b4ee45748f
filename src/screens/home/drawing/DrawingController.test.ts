/*
 * Drives the drawing controller over fake services, with the test itself playing the pad: it
 * reports strokes and page images through the handlers of the pad on show. A typical test enters a
 * mode, takes that pad, reports something, lets the queued work finish, and then compares the
 * screen state with what the fake disk and database hold. The order counts, because a pad exists
 * only after a mode is entered and a changed pad_id means that a new pad has taken over. Held or
 * failing storage calls are set up just before the step they should hit, which makes races and
 * lost writes repeatable.
 */
import { waitFor } from "@testing-library/react-native";

import { I18n } from "../../../i18n";
import { createFakeServices } from "../../../../test/fakeServices";
import { AppStore, findCached } from "../../../store/AppStore";
import { BLANK_FORM, EMPTY_PAGE, PNGPrefix } from "../../../store/pageNames";
import { penColors } from "../../../ui/colors";
import { HomeModel } from "../HomeModel";
import type { HomeState } from "../HomeState";
import {
  answerMaker,
  drawn,
  flush,
  padOf,
  page,
  pageImage,
  payload,
  png,
  recordsOn,
  restart,
  savedItems,
  scribble,
  settled,
  setup,
  strokeOf,
  type Setup,
} from "./drawingFixtures";

/**
 * Commits to the stroke database; a count of zero shows that an action stored nothing.
 */
const commits = (s: Setup) => s.db.controls.calls.filter((call) => call.op === "commit");
/**
 * Matches by the start of the operation's name, so different kinds of write to the disk count
 * alike.
 */
const pageWrites = (s: Setup) =>
  s.disk.controls.calls.filter((call) => call.op.startsWith("write"));

describe("entering a drawing mode", () => {
  it("asks that the browser keep the storage once there is a stroke to lose", async () => {
    const s = setup();
    await scribble(s);
    // Entering the mode alone asks for nothing; the single request comes with the first stroke.
    expect(s.services.offline.keepRequests).toBe(0);
    padOf(s).stroke();
    expect(s.services.offline.keepRequests).toBe(1);
  });

  it("takes a cached image without reading the file", async () => {
    const s = setup();
    const file = s.fileOf(0, 0)!;
    s.disk.files.set(s.services.files.ItemDir + file, "ZmlsZQ==");
    // The cached image differs from the file's content, so the dataURL below tells which of the
    // two was used. The cache entry is found by the page entry object itself.
    s.store.cached_image.push({ id: s.store.items[0].data[0], image: page(9) });
    await scribble(s);
    expect(s.state.dataURL).toBe(page(9));
    expect(s.state.mode).toBe("scribble");
    expect(s.disk.controls.calls.filter((call) => call.op === "readBase64")).toEqual([]);
  });

  it.each([
    ["a saved page", "ZmlsZQ==", `${PNGPrefix}ZmlsZQ==`],
    ["a page never drawn", undefined, BLANK_FORM],
  ])("reads %s from its file", async (_, content, expected) => {
    const s = setup();
    // The row without content leaves the file off the disk, which has to open as the blank form
    // and not as a failure.
    if (content) s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), content);
    await scribble(s);
    expect(s.state.dataURL).toBe(expected);
    expect(s.state.pad_id).not.toBe("");
    expect(s.state.padPage).toBe(s.fileOf(0, 0));
    // The pad starts from a complete image, so it has no strokes to draw again and no page image
    // to send back.
    expect([s.state.padReplay, s.state.padSendPage]).toEqual([[], false]);
  });

  it("gives an item without pages a first page whose file name is free, saved before it is drawn on", async () => {
    const s = setup({ item: 3 });
    // Empties the item's own array in place, so the store keeps the same list and only its pages
    // are gone.
    s.store.items[3].data.length = 0;
    // The default name is taken by a file that belongs to no page entry.
    s.disk.files.set(s.services.files.ItemDir + "3_0.png", "dGFrZW4=");
    await scribble(s);
    const file = s.fileOf(3, 0)!;
    expect(file).toBeTruthy();
    expect(file).not.toBe("3_0.png");
    // Checked before any stroke: the index must already name the file, or a drawing could end up
    // in a file that no page entry points to after a restart.
    expect(savedItems(s.kv)[3].data).toEqual([{ file }]);
    expect(s.state.dataURL).toBe(BLANK_FORM);
    expect(s.state.padPage).toBe(file);

    await drawn(s, 1);
    expect(s.stored(3, 0)).toBe(payload(page(1)));
    // The file that was there first keeps its content, which shows that the new page did not write
    // over it.
    expect(s.disk.files.get(s.services.files.ItemDir + "3_0.png")).toBe("dGFrZW4=");
  });

  it("names a page without a file once, and its quick strokes go to that one file", async () => {
    const s = setup({ item: 2, page: 1 });
    // An empty file name marks a page that has not been given a file yet; entering the mode has to
    // name it.
    s.store.items[2].data[1] = { file: "" };
    await scribble(s);
    const pad = padOf(s);
    pad.stroke();
    pad.stroke();
    // One image answers both strokes. The file then holds image 2 while the history still has two
    // separate records, so each stroke can be undone by itself.
    pad.page(pageImage(2));
    await flush();
    const file = s.fileOf(2, 1)!;
    expect(file).toBeTruthy();
    // Compares the whole disk, so a second name made up for the second quick stroke would show
    // here as an extra file.
    expect(new Set(s.disk.files.keys())).toEqual(new Set([s.services.files.ItemDir + file]));
    expect(s.stored(2, 1)).toBe(payload(page(2)));
    expect(await recordsOn(s, file)).toHaveLength(2);
    // Looks through the other entries of every item: two pages sharing one file would overwrite
    // each other's drawing.
    const others = s.store.items.flatMap((item, i) =>
      item.data.filter((entry, k) => !(i === 2 && k === 1) && entry.file === file),
    );
    expect(others).toEqual([]);
  });

  it("does not open a page whose new name could not be saved in the index", async () => {
    const s = setup({ item: 2, page: 1 });
    s.store.items[2].data[1] = { file: "" };
    // Makes the index write fail. The page then has no stored name, so no pad may open on it:
    // strokes drawn there would be out of reach after a restart.
    s.kv.controls.failNext({ op: "setItem" });
    await scribble(s);
    expect(s.state.mode).toBe("freeze");
    expect(s.state.pad_id).toBe("");
    expect(s.state.snackMessage).toBe(I18n.t("ImageSaveFailed"));
  });

  it("remembers the chosen ink for the next stay in scribble mode, not in erase mode", async () => {
    const s = setup();
    await scribble(s);
    expect(s.state.penColor).toBe(penColors.blue_ink);
    // A pad keeps the ink it was made with, so a new ink shows up as a new pad_id.
    const padBefore = s.state.pad_id;
    s.state.colorToolTipVisible = true;
    s.drawing._changePenColor("red_ink");
    expect(s.state.colorToolTipVisible).toBe(false);
    await flush();
    expect(s.state.pad_id).not.toBe(padBefore);

    // Sets the mode directly, which leaves View without going through its own steps; entering
    // Erase then starts as it would from the View screen.
    s.state.mode = "freeze";
    await s.drawing._eraseImage();
    // Erasing is drawing in the paper colour with a wide pen, 29 to 30. The chosen red comes back
    // together with the 1 to 4 width on the next stay in scribble.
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

  // Paper can be picked in scribble but is not remembered for the next stay. Red then paper gives
  // red again, and paper alone falls back to the blue that scribble starts with.
  it.each([
    ["paper first", ["paper"], penColors.blue_ink],
    ["red, then paper", ["red_ink", "paper"], penColors.red_ink],
    ["paper, then green", ["paper", "green_ink"], penColors.green_ink],
  ])(
    "starts the next stay in scribble in the last ink that is not paper: %s",
    async (_, inks, next) => {
      const s = setup();
      await scribble(s);
      for (const name of inks) {
        s.drawing._changePenColor(name);
        await flush();
      }
      s.state.mode = "freeze";
      await scribble(s);
      expect(s.state.penColor).toBe(next);
    },
  );

  // A name that is not among the inks gives pencil, so an unknown name still leaves a pen that
  // draws.
  it.each([
    ["pencil", penColors.pencil],
    ["paper", penColors.paper],
    ["no_such_ink", penColors.pencil],
  ])("takes the ink named %s", async (name, ink) => {
    const s = setup();
    await scribble(s);
    s.drawing._changePenColor(name);
    await flush();
    expect(s.state.penColor).toBe(ink);
  });

  it("drops a page read that the user has overtaken", async () => {
    const s = setup();
    // Holds the file read so the user can move on in the middle of entering the mode. The check of
    // the held calls proves that the controller really is waiting at the read when the page
    // changes.
    s.disk.controls.hold({ op: "readBase64" });
    const entering = s.drawing._eraseImage();
    await flush();
    expect(s.disk.controls.held.map((held) => held.call.op)).toEqual(["readBase64"]);
    s.store.currentPage[0] = 5; // stepped to another page while the read was slow
    s.disk.controls.release();
    await entering;
    // The late answer belongs to the page that was left, so it must neither open a pad nor switch
    // the mode on the new page.
    expect(s.state.mode).toBe("freeze");
    expect(s.state.pad_id).toBe("");
  });

  it("stays in View when the page's history cannot be read", async () => {
    const s = setup();
    // Fails the history read, not the image read. Without its history the page's undo steps are
    // unknown, so the mode is not entered even though the image could be had.
    s.db.controls.failNext({ op: "get" });
    await scribble(s);
    expect(s.state.mode).toBe("freeze");
    expect(s.state.snackMessage).toBe(I18n.t("pageReadFailed"));
  });
});

describe("a page whose file cannot be read", () => {
  /** A stored page whose reads fail from now on (its file is there). */
  function unreadable(s: Setup) {
    const path = s.services.files.ItemDir + s.fileOf(0, 0);
    // The file has to exist: a missing file opens as a blank page, and only a stored one that
    // cannot be read must be refused.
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
    // No write may happen here. A pad opened blank over an unread picture would replace the stored
    // drawing with its first page image.
    expect(pageWrites(s)).toHaveLength(0);
    expect(s.disk.files.get(path)).toBe("c3RvcmVk");

    // Once the file reads again, the page opens with its picture.
    s.disk.controls.heal();
    await enter(s);
    // The row's name is also the expected mode, "scribble" or "erase".
    expect(s.state.mode).toBe(_);
    expect(s.state.dataURL).toBe(`${PNGPrefix}c3RvcmVk`);
  });

  it("is not made a new pad after a failure: the screen returns to View", async () => {
    const s = setup();
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), "c3RvcmVk");
    await scribble(s);
    expect(s.state.dataURL).toBe(`${PNGPrefix}c3RvcmVk`);
    // Reads start to fail only now, after the first pad has opened with the picture. Making the
    // pad anew needs the file again, and that is the read that fails.
    const path = unreadable(s);
    const pad = s.state.pad_id;
    s.drawing._padError({ details: null });
    await flush();
    expect(s.state.mode).toBe("freeze");
    // The id of the old pad stays: no new pad was made, and the switch to View is what takes the
    // user out of drawing.
    expect(s.state.pad_id).toBe(pad);
    expect(s.state.snackMessage).toBe(I18n.t("pageReadFailed"));
    expect(pageWrites(s)).toHaveLength(0);
    expect(s.disk.files.get(path)).toBe("c3RvcmVk");
  });

  it("still opens a page whose file is missing, blank", async () => {
    const s = setup();
    // Every read fails here, but there is no file on the disk. The page still opens, so absence
    // has to be told apart from a failing read.
    s.disk.controls.failAlways({ op: "readBase64" });
    await scribble(s);
    expect(s.state.mode).toBe("scribble");
    expect(s.state.dataURL).toBe(BLANK_FORM);
  });
});

describe("undo and redo", () => {
  /** Strokes 1..count drawn on the page on show, each followed by its page image. */
  async function strokes(s: Setup, count: number) {
    // All strokes go to one pad without waiting in between, and the queue is emptied once at the
    // end. With count 3 the images are numbered 1 to 3 and the file ends up holding image 3.
    const pad = padOf(s);
    for (let n = 1; n <= count; n += 1) {
      pad.stroke();
      pad.page(pageImage(n));
    }
    await flush();
    return pad;
  }

  /** Undo (or redo) and the new pad's page image, once it has replayed its strokes. */
  async function step(s: Setup, way: "_undo" | "_redo", image?: number) {
    const before = s.state.pad_id;
    s.drawing[way]();
    await flush();
    // Answers only when the step made a new pad. At either end of the history nothing changes, and
    // the old pad must not send an image for a step that did not happen.
    if (image !== undefined && s.state.pad_id !== before) {
      padOf(s).page(pageImage(image), 0);
      await flush();
    }
  }

  it("step back through every stroke and forward again, each a new pad from the page's base", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    expect([s.drawing.canUndo, s.drawing.canRedo]).toEqual([false, false]);
    const pad = await strokes(s, 3);
    expect([s.drawing.canUndo, s.drawing.canRedo]).toEqual([true, false]);
    // The record ids in drawing order; the slices below compare each replay with the front part of
    // this list.
    const all = await recordsOn(s, file);
    expect(all).toHaveLength(3);
    expect(s.stored(0, 0)).toBe(payload(page(3)));

    // Counts the strokes left after each undo. With k = 2 the pad replays the first two records
    // and image 12 is stored; k = 1 stores image 11. At k = 0 nothing is left to replay, and
    // although the helper still sends image 10, the file stays empty.
    for (let k = 2; k >= 0; k -= 1) {
      const before = s.state.pad_id;
      await step(s, "_undo", 10 + k);
      expect(s.state.pad_id).not.toBe(before);
      // The pad starts from the page as it was before its first stroke, and draws the rest.
      expect(s.state.dataURL).toBe(EMPTY_PAGE);
      expect(s.state.padReplay.map((record) => record.id)).toEqual(all.slice(0, k));
      // Undone to nothing over a blank page, the page is the empty page again: its file is
      // empty, and the pad has nothing to send.
      expect(s.state.padSendPage).toBe(k > 0);
      expect(s.stored(0, 0)).toBe(k > 0 ? payload(page(10 + k)) : "");
    }
    expect([s.drawing.canUndo, s.drawing.canRedo]).toEqual([false, true]);
    const last = s.state.pad_id;
    // One undo too many: no pad is made, so pad_id stays the same.
    await step(s, "_undo");
    expect(s.state.pad_id).toBe(last);

    // The way forward mirrors the way back: the first redo replays one record and stores image 21,
    // the third replays all three and stores image 23.
    for (let k = 1; k <= 3; k += 1) {
      await step(s, "_redo", 20 + k);
      expect(s.state.padReplay.map((record) => record.id)).toEqual(all.slice(0, k));
      expect(s.stored(0, 0)).toBe(payload(page(20 + k)));
    }
    expect([s.drawing.canUndo, s.drawing.canRedo]).toEqual([true, false]);
    expect(pad.id).not.toBe(s.state.pad_id);
  });

  it("redo is dropped by a new stroke", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    await strokes(s, 3);
    // Read before the undo steps, because afterwards the undone strokes are no longer among the
    // page's records.
    const [first] = await recordsOn(s, file);
    await step(s, "_undo", 11);
    await step(s, "_undo", 12);
    expect(s.drawing.canRedo).toBe(true);
    // Two undos leave the first stroke. Drawing now starts a new branch: the two undone strokes
    // can no longer come back, and the history is the first record and this one.
    const fresh = padOf(s).stroke();
    await flush();
    expect([s.drawing.canUndo, s.drawing.canRedo]).toEqual([true, false]);
    expect(await recordsOn(s, file)).toEqual([first, fresh.id]);
    const pad = s.state.pad_id;
    // With nothing to redo, the step leaves both the pad and the records alone.
    await step(s, "_redo");
    expect(s.state.pad_id).toBe(pad);
    expect(await recordsOn(s, file)).toEqual([first, fresh.id]);
  });

  it("go back more than a hundred steps", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    const pad = padOf(s);
    // No page image is sent for any of the 120 strokes or the steps after them, so undo has to
    // work from the stored records without waiting for an image.
    for (let n = 1; n <= 120; n += 1) pad.stroke();
    await flush();
    expect(await recordsOn(s, file)).toHaveLength(120);
    // The first undo leaves 119 strokes to replay and the last leaves 0, so each step takes
    // exactly one stroke away.
    for (let k = 119; k >= 0; k -= 1) {
      await step(s, "_undo");
      expect(s.state.padReplay).toHaveLength(k);
    }
    expect([s.drawing.canUndo, s.drawing.canRedo]).toEqual([false, true]);
    expect(await recordsOn(s, file)).toEqual([]);
  });

  it("goes on after the app starts again over what it stored", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    await strokes(s, 3);
    const all = await recordsOn(s, file);

    // A new run over the same storage. Anything the first run held only in memory is gone, so the
    // undo steps offered below must come from what was stored.
    const again = restart(s);
    await scribble(again);
    // The page file is up to date: the pad starts from it, with undo offered.
    expect(again.state.dataURL).toBe(page(3));
    expect([again.drawing.canUndo, again.drawing.canRedo]).toEqual([true, false]);
    await step(again, "_undo", 30);
    // The page file shows all three strokes, so it cannot serve as the start after an undo; the
    // pad goes back to the base and draws two records over it.
    expect(again.state.dataURL).toBe(EMPTY_PAGE);
    expect(again.state.padReplay.map((record) => record.id)).toEqual(all.slice(0, 2));
    expect(again.stored(0, 0)).toBe(payload(page(30)));
    expect([again.drawing.canUndo, again.drawing.canRedo]).toEqual([true, true]);

    // And again: the undone stroke can be brought back after another start.
    const third = restart(again);
    await scribble(third);
    expect(third.state.dataURL).toBe(page(30));
    expect(third.drawing.canRedo).toBe(true);
    await step(third, "_redo", 31);
    expect(third.state.padReplay.map((record) => record.id)).toEqual(all);
    expect(third.stored(0, 0)).toBe(payload(page(31)));
  });

  it("touch only the page on show", async () => {
    const s = setup();
    await scribble(s);
    const first = s.fileOf(0, 0)!;
    await strokes(s, 2);
    s.store.currentPage[0] = 1;
    // The test moves the page itself, so it has to tell the controller too. Undo is withdrawn at
    // once, before the new page has been entered.
    s.drawing._pageChanged();
    expect(s.drawing.canUndo).toBe(false);
    await scribble(s);
    const second = s.fileOf(0, 1)!;
    expect([s.drawing.canUndo, s.drawing.canRedo]).toEqual([false, false]);
    // The second page has no strokes yet, so this undo must do nothing; reaching back to the first
    // page would leave it with one record instead of two.
    await step(s, "_undo");
    expect(await recordsOn(s, first)).toHaveLength(2);

    await strokes(s, 1);
    // Takes away the second page's only stroke, while the first page keeps its two records and its
    // image 2.
    await step(s, "_undo", 40);
    expect(await recordsOn(s, second)).toEqual([]);
    expect(await recordsOn(s, first)).toHaveLength(2);
    expect(s.stored(0, 0)).toBe(payload(page(2)));
    // Its one stroke undone, the second page is the empty page again.
    expect(s.stored(0, 1)).toBe("");
  });

  it("tell the user when the step cannot be stored, and keep the pad as it is", async () => {
    const s = setup();
    await scribble(s);
    await strokes(s, 1);
    const pad = s.state.pad_id;
    // An undo is itself stored, so it can fail. The pad changes only after the step is stored,
    // which keeps the screen and the history in agreement.
    s.db.controls.failNext({ op: "commit" });
    await step(s, "_undo");
    expect(s.state.snackMessage).toBe(I18n.t("ImageSaveFailed"));
    expect(s.state.pad_id).toBe(pad);
    expect(s.drawing.canUndo).toBe(true);
    expect(await recordsOn(s, s.fileOf(0, 0)!)).toHaveLength(1);
  });

  it.each([
    "_prevItem",
    "_nextItem",
    "_prevPage",
    "_nextPage",
    "_goFirstPage",
    "_goLastPage",
  ] as const)("offer nothing after the step %s", async (step) => {
    const store = new AppStore();
    // Starts away from the first item and the first page, so the steps back have somewhere to go
    // as well.
    store.currentItem = 1;
    store.currentPage[1] = 2;
    const navigation = { navigate: () => {}, addListener: () => () => {} };
    const model = new HomeModel(store, createFakeServices(), navigation);
    await model.drawing._editImage();
    padOf(model).stroke();
    await flush();
    expect(model.drawing.canUndo).toBe(true);
    model[step]();
    // Read straight after the step with no flush between: undo must be gone in the same turn, or a
    // quick press could still act on the page just left.
    expect([model.drawing.canUndo, model.drawing.canRedo]).toEqual([false, false]);
    model.dispose();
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
    await flush();
    // The same pad, no commit and no file write together show that the question alone has no
    // effect.
    expect(s.state.pad_id).toBe(pad);
    expect(commits(s)).toHaveLength(0);
    expect(pageWrites(s)).toHaveLength(0);
  });

  it("stores a clear and writes the empty page; undo brings the drawing back", async () => {
    const s = setup({ item: 1, page: 2 });
    await s.drawing._eraseImage();
    const file = s.fileOf(1, 2)!;
    const drawnOn = await drawn(s, 1);

    s.drawing._clearPage();
    // Confirming is what clears: the pad is replaced, the file becomes the empty page and the
    // cache follows, so another view does not show the old drawing.
    s.drawing._confirmClear();
    expect(s.drawing.clearDialogVisible).toBe(false);
    await flush();
    expect(s.state.pad_id).not.toBe(drawnOn.id);
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    expect(s.stored(1, 2)).toBe("");
    expect(findCached(s.store, file)?.image).toBe(EMPTY_PAGE);
    expect(s.drawing.saveState).toBe("saved");
    const history = await s.services.strokes.history(file);
    // The clear is a record after the stroke and removes nothing from the history. That is why
    // undo can bring the drawing back by taking away this one record.
    expect(history.records.map((record) => record.kind)).toEqual(["stroke", "clear"]);

    await scribble(s);
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    expect(s.drawing.canUndo).toBe(true);
    s.drawing._undo();
    await flush();
    expect(s.state.padReplay.map((record) => record.kind)).toEqual(["stroke"]);
    // The file still holds the empty page after the undo, so the pad must draw the stroke again
    // and send the image that brings the file up to date.
    expect(s.state.padSendPage).toBe(true);
    padOf(s).page(pageImage(1), 0);
    await flush();
    expect(s.stored(1, 2)).toBe(payload(page(1)));
    expect(findCached(s.store, file)?.image).toBe(page(1));
  });

  it("that cannot be stored tells the user and leaves the page as drawn", async () => {
    const s = setup();
    await s.drawing._eraseImage();
    await drawn(s, 1);
    const pad = s.state.pad_id;
    s.db.controls.failNext({ op: "commit" });
    // Called without opening the dialog first, since the storing is what matters here. The commit
    // fails, so neither the page file nor the pad may change.
    s.drawing._confirmClear();
    await flush();
    expect(s.state.snackMessage).toBe(I18n.t("ImageSaveFailed"));
    expect(s.drawing.saveState).toBe("failed");
    expect(s.stored(0, 0)).toBe(payload(page(1)));
    // The pad was never cleared: it still shows the drawing, as stored.
    expect(s.state.pad_id).toBe(pad);
    expect(await recordsOn(s, s.fileOf(0, 0)!)).toHaveLength(1);
  });
});

describe("a stroke whose record is still on its way from the pad", () => {
  // Uses the whole Home model because the switch to View belongs to it, while the ink change
  // belongs to its drawing controller; both have to wait for the same stroke.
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
    const { drawing, state, store, model, services } = modelDrawing();
    await drawing._editImage();
    const pad = padOf(model);
    // Reports a stroke that has begun but whose record has not arrived. Replacing or removing the
    // pad at this point would lose it.
    pad.handlers.onBegin();
    act(model);
    await flush();
    // The action was asked for, but neither the mode nor the ink has changed and the same pad is
    // still on show.
    expect(done(state)).toBe(false);
    expect(state.pad_id).toBe(pad.id);

    const file = store.items[0].data[0].file;
    const record = strokeOf(file);
    // The record ends the wait for the stroke, and the image that follows lets the page file be
    // written; then the held action goes through.
    pad.handlers.onStroke(record);
    pad.page(pageImage(1), 1);
    await flush();
    expect(done(state)).toBe(true);
    const history = await services.strokes.history(file);
    expect(history.records.map((r) => r.id)).toEqual([record.id]);
    expect(findCached(store, file)?.image).toBe(page(1));
  });

  describe("the stroke wait", () => {
    // Restores real time after each test here, also when an expectation throws halfway.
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
      async (_, act, done) => {
        const { drawing, state, model } = modelDrawing();
        await drawing._editImage();
        padOf(model).handlers.onBegin();
        // Switched on only now, so that entering the mode runs in real time and the timer of the
        // stroke wait is the one under control.
        jest.useFakeTimers();
        act(model);
        // At 1900 ms the 2 s wait still holds and nothing is reported. The next 200 ms bring the
        // clock to 2100, past its end.
        jest.advanceTimersByTime(1900);
        expect(done(state)).toBe(false);
        expect(state.snackMessage).toBeNull();
        await jest.advanceTimersByTimeAsync(200);
        // The action goes on through promises after the timer fires. Up to ten advances of 0 ms
        // give them turns without moving the clock, and the loop ends as soon as the action is
        // done.
        for (let i = 0; i < 10 && !done(state); i += 1) await jest.advanceTimersByTimeAsync(0);
        expect(done(state)).toBe(true);
        expect(state.snackMessage).toBe("Failed to save image");
        expect(drawing.saveState).toBe("failed");

        // Nothing waits for the lost stroke any more.
        state.mode = "scribble";
        model._freezeImage();
        // No time passes here, so View succeeds only if the lost stroke has been given up for good
        // and no second wait is started.
        await jest.advanceTimersByTimeAsync(0);
        expect(state.mode).toBe("freeze");
        model.dispose();
      },
    );

    it("is stopped when the screen goes", async () => {
      const { drawing, state, model } = modelDrawing();
      await drawing._editImage();
      padOf(model).handlers.onBegin();
      jest.useFakeTimers();
      model._freezeImage();
      // The one timer is the stroke wait. Disposing the model must clear it, or it would fire
      // later and report a loss on a screen that is gone.
      expect(jest.getTimerCount()).toBe(1);
      model.dispose();
      expect(jest.getTimerCount()).toBe(0);
      expect(state.snackMessage).toBeNull();
    });
  });

  it.each([
    ["no stroke at all", false],
    ["a stroke that the pad dropped (two fingers to pan)", true],
  ])("lets View go at once after %s", async (_, dropped) => {
    const { drawing, state, model } = modelDrawing();
    await drawing._editImage();
    const pad = padOf(model);
    if (dropped) pad.handlers.onBegin();
    model._freezeImage();
    await flush();
    // A dropped stroke first holds View back like any other, and the pad's word that it was
    // dropped releases it. Nothing was lost, so no message appears.
    if (dropped) {
      expect(state.mode).toBe("scribble");
      pad.handlers.onDropped();
      await flush();
    }
    expect(state.mode).toBe("freeze");
    expect(state.snackMessage).toBeNull();
  });

  it("stays in Scribble pressed while View waited for the page file", async () => {
    const { drawing, state, model } = modelDrawing();
    await drawing._editImage();
    const pad = padOf(model);
    pad.stroke();
    await flush();
    // View waits for the stroke's page image; Scribble is pressed before it comes.
    model._freezeImage();
    await flush();
    expect(state.mode).toBe("scribble");
    // The later press wins: when the page image arrives and the waiting View could go on, it has
    // been overtaken and must not take the user out of scribble.
    await drawing._editImage();
    pad.page(pageImage(1));
    await flush();
    expect(state.mode).toBe("scribble");
  });
});

describe("a pad that fails", () => {
  /** A page with stroke 1 saved and its page file written, in scribble mode. */
  async function drawnOnce() {
    // Stroke 1 is in both the history and the page file, so a pad made anew can start from image 1
    // with nothing to replay.
    const s = setup({ item: 1, page: 2 });
    await scribble(s);
    await drawn(s, 1);
    return { ...s, file: s.fileOf(1, 2)! };
  }

  it("tells the user and makes the pad anew from what is stored", async () => {
    const s = await drawnOnce();
    const pad = s.state.pad_id;
    s.drawing._padError({ details: { message: "the page image could not be encoded" } });
    await flush();
    expect(s.state.snackMessage).toBe("Failed to save image");
    // The mark stays at "failed" although the new pad is ready: something may have been lost with
    // the old one, and only the next save turns the mark back to "saved".
    expect(s.drawing.saveState).toBe("failed");
    expect(s.state.pad_id).not.toBe(pad);
    expect(s.state.dataURL).toBe(page(1));
    expect(s.state.padReplay).toEqual([]);

    // The new pad's next stroke is saved, and the mark says so.
    await drawn(s, 2);
    expect(s.drawing.saveState).toBe("saved");
    expect(s.stored(1, 2)).toBe(payload(page(2)));
  });

  it.each<[string, boolean]>([
    ["is stored", true],
    ["is not stored", false],
  ])("waits for a record on its way; when it %s the pad starts from that", async (_, stores) => {
    const s = await drawnOnce();
    // Holds the commit, so the stroke's record has left the pad but is not yet stored when the pad
    // fails.
    s.db.controls.hold({ op: "commit" });
    const pad = padOf(s);
    const record = pad.stroke();
    s.drawing._padError({ details: null });
    await flush();
    // The old pad stays until the commit is settled, because only then is it known what the new
    // pad should start from.
    expect(s.state.pad_id).toBe(pad.id);
    expect(s.drawing.saveState).toBe("saving");
    // Set while the commit is held, so the outcome is decided on release: the record is stored in
    // one row and lost in the other.
    if (!stores) s.db.controls.failNext({ op: "commit" });
    s.db.controls.release();
    await flush();
    expect(s.state.pad_id).not.toBe(pad.id);
    expect(s.drawing.saveState).toBe("failed");
    if (stores) {
      // The page file is behind the stored stroke: the pad draws it over the base.
      expect(s.state.padReplay.map((r) => r.id).at(-1)).toBe(record.id);
      expect(s.state.padSendPage).toBe(true);
    } else {
      // The stroke was not stored, so the new pad shows the page as it was before it, image 1 with
      // nothing to draw over.
      expect(s.state.dataURL).toBe(page(1));
      expect(s.state.padReplay).toEqual([]);
    }
  });

  it("makes the new pad in an ink chosen while a stroke was on its way", async () => {
    const s = await drawnOnce();
    const pad = padOf(s);
    pad.handlers.onBegin();
    s.drawing._changePenColor("green_ink");
    await flush();
    // The new ink waits for the stroke that has begun. When the pad fails, that stroke can no
    // longer come, and the remade pad takes the waiting ink at once.
    expect(s.state.penColor).toBe(penColors.blue_ink);
    s.drawing._padError({ details: null });
    await flush();
    expect(s.state.pad_id).not.toBe(pad.id);
    expect(s.state.penColor).toBe(penColors.green_ink);
    expect(s.state.dataURL).toBe(page(1));
  });

  it("reads the page again when nothing of it is in memory", async () => {
    const s = setup();
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), "c3RvcmVk");
    await scribble(s);
    // Nothing has been drawn in this stay, so the starting image has to come from the page's file
    // again, and the mode is kept.
    s.drawing._padError({ details: null });
    await flush();
    expect(s.state.dataURL).toBe(`${PNGPrefix}c3RvcmVk`);
    expect(s.state.mode).toBe("scribble");
  });

  it("does not make a pad anew again and again when the new one fails before drawing", async () => {
    const s = await drawnOnce();
    s.drawing._padError({ details: null });
    await flush();
    const remade = s.state.pad_id;
    // The remade pad fails without having drawn anything. Making another from the same image would
    // most likely fail in the same way and could go on without end, so this pad stays.
    s.drawing._padError({ details: { message: "the starting image does not decode" } });
    await flush();
    expect(s.state.pad_id).toBe(remade);
    expect(s.state.snackMessage).toBe("Failed to save image");

    // Once it has drawn, a failure of it is answered again.
    await drawn(s, 2);
    s.drawing._padError({ details: null });
    await flush();
    expect(s.state.pad_id).not.toBe(remade);
    expect(s.state.dataURL).toBe(page(2));
  });

  it("in view mode marks the page and makes no pad", async () => {
    const s = await drawnOnce();
    // Only the mark changes in View: there is no drawing to go on with, so a new pad would have no
    // use.
    s.state.mode = "freeze";
    const pad = s.state.pad_id;
    s.drawing._padError({ details: null });
    await flush();
    expect(s.state.pad_id).toBe(pad);
    expect(s.drawing.saveState).toBe("failed");
  });

  it("ignores what a pad that is gone says", async () => {
    const s = await drawnOnce();
    const old = padOf(s);
    s.drawing._changePenColor("red_ink");
    await flush();
    s.drawing._changePenColor("green_ink");
    await flush();
    // Both reports come from a pad that two later ones have replaced. The error must not raise a
    // message, and the late stroke must not be added to the single record stored before.
    old.handlers.onError({ details: null });
    old.handlers.onStroke({ ...old.stroke() });
    await flush();
    expect(s.state.snackMessage).toBeNull();
    expect(await recordsOn(s, s.file)).toHaveLength(1);
  });
});

describe("a pad gone before its page image came", () => {
  it("has its page made out of sight, and readers of page files wait for that", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    const pad = padOf(s);
    const record = pad.stroke();
    await flush();
    s.state.mode = "freeze";
    // Tells the controller that the pad has left the screen. Its stroke is stored but its page
    // image never came, so the page file is behind the history.
    s.drawing.padGone(pad.id);
    await flush();
    // The job carries what is needed to draw the page without the user's pad: the starting image,
    // the size and the records to replay over it.
    const job = s.drawing.maker.job!;
    // No base is kept yet: the page file was never written, and the page starts blank.
    expect(job).toMatchObject({ page: file, dataURL: BLANK_FORM, size: { width: 4, height: 4 } });
    expect(job.replay.map((r) => r.id)).toEqual([record.id]);
    expect(s.services.pageFiles.busy).toBe(true);

    let read = false;
    // Stays pending as long as the job is open, so a reader that waits for it does not get a page
    // file without the last stroke.
    void s.services.pageFiles.settled().then(() => (read = true));
    await flush();
    expect(read).toBe(false);
    await answerMaker(s, pageImage(5));
    expect(read).toBe(true);
    expect(s.stored(0, 0)).toBe(payload(page(5)));
    // The page is no longer listed as behind, so the next start has nothing to make up for it.
    expect(await s.services.strokes.behind()).toEqual([]);
  });

  it("leaves the page behind for the next start when the maker fails", async () => {
    const s = setup();
    await scribble(s);
    const pad = padOf(s);
    pad.stroke();
    await flush();
    s.state.mode = "freeze";
    s.drawing.padGone(pad.id);
    // Answering with null stands for a maker that could not draw the page. No file is written and
    // the page stays listed as behind, but the files are no longer busy, so readers are not kept
    // waiting.
    await answerMaker(s, null);
    expect(s.stored(0, 0)).toBeUndefined();
    expect(await s.services.strokes.behind()).toEqual([s.fileOf(0, 0)]);
    expect(s.services.pageFiles.busy).toBe(false);
  });

  it("is not made out of sight when a pad of the same page took its place", async () => {
    const s = setup();
    await scribble(s);
    const pad = padOf(s);
    pad.stroke();
    await flush();
    // The ink change puts a second pad on the same page before the first one's image came. That
    // pad replays the stroke and sends the image, so a job out of sight would only do the same
    // work twice.
    s.drawing._changePenColor("red_ink");
    await flush();
    s.drawing.padGone(pad.id);
    await flush();
    expect(s.drawing.maker.job).toBeNull();
    // The new pad starts from the stored stroke and sends its page itself.
    expect(s.state.padSendPage).toBe(true);
    padOf(s).page(pageImage(6), 0);
    await flush();
    expect(s.stored(0, 0)).toBe(payload(page(6)));
  });
});

describe("the page size handed to the pad", () => {
  it("comes with the page's image and is kept when the page is cleared", async () => {
    const s = setup({ item: 1, page: 2 });
    // The stored image is 30 by 50, and the size handed to the pad has to match the picture it
    // starts from.
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(1, 2), payload(png(30, 50)));
    await s.drawing._eraseImage();
    expect(s.state.pageSize).toEqual({ width: 30, height: 50 });

    padOf(s, { width: 30, height: 50 });
    s.drawing._confirmClear();
    await flush();
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    // Clearing keeps the size the page had, so strokes brought back by undo still fit the page
    // they were drawn on.
    expect(s.state.pageSize).toEqual({ width: 30, height: 50 });
    // Also in the next stay on that page, which starts from the cleared image.
    s.state.mode = "freeze";
    await scribble(s);
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    expect(s.state.pageSize).toEqual({ width: 30, height: 50 });

    // A page image written brings its own size to the next pad.
    await drawn(s, 1);
    s.drawing._changePenColor("red_ink");
    await flush();
    // The image written for the last stroke is 4 by 4, and this newer size replaces the 30 by 50
    // that was kept before.
    expect(s.state.pageSize).toEqual({ width: 4, height: 4 });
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
    // The size belongs to the page and not to the stay: the 30 by 50 of the first page must not be
    // carried over to a page that has no image.
    expect(s.state.pageSize).toBeNull();
  });

  it("is the stored size for a page made of its strokes alone", async () => {
    const s = setup();
    await scribble(s);
    // The pad is 7 by 9 and draws one stroke, but sends no image. After the restart the size can
    // only come from what was stored beside the strokes.
    padOf(s, { width: 7, height: 9 }).stroke();
    await flush();
    const again = restart(s);
    await scribble(again);
    expect(again.state.padSendPage).toBe(true);
    expect(again.state.pageSize).toEqual({ width: 7, height: 9 });
    // Lets the work that is still under way finish before the test ends, so it does not run on
    // into the next one.
    await settled();
  });
});

describe("the pen width", () => {
  /** Resolves once the controller has made a pad other than `before`. */
  const newPadAfter = (s: Setup, before: string) =>
    waitFor(() => expect(s.state.pad_id).not.toBe(before));
  // The pair is the pen's least and greatest width: fine is 0.5 to 2, medium 1 to 4 and broad 2 to
  // 8, each twice the one before.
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
    // Erase keeps its own 29 to 30 whatever width was chosen, and the fine pen is back on the next
    // stay in scribble.
    expect([s.state.penColor, ...widths(s)]).toEqual([penColors.paper, 29, 30]);
    s.state.mode = "freeze";
    await scribble(s);
    expect([s.state.penWidth, ...widths(s)]).toEqual(["fine", 0.5, 2]);

    // A width that comes in once Erase is on (pressed as the mode changed) waits for Scribble.
    await s.drawing._eraseImage();
    pad = s.state.pad_id;
    s.drawing._changePenWidth("broad");
    await newPadAfter(s, pad);
    // The change still makes a new pad in Erase, but its width stays 29 to 30; "broad" takes
    // effect only once Scribble is entered again.
    expect([s.state.penColor, ...widths(s)]).toEqual([penColors.paper, 29, 30]);
    s.state.mode = "freeze";
    await scribble(s);
    expect([s.state.penWidth, ...widths(s)]).toEqual(["broad", 2, 8]);
  });

  it("waits for a stroke on its way before the pad of the new width replaces the pad", async () => {
    const s = setup();
    await scribble(s);
    const pad = s.state.pad_id;
    // Taken by the pad's id, so these reports count as coming from the pad that the new width is
    // about to replace.
    const handlers = s.drawing.handlersFor(pad);
    handlers.onSize({ width: 100, height: 200 });
    handlers.onBegin();
    s.drawing._changePenWidth("broad");
    await settled();
    // The stroke has begun, so the old pad and its greatest width of 4 stay even after the queued
    // work has run.
    expect([s.state.pad_id, s.state.penMaxWidth]).toEqual([pad, 4]);

    // Drawn with the old pen, hence the width of 4. This record ends the wait; the new pad then
    // draws up to 8, and the stroke is in the history.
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
