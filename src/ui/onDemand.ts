/** How long a part may take to arrive before it is taken as not coming. */
export const PART_WAIT_MS = 20_000;

export interface OnDemand<T> {
  /** What arrived, once it has. */
  readonly loaded: T | null;
  /** Fetches it, once however often it is asked for at a time; after a failure the next ask tries again. */
  fetch(): Promise<T>;
}

/**
 * Code that comes in a part of its own, fetched the first time it is asked for (on the web the
 * bundler makes each `import()` a chunk of its own; phones have it all in one bundle).
 */
export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    fetch() {
      pending ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

export interface PartWatch {
  /** The part is here (also when it comes after `failed` was told). */
  arrived(): void;
  /** The fetch failed, or the part has not come within `PART_WAIT_MS`; told once. */
  failed(): void;
}

/**
 * Fetches a part for someone waiting on it, and tells them how it went. Returns the end of the
 * wait: after it nothing more is told.
 */
export function fetchInTime<T>(part: OnDemand<T>, watch: PartWatch): () => void {
  let live = true;
  let failed = false;
  const fail = () => {
    if (!live || failed) return;
    failed = true;
    watch.failed();
  };
  const timer = setTimeout(fail, PART_WAIT_MS);
  part.fetch().then(
    () => {
      clearTimeout(timer);
      if (live) watch.arrived();
    },
    () => {
      clearTimeout(timer);
      fail();
    },
  );
  return () => {
    live = false;
    clearTimeout(timer);
  };
}
