import { base64Of, bytesOf } from "./base64";

describe("the web file adapter's base64", () => {
  it.each([
    ["no bytes", new Uint8Array(0)],
    ["every byte value", Uint8Array.from({ length: 256 }, (_, i) => i)],
    ["more bytes than one chunk", Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => i % 251)],
  ])("turns %s into standard base64 and back", (_, bytes) => {
    // The longest case is 65,541 bytes: without a native encoder, the loop takes two chunks of
    // 32,768 and a last one of 5.
    const text = base64Of(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(bytesOf(text)).toEqual(bytes);
  });
});

describe("where the engine decodes base64 itself", () => {
  it("hands the text to the engine's decoder and gives the same bytes", () => {
    const decoded: string[] = [];
    const fromBase64 = (text: string) => {
      decoded.push(text);
      return new Uint8Array(Buffer.from(text, "base64"));
    };
    Object.defineProperty(Uint8Array, "fromBase64", { value: fromBase64, configurable: true });
    try {
      jest.isolateModules(() => {
        const native: typeof import("./base64") = jest.requireActual("./base64");
        // 7 and 256 share no factor, so the first 256 bytes take every value once and the other 44
        // repeat.
        const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
        const text = Buffer.from(bytes).toString("base64");
        expect(native.bytesOf(text)).toEqual(bytes);
        expect(decoded).toEqual([text]);
      });
    } finally {
      Reflect.deleteProperty(Uint8Array, "fromBase64");
    }
  });

  it("hands the bytes to the engine's encoder and gives the same text", () => {
    const encoded: number[] = [];
    // Not an arrow function: the module passes the byte array as `this`.
    function toBase64(this: Uint8Array) {
      encoded.push(this.length);
      return Buffer.from(this).toString("base64");
    }
    // The engine's encoder, stood in for the length of this test only.
    // eslint-disable-next-line no-extend-native
    Object.defineProperty(Uint8Array.prototype, "toBase64", {
      value: toBase64,
      configurable: true,
    });
    try {
      jest.isolateModules(() => {
        const native: typeof import("./base64") = jest.requireActual("./base64");
        const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 5) % 256);
        expect(native.base64Of(bytes)).toBe(Buffer.from(bytes).toString("base64"));
        // One entry of 300 means a single call with all the bytes.
        expect(encoded).toEqual([300]);
      });
    } finally {
      Reflect.deleteProperty(Uint8Array.prototype, "toBase64");
    }
  });
});
