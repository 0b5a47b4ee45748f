import { computed, makeObservable, observable, runInAction } from "mobx";

import { I18n } from "../../../i18n";
import {
  currentPlace,
  entryAt,
  findCached,
  setCachedImage,
  type AppStore,
  type PagePlace,
} from "../../../store/AppStore";
import { readPngSize, type PngSize } from "../../../store/pngHeader";
import { PngImage } from "../../../store/pngImage";
import { BLANK_FORM, EMPTY_PAGE, PNGPrefix, payloadOf } from "../../../store/pageNames";
import type { Services } from "../../../store/services";
import { inkOf, penColors } from "../../../ui/colors";
import type { HomeMode, HomeState, PadImage, SaveState, UndoEntry } from "../HomeState";
import { PageSaves, placeKey } from "./PageSaves";
import { StrokeWait } from "./StrokeWait";
import { UndoBuffer } from "./undo";

export { UNDO_LIMIT } from "./undo";
export { STROKE_WAIT_MS } from "./StrokeWait";

type DrawingMode = Exclude<HomeMode, "freeze">;

/**
 * The image of a pad's record: the one its bridge checked, as it is (nothing here checks it
 * again); a record from elsewhere is outside input, taken only when it holds a PNG data URL.
 */
function imageOf(record: PadImage | null | undefined): PngImage | null {
  if (record?.image instanceof PngImage) return record.image;
  return PngImage.unchecked(record?.base64DataUrl);
}

/**
 * Entering the drawing modes, the ink palette, the pad's strokes, clearing and undo: what the
 * screen does around the pad. Saving is the save road's (`PageSaves`), the wait for strokes
 * still on their way `StrokeWait`'s, and the undo buffer `UndoBuffer`'s.
 */
export class DrawingController {
  /** The clear-page dialog is open. */
  clearDialogVisible = false;

  private readonly saves: PageSaves;
  private readonly strokes = new StrokeWait(() => this.strokesLost());
  private readonly undo: UndoBuffer;
  /** Bumped by each entry into a drawing mode, so that a slow page read cannot win late. */
  private loadToken = 0;
  /** The pad made anew after a failure, and whether it has drawn since. */
  private remadePad: string | null = null;
  private remadePadDrew = false;
  /** The page whose size `pageSize` holds. */
  private sizePlace: string | null = null;
  /** Takes back the registration that makes the notebook's leaving wait for strokes. */
  private stopHoldingLeave: (() => void) | null = null;

  constructor(
    readonly store: AppStore,
    readonly services: Services,
    readonly state: HomeState,
  ) {
    this.undo = new UndoBuffer(state);
    this.saves = new PageSaves(store, services, {
      failed: () => this.reportFailure(),
      // A pad made before the save finishes (ink change, rotation) must show this image too.
      started: (place, image) => {
        if (this.isOnShow(place)) this.setPadStart(place, image.dataUrl, image.size);
      },
    });
    makeObservable(this, {
      clearDialogVisible: observable,
      saveState: computed,
    });
  }

  /**
   * Undo is offered only for an image of the page on show. (`undoCount` follows every change
   * of the plain buffer, so an observer of this re-draws with it.)
   */
  get canUndo(): boolean {
    const newest = this.undo.newest();
    return newest !== undefined && this.belongsHere(newest);
  }

  /** Save state of the page on show: follows page steps as well as saves. */
  get saveState(): SaveState {
    return this.saves.stateOf(currentPlace(this.store));
  }

  /**
   * Loads the current page's image into `dataURL` and sets `mode`; false when overtaken, or
   * when the page's file is there but cannot be read (then the screen is back in View).
   */
  _setDataURL = async (mode: DrawingMode): Promise<boolean> => {
    const token = ++this.loadToken;
    const place = currentPlace(this.store);
    const modeBefore = this.state.mode;
    const item = this.store.items[place.itemIndex];
    if (!item) return false;
    const stillWanted = () =>
      token === this.loadToken && this.state.mode === modeBefore && this.isOnShow(place);

    if (item.data.length === 0) {
      // The first page of an empty item; its file comes with the first saved stroke.
      const first = { itemIndex: place.itemIndex, pageIndex: 0 };
      let file: string;
      try {
        file = await this.saves.nameFor(first);
      } catch {
        this.reportFailure();
        return false;
      }
      if (!stillWanted()) return false;
      let saved: Promise<boolean> = Promise.resolve(false);
      runInAction(() => {
        this.setPadStart(first, EMPTY_PAGE, null);
        this.state.mode = mode;
        saved = this.saves.recordName(first, file);
        this.store.currentPage[place.itemIndex] = 0;
      });
      await saved;
      return token === this.loadToken && this.state.mode === mode;
    }

    const unsaved = this.saves.unsavedOf(place);
    const file = entryAt(this.store, place)?.file;
    const cached = findCached(this.store, file);
    if (unsaved || !file || (cached && cached.image !== "")) {
      runInAction(() => {
        if (unsaved) this.setPadStart(place, unsaved.dataUrl, unsaved.size);
        else if (!file) this.setPadStart(place, EMPTY_PAGE, null);
        else this.setPadStartText(place, cached!.image);
        this.state.mode = mode;
      });
      return true;
    }

    const read = await this.services.files.readPageResult(file);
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
        this.setPadStart(place, PNGPrefix + read.base64, readPngSize(read.base64));
      } else {
        this.setPadStart(place, BLANK_FORM, null);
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
    this.strokes.after(work);
  };

