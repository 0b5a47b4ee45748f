import { observable, runInAction } from "mobx";

import {
  cacheImage,
  entryAt,
  findCached,
  setCachedImage,
  type AppStore,
  type PagePlace,
} from "../../../store/AppStore";
import type { WriteOutcome } from "../../../store/FileStore";
import { freePageFileName } from "../../../store/freeName";
import { STORED } from "../../../store/keys";
import type { PngImage } from "../../../store/pngImage";
import type { Services } from "../../../store/services";
import type { PageEntry } from "../../../store/types";
import type { SaveState } from "../HomeState";

/** One value per page, to compare places and key maps by. */
export const placeKey = ({ itemIndex, pageIndex }: PagePlace) => `${itemIndex}:${pageIndex}`;

/** What the save road tells the screen. */
export interface SaveHooks {
  /** A save failed, or strokes were lost: the user is told. */
  failed(): void;
  /** A save of this page started: a pad made from now on must start from its image. */
  started(place: PagePlace, image: PngImage): void;
}

/** The saves of one page during this run. */
interface SavesOfPage {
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
  unsaved: PngImage | null;
}

/** Records a page's file name in its entry (an entry of the file name alone). */
function recordEntry(store: AppStore, place: PagePlace, file: string): PageEntry {
  const entry: PageEntry = { file };
  runInAction(() => {
    const item = store.items[place.itemIndex];
    if (item) item.data[place.pageIndex] = entry;
  });
  return entry;
}

/**
 * Gives an unnamed page on show a free name of its own place and records it. No file is
 * written: the page's first stroke makes it, and an empty file written here could land over
 * that stroke. Nothing happens when a stroke has named the page meanwhile.
 */
export async function nameUnnamedPage(
  store: AppStore,
  services: Services,
  place: PagePlace,
): Promise<void> {
  const stillUnnamed = () => {
    const slot = entryAt(store, place);
    return slot !== undefined && !slot.file;
  };
  let name: string;
  try {
    name = await freePageFileName(store, services.files, place.itemIndex, place.pageIndex);
  } catch {
    return;
  }
  if (!stillUnnamed()) return;
  recordEntry(store, place, name);
  await services.storage._save(STORED.items, store.items);
}

/**
 * The save road of page images, from a finished stroke (or an undo, or a clear) to the disk.
 * It names the page's file (a page without one gets a free default name, once), writes the
 * whole image into it, then records the page entry in `store.items` and the image in the
 * cache, and saves the index only when an entry changed (or its last save failed). It keeps
 * each page's save state. The page, its file name and its place are fixed when a save starts,
 * so a save that finishes after the user has moved on still lands on its own page; a save
 * that reports after a newer one of the same page has been recorded changes nothing.
 */
export class PageSaves {
  private readonly pages = observable.map<string, SavesOfPage>();
  /** Page entries this run has stored in the saved index, by place: their file names. */
  private readonly indexed = new Map<string, string>();
  /** Default file names taken for pages without one, until their entry is recorded. */
  private readonly names = new Map<string, Promise<string>>();
  /** What runs once every pending save of a page has finished, by place. */
  private readonly whenIdle = new Map<string, () => void>();

  constructor(
    private readonly store: AppStore,
    private readonly services: Services,
    private readonly hooks: SaveHooks,
  ) {}

  /** Save state of a page: saving while a save is pending, else how the newest one ended. */
  stateOf(place: PagePlace): SaveState {
    const saves = this.pages.get(placeKey(place));
    if (!saves) return "idle";
    if (saves.pending > 0) return "saving";
    if (saves.failedSeq > saves.savedSeq) return "failed";
    return saves.savedSeq > 0 ? "saved" : "idle";
  }

  /** The newest image of a page that is not on disk yet (a new pad starts from it), or null. */
  unsavedOf(place: PagePlace): PngImage | null {
    return this.pages.get(placeKey(place))?.unsaved ?? null;
  }

