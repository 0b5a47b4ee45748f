/*
 * Checks that decodeAhead puts the address on an image, awaits its decode and drops the address
 * after HOLD_MS, using a stubbed decode and fake timers.
 */
import { decodeAhead, HOLD_MS } from "./index.web";

describe("decoding a page image ahead of its view", () => {
  const decode = jest.fn<Promise<void>, []>();
  const seen: HTMLImageElement[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    seen.length = 0;
    decode.mockReset();
    // Defined as configurable, since afterEach deletes it and a fixed property could be neither
    // deleted nor defined again.
    Object.defineProperty(HTMLImageElement.prototype, "decode", {
      configurable: true,
      value(this: HTMLImageElement) {
        seen.push(this);
        return decode();
      },
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    Reflect.deleteProperty(HTMLImageElement.prototype, "decode");
  });

  it("decodes the address given, holds the image a while, then lets it go", async () => {
    decode.mockResolvedValue(undefined);
    await decodeAhead("data:image/png;base64,AAAA");
    expect(seen.map((image) => image.getAttribute("src"))).toEqual(["data:image/png;base64,AAAA"]);
    jest.advanceTimersByTime(HOLD_MS);
    // The timer starts only after a successful decode, so advancing by exactly HOLD_MS is enough.
    expect(seen[0].hasAttribute("src")).toBe(false);
  });

  it("ends quietly when the image cannot be decoded: the view reports it", async () => {
    decode.mockRejectedValue(new Error("EncodingError"));
    await expect(decodeAhead("data:image/png;base64,AAAA")).resolves.toBeUndefined();
  });
});
