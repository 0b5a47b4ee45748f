// index.native.ts and index.web.ts each export `export const saveFile = { ... } satisfies SaveFile;`.

export interface SaveFileRequest {
  /** The name the file is offered under, such as quillomark-2026-12-24.zip. */
  fileName: string;
  mimeType: "application/zip" | "application/pdf";
  bytes: Uint8Array;
  /** The share sheet's title on phones. */
  title: string;
}

/** "saved" once the download started or the share sheet closed; "failed" otherwise. */
export type SaveFileOutcome = "saved" | "failed";

/** Hands a file the app made to the user: a download on the web, the share sheet on phones. */
export interface SaveFile {
  save(request: SaveFileRequest): Promise<SaveFileOutcome>;
}
