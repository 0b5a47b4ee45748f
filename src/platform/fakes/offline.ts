import type { Offline, StorageState } from "../offline/types";

/** A browser's keeping of the app: updates are announced by hand, the storage state is set. */
export class FakeOffline implements Offline {
  /** What `storageState` answers; null as a phone answers. */
  storage: StorageState | null = null;
  keepRequests = 0;
  applied = 0;
  private readonly listeners = new Set<() => void>();

  watchForUpdate(onUpdateReady: () => void): () => void {
    this.listeners.add(onUpdateReady);
    return () => this.listeners.delete(onUpdateReady);
  }

  /** A new version has installed and waits. */
  announceUpdate(): void {
    for (const listener of this.listeners) listener();
  }

  /** How many times the app reloaded into the new version: after its wait, as a browser does. */
  reloads = 0;

  applyUpdate(beforeReload: () => Promise<void> = () => Promise.resolve()): void {
    this.applied += 1;
    void beforeReload().then(() => (this.reloads += 1));
  }

  keepStorage(): Promise<boolean> {
    this.keepRequests += 1;
    return Promise.resolve(true);
  }

  storageState(): Promise<StorageState | null> {
    return Promise.resolve(this.storage);
  }
}
