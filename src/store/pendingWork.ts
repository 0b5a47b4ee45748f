import type { WriteOutcome } from "./FileStore";
import type { Leaving, Services } from "./services";
import { RecordRefused } from "./strokes/StrokeLog";

type Unfinished = () => Promise<void> | null;

/**
 * Counts the storage, stroke and page-file operations under way in this window, and keeps what is on
 * its way to storage (a stroke the pad has not reported yet), so that the notebook leaves the
 * window (handed to another one, or reloaded into a new version) only once all of it is done;
 * after `close` every further write is refused, so nothing this window still holds can reach
 * storage.
 */
export class PendingWork implements Leaving {
  private running = 0;
  private waiters: (() => void)[] = [];
  private readonly unfinished = new Set<Unfinished>();
  closed = false;

  track<T>(work: Promise<T>): Promise<T> {
    this.running += 1;
    const done = () => {
      this.running -= 1;
      if (this.running === 0) this.waiters.splice(0).forEach((wake) => wake());
    };
    work.then(done, done);
    return work;
  }

  waitFor(unfinished: Unfinished): () => void {
    // A function of its own per registration, so that one registered twice is taken back once.
    const entry: Unfinished = () => unfinished();
    this.unfinished.add(entry);
    return () => this.unfinished.delete(entry);
  }

  /**
   * Resolves once nothing is under way, and nothing started since: first what is still on
   * its way to storage, then storage itself. What finished work sets off (a stroke's save, a
   * page written, then the index saved) starts within the next turn, and is waited for.
   */
  async settle(): Promise<void> {
    for (;;) {
      const onTheirWay = this.onTheirWay();
      if (onTheirWay.length > 0) {
        await Promise.all(onTheirWay);
        continue;
      }
      while (this.running > 0) await new Promise<void>((wake) => this.waiters.push(wake));
      await new Promise((turn) => setTimeout(turn, 0));
      if (this.running === 0 && this.onTheirWay().length === 0) return;
    }
  }

  close(): void {
    this.closed = true;
  }

  /**
   * The same services, with their operations counted, their writes refused once closed, and
   * the leaving of the notebook waiting for what they register.
   */
  guard(services: Services): Services {
    return {
      ...services,
      storage: guarded(services.storage, this, { _save: () => Promise.resolve(false) }),
      files: guarded(services.files, this, {
        writePage: () => Promise.resolve<WriteOutcome>("failed"),
        removePage: () => Promise.resolve(false),
        makePageDirectory: () => Promise.resolve(false),
        mkdir: () => {},
        makeDirectories: () => {},
      }),
      // A stroke's record is what its save mark speaks of: committed before the notebook
      // leaves, and none committed by this window after.
      strokes: guarded(services.strokes, this, {
        add: () => Promise.reject(new RecordRefused("the notebook is in another window")),
        undo: () => Promise.resolve(null),
        redo: () => Promise.resolve(null),
        keepBase: () => Promise.reject(new Error("the notebook is in another window")),
        fileWritten: () => Promise.resolve(),
        fold: () => Promise.resolve(false),
        forgetPages: () => Promise.reject(new Error("the notebook is in another window")),
        forgetAll: () => Promise.reject(new Error("the notebook is in another window")),
      }),
      leaving: this,
    };
  }

  private onTheirWay(): Promise<void>[] {
    const promises: Promise<void>[] = [];
    for (const unfinished of this.unfinished) {
      const promise = unfinished();
      if (promise) promises.push(promise.catch(() => {}));
    }
    return promises;
  }
}

type Method = (...args: never[]) => unknown;

/**
 * `target` seen through a proxy: every method that returns a promise is tracked by `work`,
 * and the methods named in `whenClosed` give that answer instead once `work` is closed.
 */
function guarded<T extends object>(
  target: T,
  work: PendingWork,
  whenClosed: Partial<Record<keyof T, Method>>,
): T {
  const closedAnswers = whenClosed as Partial<Record<PropertyKey, Method>>;
  return new Proxy(target, {
    get(object, name) {
      const value: unknown = Reflect.get(object, name, object);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        const refuse = closedAnswers[name];
        if (work.closed && refuse) return refuse();
        const result: unknown = value.apply(object, args);
        return result instanceof Promise ? work.track(result) : result;
      };
    },
  });
}
