// What a stroke is as data: the record the pad sends at each lift (and at a clear), the one
// stored in the database and drawn again to make a page's image. The pad's page, the bridge
// and the store all take its shape and its limits from here.

/** The most points one stroke may hold (a long, slow stroke at 240 samples a second). */
export const MAX_STROKE_POINTS = 8192;
/** Numbers per point in `points`: x, y (page pixels), t (ms from the stroke's first point), pressure. */
export const POINT_FIELDS = 4;
/** The widest pen, in page pixels (the paper eraser on the largest page). */
export const MAX_STROKE_WIDTH = 512;
/** The longest stroke in time: a finger held down for ten minutes. */
export const MAX_STROKE_MS = 600_000;
/** A record's id: what the pad makes (letters, digits, "-" and "_"). */
export const STROKE_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** A finished stroke, in the page's own pixels. */
export interface InkStroke {
  id: string;
  /** The page's file name: the page the stroke was drawn on. */
  page: string;
  kind: "stroke";
  /** The ink (one of the inks of `penColors`, the paper's colour for the eraser). */
  ink: string;
  /** The pen's size in page pixels (the line's width where pressure is 1). */
  width: number;
  /** Whether `pressure` came from the input (a pen); else it was simulated from speed. */
  pressure: boolean;
  /**
   * The points, flat: x, y, t, pressure for each (POINT_FIELDS numbers), x and y in page
   * pixels with at most two decimals, t whole milliseconds from the first point, not going
   * back, pressure from 0 to 1. A point may lie beside the page by at most the pen's width.
   */
  points: number[];
}

/** The page cleared. */
export interface PageClear {
  id: string;
  page: string;
  kind: "clear";
}

export type StrokeRecord = InkStroke | PageClear;

/** What a record is checked against: the page the pad shows, its size, the inks. */
export interface RecordContext {
  page: string;
  width: number;
  height: number;
  inks: ReadonlySet<string>;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The record checked, or why it is refused: a record of another page, an ink that is none of
 * the inks, a width out of bounds, points that are not a whole list of points, too many,
 * beside the page by more than the pen's width, or going back in time. Only the known fields
 * are kept, so nothing else that came with it is stored.
 */
export function checkRecord(value: unknown, context: RecordContext): StrokeRecord | string {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return "no record";
  const record = value as Record<string, unknown>;
  const { id, page, kind } = record;
  if (typeof id !== "string" || !STROKE_ID.test(id)) return "a record without a good id";
  if (page !== context.page) return "a record of another page";
  if (kind === "clear") return { id, page, kind };
  if (kind !== "stroke") return "a record of no known kind";
  const { ink, width, pressure, points } = record;
  if (typeof ink !== "string" || !context.inks.has(ink)) return "a stroke in no known ink";
  if (!isFiniteNumber(width) || width <= 0 || width > MAX_STROKE_WIDTH) {
    return "a stroke of a width no pen has";
  }
  if (typeof pressure !== "boolean") return "a stroke without its pressure's source";
  if (!Array.isArray(points) || points.length === 0 || points.length % POINT_FIELDS !== 0) {
    return "a stroke without whole points";
  }
  if (points.length / POINT_FIELDS > MAX_STROKE_POINTS) return "a stroke of too many points";
  let lastTime = 0;
  for (let i = 0; i < points.length; i += POINT_FIELDS) {
    const x = points[i];
    const y = points[i + 1];
    const t = points[i + 2];
    const p = points[i + 3];
    if (![x, y, t, p].every(isFiniteNumber)) return "a stroke with a point that is no number";
    if (x < -width || y < -width || x > context.width + width || y > context.height + width) {
      return "a stroke with a point beside the page";
    }
    if (t < lastTime || t > MAX_STROKE_MS || !Number.isInteger(t)) {
      return "a stroke whose times go back";
    }
    if (p < 0 || p > 1) return "a stroke with a pressure out of bounds";
    lastTime = t;
  }
  return { id, page, kind, ink, width, pressure, points: points as number[] };
}
