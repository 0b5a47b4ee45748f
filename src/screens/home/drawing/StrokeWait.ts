/**
 * How long the pad may take to report a stroke it began, once something waits for it (View, a
 * new ink, clear, entering a mode), before the stroke counts as lost and that goes ahead. The
 * wait is not counted from the stroke's beginning: a slow stroke can take longer than this.
 */
export const STROKE_WAIT_MS = 2000;

/**
 * The strokes the pad has begun whose image has not arrived yet, and the work waiting for
 * them: anything that removes or replaces the pad waits here, so that it does not drop a
 * stroke still on its way. Its one timer runs only while work waits.
 */
export class StrokeWait {
  private inFlight = 0;
  private work: (() => void)[] = [];
  /** What waits only to know that the strokes are done: it learns it when they are dropped, too. */
  private watchers: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `lost` runs when the wait has run out: the strokes waited for never came. It settles the
   * wait itself, at the moment it chooses (after noting the page they were drawn on).
   */
  constructor(private readonly lost: () => void) {}

  get pending(): boolean {
    return this.inFlight > 0;
  }

  /** The pad began a stroke. */
  began(): void {
    this.inFlight += 1;
  }

  /** The pad reported a stroke; when it was the last one under way, the waiting work runs. */
  finished(): void {
    if (this.inFlight > 0 && --this.inFlight === 0) this.settle();
  }

  /**
   * Runs `work` once the pad has reported every stroke it began: at once when none is under
   * way; after STROKE_WAIT_MS the strokes count as lost and `work` runs all the same.
   */
  after(work: () => void): void {
    if (this.inFlight === 0) {
      work();
      return;
    }
    this.work.push(work);
    this.timer ??= setTimeout(this.lost, STROKE_WAIT_MS);
  }

  until(): Promise<void> {
    return new Promise((resolve) => this.after(resolve));
  }

  /**
   * Null when no stroke is under way; else settles once every stroke begun is reported, counts
   * as lost, or is dropped with the screen (so that what waits is never left waiting). It
   * starts the wait's timer, as any work waiting here does.
   */
  done(): Promise<void> | null {
    if (this.inFlight === 0) return null;
    this.timer ??= setTimeout(this.lost, STROKE_WAIT_MS);
    return new Promise((resolve) => this.watchers.push(resolve));
  }

  /** Nothing is under way any more (the pad failed, or the wait ran out): the work runs. */
  settle(): void {
    this.stopTimer();
    this.inFlight = 0;
    const work = this.work.splice(0);
    for (const run of work) run();
    this.wakeWatchers();
  }

  /** Stops the timer; work still waiting is dropped with the screen. */
  dispose(): void {
    this.stopTimer();
    this.inFlight = 0;
    this.work.length = 0;
    this.wakeWatchers();
  }

  private wakeWatchers(): void {
    for (const wake of this.watchers.splice(0)) wake();
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
