import { createElement, useLayoutEffect, useRef } from "react";
import { View } from "react-native";

import { bytesOf } from "../files/base64";
import type { DecodeAhead, DrawnBox, PageImageHost } from "./types";

/** How long an image decoded ahead is held for its view to pick up. */
export const HOLD_MS = 5000;

/**
 * Decodes a page image into a bitmap, off the main thread; null when it cannot be decoded
 * (the view then stays blank) or where the browser has no bitmaps.
 */
export async function decodeBitmap(uri: string): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== "function") return null;
  try {
    const comma = uri.indexOf(",");
    const blob =
      uri.startsWith("data:") && uri.slice(0, comma).endsWith(";base64")
        ? new Blob([bytesOf(uri.slice(comma + 1))], { type: "image/png" })
        : await (await fetch(uri)).blob();
    return await createImageBitmap(blob);
  } catch {
    return null;
  }
}

/** The bitmap decoded ahead, for the view that asks for the same address. */
let ahead: { uri: string; bitmap: ImageBitmap } | null = null;

/**
 * Decodes the page image the launch opens on while the screen is still being made: its view,
 * made next, draws it before its first frame. The bitmap is held for a few seconds, then
 * closed if no view took it.
 */
export const decodeAhead: DecodeAhead = async (uri) => {
  const bitmap = await decodeBitmap(uri);
  if (!bitmap) return;
  ahead?.bitmap.close();
  const held = { uri, bitmap };
  ahead = held;
  setTimeout(() => {
    if (ahead !== held) return;
    ahead = null;
    bitmap.close();
  }, HOLD_MS);
};

function takeAhead(uri: string): ImageBitmap | null {
  if (ahead?.uri !== uri) return null;
  const { bitmap } = ahead;
  ahead = null;
  return bitmap;
}

/** The little of a canvas that a picture uses. */
export interface PictureCanvas {
  width: number;
  height: number;
  getContext(kind: "bitmaprenderer"): {
    transferFromImageBitmap(bitmap: ImageBitmap | null): void;
  } | null;
  getBoundingClientRect(): DrawnBox;
}

/**
 * One canvas's picture: the newest image asked for, drawn once decoded; until then the one
 * drawn stays. A decode that ends after a newer ask, or after the canvas was let go, is
 * closed unseen.
 */
export class CanvasPicture {
  private asked = 0;

  constructor(
    private readonly canvas: PictureCanvas,
    private readonly drawn: (box: DrawnBox) => void,
  ) {}

  show(uri: string): void {
    this.asked += 1;
    const turn = this.asked;
    const early = takeAhead(uri);
    if (early) this.put(early, turn);
    else void decodeBitmap(uri).then((bitmap) => this.put(bitmap, turn));
  }

  /** The canvas goes: its picture is let go at once, not when the canvas is collected. */
  release(): void {
    this.asked += 1;
    // Emptied at no size: an empty picture is made at the canvas's size, and a page's is large.
    this.canvas.width = 0;
    this.canvas.height = 0;
    this.canvas.getContext("bitmaprenderer")?.transferFromImageBitmap(null);
  }

  private put(bitmap: ImageBitmap | null, turn: number): void {
    if (!bitmap) return;
    const context = turn === this.asked ? this.canvas.getContext("bitmaprenderer") : null;
    if (!context) {
      bitmap.close();
      return;
    }
    this.canvas.width = bitmap.width;
    this.canvas.height = bitmap.height;
    // Handed over without a copy; the canvas owns it now.
    context.transferFromImageBitmap(bitmap);
    this.drawn(this.canvas.getBoundingClientRect());
  }
}

/**
 * A page image drawn into a canvas of its own. An image element would do, but the browser
 * keeps the decoded picture of every image address it has shown until memory runs short
 * (about 10 MB a page); a bitmap handed to a canvas is let go as soon as the canvas is: when
 * the view goes (a slide off screen) or takes another image. Decoding runs off the main
 * thread.
 */
export const PageImageView = function PageImageView({
  source,
  accessibilityLabel,
  style,
  onDrawn,
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const picture = useRef<CanvasPicture | null>(null);
  const drawn = useRef(onDrawn);
  useLayoutEffect(() => {
    drawn.current = onDrawn;
  });
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const made = new CanvasPicture(element, (box) => drawn.current?.(box));
    picture.current = made;
    return () => {
      picture.current = null;
      made.release();
    };
  }, []);
  const { uri } = source;
  // Before the first frame when the bitmap was decoded ahead.
  useLayoutEffect(() => picture.current?.show(uri), [uri]);
  return (
    <View style={style}>
      {createElement("canvas", {
        ref: canvas,
        role: "img",
        "aria-label": accessibilityLabel,
        style: canvasStyle,
      })}
    </View>
  );
} satisfies PageImageHost;

const canvasStyle = {
  position: "absolute",
  left: 0,
  top: 0,
  width: "100%",
  height: "100%",
  objectFit: "contain",
  display: "block",
} as const;
