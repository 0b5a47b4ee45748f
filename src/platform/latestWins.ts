/**
 * One job at a time per key, in the order asked. While a key's job runs, only the newest job
 * asked for it waits: a newer one replaces the one waiting, and every caller whose job was
 * replaced learns the outcome of the job that replaced it. Fit for writes of whole values
 * (a page image, a stored key), where the newest value is all that has to land.
 */
export class LatestWins<R> {
  private readonly lanes = new Map<string, Lane<R>>();

  /** Runs `job` after the job of `key` now running, unless a newer one replaces it first. */
  push(key: string, job: () => Promise<R>): Promise<R> {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = { running: null, waiting: null };
      this.lanes.set(key, lane);
    }
    if (lane.waiting) {
      lane.waiting.job = job;
      return lane.waiting.done;
    }
    const waiting = waitingJob(job);
    lane.waiting = waiting;
    if (!lane.running) void this.drain(key, lane);
    return waiting.done;
  }

  /** Whether a job of `key` is waiting behind the one running. */
  isWaiting(key: string): boolean {
    return this.lanes.get(key)?.waiting != null;
  }

  /** Resolves once the jobs of `key` asked so far have ended, however they ended. */
  async settled(key: string): Promise<void> {
    const lane = this.lanes.get(key);
    await (lane?.waiting ?? lane?.running)?.done.catch(() => undefined);
  }

  private async drain(key: string, lane: Lane<R>): Promise<void> {
    while (lane.waiting) {
      const job = lane.waiting;
      lane.waiting = null;
      lane.running = job;
      try {
        job.resolve(await job.job());
      } catch (error) {
        job.reject(error);
      }
      lane.running = null;
    }
    this.lanes.delete(key);
  }
}

/**
 * Runs steps one after another, each once the one before it has ended (fulfilled or not).
 * Unlike `LatestWins` no step is dropped: for read-change-write steps, each of which matters.
 */
export class InTurn {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

interface Job<R> {
  job: () => Promise<R>;
  done: Promise<R>;
  resolve: (value: R) => void;
  reject: (error: unknown) => void;
}

interface Lane<R> {
  running: Job<R> | null;
  waiting: Job<R> | null;
}

function waitingJob<R>(job: () => Promise<R>): Job<R> {
  let resolve!: (value: R) => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<R>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { job, done, resolve, reject };
}
