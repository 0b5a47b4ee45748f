import { base64Of, bytesOf } from "./base64";
import { FileSystemError, guarded } from "./errors";
import type { FileSystem } from "./types";

// Files live in the browser's origin-private file system. A path is ROOT followed by
// "/"-separated names, each a directory except the last.
const ROOT = "opfs:";

let root: Promise<FileSystemDirectoryHandle> | null = null;

function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!root) {
    root = navigator.storage.getDirectory();
    root.catch(() => (root = null));
  }
  return root;
}

function namesOf(path: string): string[] {
  if (!path.startsWith(ROOT)) throw new FileSystemError("path outside the documents", path);
  const names = path.slice(ROOT.length).split("/").filter(Boolean);
  if (names.some((name) => name === "." || name === "..")) {
    throw new FileSystemError("path with a relative step", path);
  }
  return names;
}

async function directoryOf(names: string[], create: boolean) {
  let dir = await opfsRoot();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/**
 * Directories found before, by path: each lookup of a directory is a trip to the browser's
 * storage, and a page save would otherwise make one per directory of its path, every time.
 */
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

function remembered(key: string, dir: Promise<FileSystemDirectoryHandle>) {
  directories.set(key, dir);
  dir.catch(() => {
    if (directories.get(key) === dir) directories.delete(key);
  });
  return dir;
}

/**
 * Runs `work` in the directory holding the file at `path`, with the file's name. A directory
 * remembered may have been removed since (site data cleared, say): when `work` finds
 * something missing there, it runs again in the directory looked up afresh, so that "missing"
 * is only ever said of the directory as it is now.
 */
async function inDirectory<T>(
  path: string,
  work: (dir: FileSystemDirectoryHandle, name: string) => Promise<T>,
): Promise<T> {
  const names = namesOf(path);
  const name = names.pop();
  if (!name) throw new FileSystemError("path without a file name", path);
  const key = names.join("/");
  const known = directories.get(key);
  if (known) {
    try {
      return await work(await known, name);
    } catch (error) {
      if (!isMissing(error)) throw error;
      if (directories.get(key) === known) directories.delete(key);
    }
  }
  return work(await remembered(key, directoryOf(names, false)), name);
}

async function writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  await inDirectory(path, async (dir, name) => {
    const handle = await dir.getFileHandle(name, { create: true });
    // The writable fills a swap file; the file itself changes only when close() succeeds.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  });
}

function readBytes(path: string): Promise<Uint8Array> {
  return inDirectory(path, async (dir, name) => {
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  });
}

export const fileSystem = {
  documentDirectory: ROOT,

  // writeBytes fills the writable's swap file; the file is replaced when close() succeeds.
  atomicWrite: true,

  makeDirectory: (path) =>
    guarded("makeDirectory", path, async () => {
      const names = namesOf(path);
      await remembered(names.join("/"), directoryOf(names, true));
    }),

  writeBase64: (path, base64) =>
    guarded("writeBase64", path, () => writeBytes(path, bytesOf(base64))),

  writeBytes: (path, bytes) => guarded("writeBytes", path, () => writeBytes(path, bytes)),

  readBase64: (path) => guarded("readBase64", path, async () => base64Of(await readBytes(path))),

  // Copy, then delete: the target is replaced in one step when its writable closes.
  move: (from, to) =>
    guarded("move", to, async () => {
      const bytes = await readBytes(from);
      await writeBytes(to, new Uint8Array(bytes));
      await inDirectory(from, (dir, name) => dir.removeEntry(name));
    }),

  exists: (path) =>
    guarded("exists", path, async () => {
      try {
        await inDirectory(path, (dir, name) => dir.getFileHandle(name));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    }),

  size: (path) =>
    guarded("size", path, () =>
      inDirectory(
        path,
        async (dir, name) => (await (await dir.getFileHandle(name)).getFile()).size,
      ),
    ),

  delete: (path) =>
    guarded("delete", path, async () => {
      try {
        await inDirectory(path, (dir, name) => dir.removeEntry(name));
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }),
} satisfies FileSystem;
