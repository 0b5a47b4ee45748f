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
