import { pageAddressPath } from "../../rules/pageAddress";

/** The page's address in this web app, from the origin it is served from. */
export function pageAddress(itemIndex: number, pageIndex: number): string {
  return `${globalThis.location?.origin ?? ""}${pageAddressPath(itemIndex, pageIndex)}`;
}
