import { PDFDocument } from "pdf-lib/dist/pdf-lib.min.js";

import { bytesOf } from "../../platform/files/base64";
import { readPngSize } from "../../store/pngHeader";
import type { Services } from "../../store/services";
import type { Item } from "../../store/types";
import type { Progress } from "./notebookContent";

/** The size of a page that was never drawn, when no page of the item was: a phone's canvas. */
const BLANK_PAGE = { width: 1158, height: 2244 };

export type PdfResult = { ok: true; bytes: Uint8Array } | { ok: false };

/**
 * One PDF page per page of the item, in page order. A drawn page is its PNG at full
 * resolution on a PDF page of its own pixel size (one point per pixel), so its aspect is
 * kept; a page never drawn is a white page of the size of the item's first drawn page.
 */
export async function itemPdf(
  services: Services,
  item: Item,
  progress: Progress,
  isCancelled: () => boolean = () => false,
): Promise<PdfResult> {
  const images: (string | null)[] = [];
  // Page files still catching up with their strokes are brought up to date first.
  await services.pageFiles.settled();
  for (let i = 0; i < item.data.length; i++) {
    if (isCancelled()) return { ok: false };
    const file = item.data[i]!.file;
    let base64: string | null = null;
    if (file) {
      base64 = await services.files.readPage(file);
      if (base64 === null && (await services.files.pagePresence(file)) !== "absent") {
        return { ok: false };
      }
    }
    images.push(base64 && readPngSize(base64) ? base64 : null);
    progress(i + 1, item.data.length + 1);
  }
  const first = images.find((image) => image !== null);
  const blank = (first && readPngSize(first)) || BLANK_PAGE;

  try {
    const pdf = await PDFDocument.create();
    for (const base64 of images) {
      if (isCancelled()) return { ok: false };
      if (base64 === null) {
        pdf.addPage([blank.width, blank.height]);
        continue;
      }
      const image = await pdf.embedPng(bytesOf(base64));
      const page = pdf.addPage([image.width, image.height]);
      page.drawImage(image, { x: 0, y: 0, width: image.width, height: image.height });
    }
    const bytes = await pdf.save();
    progress(1, 1);
    return { ok: true, bytes };
  } catch {
    return { ok: false };
  }
}
