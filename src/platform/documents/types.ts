// index.native.ts and index.web.ts each export `export const documents = { ... } satisfies Documents;`.

export interface PickRequest {
  /** Types offered by the picker, such as application/zip. */
  mimeTypes: string[];
  /** File name endings offered by the web's file input, such as .zip. */
  extensions: string[];
  /** A larger file is not read at all. */
  maxBytes: number;
}

export type PickOutcome =
  | { status: "picked"; name: string; bytes: Uint8Array }
  /** The user closed the picker without choosing. */
  | { status: "cancelled" }
  /** The chosen file is larger than `maxBytes`; it was not read. */
  | { status: "tooLarge" }
  /** The picker could not be opened or the file could not be read. */
  | { status: "failed" };

/** Lets the user choose one file and reads it whole. */
export interface Documents {
  pick(request: PickRequest): Promise<PickOutcome>;
}
