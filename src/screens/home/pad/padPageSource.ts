import { buildPadPage } from "./padPage";

export type PadPageBuilder = typeof buildPadPage;

// Phones have all of the app in one bundle: the pad's page is there from the start.

/** The builder of the pad's page, when it is at hand. */
export function padPageBuilder(): PadPageBuilder | null {
  return buildPadPage;
}

/** The builder of the pad's page, fetched if need be. */
export function loadPadPageBuilder(): Promise<PadPageBuilder> {
  return Promise.resolve(buildPadPage);
}

/** Nothing to fetch ahead on phones; returns its (empty) cancel. */
export function fetchPadPageSoon(): () => void {
  return () => {};
}
