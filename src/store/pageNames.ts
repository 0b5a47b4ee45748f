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

/** The default page file name: item index and page index, both from 0. */
export function defaultPageFileName(itemIndex: number, pageIndex: number): string {
  return `${itemIndex}_${pageIndex}.png`;
}
