import type { Locale } from "../../i18n";
import { STORED } from "../../store/keys";
import type { LoadResult, Persistence } from "../../store/persistence";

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

const FAILED = { status: "failed" } as const;

/** What the login and settings screens start from; a read that fails or hangs is "failed". */
export interface SavedAccess {
  /** The saved biometric login flag. */
  saved: LoadResult<boolean>;
  locale: LoadResult<Locale>;
}

/**
 * Reads the saved login flag, then the saved language, neither for longer than its time;
 * `fromLaunch` takes what the launch read of them instead (the login screen at launch).
 */
export async function loadSavedAccess(
  storage: Persistence,
  options: { fromLaunch?: boolean } = {},
): Promise<SavedAccess> {
  const saved = await settle(storage.loadChecked(STORED.biometricLogin, options), FAILED);
  const locale = await settle(storage.loadChecked(STORED.locale, options), FAILED);
  return { saved, locale };
}
