import type { FileSystem } from "../platform/files/types";
import { LatestWins } from "../platform/latestWins";
import { PAGE_FOLDER, PNGPrefix } from "./pageNames";
import { PngImage } from "./pngImage";
import { isBase64, isPlainFileName } from "./validation";

/**
 * "written": the image, or a newer one asked for later, is stored; "failed": the file system
 * failed (the file holds its old image or a newer one); "refused": a bad name or bad base64,
 * or a write asked for only if the file is absent found it there: nothing was touched.
 */
export type WriteOutcome = "written" | "failed" | "refused";

/**
 * What reading a page file found: its content as base64 ("" when empty); "absent" when
 * neither the file nor an image set aside for it is there; "failed" when the file system
 * failed, or the file is there and could not be read: the page may hold an image.
 */
export type PageRead =
  { status: "read"; base64: string } | { status: "absent" } | { status: "failed" };

/** Whether a page file is there; "unknown" when the file system could not tell. */
export type PagePresence = "present" | "absent" | "unknown";

/** A new image is written here first; it may be torn by a crash and is never read. */
const WRITING = ".new";
/** A complete new image waiting to be moved over the page file. */
const READY = ".ready";

/**
 * The page files: where they lie and how they are written and read. Page file names are
 * plain names inside ItemDir; anything else is refused.
 *
 * Writes of one file run one at a time in the order made; while one runs, only the newest
 * waiting image is kept (each is a whole image). Each write replaces the file atomically.
 * Where the file system's own write is atomic, that is one write over the page file. Where
 * it is not, the image goes to "<name>.new", is renamed to "<name>.ready" once complete, and
 * is then moved over the page file; where a move deletes its target first, a crash can leave
 * only the ".ready" file, so reads fall back to it and the next write finishes that move
 * first. Reads fall back to a ".ready" file in both cases: an older version of the app may
 * have left one behind.
 */
export class FileStore {
  readonly DocumentDir: string;
  readonly ItemDir: string;
  readonly PNGPrefix = PNGPrefix;
  /** The writes of each file, by file name. */
  private readonly queue = new LatestWins<WriteOutcome>();
  /** Files whose leftovers of the three-step replace are gone (atomic writes only). */
  private readonly tidied = new Set<string>();

  constructor(private readonly fs: FileSystem) {
    this.DocumentDir = fs.documentDirectory.replace(/\/+$/, "");
    this.ItemDir = `${this.DocumentDir}/${PAGE_FOLDER.join("/")}/`;
  }

  /** Asks for a directory and its parents; nothing waits and failures are ignored. */
  mkdir(path: string): void {
    this.fs.makeDirectory(path).catch(() => {});
  }

  /** Makes the page directory (reminders live in the key-value store, not in files). */
  makeDirectories(): void {
    this.mkdir(this.ItemDir);
  }

  /**
   * Replaces a page file's whole content with `image`: base64 text ("" for an empty file), or
   * a page image, written as the bytes it came as or else as its base64 text.
   * With `ifAbsent`, the file is written only if it is not there when its turn comes, so that
   * it can never replace an image saved meanwhile.
   */
  writePage(
    file: string,
    image: string | PngImage,
    options: { ifAbsent?: boolean } = {},
  ): Promise<WriteOutcome> {
    // An image the pad's bridge checked is not checked again: its payload is a few megabytes.
    const checked = image instanceof PngImage && image.checked;
    const content: Content = image instanceof PngImage ? (image.heldBytes ?? image.base64) : image;
    if (!isPageName(file) || (!checked && typeof content === "string" && !isBase64(content))) {
      return Promise.resolve("refused");
    }
    const ifAbsent = options.ifAbsent === true;
    // An image still waiting will make the file: a write only if absent has nothing to add.
    if (ifAbsent && this.queue.isWaiting(file)) return Promise.resolve("refused");
    // A newer image replaces the one still waiting; both callers learn its outcome.
    return this.queue.push(file, () =>
      ifAbsent ? this.createIfAbsent(file, content) : this.write(file, content),
    );
  }

  /** A page file's content as base64 ("" when empty), or null when it cannot be read. */
  async readPage(file: string): Promise<string | null> {
    const read = await this.readPageResult(file);
    return read.status === "read" ? read.base64 : null;
  }

  /**
   * Like readPage, but tells a missing file apart from a failed read, for callers that would
   * otherwise start over a page they could not read.
   */
  async readPageResult(file: string): Promise<PageRead> {
    if (!isPageName(file)) return { status: "failed" };
    await this.settled(file);
    const path = this.ItemDir + file;
    for (const candidate of [path, path + READY]) {
      try {
        return { status: "read", base64: await this.fs.readBase64(candidate) };
      } catch {
        // Tried in turn; what is there decides below.
      }
    }
    // A read rejects for a missing file and for a failure alike: only a check that finds
    // neither file makes the page absent.
    return (await this.pagePresence(file)) === "absent"
      ? { status: "absent" }
      : { status: "failed" };
  }

