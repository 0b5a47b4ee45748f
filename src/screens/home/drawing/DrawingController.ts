import { computed, makeObservable, observable, runInAction } from "mobx";

import { I18n } from "../../../i18n";
import { offline } from "../../../platform/offline";
import { cacheImage, findCached, setCachedImage, type AppStore } from "../../../store/AppStore";
import type { WriteOutcome } from "../../../store/FileStore";
import { freePageFileName } from "../../../store/freeName";
import { readPngSize } from "../../../store/pngHeader";
import { BLANK_FORM, EMPTY_PAGE, PNGPrefix, payloadOf } from "../../../store/pageNames";
import type { Services } from "../../../store/services";
import type { PageEntry } from "../../../store/types";
import { penColors, type PenColorName } from "../../../ui/colors";
import type { HomeMode, HomeState, PadImage, SaveState, UndoEntry } from "../HomeState";

/** The most images the undo buffer keeps. */
export const UNDO_LIMIT = 10;
/**
 * How long the pad may take to report a stroke it began, once something waits for it (View, a
 * new ink, clear, entering a mode), before the stroke counts as lost and that goes ahead. The
 * wait is not counted from the stroke's beginning: a slow stroke can take longer than this.
 */
export const STROKE_WAIT_MS = 2000;

type DrawingMode = Exclude<HomeMode, "freeze">;

/** A page by its place in the notebook. */
interface PagePlace {
  itemIndex: number;
  pageIndex: number;
}

/** A page and the file its image goes into, fixed when a save starts. */
interface SaveTarget extends PagePlace {
  file: string;
}

/** The saves of one page during this run. */
interface PageSaves {
  /** Number of the newest save started; saves are numbered from 1 per page. */
  started: number;
  /** Number of the newest save recorded in `items`. */
  recorded: number;
  /** Saves started and not yet finished. */
  pending: number;
  /** Newest save that reached both the file and the index, and newest one that did not. */
  savedSeq: number;
  failedSeq: number;
  /** The newest image handed to a save and not yet on disk: what a new pad must start from. */
  unsaved: string | null;
  /** A pad failed while saves were pending: it is made anew once they have finished. */
  remakeAfterSaves: boolean;
}

const placeKey = ({ itemIndex, pageIndex }: PagePlace) => `${itemIndex}:${pageIndex}`;

/** A record from the pad is outside input: only a PNG data URL is taken. */
function imageOf(record: PadImage | null | undefined): string | null {
  const image = record?.base64DataUrl;
  return typeof image === "string" && image.startsWith(PNGPrefix) ? image : null;
}

/** The ink for a palette name; any other name, pencil among them, draws in pencil. */
function inkOf(name: string): string {
  const inks: readonly PenColorName[] = [
    "red_ink",
    "green_ink",
    "blue_ink",
    "gray_ink",
    "yellow_ink",
    "orange_ink",
    "purple_ink",
    "paper",
  ];
  return (inks as readonly string[]).includes(name)
    ? penColors[name as PenColorName]
    : penColors.pencil;
}

/**
 * Entering the drawing modes, the ink palette, saving every finished stroke, clearing and
 * undo. Each save writes the whole image into the page file of the page it was drawn on; the
 * page, its file name and its place are fixed when the save starts, so a save that finishes
 * after the user has moved on still lands on its own page.
 */
export class DrawingController {
  /** The clear-page dialog is open. */
  clearDialogVisible = false;

  private readonly saves = observable.map<string, PageSaves>();
  /** Page entries this run has stored in the saved index, by place: their file names. */
  private readonly indexed = new Map<string, string>();
  /** Default file names taken for pages without one, until their entry is recorded. */
  private readonly names = new Map<string, Promise<string>>();
  /** Bumped by each entry into a drawing mode, so that a slow page read cannot win late. */
  private loadToken = 0;
  /** Strokes the pad has begun whose image has not arrived yet. */
  private strokesInFlight = 0;
  private afterStrokeWork: (() => void)[] = [];
  private strokeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The pad made anew after a failure, and whether it has drawn since. */
  private remadePad: string | null = null;
  private remadePadDrew = false;
  /** The page whose size `pageSize` holds. */
  private sizePlace: string | null = null;

  constructor(
    readonly store: AppStore,
    readonly services: Services,
    readonly state: HomeState,
  ) {
    makeObservable<DrawingController, "saves">(this, {
      clearDialogVisible: observable,
      saves: observable,
      saveState: computed,
    });
  }

