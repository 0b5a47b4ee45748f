/*
 * Tests how PngImage admits a page image from a data URL, from bytes, or unchecked, using small
 * valid PNGs and damaged copies of them. A refusal is a returned string, not an exception, so
 * success is told by instanceof and failure by matching the message. The last suite loads a new
 * copy of the module, because the engine's base64 decoder is looked up when the module loads.
 */
import { PNG, pngOfSize } from "../screens/home/pad/padFixtures";
import { EMPTY_PAGE, PNGPrefix } from "./pageNames";
import { PngImage } from "./pngImage";

describe("a page image checked where it enters the app", () => {
  const payload = PNG.slice(PNGPrefix.length);

  it("carries the data URL as it came, its payload and its size", () => {
    const image = PngImage.fromDataUrl(PNG, PNG.length);
    expect(image).toBeInstanceOf(PngImage);
    const checked = image as PngImage;
    expect([checked.dataUrl, checked.base64, checked.size, checked.checked]).toEqual([
      PNG,
      payload,
      { width: 1, height: 1 },
      true,
    ]);
  });

  // The replaced character and the line break keep the length, so the payload is still in groups
  // of four and the alphabet check must refuse it. Cutting 8 characters also keeps whole groups,
  // so that text is valid base64 and only the missing end chunk gives it away.
  it.each([
    ["longer than allowed", PNG, PNG.length - 1, /longer/],
    ["without the prefix", payload, Infinity, /not a PNG/],
    ["a bad character", `${PNG.slice(0, 60)}*${PNG.slice(61)}`, Infinity, /not a PNG/],
    ["padding in the middle", `${PNG.slice(0, 60)}=${PNG.slice(61)}`, Infinity, /not a PNG/],
    ["three padding characters", `${PNG.slice(0, -3)}===`, Infinity, /not a PNG|parse/],
    ["a line break", `${PNG.slice(0, 60)}\n${PNG.slice(60, -1)}`, Infinity, /not a PNG/],
    ["a PNG cut short", PNG.slice(0, -8), Infinity, /parse/],
    [
      "one character inserted in the middle",
      `${PNG.slice(0, 60)}A${PNG.slice(60)}`,
      Infinity,
      /not a PNG/,
    ],
  ])("refuses %s", (_, url, max, reason) => {
    expect(PngImage.fromDataUrl(url, max)).toMatch(reason);
  });

  it("takes text from elsewhere unchecked, trimmed, and the empty page as it is", () => {
    const blank = PngImage.unchecked(`${PNGPrefix} `)!;
    expect([blank.dataUrl, blank.base64, blank.checked, blank.empty]).toEqual([
      EMPTY_PAGE,
      "",
      false,
      true,
    ]);
    expect(PngImage.unchecked("data:image/jpeg;base64,AAAA")).toBeNull();
    expect(PngImage.EMPTY.empty && PngImage.EMPTY.checked).toBe(true);
  });
});

