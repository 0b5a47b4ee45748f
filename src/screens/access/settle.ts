/** How long a storage or device question may take before the screen stops waiting for it. */
export const ANSWER_TIMEOUT_MS = 10_000;

/**
 * The promise's value, or `fallback` when it rejects or has not answered in time, so that a
 * store or a device that never answers cannot leave a screen waiting for ever.
 */
export function settle<T, F>(
  promise: Promise<T>,
  fallback: F,
  timeoutMs = ANSWER_TIMEOUT_MS,
): Promise<T | F> {
  return new Promise<T | F>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
