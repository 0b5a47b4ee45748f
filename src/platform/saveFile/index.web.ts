/*
 * Wraps the bytes in a blob of the requested type and starts a download; anything thrown on the
 * way becomes "failed", so save does not reject.
 */
import { downloadBlob } from "../download.web";
import type { SaveFile, SaveFileOutcome, SaveFileRequest } from "./types";

/** A download of the bytes under the file's name. */
export const saveFile = {
  async save(request: SaveFileRequest): Promise<SaveFileOutcome> {
    try {
      const blob = new Blob([request.bytes as Uint8Array<ArrayBuffer>], {
        type: request.mimeType,
      });
      downloadBlob(blob, request.fileName);
      return "saved";
    } catch {
      return "failed";
    }
  },
} satisfies SaveFile;