describe("one check of the bytes, whichever way they came", () => {
  const good = Buffer.from(pngOfSize(3, 2).slice(PNGPrefix.length), "base64");
  const changed = (at: number, byte: number) => {
    const copy = Buffer.from(good);
    copy[at] = byte;
    return copy;
  };
  // Copies the Buffer into a plain Uint8Array with its own ArrayBuffer, the type fromBytes takes.
  const bytesOf = (buffer: Buffer) => new Uint8Array(buffer);
  const urlOf = (buffer: Buffer) => PNGPrefix + buffer.toString("base64");

  // Two rows allow either message: text with a wrong or missing signature is refused before
  // parsing, while bytes go straight to the parser. Byte 20 belongs to the height, so changing it
  // breaks the header's CRC. A 33-byte file is under the 49-byte minimum, and its 44 characters
  // are under the 68 for text.
  it.each<[string, Buffer, RegExp | null]>([
    ["a whole PNG", good, null],
    ["a PNG cut short", good.subarray(0, -1), /does not parse/],
    ["a PNG with its end chunk cut off", good.subarray(0, -12), /does not parse/],
    ["junk after the end chunk", Buffer.concat([good, Buffer.from([0])]), /parse/],
    ["the signature wrong", changed(1, 0x51), /does not parse|not a PNG/],
    ["the header's checksum wrong", changed(20, good[20]! ^ 1), /does not parse/],
    ["only a signature and a header", good.subarray(0, 33), /does not parse/],
    ["nothing", Buffer.alloc(0), /does not parse|not a PNG/],
  ])("%s", (_name, buffer, reason) => {
    const fromBytes = PngImage.fromBytes(bytesOf(buffer), Infinity);
    const fromText = PngImage.fromDataUrl(urlOf(buffer), Infinity);
    if (reason === null) {
      for (const image of [fromBytes, fromText]) {
        expect(image).toBeInstanceOf(PngImage);
        expect((image as PngImage).size).toEqual({ width: 3, height: 2 });
      }
    } else {
      expect(fromBytes).toMatch(reason);
      expect(fromText).toMatch(reason);
    }
  });

  it("refuses bytes over the cap", () => {
    // The cap is inclusive: exactly `good.length` bytes pass.
    expect(PngImage.fromBytes(bytesOf(good), good.length)).toBeInstanceOf(PngImage);
    expect(PngImage.fromBytes(bytesOf(good), good.length - 1)).toMatch(/longer/);
  });

  it("keeps what the image came as and makes the other form only when asked", () => {
    const fromBytes = PngImage.fromBytes(bytesOf(good), Infinity) as PngImage;
    const fromText = PngImage.fromDataUrl(urlOf(good), Infinity) as PngImage;
    expect(fromBytes.heldBytes).toEqual(bytesOf(good));
    // Reading `bytes` first would decode the text and keep the result, and heldBytes would no
    // longer be null.
    expect(fromText.heldBytes).toBeNull();
    for (const image of [fromBytes, fromText]) {
      expect([image.dataUrl, image.base64, image.empty]).toEqual([
        urlOf(good),
        good.toString("base64"),
        false,
      ]);
    }
  });
});

describe("where the engine decodes base64 itself", () => {
  it.each([
    ["a whole PNG", PNG, true],
    ["a bad character", `${PNG.slice(0, 60)}*${PNG.slice(61)}`, false],
    ["padding in the middle", `${PNG.slice(0, 60)}=${PNG.slice(61)}`, false],
    ["a space, which the decoder would skip", `${PNG.slice(0, 60)} ${PNG.slice(61)}`, false],
  ])("leaves the check of %s to its strict decoder", (_, url, passes) => {
    const strictCalls: string[] = [];
    const strict = (text: string, options?: { lastChunkHandling?: string }) => {
      if (options?.lastChunkHandling === "strict") strictCalls.push(text);
      // White space is dropped before the pattern, so this fake accepts the spaced text and only
      // the module's earlier check can refuse it.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text.replace(/\s/g, ""))) throw new SyntaxError("bad");
      return new Uint8Array(Buffer.from(text, "base64"));
    };
    // Must be in place before the module loads, since pngImage looks the decoder up once at load;
    // `configurable` lets it be deleted afterwards.
    Object.defineProperty(Uint8Array, "fromBase64", { value: strict, configurable: true });
    try {
      jest.isolateModules(() => {
        const fresh: typeof import("./pngImage") = jest.requireActual("./pngImage");
        // The isolated copy has its own PngImage class, so instanceof must use that one and not
        // the imported class.
        expect(fresh.PngImage.fromDataUrl(url, Infinity) instanceof fresh.PngImage).toBe(passes);
      });
      // White space is refused before the decoder, which would skip it.
      expect(strictCalls).toHaveLength(url.includes(" ") ? 0 : 1);
    } finally {
      Reflect.deleteProperty(Uint8Array, "fromBase64");
    }
  });
});
