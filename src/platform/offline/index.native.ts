import type { Offline } from "./types";

// A phone app is installed and updated by its store, and its files stay until it is removed.
export const offline = {
  watchForUpdate: () => () => {},
  applyUpdate: () => {},
  keepStorage: () => Promise.resolve(true),
  storageState: () => Promise.resolve(null),
} satisfies Offline;
