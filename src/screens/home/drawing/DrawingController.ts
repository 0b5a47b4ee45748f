import { computed, makeObservable, observable, runInAction } from "mobx";

import { I18n } from "../../../i18n";
import type { StrokeRecord } from "../../../rules/strokes";
import {
  currentPlace,
  entryAt,
  findCached,
  type AppStore,
  type PagePlace,
} from "../../../store/AppStore";
import { readPngSize, type PngSize } from "../../../store/pngHeader";
import { PngImage } from "../../../store/pngImage";
import { BLANK_FORM, EMPTY_PAGE, PNGPrefix, payloadOf } from "../../../store/pageNames";
import { STORED } from "../../../store/keys";
import type { Services } from "../../../store/services";
import type { PageHistory } from "../../../store/strokes/StrokeLog";
import { inkOf, penColors } from "../../../ui/colors";
import type { HomeMode, HomeState, SaveState } from "../HomeState";
import { PadStrokes, PageSaves, placeKey, type PadTarget } from "./PageSaves";
import { STROKE_WAIT_MS, StrokeWait } from "./StrokeWait";
import { PageMaker } from "../pad/PageMaker";
import { PEN_WIDTHS, type PenWidthName } from "../../../ui/penWidths";

export { STROKE_WAIT_MS } from "./StrokeWait";

type DrawingMode = Exclude<HomeMode, "freeze">;

/** How the next pad starts: its image, the strokes it draws over it, and the page's version. */
interface PadStart {
  dataURL: string;
  size: PngSize | null;
  replay: StrokeRecord[];
  sendPage: boolean;
  version: number;
  /** The page file shows this start already. */
  fileCurrent?: boolean;
}

/** What a pad's page posts, for one pad: its handlers are bound to the pad they came from. */
export interface PadHandlers {
  onBegin: () => void;
  onDropped: () => void;
  onStroke: (record: StrokeRecord) => void;
  onPage: (page: { strokes: number; image: PngImage }) => void;
  onSize: (size: PngSize) => void;
  onError: (error: { details: unknown }) => void;
}

/** A new record id for a record the app makes itself (a clear). */
function recordId(): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => alphabet[byte & 63]).join("");
}

/**
 * The page holds nothing where its history stands: the last record on it is a clear, or none
 * is on it and the page was blank before its first. Its file is then the empty page.
 */
function holdsNothing(history: Pick<PageHistory, "records" | "base">): boolean {
  const last = history.records.at(-1);
  return last ? last.kind === "clear" : history.base.kind === "blank";
}

/** The newest page image known of each file this run, with the version it shows. */
interface KnownImage {
  image: PngImage;
  version: number;
}

/**
 * Entering the drawing modes, the ink palette, the pad's strokes, clearing, undo and redo:
 * what the screen does around the pad. Saving is the save road's (`PageSaves`), the wait for
 * strokes still on their way `StrokeWait`'s, and a page's strokes are its history in
 * `services.strokes`.
 */
export class DrawingController {
  /** The clear-page dialog is open. */
  clearDialogVisible = false;

  private readonly saves: PageSaves;
  private readonly strokes = new StrokeWait(() => this.strokesLost());
  /** How many times a drawing mode was asked for: what waits to leave one sees a new ask. */
  modeEntries = 0;
  /** Bumped by each entry into a drawing mode, so that a slow page read cannot win late. */
  private loadToken = 0;
  /** The pad made anew after a failure, and whether it has drawn since. */
  private remadePad: string | null = null;
  private remadePadDrew = false;
  /** The page whose size `pageSize` holds. */
  private sizePlace: string | null = null;
  /**
   * Whether fingers draw on the pad on show: as "Draw with finger" was when it was made, or
   * off once a pen drew on it (it turns fingers off itself then).
   */
  private padFingers: boolean | null = null;
  /** Takes back the registration that makes the notebook's leaving wait for strokes. */
  private stopHoldingLeave: (() => void) | null = null;
  /** The pads made, by `pad_id`: what each one's messages belong to. */
  private readonly pads = new Map<string, PadStrokes>();
  /** How the next pad starts, set with its page's history. */
  private nextPad: { target: PadTarget; version: number; fileCurrent: boolean } | null = null;
  private readonly known = new Map<string, KnownImage>();
  /** Makes page images from their strokes, out of sight. */
  readonly maker = new PageMaker();
  /** Pages whose oldest strokes are being folded into their base. */
  private readonly folding = new Set<string>();

