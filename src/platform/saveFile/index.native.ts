import {
  cacheDirectory,
  deleteAsync,
  makeDirectoryAsync,
  writeAsStringAsync,
} from "expo-file-system/legacy";
import * as Sharing from "expo-sharing";

import { base64Of } from "../files/base64";
import type { SaveFile, SaveFileOutcome, SaveFileRequest } from "./types";

const UTI: Record<SaveFileRequest["mimeType"], string> = {
  "application/zip": "public.zip-archive",
  "application/pdf": "com.adobe.pdf",
};

/** Keeps only characters that are safe in a cache file name. */
function safeName(fileName: string): string {
  const cleaned = fileName.replace(/[^A-Za-z0-9._-]/g, "_");
  return cleaned === "" || cleaned.startsWith(".") ? `file${cleaned}` : cleaned;
}

/**
 * The share sheet takes a file: the bytes go to the cache directory first and are removed
 * once the sheet has closed. A dismissed sheet counts as saved; only a sheet that cannot be
 * opened, or a file that cannot be written, is a failure.
 */
export const saveFile = {
  async save(request: SaveFileRequest): Promise<SaveFileOutcome> {
    try {
      if (!(await Sharing.isAvailableAsync()) || !cacheDirectory) return "failed";
      const folder = `${cacheDirectory.replace(/\/+$/, "")}/exports`;
      await makeDirectoryAsync(folder, { intermediates: true });
      const uri = `${folder}/${safeName(request.fileName)}`;
      await writeAsStringAsync(uri, base64Of(request.bytes), { encoding: "base64" });
      try {
        await Sharing.shareAsync(uri, {
          mimeType: request.mimeType,
          UTI: UTI[request.mimeType],
          dialogTitle: request.title,
        });
      } finally {
        deleteAsync(uri, { idempotent: true }).catch(() => {});
      }
      return "saved";
    } catch {
      return "failed";
    }
  },
} satisfies SaveFile;
