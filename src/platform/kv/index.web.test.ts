/*
 * Runs the web store against localStorage, checking that texts pass through unchanged in both
 * directions and that browser exceptions surface as KeyValueStoreError.
 */
import { keyValueStore } from "./index.web";
import { KeyValueStoreError } from "./store";

// The spies sit on Storage.prototype, so left in place they would go on throwing in later tests.
afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
});

describe("the key-value store on the web", () => {
  it("keeps each value in the browser's localStorage", async () => {
    await keyValueStore.setItem("items", '["a"]');
    expect(localStorage.getItem("items")).toBe('["a"]');
    // Written past the store, so the read depends on the key being used as it is, without a
    // prefix.
    localStorage.setItem("locale", '"zh-HK"');
    await expect(keyValueStore.getItem("locale")).resolves.toBe('"zh-HK"');
  });

  it("answers null for a key never saved", async () => {
    await expect(keyValueStore.getItem("never")).resolves.toBeNull();
  });

  it("reports a full storage as its own write failure", async () => {
    jest.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // One promise serves both checks, so the failing write runs once.
    const write = keyValueStore.setItem("items", "[]");
    await expect(write).rejects.toBeInstanceOf(KeyValueStoreError);
    await expect(write).rejects.toThrow('key-value store write of "items" failed');
  });

  it("reports a storage that cannot be read as a read failure", async () => {
    jest.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    await expect(keyValueStore.getItem("items")).rejects.toBeInstanceOf(KeyValueStoreError);
  });
});
