/** The path of a page, "item/<n>/page/<m>", both counted from 1 as the counters show them. */
export function pagePath(itemIndex: number, pageIndex: number): string {
  return `item/${itemIndex + 1}/page/${pageIndex + 1}`;
}