  /**
   * Undo is offered only for an image of the page on show. (`undoCount` follows every change
   * of the plain buffer, so an observer of this re-draws with it.)
   */
  get canUndo(): boolean {
    const newest = this.state.undoCount >= 0 ? this.state.undoBuffer.at(-1) : undefined;
    return newest !== undefined && this.belongsHere(newest);
  }

  /** Save state of the page on show: follows page steps as well as saves. */
  get saveState(): SaveState {
    return this.saveStateOf(this.currentPlace());
  }

  /**
   * Loads the current page's image into `dataURL` and sets `mode`; false when overtaken, or
   * when the page's file is there but cannot be read (then the screen is back in View).
   */
  _setDataURL = async (mode: DrawingMode): Promise<boolean> => {
    const token = ++this.loadToken;
    const place = this.currentPlace();
    const modeBefore = this.state.mode;
    const item = this.store.items[place.itemIndex];
    if (!item) return false;
    const stillWanted = () =>
      token === this.loadToken &&
      this.state.mode === modeBefore &&
      placeKey(this.currentPlace()) === placeKey(place);

    if (item.data.length === 0) {
      // The first page of an empty item; its file comes with the first saved stroke.
      const first = { itemIndex: place.itemIndex, pageIndex: 0 };
      let file: string;
      try {
        file = await this.nameFor(first);
      } catch {
        this.reportFailure();
        return false;
      }
      if (!stillWanted()) return false;
      runInAction(() => {
        this.setPadStart(first, EMPTY_PAGE);
        this.state.mode = mode;
        item.data[0] = { file };
        this.store.currentPage[place.itemIndex] = 0;
      });
      this.names.delete(placeKey(first));
      await this.services.storage._save("items", this.store.items);
      return token === this.loadToken && this.state.mode === mode;
    }

    const unsaved = this.saves.get(placeKey(place))?.unsaved;
    const file = item.data[place.pageIndex]?.file;
    const cached = file ? findCached(this.store, file) : undefined;
    let image: string | null = null;
    if (unsaved) image = unsaved;
    else if (!file) image = EMPTY_PAGE;
    else if (cached && cached.image !== "") image = cached.image;
    if (image !== null) {
      const ready = image;
      runInAction(() => {
        this.setPadStart(place, ready);
        this.state.mode = mode;
      });
      return true;
    }

    const read = await this.services.files.readPageResult(file!);
    if (!stillWanted()) return false;
    if (read.status === "failed") {
      // A pad started blank here would write blank plus the next stroke over the stored page.
      runInAction(() => {
        this.state.snackMessage = I18n.t("pageReadFailed");
        this.state.mode = "freeze";
      });
      return false;
    }
    runInAction(() => {
      if (read.status === "read") {
        this.setPadStart(place, PNGPrefix + read.base64);
      } else {
        this.setPadStart(place, BLANK_FORM);
        this.state.pad_id = this.newPadId();
      }
      this.state.mode = mode;
    });
    return true;
  };

  /**
   * Runs `work` once the pad has reported every stroke it began, so that nothing which removes
   * or replaces the pad (View, a new ink, clear, entering a mode) drops a stroke whose image is
   * still on its way. Runs at once when no stroke is under way; after STROKE_WAIT_MS the
   * strokes count as lost (told like a failed save) and `work` runs all the same.
   * (Undo does not wait: a stroke that arrives after it is kept, so nothing is lost.)
   */
  afterStrokes = (work: () => void): void => {
    if (this.strokesInFlight === 0) {
      work();
      return;
    }
    this.afterStrokeWork.push(work);
    this.strokeTimer ??= setTimeout(this.strokesLost, STROKE_WAIT_MS);
  };

  /** The strokes waited for never came: what waited goes ahead, and the loss is told. */
  private strokesLost = (): void => {
    const place = this.currentPlace();
    this.strokesSettled();
    this.padFailed(place);
  };

  private strokesSettled(): void {
    this.strokesInFlight = 0;
    if (this.strokeTimer) clearTimeout(this.strokeTimer);
    this.strokeTimer = null;
    const work = this.afterStrokeWork.splice(0);
    for (const run of work) run();
  }

  /**
   * The pad reported a failure (its encoder, its page reloading or leaving, an image it could
   * not take): strokes it showed may never be saved. The user is told, and the pad is made
   * anew from what reached storage.
   */
  _padError = (_error: { details: unknown }): void => {
    const place = this.currentPlace();
    this.strokesSettled();
    this.padFailed(place);
  };

