import { pageAddressPath } from "../../rules/pageAddress";

/** The page's address in the app's own scheme, which opens it on the phone. */
export function pageAddress(itemIndex: number, pageIndex: number): string {
  // "quillomark://item/3/page/17": the path follows the scheme's two slashes without its own.
  return `quillomark://${pageAddressPath(itemIndex, pageIndex).slice(1)}`;
}
