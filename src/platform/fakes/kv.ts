import type { KeyValueStore } from "../kv/types";

/** A key-value store in a Map. (To be extended with delays, reordering and failures.) */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
}
