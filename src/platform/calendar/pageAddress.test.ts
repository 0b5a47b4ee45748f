/*
 * Checks the phone's address: the 0-based indexes 29 and 16 become item 30 and page 17, and parse
 * back without the scheme.
 */
import { parsePageAddress } from "../../rules/pageAddress";
import { pageAddress } from "./pageAddress";

describe("a page's address in the calendar on a phone", () => {
  it("is the app's own scheme before the page's path, which opens that page again", () => {
    const address = pageAddress(29, 16);
    expect(address).toBe("quillomark://item/30/page/17");
    expect(parsePageAddress(address.replace("quillomark://", ""))).toEqual({ item: 30, page: 17 });
  });
});
