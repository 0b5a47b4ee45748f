import { downloadBlob } from "../download.web";
import { bytesOf } from "../files/base64";
import type { Share, ShareOutcome, ShareRequest } from "./types";

/** The PNG bytes of standard base64 text, or null when it is empty or not base64. */
export function pngBytes(base64: string): Uint8Array<ArrayBuffer> | null {
  const payload = base64.trim();
  if (payload === "") return null;
  try {
    return bytesOf(payload);
  } catch {
    return null;
  }
}

/**
 * The Web Share API with a PNG file where the browser can share files, otherwise a download of
 * the PNG under the page's file name. A share the user dismissed counts as completed.
 */
export const share = {
  async shareImage(request: ShareRequest): Promise<ShareOutcome> {
    const bytes = pngBytes(request.base64);
    if (!bytes) return "failed";
    const blob = new Blob([bytes], { type: "image/png" });
    try {
      const file = new File([blob], request.fileName, { type: "image/png" });
      const data: ShareData = { title: request.title, text: request.message, files: [file] };
      if (typeof navigator.share === "function" && navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
          return "shared";
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") return "shared";
          // Sharing was refused (no user gesture left, policy); the download still serves.
        }
      }
      downloadBlob(blob, request.fileName);
      return "shared";
    } catch {
      return "failed";
    }
  },
} satisfies Share;
