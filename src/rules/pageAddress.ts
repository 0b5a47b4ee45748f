/** A page as its address names it: item and page counted from 1, as the counters show them. */
export interface PageAddress {
  item: number;
  page: number;
}

// Leading slashes are optional: a phone's link arrives without the one after the scheme.
const PAGE_PATH = /^\/*item\/(\d{1,9})\/page\/(\d{1,9})(\/reminder)?\/?$/;

/** A path that names a page: Home on it, or the reminders opened over it. */
export interface PagePath {
  address: PageAddress;
  reminder: boolean;
}

/**
 * The page a path names ("/item/3/page/17"), also beneath the reminders opened from it
 * ("/item/3/page/17/reminder"), or null when the path names no page. Numbers are taken as
 * they stand, out of range or not; the query and the fragment are ignored. Only plain decimal
 * digits count: "+3", "3.0", "0x3" and "-1" name no page.
 */
export function parsePagePath(path: string): PagePath | null {
  const bare = path.split(/[?#]/, 1)[0];
  const match = PAGE_PATH.exec(bare);
  if (!match) return null;
  return { address: { item: Number(match[1]), page: Number(match[2]) }, reminder: !!match[3] };
}

/** The page an address path names when it is Home's ("/item/3/page/17"), or null. */
export function parsePageAddress(path: string): PageAddress | null {
  const named = parsePagePath(path);
  return named && !named.reminder ? named.address : null;
}

/** The web path of a page, from its indexes counted from 0. */
export function pageAddressPath(itemIndex: number, pageIndex: number): string {
  return `/item/${itemIndex + 1}/page/${pageIndex + 1}`;
}

/** The web path of the reminders opened over a page, from its indexes counted from 0. */
export function reminderAddressPath(itemIndex: number, pageIndex: number): string {
  return `${pageAddressPath(itemIndex, pageIndex)}/reminder`;
}

/** Route params that name a page: whole numbers, as the address parser makes them. */
export function pageAddressOf(params: unknown): PageAddress | null {
  if (typeof params !== "object" || params === null) return null;
  const { item, page } = params as Record<string, unknown>;
  if (!Number.isSafeInteger(item) || !Number.isSafeInteger(page)) return null;
  return { item: item as number, page: page as number };
}
