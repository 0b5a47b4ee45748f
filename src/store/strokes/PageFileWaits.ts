import { makeObservable, observable, runInAction } from "mobx";

/**
 * The page files that are behind their strokes and being brought up to date: a stroke is
 * saved once its record is stored, and its page file follows a moment later. What reads page
 * files (sharing, the grids, a backup, a PDF) waits here first, so that it reads them up to
 * date; never longer than the time given, so that nothing hangs on a pad that went away.
 */
export class PageFileWaits {
  private readonly pending = new Set<Promise<unknown>>();
  /** How many page files are being brought up to date (observed: the save mark tells it). */
  count = 0;

  constructor() {
    makeObservable(this, { count: observable });
  }

  /** Counts `work` until it settles; returns it. */
  track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    runInAction(() => (this.count = this.pending.size));
    const done = () => {
      this.pending.delete(work);
      runInAction(() => (this.count = this.pending.size));
    };
    work.then(done, done);
    return work;
  }

  /** Whether any page file is being brought up to date. */
  get busy(): boolean {
    return this.count > 0;
  }

  /**
   * Resolves once every page file being brought up to date now, and those that this starts
   * meanwhile, has been, or after `limitMs`.
   */
  async settled(limitMs = 4000): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    const drain = (async () => {
      while (this.pending.size > 0) {
        await Promise.allSettled([...this.pending]);
      }
    })();
    await Promise.race([drain, limit]);
    clearTimeout(timer);
  }
}
