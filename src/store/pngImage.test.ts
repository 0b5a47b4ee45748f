/*
 * Checks how page images are made from data URLs: strictly by `PngImage.fromDataUrl`, loosely by
 * `PngImage.unchecked`. The second group loads the module again with a replaced native base64
 * decoder, to see which checks are left to it.
 */
import { PNG } from "../screens/home/pad/padFixtures";
import { EMPTY_PAGE, PNGPrefix } from "./pageNames";
import { PngImage } from "./pngImage";

describe("a page image checked where it enters the app", () => {
  const payload = PNG.slice(PNGPrefix.length);

  it("carries the data URL as it came, its payload and its size", () => {
    // The limit is inclusive: a URL of exactly the maximum length passes, and one character less
    // refuses it below.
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

  // A refusal is a string with the reason, matched by the last column. Cutting eight characters
  // keeps whole groups of four, so that row passes as base64 and fails only when the PNG's end is
  // read.
  it.each([
    ["longer than allowed", PNG, PNG.length - 1, /longer/],
    ["without the prefix", payload, Infinity, /not a PNG/],
    ["a bad character", `${PNG.slice(0, 60)}*${PNG.slice(61)}`, Infinity, /not a PNG/],
    ["padding in the middle", `${PNG.slice(0, 60)}=${PNG.slice(61)}`, Infinity, /not a PNG/],
    ["three padding characters", `${PNG.slice(0, -3)}===`, Infinity, /not a PNG|parse/],
    ["a line break", `${PNG.slice(0, 60)}\n${PNG.slice(60, -1)}`, Infinity, /not a PNG/],
    ["a PNG cut short", PNG.slice(0, -8), Infinity, /parse/],
  ])("refuses %s", (_, url, max, reason) => {
    expect(PngImage.fromDataUrl(url, max)).toMatch(reason);
  });

  it("takes text from elsewhere unchecked, trimmed, and the empty page as it is", () => {
    // Trimming the space leaves an empty payload, so the data URL is rebuilt without it and equals
    // the empty page.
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
      // Ignores white space as the native decoder does, so a space would get through if the module
      // did not refuse it first.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text.replace(/\s/g, ""))) throw new SyntaxError("bad");
      return new Uint8Array(Buffer.from(text, "base64"));
    };
    // Must be in place before the module loads, since `pngImage` looks the decoder up once at load
    // time. It is configurable so that it can be deleted afterwards.
    Object.defineProperty(Uint8Array, "fromBase64", { value: strict, configurable: true });
    try {
      jest.isolateModules(() => {
        const fresh: typeof import("./pngImage") = jest.requireActual("./pngImage");
        // The isolated copy has its own `PngImage` class, so the result is compared with that one
        // and not with the import above.
        expect(fresh.PngImage.fromDataUrl(url, Infinity) instanceof fresh.PngImage).toBe(passes);
      });
      // White space is refused before the decoder, which would skip it.
      expect(strictCalls).toHaveLength(url.includes(" ") ? 0 : 1);
    } finally {
      Reflect.deleteProperty(Uint8Array, "fromBase64");
    }
  });
});
