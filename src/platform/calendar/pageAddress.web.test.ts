/*
 * Checks the web address: its origin is the current location's, and its path alone parses back to
 * the 1-based numbers.
 */
import { parsePageAddress } from "../../rules/pageAddress";
import { pageAddress } from "./pageAddress.web";

describe("a page's address in the calendar on the web", () => {
  it("is the page's path on this origin, which opens that page again", () => {
    const address = new URL(pageAddress(29, 16));
    expect(address.origin).toBe(globalThis.location.origin);
    expect(parsePageAddress(address.pathname)).toEqual({ item: 30, page: 17 });
  });
});