  constructor(
    readonly store: AppStore,
    readonly services: Services,
    readonly state: HomeState,
  ) {
    this.saves = new PageSaves(store, services, {
      failed: () => this.reportFailure(),
      imageKnown: (file, image, version) => {
        const known = this.known.get(file);
        if (!known || known.version <= version) this.known.set(file, { image, version });
      },
    });
    makeObservable(this, {
      clearDialogVisible: observable,
      saveState: computed,
    });
  }

  /** Undo is offered while the page on show has strokes to take back. */
  get canUndo(): boolean {
    return this.state.canUndo;
  }

  /** Redo is offered while strokes taken back wait to be brought again. */
  get canRedo(): boolean {
    return this.state.canRedo;
  }

  /** Save state of the page on show: follows page steps as well as saves. */
  get saveState(): SaveState {
    return this.saves.stateOf(currentPlace(this.store));
  }

  /** Resolves once the page file writes asked so far have ended (of one file, or all). */
  pageFilesWritten = (file?: string): Promise<void> => this.saves.filesWritten(file);

  /**
   * Loads the current page into the next pad's start and sets `mode`; false when overtaken,
   * or when the page cannot be read (then the screen is back in View). A page without a file
   * name is named first, and the name saved in the index, so that every stroke's record
   * names a page the stored index knows.
   */
  _setDataURL = async (mode: DrawingMode): Promise<boolean> => {
    this.modeEntries += 1;
    const token = ++this.loadToken;
    const shown = currentPlace(this.store);
    const modeBefore = this.state.mode;
    const item = this.store.items[shown.itemIndex];
    if (!item) return false;
    const stillWanted = () =>
      token === this.loadToken && this.state.mode === modeBefore && this.isOnShow(shown);

    // The first page of an empty item is made by its first stroke.
    const place = item.data.length === 0 ? { itemIndex: shown.itemIndex, pageIndex: 0 } : shown;
    let file = entryAt(this.store, place)?.file;
    if (!file) {
      try {
        file = await this.saves.nameFor(place);
      } catch {
        this.reportFailure();
        return false;
      }
      if (!stillWanted()) return false;
      const named = file;
      let saved: Promise<boolean> = Promise.resolve(false);
      runInAction(() => {
        saved = this.saves.recordName(place, named);
        this.store.currentPage[place.itemIndex] = place.pageIndex;
      });
      // A page whose name the stored index does not know would lose its strokes at the next
      // start. (An index that could not be read is kept as it is: the run draws on the pages
      // it shows, under their own names, as it always has.)
      if (!(await saved) && !this.services.storage.holds(STORED.items)) {
        this.reportFailure();
        return false;
      }
      if (token !== this.loadToken) return false;
    }

    const start = await this.startOf({ ...place, file });
    if (token !== this.loadToken || !this.isOnShow(place)) return false;
    if (start === "failed") {
      this.unreadPage();
      return false;
    }
    runInAction(() => {
      this.usePadStart({ ...place, file }, start);
      this.state.mode = mode;
    });
    return true;
  };

