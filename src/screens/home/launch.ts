import { createContext, useContext } from "react";

import { cacheImage, findCached, type AppStore } from "../../store/AppStore";
import { STORED } from "../../store/keys";
import { PNGPrefix } from "../../store/pageNames";
import type { Services } from "../../store/services";
import type { Item } from "../../store/types";
import { parsePageAddress } from "../../rules/pageAddress";

/**
 * Puts a saved notebook index into the store: each store item, from the first up to the end
 * of the saved list (never beyond the store's own items), takes the saved item's pages. The
 * store items keep their own ids; items beyond the saved list keep their initial pages.
 */
export function mergeSavedItems(store: AppStore, saved: readonly Item[]): void {
  const count = Math.min(saved.length, store.items.length);
  for (let i = 0; i < count; i += 1) {
    const data = store.items[i].data;
    data.splice(0, data.length, ...saved[i].data.map((entry) => ({ ...entry })));
    const pages = data.length;
    if ((store.currentPage[i] ?? 0) >= pages) store.currentPage[i] = 0;
  }
}

/** How long the other pages' views wait for the first page to show, at the most. */
export const FIRST_SHOW_WAIT_MS = 1000;

/** Whether the page the notebook opened on is on show yet, and who waits for it. */
class FirstShow {
  shown = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settle: () => void = () => {};
  readonly done = new Promise<void>((resolve) => (this.settle = resolve));

  show = (): void => {
    if (this.shown) return;
    this.shown = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.settle();
  };

  wait(): Promise<void> {
    if (this.shown) return this.done;
    this.timer ??= setTimeout(this.show, FIRST_SHOW_WAIT_MS);
    // Each waiter goes on in a task of its own: what was held back for the first page does not
    // all run in one long task, and the browser can draw and take input between them.
    return new Promise((resolve) => void this.done.then(() => setTimeout(resolve, 0)));
  }
}

/**
 * One run's launch of the notebook of `store`: the read of the page it opens on, whether that
 * page is on show yet (and who waits for it), and whether its first image has been drawn.
 * Made once per root view (`app/launch.ts`) and handed to the screens by `LaunchContext`.
 */
export class NotebookLaunch {
  /** The launch's read of its first page, while it runs. */
  private reading: { file: string; done: Promise<void> } | null = null;
  private readonly firstShow = new FirstShow();
  private imageDrawn = false;

  constructor(readonly store: AppStore) {}

  /**
   * Reads the image of the page the notebook opens on (the address's page, else the first page
   * of the first item; of the initial notebook when no index is saved yet) into the page image
   * cache, while the rest of the launch runs: by the time the page's view asks for it, its
   * bytes are usually there, and the browser decodes them at once. Only fills the cache: a
   * failed or empty read leaves the page's view to read and report as it always does, and an
   * image that a stroke put in the cache meanwhile is never replaced. Gives the image it cached
   * (for the caller to have it decoded ahead), or null.
   */
  async readFirstPage(
    services: Pick<Services, "storage" | "files">,
    path: string | null,
  ): Promise<string | null> {
    const { store } = this;
    try {
      // Home's launch takes this read of the index rather than reading it again.
      const saved = await services.storage.loadChecked(STORED.items, { handOn: true });
      // With nothing saved the launch opens on the initial notebook, whose pages it reads.
      const items =
        saved.status === "ok" ? saved.value : saved.status === "missing" ? store.items : null;
      if (!items) return null;
      const address = path === null ? null : parsePageAddress(path);
      const item = address ? address.item - 1 : 0;
      const page = address ? address.page - 1 : (store.currentPage[0] ?? 0);
      const entry = item < store.items.length ? items[item]?.data[page] : undefined;
      const file = entry?.file;
      if (!file || findCached(store, file)) return null;
      const read = services.files.readPage(file);
      // The page's view, made meanwhile, waits for this read rather than reading the file again.
      const done = read.then(
        () => undefined,
        () => undefined,
      );
      const reading = { file, done };
      this.reading = reading;
      void done.then(() => {
        if (this.reading === reading) this.reading = null;
      });
      const base64 = await read;
      if (!base64 || findCached(store, file)) return null;
      return cacheImage(store, { ...entry }, PNGPrefix + base64).image;
    } catch {
      // The page's own view reads it again and tells the user if that fails too.
      return null;
    }
  }

  /**
   * Ends once the launch's read of `file` has ended (its image is then in the cache, unless the
   * read failed), or at once when no such read is under way.
   */
  launchReadOf(file: string | undefined): Promise<void> {
    const reading = this.reading;
    return reading && reading.file === file ? reading.done : Promise.resolve();
  }

  /** True the first time only: the first image of a page on show in this run has been drawn. */
  firstImageDrawn(): boolean {
    if (this.imageDrawn) return false;
    this.imageDrawn = true;
    return true;
  }

  /** The page the notebook opened on is on show (with its image, or as the blank page it is). */
  firstPageShown = (): void => {
    this.firstShow.show();
  };

  /**
   * Ends once the page the notebook opened on is on show, or after `FIRST_SHOW_WAIT_MS` at the
   * most (a launch that opens elsewhere never says so): the launch's reads and other work that
   * page does not need wait for it, so that they never delay it.
   */
  afterFirstShow(): Promise<void> {
    return this.firstShow.wait();
  }
}

/** The run's launch, for the screens under the root view. */
export const LaunchContext = createContext<NotebookLaunch | null>(null);

/** The run's launch; only under the root view (or a test's providers). */
export function useLaunch(): NotebookLaunch {
  const launch = useContext(LaunchContext);
  if (!launch) throw new Error("useLaunch outside a LaunchContext provider");
  return launch;
}
