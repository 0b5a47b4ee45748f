/*
 * Tests the adapter alone, over an in-memory storage whose reads or writes can be made to fail,
 * for its null answer and its error wrapping.
 */
import { KeyValueStoreError, keyValueStoreOn, type TextStorage } from "./store";

/** Storage over a Map that can be told to fail, standing in for the library's own store. */
function storage(fail: { read?: boolean; write?: boolean } = {}): TextStorage & {
  map: Map<string, string>;
} {
  const map = new Map<string, string>();
  return {
    map,
    getItem: async (key) => {
      if (fail.read) throw new Error("SQLITE_BUSY");
      // A Map gives undefined for a missing key, so the null the first test expects has to come
      // from the adapter.
      return map.get(key);
    },
    setItem: async (key, value) => {
      // Throws an array, not an Error: the adapter has to wrap whatever value the library rejects
      // with.
      if (fail.write) throw ["QuotaExceededError"];
      map.set(key, value);
    },
  };
}

describe("the key-value adapter", () => {
  it("gives null for a missing key and the stored text otherwise", async () => {
    const kv = keyValueStoreOn(storage());
    await expect(kv.getItem("items")).resolves.toBeNull();
    await kv.setItem("items", "[]");
    await expect(kv.getItem("items")).resolves.toBe("[]");
  });

  it.each([
    ["a read", { read: true }, (kv: ReturnType<typeof keyValueStoreOn>) => kv.getItem("k")],
    ["a write", { write: true }, (kv: ReturnType<typeof keyValueStoreOn>) => kv.setItem("k", "v")],
  ])("rejects %s that fails with its own error, not the library's", async (_, fail, call) => {
    await expect(call(keyValueStoreOn(storage(fail)))).rejects.toBeInstanceOf(KeyValueStoreError);
  });
});
