import { unstable_batchedUpdates } from "react-dom";

/** Runs `update` so that the views it re-draws are re-drawn together. */
export const batchedUpdates: (update: () => void) => void = unstable_batchedUpdates;