  /** Stops the stroke wait; work still waiting for strokes is dropped with the screen. */
  dispose = (): void => {
    if (this.strokeTimer) clearTimeout(this.strokeTimer);
    this.strokeTimer = null;
    this.strokesInFlight = 0;
    this.afterStrokeWork.length = 0;
  };

  private untilStrokesSettled(): Promise<void> {
    return new Promise((resolve) => this.afterStrokes(resolve));
  }

  /** The "Scribble" button: the page in the pad, in the ink chosen last. */
  _editImage = async (): Promise<void> => {
    if (this.strokesInFlight > 0) await this.untilStrokesSettled();
    if (!(await this._setDataURL("scribble"))) return;
    runInAction(() => {
      const remembered = this.state.temp_pen_color;
      this.state.penColor =
        remembered && remembered !== penColors.paper ? remembered : penColors.blue_ink;
      this.state.penMinWidth = 1;
      this.state.penMaxWidth = 4;
      this.state.mode = "scribble";
      this.state.pad_id = this.newPadId();
    });
  };

  /** The "Erase" button: drawing in white with a broad pen. */
  _eraseImage = async (): Promise<void> => {
    if (this.strokesInFlight > 0) await this.untilStrokesSettled();
    if (!(await this._setDataURL("erase"))) return;
    runInAction(() => {
      this.state.penColor = penColors.paper;
      this.state.penMinWidth = 29;
      this.state.penMaxWidth = 30;
      this.state.pad_id = this.newPadId();
    });
    this._emptyUndoBuffer();
  };

  /** Opens the ink palette. */
  _openPalette = (): void => {
    this.state.colorToolTipVisible = true;
  };

  /** The palette was dismissed without a choice. */
  _closePalette = (): void => {
    this.state.colorToolTipVisible = false;
  };

  /**
   * A choice in the palette: a new pad in that ink, remembered for the next stay in scribble.
   * Paper is never remembered: the next stay would draw white on white.
   */
  _changePenColor = (name: string): void => {
    const ink = inkOf(name);
    this.state.colorToolTipVisible = false;
    this.afterStrokes(() =>
      runInAction(() => {
        this.state.penColor = ink;
        if (this.state.mode === "scribble" && ink !== penColors.paper) {
          this.state.temp_pen_color = ink;
        }
        this.state.pad_id = this.newPadId();
      }),
    );
  };

  /** The pad finished a stroke: save the whole image into the current page's file. */
  _signaturePadChange = (record: PadImage): void => {
    const image = imageOf(record);
    if (image === null) return;
    this.remadePadDrew = true;
    // From the first stroke on there is something to lose: ask that the browser keep it.
    void offline.keepStorage();
    this.save(this.currentPlace(), image);
    if (this.strokesInFlight > 0 && --this.strokesInFlight === 0) this.strokesSettled();
  };

  /** The pad began a stroke: keep the image before it for undo. */
  _saveUndoBuffer = (record: PadImage): void => {
    const image = imageOf(record);
    if (image === null) return;
    this.remadePadDrew = true;
    this.strokesInFlight += 1;
    this.pushUndo(image, this.currentPlace());
  };

  /**
   * Steps back one stroke: the pad shows the image at once and the image is saved into the
   * page it was taken from. A buffer of another page's images (which a change of page should
   * already have emptied) is dropped, never written here.
   */
  _undo = (): void => {
    const newest = this.state.undoBuffer.at(-1);
    if (newest === undefined) return;
    if (!this.belongsHere(newest)) {
      this._emptyUndoBuffer();
      return;
    }
    this.state.undoBuffer.pop();
    runInAction(() => {
      this.state.undoCount += 1;
      this.save({ itemIndex: newest.itemIndex, pageIndex: newest.pageIndex }, newest.image);
      this.state.pad_id = this.newPadId();
    });
  };

  /** Empties the undo buffer (entering erase mode, item and page steps). */
  _emptyUndoBuffer = (): void => {
    if (this.state.undoBuffer.length === 0) return;
    this.state.undoBuffer.length = 0;
    this.state.undoCount += 1;
  };

  /** The clear-page button: asks first. */
  _clearPage = (): void => {
    this.clearDialogVisible = true;
  };

  _cancelClear = (): void => {
    this.clearDialogVisible = false;
  };

  /** Clears the page in the pad and on disk; the image before it can be brought back by undo. */
  _confirmClear = (): void => {
    this.clearDialogVisible = false;
    this.afterStrokes(this.clearNow);
  };

