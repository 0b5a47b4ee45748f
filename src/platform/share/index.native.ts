import { cacheDirectory, makeDirectoryAsync, writeAsStringAsync } from "expo-file-system/legacy";
import * as Sharing from "expo-sharing";

import type { Share, ShareOutcome, ShareRequest } from "./types";

/** Keeps only characters that are safe in a cache file name. */
function safeName(fileName: string): string {
  const cleaned = fileName.replace(/[^A-Za-z0-9._-]/g, "_");
  return cleaned === "" || cleaned.startsWith(".") ? `page${cleaned}.png` : cleaned;
}

/**
 * The share sheet takes a file, not base64 text: the image is written into the cache directory
 * under the page's own file name first. A dismissed sheet is a completed share; only a sheet
 * that cannot be opened, or a file that cannot be written, is a failure.
 */
export const share = {
  async shareImage(request: ShareRequest): Promise<ShareOutcome> {
    const payload = request.base64.trim();
    if (payload === "") return "failed";
    try {
      if (!(await Sharing.isAvailableAsync())) return "failed";
      if (!cacheDirectory) return "failed";
      const folder = `${cacheDirectory.replace(/\/+$/, "")}/shared`;
      await makeDirectoryAsync(folder, { intermediates: true });
      const uri = `${folder}/${safeName(request.fileName)}`;
      await writeAsStringAsync(uri, payload, { encoding: "base64" });
      await Sharing.shareAsync(uri, {
        mimeType: "image/png",
        UTI: "public.png",
        dialogTitle: request.title,
      });
      return "shared";
    } catch {
      return "failed";
    }
  },
} satisfies Share;
