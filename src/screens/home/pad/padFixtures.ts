import { PNGPrefix } from "../../../store/pageNames";

/** A real 1x1 PNG, for tests of the pad. */
export const PNG = `${PNGPrefix}iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==`;
