/**
 * Keeping the app and its notebook on the device: the web build's service worker, which lets the
 * app start without the network and brings new versions, and the request that the browser keep
 * the notebook's storage under pressure.
 */
export interface Offline {
  /**
   * Starts the service worker once per run and calls `onUpdateReady` each time a new version
   * has installed and waits to take over. Returns a function that stops the calls.
   */
  watchForUpdate(onUpdateReady: () => void): () => void;
  /**
   * Lets the waiting version take over now and reloads the app into it, once `beforeReload`
   * has settled (the work under way that the reload would lose).
   */
  applyUpdate(beforeReload?: () => Promise<void>): void;
  /** Asks once per run that the notebook's storage be kept; true when it will be. */
  keepStorage(): Promise<boolean>;
  /**
   * How much the app's storage holds and whether the browser keeps it under pressure, each
   * null where the browser cannot tell; null as a whole where storage is the device's own.
   */
  storageState(): Promise<StorageState | null>;
}

export interface StorageState {
  usedBytes: number | null;
  kept: boolean | null;
}
