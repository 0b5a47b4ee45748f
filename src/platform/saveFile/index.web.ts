import type { SaveFile, SaveFileOutcome, SaveFileRequest } from "./types";

/** A download of the bytes under the file's name. */
export const saveFile = {
  async save(request: SaveFileRequest): Promise<SaveFileOutcome> {
    try {
      const blob = new Blob([request.bytes as Uint8Array<ArrayBuffer>], {
        type: request.mimeType,
      });
      const url = URL.createObjectURL(blob);
      const link = document.createElement("a");
      link.href = url;
      link.download = request.fileName;
      link.rel = "noopener";
      link.style.display = "none";
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The browser has taken the blob once the click is handled; a large one needs a while.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
      return "saved";
    } catch {
      return "failed";
    }
  },
} satisfies SaveFile;
