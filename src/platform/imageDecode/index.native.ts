import type { DecodeAhead } from "./types";

// A phone's image view decodes a page image off the JavaScript thread: nothing to do early.
export const decodeAhead: DecodeAhead = () => Promise.resolve();
