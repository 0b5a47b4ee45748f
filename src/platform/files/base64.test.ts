import { base64Of, bytesOf } from "./base64";

describe("the web file adapter's base64", () => {
  it.each([
    ["no bytes", new Uint8Array(0)],
    ["every byte value", Uint8Array.from({ length: 256 }, (_, i) => i)],
    ["more bytes than one chunk", Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => i % 251)],
  ])("turns %s into standard base64 and back", (_, bytes) => {
    const text = base64Of(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(bytesOf(text)).toEqual(bytes);
  });
});
