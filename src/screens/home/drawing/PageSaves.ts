import { observable, runInAction } from "mobx";

import type { StrokeRecord } from "../../../rules/strokes";
import {
  cacheImage,
  entryAt,
  findCached,
  setCachedImage,
  type AppStore,
  type PagePlace,
} from "../../../store/AppStore";
import { freePageFileName } from "../../../store/freeName";
import { PNGPrefix } from "../../../store/pageNames";
import { STORED } from "../../../store/keys";
import type { PngSize } from "../../../store/pngHeader";
import { PngImage } from "../../../store/pngImage";
import type { Services } from "../../../store/services";
import type { PageEntry } from "../../../store/types";
import type { SaveState } from "../HomeState";

/** One value per page, to compare places and key maps by. */
export const placeKey = ({ itemIndex, pageIndex }: PagePlace) => `${itemIndex}:${pageIndex}`;

/** What the save road tells the screen. */
export interface SaveHooks {
  /** A stroke's record was refused or could not be stored, or strokes were lost. */
  failed(): void;
  /** A page image of this version is the newest known one of its page. */
  imageKnown(file: string, image: PngImage, version: number): void;
}

/** The record saves of one page during this run, for its save mark. */
interface SavesOfPage {
  /** Number of the newest save started; saves are numbered from 1 per page. */
  started: number;
  /** Saves started and not yet finished. */
  pending: number;
  /** Newest save that was stored, and newest one that was not. */
  savedSeq: number;
  failedSeq: number;
}

/** A page and its file, fixed when a pad is made for it. */
export interface PadTarget extends PagePlace {
  file: string;
}

/**
 * One pad's strokes: the version of the page it started from, and for each stroke it sent
 * (in order) the version its commit gave the page, or null when it was not stored. A page
 * image the pad sends "after k strokes" is the page at the k-th stroke's version.
 */
export class PadStrokes {
  private readonly versions: Promise<number | null>[] = [];
  /** A stroke of this pad was not stored: its later images show it, and are not written. */
  broken = false;
  /** How many of its strokes the newest page file written from this pad shows (-1: none). */
  private written = -1;
  /** What waits for the page file to show a number of strokes, or for the pad to go. */
  private waiters: { strokes: number; resolve: (done: boolean) => void }[] = [];
  private gone = false;

  constructor(
    readonly target: PadTarget,
    readonly startVersion: number,
    /** The page's pixel size, once the pad has told it. */
    public size: PngSize | null,
  ) {}

  get count(): number {
    return this.versions.length;
  }

  add(version: Promise<number | null>): void {
    this.versions.push(version);
  }

  /** The page file now shows the pad's page after `strokes` strokes. */
  markWritten(strokes: number): void {
    this.written = Math.max(this.written, strokes);
    this.waiters = this.waiters.filter((waiter) => {
      if (waiter.strokes > this.written) return true;
      waiter.resolve(true);
      return false;
    });
  }

  /**
   * Resolves with true once the page file shows the pad's page after `strokes` strokes (all
   * of them by default), or with false when the pad goes, or a stroke was not stored, before.
   */
  whenWritten(strokes = this.count): Promise<boolean> {
    if (this.written >= strokes) return Promise.resolve(true);
    if (this.gone || this.broken) return Promise.resolve(false);
    return new Promise((resolve) => this.waiters.push({ strokes, resolve }));
  }

  /** Whether the page file shows every stroke of this pad. */
  get allWritten(): boolean {
    return this.written >= this.count;
  }

  /** Whether the pad has gone: its page no longer shows, and takes nothing more. */
  get ended(): boolean {
    return this.gone;
  }

  /** The pad is gone: no more images come from it. */
  end(): void {
    this.gone = true;
    for (const waiter of this.waiters.splice(0)) waiter.resolve(false);
  }

  /** A stroke of the pad was not stored: none of its images is written from now on. */
  markBroken(): void {
    this.broken = true;
    for (const waiter of this.waiters.splice(0)) waiter.resolve(false);
  }

  /** The version of the page after its first `strokes` strokes; null when not stored. */
  async versionAfter(strokes: number): Promise<number | null> {
    if (strokes === 0) return this.startVersion;
    const version = this.versions[strokes - 1];
    return version ? await version : null;
  }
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
 * The save road of strokes, from a finished stroke's record to the database and, off the
 * drawing path, from the pad's page image to the page file.
 *
 * A stroke is saved once its record is committed (`services.strokes`): that is what the save
 * mark tells. The page file follows: the pad sends the image of its page after strokes
 * (coalesced), which is written over the page file once every stroke it shows is stored, and
 * the page's history is told which version the file now holds. Before the first write over a
 * page file that is still the page's starting image, that image is kept in the database as
 * the page's base, so that undo can go back past it. Writes of older versions than one
 * already asked for are dropped, so the file never goes back.
 */
export class PageSaves {
  private readonly pages = observable.map<string, SavesOfPage>();
  /** Default file names taken for pages without one, until their entry is recorded. */
  private readonly names = new Map<string, Promise<string>>();
  /** What runs once every pending save of a page has finished, by place. */
  private readonly whenIdle = new Map<string, () => void>();
  /** The newest version asked to be written into each page file, and its write. */
  private readonly fileAsked = new Map<string, { version: number; write: Promise<boolean> }>();
  /** Page files whose starting image is already kept as their base (or had none). */
  private readonly baseKept = new Set<string>();
  /** Page file writes under way, by file: what a reader of the file waits for. */
  private readonly writing = new Map<string, Promise<boolean>>();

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

  /**
   * The page's file name: its entry's, or for a page without one a free default name, taken
   * once per page so that a page named twice at once gets one name.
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

  /** The base of this page file is known to be kept already (its history says so). */
  noteBaseKept(file: string): void {
    this.baseKept.add(file);
  }

