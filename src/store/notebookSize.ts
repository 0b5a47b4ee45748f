/** The notebook's items: always this many, in this order. */
export const ITEM_COUNT = 50;
/** The pages of each item in a new notebook. */
export const PAGES_PER_ITEM = 20;
