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
  /** How many times its fitted size the page is shown (1 to MAX_ZOOM). */
  zoom: number;
}

/** The most a page is zoomed in, as a multiple of its fitted size. */
export const MAX_ZOOM = 4;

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
 * column is shown as wide as the window. Zoomed, it is `zoom` times that size. It keeps where it
 * was panned to (`was`) as far as the new shape allows.
 */
export function placePage(
  page: Size,
  box: Size,
  was: Pick<Shown, "left" | "top">,
  zoom = 1,
): Shown {
  let fit = Math.min(box.width / page.width, box.height / page.height);
  if (page.width * fit < box.width * NARROWEST_SHARE) fit = box.width / page.width;
  const shownZoom = Math.min(MAX_ZOOM, Math.max(1, zoom));
  const scale = fit * shownZoom;
  const width = page.width * scale;
  const height = page.height * scale;
  return {
    left: alongSide(box.width, width, was.left),
    top: alongSide(box.height, height, was.top),
    scale,
    pans: width > box.width || height > box.height,
    zoom: shownZoom,
  };
}

/** The page at its fit: zoomed out, panned to its start. */
export function fitPage(page: Size, box: Size): Shown {
  return placePage(page, box, { left: 0, top: 0 }, 1);
}

/** Whether the page is shown otherwise than at its fit. */
export function awayFromFit(shown: Shown, page: Size, box: Size): boolean {
  const fit = fitPage(page, box);
  return (
    shown.zoom > 1 + 1e-6 ||
    Math.abs(shown.left - fit.left) > 0.5 ||
    Math.abs(shown.top - fit.top) > 0.5
  );
}

/** Where fingers are: the point between them and how far apart they are (0 for one finger). */
export interface Grip {
  mid: Point;
  spread: number;
}

export function gripOf(fingers: readonly Point[]): Grip {
  const count = Math.max(1, fingers.length);
  const mid = {
    x: fingers.reduce((sum, f) => sum + f.x, 0) / count,
    y: fingers.reduce((sum, f) => sum + f.y, 0) / count,
  };
  const [a, b] = fingers;
  const spread = a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  return { mid, spread };
}

/**
 * The page as fingers that held it at `from` (with the page shown as `start`) hold it at `to`:
 * zoomed by how much further apart they are (within 1x and MAX_ZOOM), and moved so that the
 * page point that was between them stays between them.
 */
export function pinched(page: Size, box: Size, start: Shown, from: Grip, to: Grip): Shown {
  const zoom =
    from.spread > 0 && to.spread > 0
      ? Math.min(MAX_ZOOM, Math.max(1, (start.zoom * to.spread) / from.spread))
      : start.zoom;
  const grown = zoom / start.zoom;
  return placePage(
    page,
    box,
    {
      left: to.mid.x - (from.mid.x - start.left) * grown,
      top: to.mid.y - (from.mid.y - start.top) * grown,
    },
    zoom,
  );
}

/** How near (degrees) a straight line's direction must be to a multiple of 45 to be snapped to it. */
export const SNAP_DEGREES = 4;

/**
 * The end of a straight line from `start` towards `end`, turned onto the nearest multiple of 45
 * degrees when it is within SNAP_DEGREES of it (its length kept), else `end` itself.
 */
export function snappedEnd(start: Point, end: Point): Point {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return end;
  const angle = Math.atan2(dy, dx);
  const step = Math.PI / 4;
  const nearest = Math.round(angle / step) * step;
  if (Math.abs(angle - nearest) > (SNAP_DEGREES * Math.PI) / 180) return end;
  // Sines and cosines of the multiples of 45 degrees, exact at 0 and 90.
  const unit = (value: number) => (Math.abs(value) < 1e-9 ? 0 : value);
  return {
    x: start.x + unit(Math.cos(nearest)) * length,
    y: start.y + unit(Math.sin(nearest)) * length,
  };
}

/** Points from a to b, evenly spaced no more than `spacing` apart (both ends included). */
export function pointsAlong(a: Point, b: Point, spacing: number, most: number): Point[] {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const steps = Math.max(1, Math.min(most - 1, Math.ceil(length / spacing)));
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const f = i / steps;
    points.push({ x: round2(a.x + (b.x - a.x) * f), y: round2(a.y + (b.y - a.y) * f) });
  }
  return points;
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
