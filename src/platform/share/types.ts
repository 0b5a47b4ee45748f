// index.native.ts and index.web.ts each export `export const share = { ... } satisfies Share;` (or a class instance typed as Share); src/app/services.ts imports `share` from "../platform/share".
export interface ShareRequest {
  title: string;
  message: string;
  subject: string;
  /** The PNG image as standard base64 (no data URL prefix). */
  base64: string;
  /** File name the image is shared under, such as 0_1.png. */
  fileName: string;
}

/** "shared" once the sheet (or the download) completed, "failed" otherwise. */
export type ShareOutcome = "shared" | "failed";

export interface Share {
  shareImage(request: ShareRequest): Promise<ShareOutcome>;
}
