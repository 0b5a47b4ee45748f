import { PNGPrefix } from "../../../store/pageNames";

/** A real 1x1 PNG, for tests of the pad. */
export const PNG = `${PNGPrefix}iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==`;

/** Bridge handlers that record every call, in order, as [handler name, argument]. */
export function recordedHandlers() {
  const calls: [string, unknown][] = [];
  return {
    calls,
    handlers: {
      onChange: (image: unknown) => calls.push(["onChange", image]),
      onBegin: (image: unknown) => calls.push(["onBegin", image]),
      onError: (error: unknown) => calls.push(["onError", error]),
    },
  };
}