  /**
   * Where a pad of the page starts: the newest page image this run knows when it shows the
   * page's newest version, else the page file when it is up to date, else the page's base
   * with its strokes drawn over it (the page file is behind: after an undo, or a pad that
   * went before its image came); "failed" when the page cannot be read.
   */
  private async startOf(target: PadTarget): Promise<PadStart | "failed"> {
    // A write under way may be the first over the page's starting image: once it has ended,
    // the history tells where the base is.
    await this.saves.filesWritten(target.file);
    let history: PageHistory;
    try {
      history = await this.services.strokes.history(target.file);
    } catch {
      return "failed";
    }
    runInAction(() => {
      this.state.canUndo = history.undoable;
      this.state.canRedo = history.redoable;
    });
    if (history.base.kind !== "file") this.saves.noteBaseKept(target.file);
    const { version } = history;
    const fileCurrent = version === history.fileVersion;
    const known = this.known.get(target.file);
    if (known && known.version === version) {
      return {
        dataURL: known.image.dataUrl,
        size: known.image.size,
        replay: [],
        sendPage: false,
        version,
        fileCurrent,
      };
    }
    if (holdsNothing(history)) {
      // The page is blank: its file is the empty page, and the pad starts blank.
      void this.services.pageFiles.track(this.saves.writeFile(target, PngImage.EMPTY, version));
      return { dataURL: EMPTY_PAGE, size: history.size, replay: [], sendPage: false, version };
    }
    if (version === history.fileVersion) {
      const read = await this.fileStart(target.file);
      return read === "failed"
        ? read
        : { ...read, replay: [], sendPage: false, version, fileCurrent };
    }
    const base = await this.baseOf(target.file, history);
    if (base === "failed") return base;
    return { ...base, replay: history.records, sendPage: true, version };
  }

  /** The image a page's history starts from, with the page's size. */
  private async baseOf(
    file: string,
    history: Pick<PageHistory, "base" | "size">,
  ): Promise<{ dataURL: string; size: PngSize | null } | "failed"> {
    let base: { dataURL: string; size: PngSize | null } | "failed";
    if (history.base.kind === "stored") {
      const image = PngImage.fromBytes(history.base.bytes, Number.MAX_SAFE_INTEGER);
      base = typeof image === "string" ? "failed" : { dataURL: image.dataUrl, size: image.size };
    } else if (history.base.kind === "blank") {
      base = { dataURL: EMPTY_PAGE, size: history.size };
    } else {
      base = await this.fileStart(file);
    }
    if (base === "failed") return base;
    return { dataURL: base.dataURL, size: base.size ?? history.size };
  }

  /**
   * Brings a page file up to date with its strokes by making the page anew (the page maker
   * draws its base and its strokes, as the pad did); true once the file holds the page's
   * newest version. What reads page files waits for this.
   */
  catchUp = (target: PadTarget): Promise<boolean> =>
    this.services.pageFiles.track(
      (async () => {
        await this.saves.filesWritten(target.file);
        const history = await this.services.strokes.history(target.file);
        if (history.version <= history.fileVersion) return true;
        if (history.base.kind !== "file") this.saves.noteBaseKept(target.file);
        if (holdsNothing(history)) {
          return this.saves.writeFile(target, PngImage.EMPTY, history.version);
        }
        const base = await this.baseOf(target.file, history);
        if (base === "failed") return false;
        const image = await this.maker.make({
          page: target.file,
          dataURL: base.dataURL,
          size: base.size,
          replay: history.records,
        });
        if (!image) return false;
        return this.saves.writeFile(target, image, history.version);
      })().catch(() => false),
    );

  /**
   * The pages whose files are behind their strokes, as the stroke log lists them, or null
   * when it cannot tell (nothing is re-made then).
   */
  pagesBehind = (): Promise<string[] | null> => this.services.strokes.behind().catch(() => null);