  /** The strokes waited for never came: what waited goes ahead, and the loss is told. */
  private strokesLost(): void {
    const place = currentPlace(this.store);
    this.strokes.settle();
    this.padFailed(place);
  }

  /**
   * The pad reported a failure (its encoder, its page reloading or leaving, an image it could
   * not take): strokes it showed may never be saved. The user is told, and the pad is made
   * anew from what reached storage.
   */
  _padError = (_error: { details: unknown }): void => {
    const place = currentPlace(this.store);
    this.strokes.settle();
    this.padFailed(place);
  };

  /** Stops the stroke wait's timer; work still waiting for strokes is dropped with the screen. */
  dispose = (): void => {
    this.stopHoldingLeave?.();
    this.stopHoldingLeave = null;
    this.strokes.dispose();
  };

  /** The "Scribble" button: the page in the pad, in the ink chosen last. */
  _editImage = async (): Promise<void> => {
    if (this.strokes.pending) await this.strokes.until();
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
    if (this.strokes.pending) await this.strokes.until();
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

  /**
   * "A stroke finished": the pad's `onChange`, with the whole page image, checked by its
   * bridge. Starts the save of the image into the current page's file and returns.
   */
  _signaturePadChange = (record: PadImage): void => {
    const image = imageOf(record);
    if (image === null) return;
    this.remadePadDrew = true;
    // From the first stroke on there is something to lose: ask that the browser keep it.
    void this.services.offline.keepStorage();
    this.saves.save(currentPlace(this.store), image);
    this.strokes.finished();
  };

  /** "A stroke began": the pad's `onBegin`, with the image before it, kept for undo. */
  _saveUndoBuffer = (record: PadImage): void => {
    const image = imageOf(record);
    if (image === null) return;
    this.remadePadDrew = true;
    this.strokes.began();
    // The notebook leaves this window (to another tab, or for a new version) only once the
    // stroke has arrived and its save has started, or it has counted as lost, as for View.
    this.stopHoldingLeave ??= this.services.leaving.waitFor(() => this.strokes.done());
    const place = currentPlace(this.store);
    this.undo.push(image, place, this.fileOf(place));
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
    runInAction(() => {
      this.undo.pop();
      this.saves.save({ itemIndex: newest.itemIndex, pageIndex: newest.pageIndex }, newest.image);
      this.state.pad_id = this.newPadId();
    });
  };

  /** Empties the undo buffer (entering erase mode, item and page steps). */
  _emptyUndoBuffer = (): void => {
    this.undo.empty();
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
    const place = currentPlace(this.store);
    // The image on show (from the page file, the cache or a save), unless it holds nothing.
    const before = PngImage.unchecked(this.state.dataURL);
    const cached = findCached(this.store, this.fileOf(place));
    runInAction(() => {
      this.clearDialogVisible = false;
      if (before && !before.empty) this.undo.push(before, place, this.fileOf(place));
      if (cached) setCachedImage(this.store, cached, EMPTY_PAGE);
      this.saves.save(place, PngImage.EMPTY);
      this.state.pad_id = this.newPadId();
    });
  };

  /** Hides the failure message. */
  _dismissSnack = (): void => {
    this.state.snackMessage = null;
  };

  private isOnShow(place: PagePlace): boolean {
    return placeKey(currentPlace(this.store)) === placeKey(place);
  }

  /**
   * Sets the image the next pad starts from. The page's pixel size comes with an image that
   * has one; an image without (the empty page, the blank form) keeps the size of the same
   * page, so a cleared page stays the size it was, and gives another page none.
   */
  private setPadStart(place: PagePlace, image: string, size: PngSize | null): void {
    const key = placeKey(place);
    if (size) this.state.pageSize = size;
    else if (this.sizePlace !== key) this.state.pageSize = null;
    this.sizePlace = key;
    this.state.dataURL = image;
  }

  /** Like setPadStart, for an image known only as text (from the cache). */
  private setPadStartText(place: PagePlace, image: string): void {
    this.setPadStart(place, image, readPngSize(payloadOf(image)));
  }

  private fileOf(place: PagePlace): string | undefined {
    return entryAt(this.store, place)?.file || undefined;
  }

  /** The entry was taken from the page on show (which may have been named since). */
  private belongsHere(entry: UndoEntry): boolean {
    if (!this.isOnShow(entry)) return false;
    return entry.file === undefined || entry.file === this.fileOf(entry);
  }

  private newPadId(): string {
    let id = String(Math.random());
    while (id === this.state.pad_id) id = String(Math.random());
    return id;
  }

  /** Strokes the pad showed are lost: the page is marked, and a pad is made from storage. */
  private padFailed(place: PagePlace): void {
    this.saves.lost(place, () => this.remakePad(place));
  }

  /**
   * A new pad from the newest image of the page that reached storage, not from an image whose
   * save failed. A pad that was itself made this way and fails before drawing anything (a
   * stored image it cannot show) is not made again, so a failure cannot repeat for ever.
   */
  private remakePad(place: PagePlace): void {
    const { mode } = this.state;
    if (mode === "freeze" || !this.isOnShow(place)) return;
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
