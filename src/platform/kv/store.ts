import type { KeyValueStore } from "./types";

/** The part of the key-value library the adapter uses. */
export interface TextStorage {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

/** A failure of the key-value store, in the app's own terms. */
export class KeyValueStoreError extends Error {
  constructor(operation: "read" | "write", key: string, cause: unknown) {
    super(`key-value store ${operation} of "${key}" failed`, { cause });
  }
}

/** Wraps the library: null for a missing key, and its failures as KeyValueStoreError. */
export function keyValueStoreOn(storage: TextStorage): KeyValueStore {
  return {
    async getItem(key) {
      try {
        return (await storage.getItem(key)) ?? null;
      } catch (error) {
        throw new KeyValueStoreError("read", key, error);
      }
    },
    async setItem(key, value) {
      try {
        await storage.setItem(key, value);
      } catch (error) {
        throw new KeyValueStoreError("write", key, error);
      }
    },
  };
}