  /**
   * The page's file name: its entry's, or for a page without one a free default name, taken
   * once per page so that quick strokes on a new page all go into the same file.
   */
  nameFor(place: PagePlace): string | Promise<string> {
    const file = entryAt(this.store, place)?.file;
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

  /** Records a name taken by `nameFor` in the page's entry and saves the index. */
  recordName(place: PagePlace, file: string): Promise<boolean> {
    recordEntry(this.store, place, file);
    this.names.delete(placeKey(place));
    return this.services.storage._save(STORED.items, this.store.items);
  }

  /**
   * Starts the save of a whole page image. Nothing waits for it: the next stroke starts its
   * own save at once, and the page writer keeps the writes of one file in order.
   */
  save(place: PagePlace, image: PngImage): void {
    const saves = this.savesOf(place);
    const seq = saves.started + 1;
    runInAction(() => {
      saves.started = seq;
      saves.pending += 1;
      saves.unsaved = image;
      this.hooks.started(place, image);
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

  /**
   * Strokes the pad showed are lost (it failed, or never reported them): the page is marked
   * not saved until a newer save lands, and the user is told. `then` runs once the page's
   * pending saves have finished (at once when none is), with its unsaved image forgotten, so
   * that a pad made by it starts from what reached storage.
   */
  lost(place: PagePlace, then: () => void): void {
    const saves = this.savesOf(place);
    runInAction(() => {
      // The lost strokes count as one more save, and a failed one.
      saves.started += 1;
      saves.failedSeq = saves.started;
    });
    this.hooks.failed();
    const run = () => {
      saves.unsaved = null;
      then();
    };
    if (saves.pending > 0) this.whenIdle.set(placeKey(place), run);
    else run();
  }

  private savesOf(place: PagePlace): SavesOfPage {
    const key = placeKey(place);
    let saves = this.pages.get(key);
    if (!saves) {
      this.pages.set(key, {
        started: 0,
        recorded: 0,
        pending: 0,
        savedSeq: 0,
        failedSeq: 0,
        unsaved: null,
      });
      saves = this.pages.get(key)!;
    }
    return saves;
  }

  private async write(target: Target, image: PngImage, seq: number): Promise<void> {
    let outcome: WriteOutcome;
    try {
      outcome = await this.services.files.writePage(target.file, image);
    } catch {
      outcome = "failed";
    }
    if (outcome !== "written") {
      this.finish(target, seq, false);
      return;
    }
    const changed = this.record(target, seq, image);
    this.finish(target, seq, await this.saveIndex(target, changed));
  }

  /**
   * The page file holds the image: the page entry and the cache follow. (The pad's start
   * already is this image: it was set when the save started.) Tells whether the page entry
   * in `items` changed.
   */
  private record(target: Target, seq: number, image: PngImage): boolean {
    const saves = this.savesOf(target);
    // An older write that reports after a newer one has been recorded changes nothing.
    if (seq <= saves.recorded) return false;
    let changed = false;
    runInAction(() => {
      saves.recorded = seq;
      const before = entryAt(this.store, target);
      // A recorded entry is the file name alone (a new notebook's entries carry more).
      const same = before?.file === target.file && Object.keys(before).length === 1;
      const entry = same ? before : recordEntry(this.store, target, target.file);
      changed = !same && this.store.items[target.itemIndex] !== undefined;
      this.names.delete(placeKey(target));
      const cached = findCached(this.store, target.file);
      if (cached) setCachedImage(this.store, cached, image.dataUrl);
      else cacheImage(this.store, entry, image.dataUrl);
      if (seq === saves.started) saves.unsaved = null;
    });
    return changed;
  }

  /**
   * Saves the index after a page file was written, unless nothing in it changed and this run
   * has already stored the page's entry as it is. While the stored index could not be read it
   * is left as it was: the image is on disk.
   */
  private async saveIndex(target: Target, changed: boolean): Promise<boolean> {
    const { storage } = this.services;
    if (storage.holds(STORED.items)) return true;
    const key = placeKey(target);
    if (!changed && this.indexed.get(key) === target.file) return true;
    const saved = await storage._save(STORED.items, this.store.items);
    // After a failed save the stored index may lag anywhere: every page saves it again.
    if (saved) this.indexed.set(key, target.file);
    else this.indexed.clear();
    return saved;
  }

  private finish(place: PagePlace, seq: number, ok: boolean): void {
    const saves = this.savesOf(place);
    runInAction(() => {
      saves.pending -= 1;
      if (ok) saves.savedSeq = Math.max(saves.savedSeq, seq);
      else saves.failedSeq = Math.max(saves.failedSeq, seq);
    });
    if (!ok) this.hooks.failed();
    const key = placeKey(place);
    const idle = this.whenIdle.get(key);
    if (saves.pending === 0 && idle) {
      this.whenIdle.delete(key);
      idle();
    }
  }
}

/** A page and the file its image goes into, fixed when a save starts. */
interface Target extends PagePlace {
  file: string;
}
