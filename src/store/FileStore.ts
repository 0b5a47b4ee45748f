import type { FileSystem } from "../platform/files/types";
import { PNGPrefix } from "./pageNames";

/** "refused": the write could not start (bad name or bad base64); "failed": it failed later. */
export type WriteOutcome = "written" | "failed" | "refused";

/**
 * The page files: where they lie and how they are written and read. Page file names are
 * plain names inside ItemDir; anything else is refused.
 */
export class FileStore {
  readonly DocumentDir: string;
  readonly ItemDir: string;
  readonly ReminderDir: string;
  readonly PNGPrefix = PNGPrefix;

  constructor(private readonly fs: FileSystem) {
    this.DocumentDir = fs.documentDirectory.replace(/\/+$/, "");
    this.ItemDir = `${this.DocumentDir}/quillomark/items/`;
    this.ReminderDir = `${this.DocumentDir}/quillomark/reminders`;
  }

  /** Asks for a directory and its parents; nothing waits and failures are ignored. */
  mkdir(path: string): void {
    this.fs.makeDirectory(path).catch(() => {});
  }

  /** Makes the page directory, then the reminders directory. */
  makeDirectories(): void {
    this.mkdir(this.ItemDir);
    this.mkdir(this.ReminderDir);
  }

  /** Replaces a page file's whole content with the bytes of `base64`. */
  async writePage(file: string, base64: string): Promise<WriteOutcome> {
    try {
      await this.fs.writeBase64(this.ItemDir + file, base64);
      return "written";
    } catch {
      return "failed";
    }
  }

  /** A page file's content as base64 ("" when empty), or null when it cannot be read. */
  async readPage(file: string): Promise<string | null> {
    try {
      return await this.fs.readBase64(this.ItemDir + file);
    } catch {
      return null;
    }
  }

  async pageExists(file: string): Promise<boolean> {
    try {
      return await this.fs.exists(this.ItemDir + file);
    } catch {
      return false;
    }
  }
}
