// index.native.ts and index.web.ts each export `export const keyValueStore = { ... } satisfies KeyValueStore;` (or a class instance typed as KeyValueStore); src/app/services.ts imports `keyValueStore` from "../platform/kv".
/** The phone's key-value store of texts. Both calls reject when the store fails. */
export interface KeyValueStore {
  /** The text stored under `key`, or null when the key was never set. */
  getItem(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what it held. */
  setItem(key: string, value: string): Promise<void>;
}