  /**
   * At the launch: every page whose file is behind its strokes (a crash came between a stroke
   * and its page file) is made anew, the page on show first; resolves once that one is done.
   * `listed` is the stroke log's list when the launch asked for it already.
   */
  recoverPages = async (
    first: PagePlace,
    listed: Promise<string[] | null> = this.pagesBehind(),
  ): Promise<void> => {
    const behind = await listed;
    if (!behind) return;
    const places = new Map<string, PagePlace>();
    this.store.items.forEach((item, itemIndex) =>
      item.data.forEach((entry, pageIndex) => {
        if (entry?.file) places.set(entry.file, { itemIndex, pageIndex });
      }),
    );
    const firstFile = entryAt(this.store, first)?.file;
    const targets = behind.flatMap((file) => {
      const place = places.get(file);
      return place ? [{ ...place, file }] : [];
    });
    targets.sort((a, b) => Number(b.file === firstFile) - Number(a.file === firstFile));
    const made = targets.map((target) => this.catchUp(target));
    if (targets[0]?.file === firstFile) await made[0];
  };

  /**
   * A page whose history has grown past what undo keeps has its oldest strokes drawn into its
   * base for good, out of sight, so that the database does not grow without bound.
   */
  private async foldIfDue(file: string): Promise<void> {
    if (this.folding.has(file)) return;
    this.folding.add(file);
    try {
      const { strokes } = this.services;
      const plan = await strokes.foldDue(file);
      if (!plan) return;
      const base = await this.baseOf(file, plan);
      if (base === "failed") return;
      const image = await this.maker.make({
        page: file,
        dataURL: base.dataURL,
        size: base.size,
        replay: plan.records,
      });
      if (image) await strokes.fold(plan, image.bytes);
    } catch {
      // Folding waits for the next stroke of the page.
    } finally {
      this.folding.delete(file);
    }
  }

  /** One pad went (a new one came, or the drawing modes ended): its page file catches up. */
  padGone = (padId: string): void => {
    const pad = this.pads.get(padId);
    if (!pad) return;
    pad.end();
    // The pad on show went while drawing goes on: the window turned or its language changed,
    // and the pad is made again under its key from where it started. A pad from the page's
    // history takes its place.
    if (padId === this.state.pad_id && this.state.mode !== "freeze") void this.refreshPad();
    if (pad.allWritten) return;
    // A pad of the same page that took its place started from the newest strokes, and sends
    // its page itself (or does with its next stroke); otherwise the page is made out of sight.
    const current = this.pads.get(this.state.pad_id);
    const replaced = current && current !== pad && current.target.file === pad.target.file;
    if (!replaced || this.state.mode === "freeze") void this.catchUp(pad.target);
  };

