import { payloadOf } from "../../store/pageNames";
import type { Share, ShareOutcome, ShareRequest } from "./types";

/** The PNG bytes of a data URL's base64 payload, or null when it is not base64. */
export function pngBytes(dataUrl: string): Uint8Array<ArrayBuffer> | null {
  const payload = payloadOf(dataUrl).trim();
  if (payload === "") return null;
  let binary: string;
  try {
    binary = atob(payload);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser has taken the blob once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/**
 * The Web Share API with a PNG file where the browser can share files, otherwise a download of
 * the PNG under the page's file name. A share the user dismissed counts as completed.
 */
export const share = {
  async shareImage(request: ShareRequest): Promise<ShareOutcome> {
    const bytes = pngBytes(request.dataUrl);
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
      download(blob, request.fileName);
      return "shared";
    } catch {
      return "failed";
    }
  },
} satisfies Share;
