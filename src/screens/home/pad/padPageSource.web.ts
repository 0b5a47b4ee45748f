import { onDemand } from "../../../ui/onDemand";
import type { buildPadPage } from "./padPage";

export type PadPageBuilder = typeof buildPadPage;

// In a browser the pad's page (its scripts and the stroke library, about a fifth of Home's own
// code) comes in a part of its own, fetched the first time a pad is made: the first page shown
// does not wait for code that only drawing needs.
const part = onDemand(() => import("./padPage").then((module) => module.buildPadPage));

/** The builder of the pad's page, once it has arrived. */
export function padPageBuilder(): PadPageBuilder | null {
  return part.loaded;
}

/** The builder of the pad's page, fetched the first time it is asked for (again after a failure). */
export function loadPadPageBuilder(): Promise<PadPageBuilder> {
  return part.fetch();
}
