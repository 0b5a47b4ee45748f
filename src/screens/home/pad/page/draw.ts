import { getStroke } from "perfect-freehand";

import { POINT_FIELDS, type InkStroke, type StrokeRecord } from "../../../../rules/strokes";

/**
 * The outline of a stroke as one path: perfect-freehand's outline points, joined by quadratic
 * curves through their midpoints. `last` is false while the stroke is being drawn (its end is
 * still moving) and true for the finished stroke. The one drawing of a stroke: live, at the
 * lift and when a page is made again from its records, so that all three give the same pixels.
 */
export function strokePath(
  stroke: Pick<InkStroke, "points" | "width" | "pressure">,
  last: boolean,
): Path2D {
  const input: [number, number, number][] = [];
  const { points } = stroke;
  for (let i = 0; i + POINT_FIELDS <= points.length; i += POINT_FIELDS) {
    input.push([points[i]!, points[i + 1]!, points[i + 3]!]);
  }
  const outline = getStroke(input, {
    size: stroke.width,
    thinning: 0.5,
    smoothing: 0.5,
    streamline: 0.5,
    simulatePressure: !stroke.pressure,
    last,
  });
  const path = new Path2D();
  const count = outline.length;
  if (count === 0) return path;
  path.moveTo(outline[0]![0]!, outline[0]![1]!);
  for (let i = 0; i < count; i++) {
    const [x0, y0] = outline[i]!;
    const [x1, y1] = outline[(i + 1) % count]!;
    path.quadraticCurveTo(x0!, y0!, (x0! + x1!) / 2, (y0! + y1!) / 2);
  }
  path.closePath();
  return path;
}

/**
 * The canvas's 2D context, asked for as a low-latency one where the browser offers it (drawn
 * straight to the screen, not through the page's compositing). Only the first ask of a canvas
 * sets its kind, so every use of the page and its overlay goes through here.
 */
export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  return canvas.getContext("2d", { desynchronized: true })!;
}

/** Fills the whole canvas with the page's background. */
export function fillPage(ctx: CanvasRenderingContext2D, background: string): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = "source-over";
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.restore();
}

/** Fills a stroke's outline once in its ink (the eraser's ink is the paper's colour). */
export function fillStroke(
  ctx: CanvasRenderingContext2D,
  stroke: Pick<InkStroke, "points" | "width" | "pressure" | "ink">,
  last: boolean,
): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = "source-over";
  ctx.fillStyle = stroke.ink;
  ctx.fill(strokePath(stroke, last));
  ctx.restore();
}

/** Draws a finished record onto the page: a stroke's final outline, or a clear. */
export function drawRecord(
  ctx: CanvasRenderingContext2D,
  record: StrokeRecord,
  background: string,
): void {
  if (record.kind === "clear") fillPage(ctx, background);
  else fillStroke(ctx, record, true);
}
