import { base64Of } from "../files/base64";
import type { FileSystem } from "../files/types";
import { FakeControls, type FakeCall } from "./kv";

/**
 * The moments inside the fake's calls at which a crash can be injected:
 * - "write.opened": the file exists and is empty (it was created or truncated); with atomic
 *   writes it was created empty if it was not there, and otherwise keeps its old content;
 * - "write.partial": the first part of the new bytes is in the file (with atomic writes, in
 *   the write's own copy: the file is unchanged);
 * - "write.done": all bytes are in;
 * - "move.targetDeleted": a move that deletes its target first has done so;
 * - "move.done", "delete.done", "mkdir.done": the call's effect is complete.
 */
export type FakeStep =
  | "write.opened"
  | "write.partial"
  | "write.done"
  | "move.targetDeleted"
  | "move.done"
  | "delete.done"
  | "mkdir.done";

export interface CrashPoint {
  step: FakeStep;
  /** Only calls whose path (a move's target) ends with this text. */
  path?: string;
  /** How many matching moments to pass before crashing (0: the first). */
  skip?: number;
}

/** What every call of a crashed fake rejects with, until `restart`. */
export class FakeCrash extends Error {
  constructor(readonly at: FakeStep) {
    super(`crashed at ${at}`);
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * A file system in a Map of path to base64, with controls to delay, reorder and fail calls
 * and crash points inside them. Like the phone's file library, a write empties the file
 * before it decodes its input, so bad base64 leaves an empty file behind. With `atomicWrite`
 * it behaves like the browser's writable streams instead: the new bytes go to a copy that
 * replaces the file only once complete.
 */
export class FakeFileSystem implements FileSystem {
  readonly documentDirectory = "/docs";
  atomicWrite = false;
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  readonly controls = new FakeControls();
  /** Moves delete the target, then rename (as on iOS), instead of replacing it in one step. */
  moveDeletesTarget = false;
  /** Writes and moves fail unless the file's directory was made. */
  strictDirectories = false;
  crashAt: CrashPoint | null = null;
  crashed: FakeCrash | null = null;

  /** A new run of the app over what the crash left on disk. */
  restart(): void {
    this.crashed = null;
    this.crashAt = null;
  }

  async makeDirectory(path: string): Promise<void> {
    await this.enter("makeDirectory", path, true);
    const parts = path.replace(/\/+$/, "").split("/");
    for (let i = 1; i <= parts.length; i++) {
      const dir = parts.slice(0, i).join("/");
      if (dir) this.directories.add(dir);
    }
    this.step("mkdir.done", path);
  }

  writeBase64(path: string, base64: string): Promise<void> {
    return this.write("writeBase64", path, base64);
  }

  /** Stored as base64 like every file here, through the same steps as a text write. */
  writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.write("writeBytes", path, base64Of(bytes));
  }

  private async write(op: string, path: string, base64: string): Promise<void> {
    await this.enter(op, path, true);
    this.checkDirectory(path);
    const atomic = this.atomicWrite;
    const bad = base64.length % 4 !== 0 || !BASE64.test(base64);
    // The browser's adapter decodes before it opens the file.
    if (atomic && bad) throw new Error("bad base64");
    if (!atomic || !this.files.has(path)) this.files.set(path, "");
    this.step("write.opened", path);
    if (bad) throw new Error("bad base64");
    if (!atomic) this.files.set(path, base64.slice(0, Math.floor(base64.length / 8) * 4));
    this.step("write.partial", path);
    this.files.set(path, base64);
    this.step("write.done", path);
  }

  async readBase64(path: string): Promise<string> {
    await this.enter("readBase64", path, false);
    const content = this.files.get(path);
    if (content === undefined) throw new Error(`no file ${path}`);
    return content;
  }

  async move(from: string, to: string): Promise<void> {
    await this.enter("move", to, true);
    const content = this.files.get(from);
    if (content === undefined) throw new Error(`no file ${from}`);
    this.checkDirectory(to);
    if (this.moveDeletesTarget) {
      this.files.delete(to);
      this.step("move.targetDeleted", to);
    }
    this.files.set(to, content);
    this.files.delete(from);
    this.step("move.done", to);
  }

  async exists(path: string): Promise<boolean> {
    await this.enter("exists", path, false);
    return this.files.has(path);
  }

  async size(path: string): Promise<number> {
    await this.enter("size", path, false);
    const content = this.files.get(path);
    if (content === undefined) throw new Error(`no file ${path}`);
    const padding = content.endsWith("==") ? 2 : content.endsWith("=") ? 1 : 0;
    return (content.length / 4) * 3 - padding;
  }

  async delete(path: string): Promise<void> {
    await this.enter("delete", path, true);
    this.files.delete(path);
    this.step("delete.done", path);
  }

  private async enter(op: string, target: string, writes: boolean): Promise<void> {
    if (this.crashed) throw this.crashed;
    const call: FakeCall = { op, target, writes };
    await this.controls.enter(call);
    if (this.crashed) throw this.crashed;
  }

  private checkDirectory(path: string): void {
    const dir = path.slice(0, path.lastIndexOf("/"));
    if (this.strictDirectories && !this.directories.has(dir)) {
      throw new Error(`no directory ${dir}`);
    }
  }

  private step(step: FakeStep, path: string): void {
    const at = this.crashAt;
    if (!at || at.step !== step || (at.path !== undefined && !path.endsWith(at.path))) return;
    if ((at.skip ?? 0) > 0) {
      at.skip = (at.skip ?? 0) - 1;
      return;
    }
    this.crashed = new FakeCrash(step);
    throw this.crashed;
  }
}
