/*
 * Home's layout numbers. Home draws by them, and the launch's picture of the page (drawn
 * before the app has run, in a window size the app has not drawn in yet) puts the page where
 * they say Home will.
 */

/** The least height of a button's box (src/ui/IconButton.tsx), the header's among them. */
const BUTTON_HEIGHT = 44;
/** Above and below the header's buttons. */
export const HOME_HEADER_PADDING = 2;
/** The row of counters and page actions under the header. */
export const HOME_COUNTERS_HEIGHT = 44;
/** Where the page begins: under the header and the row of counters. */
export const HOME_PAGE_TOP = BUTTON_HEIGHT + 2 * HOME_HEADER_PADDING + HOME_COUNTERS_HEIGHT;
/** The bottom bar's height: the page images in view mode end above it. */
export const BOTTOM_BAR_HEIGHT = 48;

/** What the carousel's first size leaves out of the window's height, for the rows about it. */
const CAROUSEL_ROOM_OFFSET = 104;

/** The carousel's height until it has measured its own box, in a window of this height. */
export function firstCarouselHeight(windowHeight: number): number {
  return windowHeight - CAROUSEL_ROOM_OFFSET;
}
