import { pagePath } from "./pagePath";

/** The page's address in the app's own scheme, which opens it on the phone. */
export function pageAddress(itemIndex: number, pageIndex: number): string {
  return `quillomark://${pagePath(itemIndex, pageIndex)}`;
}
