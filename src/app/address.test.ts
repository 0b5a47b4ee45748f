/*
 * Checks that two or more leading slashes or backslashes shrink to one, while a double slash
 * further in stays.
 */
import { normalisedPath } from "./address";

describe("normalisedPath", () => {
  it.each([
    ["/", "/"],
    ["/settings", "/settings"],
    ["//settings", "/settings"],
    ["///settings", "/settings"],
    ["/\\settings", "/settings"],
    ["\\\\settings", "/settings"],
    ["//", "/"],
    ["/reminder//x", "/reminder//x"],
  ])("%s gives %s", (path, expected) => {
    expect(normalisedPath(path)).toBe(expected);
  });
});
