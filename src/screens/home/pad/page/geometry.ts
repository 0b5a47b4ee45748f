// Where the page is shown in the window, and how window positions become page pixels.

import { MAX_PAGE_PIXELS, MAX_PAGE_SIDE } from "../pageLimits";

/**
 * A page that shown whole would be narrower than this share of the pad (an upright page in a
 * pad lying down) is shown as wide as the pad instead: a finger cannot write in a thin column.
 */
const NARROWEST_SHARE = 0.25;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Where the page's top left corner is shown (CSS pixels), at what scale, and whether it pans. */
export interface Shown {
  left: number;
  top: number;
  /** CSS pixels per page pixel. */
  scale: number;
  pans: boolean;
}

/** A pixel size within the page limits. */
export function fitsLimits(width: number, height: number): boolean {
  return (
    width >= 1 &&
    height >= 1 &&
    width <= MAX_PAGE_SIDE &&
    height <= MAX_PAGE_SIDE &&
    width * height <= MAX_PAGE_PIXELS
  );
}

/**
 * A page's offset along one side of the window: centred where it fits, else kept within the
 * page so that no margin shows.
 */
function alongSide(room: number, size: number, offset: number): number {
  if (size <= room) return (room - size) / 2;
  return Math.min(0, Math.max(room - size, offset));
}

/**
 * The whole page in the window, centred, its proportions kept; a page that would be a narrow
 * column is shown as wide as the window, and keeps where it was panned to (`was`) as far as
 * the new shape allows.
 */
export function placePage(page: Size, box: Size, was: Pick<Shown, "left" | "top">): Shown {
  let scale = Math.min(box.width / page.width, box.height / page.height);
  if (page.width * scale < box.width * NARROWEST_SHARE) scale = box.width / page.width;
  const width = page.width * scale;
  const height = page.height * scale;
  return {
    left: alongSide(box.width, width, was.left),
    top: alongSide(box.height, height, was.top),
    scale,
    pans: width > box.width || height > box.height,
  };
}

/** A blank page fills the pad's area at the device pixel ratio, no larger than a page may be. */
export function blankPageSize(box: Size, ratio: number): Size {
  const shrink = Math.min(
    1,
    MAX_PAGE_SIDE / (box.width * ratio),
    MAX_PAGE_SIDE / (box.height * ratio),
    Math.sqrt(MAX_PAGE_PIXELS / (box.width * ratio * box.height * ratio)),
  );
  return {
    width: Math.max(1, Math.floor(box.width * ratio * shrink)),
    height: Math.max(1, Math.floor(box.height * ratio * shrink)),
  };
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the segment from a to b first enters the rectangle, or null when it misses it. */
export function entryPoint(a: Point, b: Point, rect: Rect): Point | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let enter = 0;
  let leave = 1;
  const sides: [number, number][] = [
    [-dx, a.x - rect.left],
    [dx, rect.right - a.x],
    [-dy, a.y - rect.top],
    [dy, rect.bottom - a.y],
  ];
  for (const [towards, room] of sides) {
    if (towards === 0) {
      if (room < 0) return null;
      continue;
    }
    const t = room / towards;
    if (towards < 0) enter = Math.max(enter, t);
    else leave = Math.min(leave, t);
    if (enter > leave) return null;
  }
  return { x: a.x + dx * enter, y: a.y + dy * enter };
}

/** A number rounded to two decimals, as a record holds page positions. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * A window position (CSS pixels) as a point of the record: page pixels rounded to two
 * decimals, no further beside the page than the pen's width.
 */
export function pagePoint(at: Point, shown: Shown, page: Size, width: number): Point {
  const x = (at.x - shown.left) / shown.scale;
  const y = (at.y - shown.top) / shown.scale;
  return {
    x: round2(Math.min(page.width + width, Math.max(-width, x))),
    y: round2(Math.min(page.height + width, Math.max(-width, y))),
  };
}
