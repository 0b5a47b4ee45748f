/** The folder of the page files, under the app's documents: "quillomark/items". */
export const PAGE_FOLDER = ["quillomark", "items"] as const;

/** "data:image/png;base64,": the start of every PNG data URL. */
export const PNGPrefix = "data:image/png;base64,";
/** A page that is new or has just been cleared. */
export const EMPTY_PAGE = PNGPrefix;
/** What is shown when a page file cannot be read. */
export const BLANK_FORM = `${PNGPrefix} `;

/** The payload of a data URL: everything after its first comma. */
export function payloadOf(dataUrl: string): string {
  const comma = dataUrl.indexOf(",");
  return comma < 0 ? "" : dataUrl.slice(comma + 1);
}

/*
 * The two ways a page file is named. They differ by one in the page number, and both stay:
 * files already stored on phones carry these names, and a page entry names its file, so a
 * changed formula would not lose files but would make new pages collide with stored ones.
 * - The initial notebook's pages (written into the index at the first start): page counted
 *   from 1, "0_1.png" to "49_20.png".
 * - A page that has no file yet (the first page of an emptied item, an entry without a name):
 *   page counted from 0, "3_0.png"; taken only when free (`freePageFileName`).
 */

/** The initial page file name: item index from 0, page number from 1. */
export function initialPageFileName(itemIndex: number, pageIndex: number): string {
  return `${itemIndex}_${pageIndex + 1}.png`;
}

/** The default page file name: item index and page index, both from 0. */
export function defaultPageFileName(itemIndex: number, pageIndex: number): string {
  return `${itemIndex}_${pageIndex}.png`;
}
