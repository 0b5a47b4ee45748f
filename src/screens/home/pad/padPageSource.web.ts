import { onDemand } from "../../../ui/onDemand";
import type { buildPadPage } from "./padPage";

export type PadPageBuilder = typeof buildPadPage;

// In a browser the pad's page (its scripts and the stroke library, about a fifth of Home's own
// code) comes in a part of its own: the first page shown does not wait for code that only
// drawing needs, and the first pad does not wait for the network either, since the part is
// fetched once that page is on show (`fetchPadPageSoon`), or by the first pad, whichever asks first.
const part = onDemand(() => import("./padPage").then((module) => module.buildPadPage));

/** The builder of the pad's page, once it has arrived. */
export function padPageBuilder(): PadPageBuilder | null {
  return part.loaded;
}

/** The builder of the pad's page, fetched the first time it is asked for (again after a failure). */
export function loadPadPageBuilder(): Promise<PadPageBuilder> {
  return part.fetch();
}

/** How long an idle moment is waited for before the part is fetched anyway. */
const IDLE_WAIT_MS = 1000;

/**
 * Fetches the pad's page in the browser's next idle moment (a failure is left for the first pad
 * to fetch again and report). Returns the cancel of a fetch not yet begun.
 */
export function fetchPadPageSoon(): () => void {
  if (part.loaded) return () => {};
  const fetch = () => void part.fetch().catch(() => {});
  if (typeof requestIdleCallback === "function") {
    const idle = requestIdleCallback(fetch, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(fetch, 0);
  return () => clearTimeout(timer);
}
