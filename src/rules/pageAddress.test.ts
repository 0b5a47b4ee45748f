/*
 * Checks the page address rules in both directions: text to numbers, indexes to text, and route
 * params to an address. Builders take indexes counted from 0 while paths and parsed addresses
 * count from 1, so the round trips expect numbers one higher than their input. Refused input must
 * give null, never a partial address.
 */
import {
  pageAddressOf,
  pageAddressPath,
  parsePageAddress,
  parsePagePath,
  reminderAddressPath,
} from "./pageAddress";

describe("parsePageAddress", () => {
  // Digits go through Number, so "007" gives 7. Neither 0 nor 999999999 is refused, because range
  // is not the parser's concern.
  it.each([
    ["/item/3/page/17", { item: 3, page: 17 }],
    ["/item/3/page/17/", { item: 3, page: 17 }],
    ["item/3/page/17", { item: 3, page: 17 }],
    ["/item/03/page/007", { item: 3, page: 7 }],
    ["/item/0/page/0", { item: 0, page: 0 }],
    ["/item/70/page/999999999", { item: 70, page: 999999999 }],
    ["/item/3/page/17?x=1#top", { item: 3, page: 17 }],
  ])("%s names a page", (path, address) => {
    expect(parsePageAddress(path)).toEqual(address);
  });

  // Ten digits are one more than the pattern takes. The last path does name a page for
  // parsePagePath, but its reminder flag makes parsePageAddress return null.
  it.each([
    "/",
    "/item/3",
    "/item/3/page",
    "/item//page/2",
    "/item/-1/page/2",
    "/item/+1/page/2",
    "/item/1.5/page/2",
    "/item/0x3/page/2",
    "/item/1e3/page/2",
    "/item/3/page/17/x",
    "/items/3/page/17",
    "/Item/3/Page/17",
    "/item/ 3/page/17",
    "/item/1234567890/page/1",
    "/reminder",
    "/item/3/page/17/reminder",
  ])("%s names none", (path) => {
    expect(parsePageAddress(path)).toBeNull();
  });
});

describe("parsePagePath", () => {
  it.each([
    ["/item/3/page/17", { item: 3, page: 17 }, false],
    ["/item/3/page/17/reminder", { item: 3, page: 17 }, true],
    ["item/3/page/17/reminder/", { item: 3, page: 17 }, true],
    ["/item/0/page/99/reminder?x=1", { item: 0, page: 99 }, true],
  ])("%s names a page", (path, address, reminder) => {
    expect(parsePagePath(path)).toEqual({ address, reminder });
  });

  // The pattern is anchored at both ends, so "reminder" must be the whole last segment.
  it.each([
    "/reminder",
    "/item/3/page/17/reminders",
    "/item/3/page/17/reminder/x",
    "/reminder/item/3/page/17",
    "/item/3/page/17/settings",
  ])("%s names none", (path) => {
    expect(parsePagePath(path)).toBeNull();
  });

  it("the reminders' path over a page counts from 1 and parses back", () => {
    expect(reminderAddressPath(29, 16)).toBe("/item/30/page/17/reminder");
    expect(parsePagePath(reminderAddressPath(29, 16))).toEqual({
      address: { item: 30, page: 17 },
      reminder: true,
    });
  });
});

describe("page addresses and route params", () => {
  it("the path of a page counts from 1 and parses back", () => {
    expect(pageAddressPath(29, 16)).toBe("/item/30/page/17");
    expect(parsePageAddress(pageAddressPath(29, 16))).toEqual({ item: 30, page: 17 });
  });

  // Numeric strings are refused, not converted. The extra key vanishes because the result is built
  // afresh from item and page.
  it.each([
    [undefined, null],
    [{}, null],
    [{ item: "3", page: "4" }, null],
    [{ item: 3.5, page: 4 }, null],
    [
      { item: 3, page: 4, other: 1 },
      { item: 3, page: 4 },
    ],
  ])("params %j give %j", (params, address) => {
    expect(pageAddressOf(params)).toEqual(address);
  });
});