  private clearNow = (): void => {
    const place = this.currentPlace();
    const before = this.state.dataURL;
    const file = this.store.items[place.itemIndex]?.data[place.pageIndex]?.file;
    const cached = file ? findCached(this.store, file) : undefined;
    runInAction(() => {
      this.clearDialogVisible = false;
      if (payloadOf(before).trim() !== "") this.pushUndo(before, place);
      if (cached) setCachedImage(this.store, cached, EMPTY_PAGE);
      this.save(place, EMPTY_PAGE);
      this.state.pad_id = this.newPadId();
    });
  };

  /** Hides the failure message. */
  _dismissSnack = (): void => {
    this.state.snackMessage = null;
  };

  private currentPlace(): PagePlace {
    const itemIndex = this.store.currentItem;
    return { itemIndex, pageIndex: this.store.currentPage[itemIndex] ?? 0 };
  }

  private saveStateOf(place: PagePlace): SaveState {
    const saves = this.saves.get(placeKey(place));
    if (!saves) return "idle";
    if (saves.pending > 0) return "saving";
    if (saves.failedSeq > saves.savedSeq) return "failed";
    return saves.savedSeq > 0 ? "saved" : "idle";
  }

  /**
   * Sets the image the next pad starts from. The page's pixel size comes with an image that
   * has one; an image without (the empty page, the blank form) keeps the size of the same
   * page, so a cleared page stays the size it was, and gives another page none.
   */
  private setPadStart(place: PagePlace, image: string): void {
    const size = readPngSize(payloadOf(image));
    const key = placeKey(place);
    if (size) this.state.pageSize = size;
    else if (this.sizePlace !== key) this.state.pageSize = null;
    this.sizePlace = key;
    this.state.dataURL = image;
  }

  private fileOf(place: PagePlace): string | undefined {
    return this.store.items[place.itemIndex]?.data[place.pageIndex]?.file || undefined;
  }

  private pushUndo(image: string, place: PagePlace): void {
    const buffer = this.state.undoBuffer;
    while (buffer.length >= UNDO_LIMIT) buffer.shift();
    buffer.push({ image, ...place, file: this.fileOf(place) });
    this.state.undoCount += 1;
  }

  /** The entry was taken from the page on show (which may have been named since). */
  private belongsHere(entry: UndoEntry): boolean {
    const place = this.currentPlace();
    if (entry.itemIndex !== place.itemIndex || entry.pageIndex !== place.pageIndex) return false;
    return entry.file === undefined || entry.file === this.fileOf(place);
  }

  private newPadId(): string {
    let id = String(Math.random());
    while (id === this.state.pad_id) id = String(Math.random());
    return id;
  }

  /**
   * The page's file name: its entry's, or for a page without one a free default name, taken
   * once per page so that quick strokes on a new page all go into the same file.
   */
  private nameFor(place: PagePlace): string | Promise<string> {
    const file = this.store.items[place.itemIndex]?.data[place.pageIndex]?.file;
    if (file) return file;
    const key = placeKey(place);
    let name = this.names.get(key);
    if (!name) {
      name = new Promise<string>((resolve) =>
        resolve(
          freePageFileName(this.store, this.services.files, place.itemIndex, place.pageIndex),
        ),
      );
      name.catch(() => this.names.delete(key));
      this.names.set(key, name);
    }
    return name;
  }

  private savesOf(place: PagePlace): PageSaves {
    const key = placeKey(place);
    let saves = this.saves.get(key);
    if (!saves) {
      this.saves.set(key, {
        started: 0,
        recorded: 0,
        pending: 0,
        savedSeq: 0,
        failedSeq: 0,
        unsaved: null,
        remakeAfterSaves: false,
      });
      saves = this.saves.get(key)!;
    }
    return saves;
  }

  /**
   * Starts the save of a whole page image. Nothing waits for it: the next stroke starts its
   * own save at once, and the page writer keeps the writes of one file in order.
   */
  private save(place: PagePlace, image: string): void {
    const saves = this.savesOf(place);
    const seq = saves.started + 1;
    runInAction(() => {
      saves.started = seq;
      saves.pending += 1;
      saves.unsaved = image;
      this.state.saveState = this.saveState;
      // A pad made before the save finishes (ink change, rotation) must show this image too.
      if (placeKey(this.currentPlace()) === placeKey(place)) this.setPadStart(place, image);
    });
    const name = this.nameFor(place);
    if (typeof name === "string") {
      void this.write({ ...place, file: name }, image, seq);
    } else {
      name.then(
        (file) => this.write({ ...place, file }, image, seq),
        () => this.finish(place, seq, false),
      );
    }
  }

