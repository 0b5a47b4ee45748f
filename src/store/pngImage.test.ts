import { PNG } from "../screens/home/pad/padFixtures";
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
