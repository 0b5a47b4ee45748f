// index.native.ts and index.web.ts each export `export const fileSystem = { ... } satisfies FileSystem;` (or a class instance typed as FileSystem); src/app/services.ts imports `fileSystem` from "../platform/files".
/**
 * The app's file system, paths as texts. Every call rejects when the operation fails; a read
 * of a file that does not exist rejects too.
 */
export interface FileSystem {
  /** The documents directory, without a trailing separator. */
  readonly documentDirectory: string;
  /**
   * Whether writeBase64 and writeBytes replace a file's content in one step: a crash or a failure in the
   * middle leaves the old content whole (a file that was not there may be left empty).
   * Where it is false, a write empties the file first and can leave it torn.
   */
  readonly atomicWrite: boolean;
  /** Makes the directory and any missing parents; succeeds when it exists already. */
  makeDirectory(path: string): Promise<void>;
  /** Decodes standard base64 and writes the bytes as the file's whole content. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** Writes the bytes as the file's whole content, in one step where `atomicWrite` says so. */
  writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** The file's whole content as standard base64 ("" for an empty file). */
  readBase64(path: string): Promise<string>;
  /** Moves a file over another, replacing it. */
  move(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes, read from what the file system knows of it (nothing is read). */
  size(path: string): Promise<number>;
  /** Deletes a file; succeeds when it does not exist. */
  delete(path: string): Promise<void>;
}
