import { bytesOf } from "../files/base64";
import type { Thumbnails } from "./types";

let queue: Promise<unknown> = Promise.resolve();

/** Decodes the page, scaled on the way, draws it on white and keeps only the small PNG. */
async function shrinkNow(base64: string, width: number): Promise<string | null> {
  try {
    const blob = new Blob([bytesOf(base64)], { type: "image/png" });
    const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: "medium" });
    try {
      const canvas = document.createElement("canvas");
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext("2d");
      if (!context) return null;
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0);
      return canvas.toDataURL("image/png");
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
}

/** One page decoded at a time, so a grid never holds many full bitmaps at once. */
export const thumbnails = {
  shrink(base64: string, width: number): Promise<string | null> {
    const made = queue.then(() => shrinkNow(base64, Math.max(1, Math.round(width))));
    queue = made;
    return made;
  },
} satisfies Thumbnails;