  /**
   * Resolves once the page file of the page on show holds every stroke of its pad, or that
   * pad has gone, or after STROKE_WAIT_MS: what leaves the pad waits for it, so that the
   * page it shows next is up to date.
   */
  padFileWritten = async (): Promise<void> => {
    const pad = this.pads.get(this.state.pad_id);
    // A pad that has drawn nothing over a page file already up to date leaves nothing behind.
    if (!pad || (pad.count === 0 && !this.state.padSendPage)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      pad.whenWritten(),
      new Promise((resolve) => (timer = setTimeout(resolve, STROKE_WAIT_MS))),
    ]);
    clearTimeout(timer);
  };

  /** The page file as a pad's start: from the cache, else read. */
  private async fileStart(
    file: string,
  ): Promise<{ dataURL: string; size: PngSize | null } | "failed"> {
    const cached = findCached(this.store, file);
    if (cached && cached.image !== "") {
      return { dataURL: cached.image, size: readPngSize(payloadOf(cached.image)) };
    }
    const read = await this.services.files.readPageResult(file);
    if (read.status === "failed") return "failed";
    if (read.status === "absent") return { dataURL: BLANK_FORM, size: null };
    return { dataURL: PNGPrefix + read.base64, size: readPngSize(read.base64) };
  }

  private usePadStart(target: PadTarget, start: PadStart): void {
    this.setPadStart(target, start.dataURL, start.size);
    this.state.padPage = target.file;
    this.state.padReplay = start.replay;
    this.state.padSendPage = start.sendPage;
    this.nextPad = { target, version: start.version, fileCurrent: start.fileCurrent === true };
  }

  /** The handlers of one pad, by its `pad_id`. */
  handlersFor = (padId: string): PadHandlers => {
    const pad = () => this.pads.get(padId);
    return {
      onBegin: () => this.began(pad()),
      onDropped: () => pad() && this.strokes.finished(),
      onStroke: (record) => this.stroked(pad(), record),
      onPage: ({ strokes, image }) => {
        const found = pad();
        if (found && !found.ended) void this.saves.pageImage(found, strokes, image);
      },
      onSize: (size) => {
        const found = pad();
        if (found) found.size ??= size;
      },
      onError: (error) => {
        const found = pad();
        if (!found) return;
        // What the pad shows may now differ from the strokes stored of it (a record it sent
        // was refused): none of its later page images is written.
        found.broken = true;
        found.end();
        this._padError(error);
      },
    };
  };

  /**
   * Runs `work` once the pad has reported every stroke it began, so that nothing which removes
   * or replaces the pad (View, a new ink, clear, entering a mode) drops a stroke still on its
   * way. Runs at once when no stroke is under way; after STROKE_WAIT_MS the strokes count as
   * lost (told like a failed save) and `work` runs all the same.
   */
  afterStrokes = (work: () => void): void => {
    this.strokes.after(work);
  };

  /**
   * "Draw with finger" is now `on` (turned over in Settings, or by a pen): a pad on show made
   * with the other setting is made anew, as it reads the setting only when it is made.
   */
  fingersSetTo = (on: boolean): void => {
    if (this.state.mode === "freeze" || this.padFingers === null || this.padFingers === on) return;
    this.afterStrokes(() => void this.refreshPad());
  };

  /** A pen drew on the pad on show: the pad lets no finger draw from now on. */
  penDrewOnPad = (): void => {
    this.padFingers = false;
  };

  /** The strokes waited for never came: what waited goes ahead, and the loss is told. */
  private strokesLost(): void {
    const place = currentPlace(this.store);
    // The pad is made anew first, so that what waited (a new ink) makes its own pad after it
    // rather than being overtaken by it.
    this.padFailed(place);
    this.strokes.settle();
  }

  /**
   * The pad reported a failure (its encoder, its page reloading or leaving, a message it
   * could not take): strokes it showed may never be saved. The user is told, and the pad is
   * made anew from what reached storage.
   */
  _padError = (_error: { details: unknown }): void => {
    const place = currentPlace(this.store);
    this.padFailed(place);
    this.strokes.settle();
  };

  /** Stops the stroke wait's timer; work still waiting for strokes is dropped with the screen. */
  dispose = (): void => {
    this.stopHoldingLeave?.();
    this.stopHoldingLeave = null;
    this.strokes.dispose();
    this.maker.dispose();
  };

  /** The "Scribble" button: the page in the pad, in the ink and the width chosen last. */
  _editImage = async (): Promise<void> => {
    if (this.strokes.pending) await this.strokes.until();
    if (!(await this._setDataURL("scribble"))) return;
    runInAction(() => {
      const remembered = this.state.temp_pen_color;
      this.state.penColor =
        remembered && remembered !== penColors.paper ? remembered : penColors.blue_ink;
      this.usePenWidth(this.state.penWidth);
      this.state.mode = "scribble";
      this.newPad();
    });
  };

  /** The "Erase" button: drawing in the paper's colour with a broad pen. */
  _eraseImage = async (): Promise<void> => {
    if (this.strokes.pending) await this.strokes.until();
    if (!(await this._setDataURL("erase"))) return;
    runInAction(() => {
      this.state.penColor = penColors.paper;
      this.state.penMinWidth = 29;
      this.state.penMaxWidth = 30;
      this.newPad();
    });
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
    this.afterStrokes(
      () =>
        void this.refreshPad(() => {
          this.state.penColor = ink;
          if (this.state.mode === "scribble" && ink !== penColors.paper) {
            this.state.temp_pen_color = ink;
          }
        }),
    );
  };

  /**
   * A choice of pen width beside the inks: a new pad that draws that wide, remembered for the
   * next stay in Scribble. The eraser keeps its own broad pen.
   */
  _changePenWidth = (name: PenWidthName): void => {
    this.state.colorToolTipVisible = false;
    this.afterStrokes(
      () =>
        void this.refreshPad(() => {
          this.state.penWidth = name;
          if (this.state.mode === "scribble") this.usePenWidth(name);
        }),
    );
  };

  private usePenWidth(name: PenWidthName): void {
    const width = PEN_WIDTHS[name] ?? PEN_WIDTHS.medium;
    this.state.penMinWidth = width.min;
    this.state.penMaxWidth = width.max;
  }

  /** "A stroke began". */
  private began(pad: PadStrokes | undefined): void {
    if (!pad) return;
    this.remadePadDrew = true;
    this.strokes.began();
    // The notebook leaves this window (to another tab, or for a new version) only once the
    // stroke has arrived and its save has started, or it has counted as lost, as for View.
    this.stopHoldingLeave ??= this.services.leaving.waitFor(() => this.strokes.done());
  }

  /** "A stroke finished": its record, checked by the pad's bridge, goes to the page's history. */
  private stroked(pad: PadStrokes | undefined, record: StrokeRecord): void {
    if (!pad) return;
    this.remadePadDrew = true;
    // From the first stroke on there is something to lose: ask that the browser keep it.
    void this.services.offline.keepStorage();
    const saved = this.saves.saveRecord(pad, record);
    this.strokes.finished();
    void saved.then((version) => {
      if (version === null) {
        this.padFailed(pad.target);
        return;
      }
      void this.services.pageFiles.track(pad.whenWritten());
      void this.foldIfDue(pad.target.file);
      if (!this.isOnShow(pad.target)) return;
      runInAction(() => {
        this.state.canUndo = true;
        this.state.canRedo = false;
      });
      // A stroke of a pad that is no longer the one on show (one being replaced, or made
      // again under a gone pad's key when the window turned) is stored like any other, and
      // the pad on show is made anew from the page's history, so that it shows it too.
      const current = this.pads.get(this.state.pad_id);
      if ((pad !== current || pad.ended) && this.state.mode !== "freeze") void this.refreshPad();
    });
  }

  /** Takes back the page's newest stroke (or clear); the pad shows the page without it. */
  _undo = (): void => {
    this.afterStrokes(() => void this.step((file) => this.services.strokes.undo(file)));
  };

  /** Brings back the stroke taken back last. */
  _redo = (): void => {
    this.afterStrokes(() => void this.step((file) => this.services.strokes.redo(file)));
  };

  private async step(move: (file: string) => Promise<number | null>): Promise<void> {
    const place = currentPlace(this.store);
    const file = entryAt(this.store, place)?.file;
    if (!file || this.state.mode === "freeze") return;
    await this.saves.recordsSettled(place);
    let moved: number | null;
    try {
      moved = await move(file);
    } catch {
      this.reportFailure();
      return;
    }
    if (moved === null || !this.isOnShow(place)) return;
    await this.refreshPad();
  }

  /**
   * Makes a new pad of the page on show from its history (after `change`, run with the new
   * start): undo, redo, a new ink, a pad remade after a failure.
   */
  private async refreshPad(change?: () => void): Promise<boolean> {
    const place = currentPlace(this.store);
    const file = entryAt(this.store, place)?.file;
    const mode = this.state.mode;
    if (mode === "freeze") return false;
    if (!file) {
      runInAction(() => {
        change?.();
        this.newPad();
      });
      return true;
    }
    const token = ++this.loadToken;
    await this.saves.recordsSettled(place);
    const start = await this.startOf({ ...place, file });
    if (token !== this.loadToken || !this.isOnShow(place) || this.state.mode !== mode) return false;
    if (start === "failed") {
      this.unreadPage();
      return false;
    }
    runInAction(() => {
      this.usePadStart({ ...place, file }, start);
      change?.();
      this.newPad();
    });
    return true;
  }

  /** Empties what undo and redo offer until the next page's history is read. */
  _pageChanged = (): void => {
    this.state.canUndo = false;
    this.state.canRedo = false;
  };

  /** The clear-page button: asks first. */
  _clearPage = (): void => {
    this.clearDialogVisible = true;
  };

  _cancelClear = (): void => {
    this.clearDialogVisible = false;
  };

  /** Clears the page: a clear in its history (undo brings the page back), then a blank pad. */
  _confirmClear = (): void => {
    this.clearDialogVisible = false;
    this.afterStrokes(() => void this.clearNow());
  };

  private async clearNow(): Promise<void> {
    const place = currentPlace(this.store);
    const file = entryAt(this.store, place)?.file;
    const pad = this.pads.get(this.state.pad_id);
    if (!file || !pad) return;
    const target = { ...place, file };
    const clear = new PadStrokes(target, pad.startVersion, pad.size ?? this.state.pageSize);
    const version = await this.saves.saveRecord(clear, {
      id: recordId(),
      page: file,
      kind: "clear",
    });
    if (version === null) return;
    void this.services.pageFiles.track(this.saves.writeFile(target, PngImage.EMPTY, version));
    if (!this.isOnShow(place) || this.state.mode === "freeze") return;
    runInAction(() => {
      this.clearDialogVisible = false;
      this.state.canUndo = true;
      this.state.canRedo = false;
      this.usePadStart(target, {
        dataURL: EMPTY_PAGE,
        size: clear.size,
        replay: [],
        sendPage: false,
        version,
      });
      this.newPad();
    });
  }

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

  /** A new pad (a new `pad_id`) from the start set last, with its own record of strokes. */
  private newPad(): void {
    let id = String(Math.random());
    while (id === this.state.pad_id || this.pads.has(id)) id = String(Math.random());
    // Only the pad on show and the one before it can still post.
    const before = this.state.pad_id;
    for (const key of [...this.pads.keys()]) if (key !== before) this.pads.delete(key);
    const next = this.nextPad;
    if (next) {
      // A pad that starts from what its page file shows leaves nothing to catch up until it
      // draws: what leaves it (View) need not wait for a page image from it.
      const pad = new PadStrokes(next.target, next.version, this.state.pageSize, next.fileCurrent);
      this.pads.set(id, pad);
      // A pad that starts behind its page file sends its page at once; any other starts from
      // what its page file shows, and sends no page image until its first stroke.
      if (this.state.padSendPage) void this.services.pageFiles.track(pad.whenWritten(0));
      else pad.markWritten(0);
    }
    this.state.pad_id = id;
    this.padFingers = this.store.drawWithFinger;
  }

  /** Strokes the pad showed are lost: the page is marked, and a pad is made from storage. */
  private padFailed(place: PagePlace): void {
    this.saves.lost(place, () => this.remakePad(place));
  }

  /**
   * A new pad from what reached storage. A pad that was itself made this way and fails
   * before drawing anything (a stored image it cannot show) is not made again, so a failure
   * cannot repeat for ever.
   */
  private remakePad(place: PagePlace): void {
    if (this.state.mode === "freeze" || !this.isOnShow(place)) return;
    if (this.state.pad_id === this.remadePad && !this.remadePadDrew) return;
    // What this run knew of the page's images may show the lost strokes.
    const file = entryAt(this.store, place)?.file;
    if (file) this.known.delete(file);
    void this.refreshPad().then((ready) => {
      if (!ready) return;
      this.remadePad = this.state.pad_id;
      this.remadePadDrew = false;
    });
  }

  private reportFailure(): void {
    this.state.snackMessage = I18n.t("ImageSaveFailed");
  }

  /**
   * The page on show could not be read for a pad: it is viewed, and the user told. A pad
   * started blank here would draw over a page that may hold an image.
   */
  private unreadPage(): void {
    runInAction(() => {
      this.state.snackMessage = I18n.t("pageReadFailed");
      this.state.mode = "freeze";
    });
  }
}