  private async write(target: SaveTarget, image: string, seq: number): Promise<void> {
    const payload = payloadOf(image).trim();
    let outcome: WriteOutcome;
    try {
      outcome = await this.services.files.writePage(target.file, payload);
    } catch {
      outcome = "failed";
    }
    if (outcome !== "written") {
      this.finish(target, seq, false);
      return;
    }
    const changed = this.record(target, seq, PNGPrefix + payload);
    this.finish(target, seq, await this.saveIndex(target, changed));
  }

  /**
   * Saves the index after a page file was written, unless nothing in it changed and this run
   * has already stored the page's entry as it is. While the stored index could not be read it
   * is left as it was: the image is on disk.
   */
  private async saveIndex(target: SaveTarget, changed: boolean): Promise<boolean> {
    const { storage } = this.services;
    if (storage.holds("items")) return true;
    const key = placeKey(target);
    if (!changed && this.indexed.get(key) === target.file) return true;
    const saved = await storage._save("items", this.store.items);
    // After a failed save the stored index may lag anywhere: every page saves it again.
    if (saved) this.indexed.set(key, target.file);
    else this.indexed.clear();
    return saved;
  }

  /**
   * The page file holds the image: the page entry, the cache and the pad's start follow.
   * Tells whether the page entry in `items` changed.
   */
  private record(target: SaveTarget, seq: number, image: string): boolean {
    const saves = this.savesOf(target);
    // An older write that reports after a newer one has been recorded changes nothing.
    if (seq <= saves.recorded) return false;
    let changed = false;
    runInAction(() => {
      saves.recorded = seq;
      const item = this.store.items[target.itemIndex];
      const before = item?.data[target.pageIndex];
      // A recorded entry is the file name alone (a new notebook's entries carry more).
      const same = before?.file === target.file && Object.keys(before).length === 1;
      const entry: PageEntry = same ? before : { file: target.file };
      if (item && !same) {
        item.data[target.pageIndex] = entry;
        changed = true;
      }
      this.names.delete(placeKey(target));
      const cached = findCached(this.store, target.file);
      if (cached) setCachedImage(this.store, cached, image);
      else cacheImage(this.store, entry, image);
      if (seq === saves.started) {
        saves.unsaved = null;
        if (placeKey(this.currentPlace()) === placeKey(target)) this.setPadStart(target, image);
      }
    });
    return changed;
  }

  private finish(place: PagePlace, seq: number, ok: boolean): void {
    const saves = this.savesOf(place);
    runInAction(() => {
      saves.pending -= 1;
      if (ok) saves.savedSeq = Math.max(saves.savedSeq, seq);
      else saves.failedSeq = Math.max(saves.failedSeq, seq);
      this.state.saveState = this.saveState;
    });
    if (!ok) this.reportFailure();
    if (saves.pending === 0 && saves.remakeAfterSaves) {
      saves.remakeAfterSaves = false;
      this.remakePad(place);
    }
  }

  /** Strokes the pad showed are lost: the page is marked not saved until a newer save lands. */
  private padFailed(place: PagePlace): void {
    const saves = this.savesOf(place);
    runInAction(() => {
      // The lost strokes count as one more save, and a failed one.
      saves.started += 1;
      saves.failedSeq = saves.started;
      this.state.saveState = this.saveState;
    });
    this.reportFailure();
    if (saves.pending > 0) saves.remakeAfterSaves = true;
    else this.remakePad(place);
  }

  /**
   * A new pad from the newest image of the page that reached storage, not from an image whose
   * save failed. A pad that was itself made this way and fails before drawing anything (a
   * stored image it cannot show) is not made again, so a failure cannot repeat for ever.
   */
  private remakePad(place: PagePlace): void {
    const saves = this.saves.get(placeKey(place));
    if (saves) saves.unsaved = null;
    const { mode } = this.state;
    if (mode === "freeze" || placeKey(this.currentPlace()) !== placeKey(place)) return;
    if (this.state.pad_id === this.remadePad && !this.remadePadDrew) return;
    void this._setDataURL(mode).then((ready) => {
      if (!ready) return;
      runInAction(() => (this.state.pad_id = this.newPadId()));
      this.remadePad = this.state.pad_id;
      this.remadePadDrew = false;
    });
  }

  private reportFailure(): void {
    this.state.snackMessage = I18n.t("ImageSaveFailed");
  }
}