  /**
   * Starts the save of a record (a stroke, or a clear) of the pad's page. The promise gives
   * the page's version once the record is stored, or null when it was refused or not stored
   * (then the user is told). Nothing waits for it: the next stroke starts its own save at once,
   * and the page's history keeps the saves of one page in order.
   */
  saveRecord(pad: PadStrokes, record: StrokeRecord): Promise<number | null> {
    const place = pad.target;
    const saves = this.savesOf(place);
    const seq = saves.started + 1;
    runInAction(() => {
      saves.started = seq;
      saves.pending += 1;
    });
    const size = pad.size;
    const stored = (async (): Promise<number | null> => {
      if (!size) return null;
      try {
        return await this.services.strokes.add(record, size);
      } catch {
        return null;
      }
    })();
    const version = stored.then((result) => {
      if (result === null) pad.markBroken();
      this.finish(place, seq, result !== null);
      return result;
    });
    pad.add(version);
    return version;
  }

  /**
   * The pad's page image after its first `strokes` strokes: written over the page file once
   * those strokes are stored, unless one was not (then the image shows a stroke that is not
   * saved) or a newer version of the page has been asked for already.
   */
  async pageImage(pad: PadStrokes, strokes: number, image: PngImage): Promise<void> {
    const version = await pad.versionAfter(strokes);
    if (version === null || pad.broken) return;
    if (await this.writeFile(pad.target, image, version)) pad.markWritten(strokes);
  }

  /**
   * Writes a page image of the given version over the page file, then tells the page's
   * history and records the entry and the cache. An older version than one already asked
   * for is dropped.
   */
  writeFile(target: PadTarget, image: PngImage, version: number): Promise<boolean> {
    const { file } = target;
    const asked = this.fileAsked.get(file);
    // A write asked for this version already, or a newer one, shows at least this.
    if (asked && asked.version >= version) return asked.write;
    this.hooks.imageKnown(file, image, version);
    const before = this.writing.get(file) ?? Promise.resolve(true);
    const write = before.then(() => this.write(target, image, version));
    this.fileAsked.set(file, { version, write });
    this.writing.set(file, write);
    void write.finally(() => {
      if (this.writing.get(file) === write) this.writing.delete(file);
    });
    return write;
  }

  /** Resolves once the page file writes asked so far (of one file, or of all) have ended. */
  async filesWritten(file?: string): Promise<void> {
    const writes = file === undefined ? [...this.writing.values()] : [this.writing.get(file)];
    await Promise.all(writes.map((write) => write?.catch(() => undefined)));
  }

  /**
   * Strokes the pad showed are lost (it failed, or never reported them): the page is marked
   * not saved until a newer save lands, and the user is told. `then` runs once the page's
   * pending saves have finished (at once when none is), so that a pad made by it starts from
   * what reached storage.
   */
  lost(place: PagePlace, then: () => void): void {
    const saves = this.savesOf(place);
    runInAction(() => {
      // The lost strokes count as one more save, and a failed one.
      saves.started += 1;
      saves.failedSeq = saves.started;
    });
    this.hooks.failed();
    if (saves.pending > 0) this.whenIdle.set(placeKey(place), then);
    else then();
  }

  /** Resolves once every record save of the page started so far has finished. */
  recordsSettled(place: PagePlace): Promise<void> {
    const saves = this.pages.get(placeKey(place));
    if (!saves || saves.pending === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const before = this.whenIdle.get(placeKey(place));
      this.whenIdle.set(placeKey(place), () => {
        before?.();
        resolve();
      });
    });
  }

  private savesOf(place: PagePlace): SavesOfPage {
    const key = placeKey(place);
    let saves = this.pages.get(key);
    if (!saves) {
      this.pages.set(key, { started: 0, pending: 0, savedSeq: 0, failedSeq: 0 });
      saves = this.pages.get(key)!;
    }
    return saves;
  }

  /** Whether the page file now holds this version (or a newer one was asked for). */
  private async write(target: PadTarget, image: PngImage, version: number): Promise<boolean> {
    const { files, strokes } = this.services;
    const { file } = target;
    // A newer version asked for meanwhile makes this one needless.
    const newer = () => (this.fileAsked.get(file)?.version ?? -1) > version;
    if (newer()) return true;
    try {
      if (!this.baseKept.has(file)) {
        // The file still holds the page as it was before its first stored stroke: keep it.
        const read = await files.readPageResult(file);
        if (read.status === "failed") return false;
        const base =
          read.status === "read" && read.base64 !== ""
            ? PngImage.unchecked(PNGPrefix + read.base64)
            : null;
        await strokes.keepBase(file, base ? base.bytes : null);
        this.baseKept.add(file);
      }
      if (newer()) return true;
      const outcome = await files.writePage(file, image);
      if (outcome !== "written") return false;
      await strokes.fileWritten(file, version);
    } catch {
      // The strokes are stored; the page file is made again from them at the next start.
      return false;
    }
    this.recordFile(target, image);
    return true;
  }

  /** The page file holds the image: the page entry, the cache and the index follow. */
  private recordFile(target: PadTarget, image: PngImage): void {
    let changed = false;
    runInAction(() => {
      const before = entryAt(this.store, target);
      const same = before?.file === target.file;
      const entry = same ? before : recordEntry(this.store, target, target.file);
      changed = !same && this.store.items[target.itemIndex] !== undefined;
      const cached = findCached(this.store, target.file);
      if (cached) setCachedImage(this.store, cached, image.dataUrl);
      else cacheImage(this.store, entry, image.dataUrl);
    });
    if (changed && !this.services.storage.holds(STORED.items)) {
      void this.services.storage._save(STORED.items, this.store.items);
    }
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
