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

/** The directory holding the file at `path`, and the file's name. */
async function placeOf(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const names = namesOf(path);
  const name = names.pop();
  if (!name) throw new FileSystemError("path without a file name", path);
  return [await directoryOf(names, false), name];
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

async function writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const [dir, name] = await placeOf(path);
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
}

async function readBytes(path: string): Promise<Uint8Array> {
  const [dir, name] = await placeOf(path);
  const file = await (await dir.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

export const fileSystem = {
  documentDirectory: ROOT,

  // writeBytes fills the writable's swap file; the file is replaced when close() succeeds.
  atomicWrite: true,

  makeDirectory: (path) =>
    guarded("makeDirectory", path, async () => {
      await directoryOf(namesOf(path), true);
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
      const [dir, name] = await placeOf(from);
      await dir.removeEntry(name);
    }),

  exists: (path) =>
    guarded("exists", path, async () => {
      try {
        const [dir, name] = await placeOf(path);
        await dir.getFileHandle(name);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    }),

  delete: (path) =>
    guarded("delete", path, async () => {
      try {
        const [dir, name] = await placeOf(path);
        await dir.removeEntry(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }),
} satisfies FileSystem;
