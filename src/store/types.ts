/** One page of an item: the name of its file in the page directory. */
export interface PageEntry {
  file: string;
  /** Present, and false, only in the entries of a new notebook. */
  alert?: false;
}

/** One notebook item: its number ("1" to "50") and its pages in page order. */
export interface Item {
  id: string;
  data: PageEntry[];
}

/** One cached page image, found by its page entry's `file`. */
export interface CacheEntry {
  id: PageEntry;
  /** A PNG data URL. */
  image: string;
}

/** A page's small picture, and what it was made from: a stamp of the cached image, or "file". */
export interface Thumbnail {
  from: string;
  /** A data URL, or null for a page with nothing drawn. */
  image: string | null;
}

/** One reminder, tied to a page by `filename`. Keys stay in this order when saved. */
export interface ReminderRecord {
  id: string;
  time: string;
  title: string;
  item: number;
  page: number;
  filename: string;
  startDate: string;
}
