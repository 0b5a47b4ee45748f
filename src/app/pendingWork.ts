import type { WriteOutcome } from "../store/FileStore";
import type { Services } from "../store/services";

/**
 * Counts the storage and page-file operations under way in this window, so that the notebook
 * is handed to another window only once all of them are done; after `close` every further
 * write is refused, so nothing this window still holds can reach storage.
 */
export class PendingWork {
  private running = 0;
  private waiters: (() => void)[] = [];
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

  /**
   * Resolves once nothing is under way, and nothing started since: what finished work sets
   * off (a page written, then the index saved) starts within the next turn, and is waited for.
   */
  async settle(): Promise<void> {
    for (;;) {
      while (this.running > 0) await new Promise<void>((wake) => this.waiters.push(wake));
      await new Promise((turn) => setTimeout(turn, 0));
      if (this.running === 0) return;
    }
  }

  close(): void {
    this.closed = true;
  }

  /** The same services, with their operations counted and their writes refused once closed. */
  guard(services: Services): Services {
    return {
      ...services,
      storage: guarded(services.storage, this, { _save: () => Promise.resolve(false) }),
      files: guarded(services.files, this, {
        writePage: () => Promise.resolve<WriteOutcome>("failed"),
        mkdir: () => {},
        makeDirectories: () => {},
      }),
    };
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