  async pageExists(file: string): Promise<boolean> {
    return (await this.pagePresence(file)) === "present";
  }

  /** Like pageExists, but tells a failed check apart from a missing file. */
  async pagePresence(file: string): Promise<PagePresence> {
    if (!isPageName(file)) return "unknown";
    await this.settled(file);
    const path = this.ItemDir + file;
    try {
      return (await this.fs.exists(path)) || (await this.fs.exists(path + READY))
        ? "present"
        : "absent";
    } catch {
      return "unknown";
    }
  }

  /**
   * A page file's length in bytes (of the image set aside for it, where only that is there):
   * 0 when there is none, null when the file system could not tell.
   */
  async pageSize(file: string): Promise<number | null> {
    const presence = await this.pagePresence(file);
    if (presence !== "present") return presence === "absent" ? 0 : null;
    const path = this.ItemDir + file;
    for (const candidate of [path, path + READY]) {
      try {
        return await this.fs.size(candidate);
      } catch {
        // Tried in turn, as a read does.
      }
    }
    return null;
  }

  /** Makes the page directory and waits for it; false when it cannot be made. */
  async makePageDirectory(): Promise<boolean> {
    try {
      await this.fs.makeDirectory(this.ItemDir);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Deletes a page file and whatever was set aside for it, after the writes made so far;
   * true when none of them is left.
   */
  async removePage(file: string): Promise<boolean> {
    if (!isPageName(file)) return false;
    await this.settled(file);
    const path = this.ItemDir + file;
    try {
      await this.fs.delete(path + WRITING);
      await this.fs.delete(path + READY);
      await this.fs.delete(path);
      this.tidied.delete(file);
      return true;
    } catch {
      return false;
    }
  }

  /** Waits for the writes of `file` made so far (and at most one newer image). */
  private settled(file: string): Promise<void> {
    return this.queue.settled(file);
  }

  private async createIfAbsent(file: string, content: Content): Promise<WriteOutcome> {
    const path = this.ItemDir + file;
    try {
      if ((await this.fs.exists(path)) || (await this.fs.exists(path + READY))) return "refused";
    } catch {
      return "failed";
    }
    return this.write(file, content);
  }

  private write(file: string, content: Content): Promise<WriteOutcome> {
    return this.fs.atomicWrite ? this.writeOver(file, content) : this.replace(file, content);
  }

  /** Writes the content as the file's whole content, bytes as they are, text decoded. */
  private put(path: string, content: Content): Promise<void> {
    return typeof content === "string"
      ? this.fs.writeBase64(path, content)
      : this.fs.writeBytes(path, content);
  }

  /** One write over the page file, which the file system replaces in one step. */
  private async writeOver(file: string, content: Content): Promise<WriteOutcome> {
    const path = this.ItemDir + file;
    try {
      await this.put(path, content);
    } catch {
      return "failed";
    }
    if (!this.tidied.has(file)) {
      // The page file now holds the newest image, so whatever an older version set aside for
      // it is stale (a ".ready" file would still count as the page for pagePresence).
      try {
        await this.fs.delete(path + READY);
        await this.fs.delete(path + WRITING);
        this.tidied.add(file);
      } catch {
        // Tried again at the next write; reads prefer the page file meanwhile.
      }
    }
    return "written";
  }

  /** The three-step replace, for file systems whose write can leave a file torn. */
  private async replace(file: string, content: Content): Promise<WriteOutcome> {
    const path = this.ItemDir + file;
    try {
      if (await this.fs.exists(path + READY)) {
        // A ".ready" image counts only where its move had deleted the page file (reads take the
        // page file when there is one); otherwise it would bring back an image nobody saw.
        if (await this.fs.exists(path)) await this.fs.delete(path + READY);
        else await this.fs.move(path + READY, path);
      }
    } catch {
      return "failed";
    }
    try {
      await this.put(path + WRITING, content);
    } catch {
      this.fs.delete(path + WRITING).catch(() => {});
      return "failed";
    }
    try {
      await this.fs.move(path + WRITING, path + READY);
      await this.fs.move(path + READY, path);
      return "written";
    } catch {
      // The complete image stays as ".ready": where the page file is gone, reads fall back
      // to it and the next write moves it.
      return "failed";
    }
  }
}

/** What a page file is written from: base64 text, or the bytes themselves. */
type Content = string | Uint8Array<ArrayBuffer>;

/** A page file name: a plain name that cannot be mistaken for one of the files set aside. */
function isPageName(file: string): boolean {
  return isPlainFileName(file) && !file.endsWith(WRITING) && !file.endsWith(READY);
}
