import type { FileSystem } from "../files/types";

/** A file system in a Map of path to base64. (To be extended with delays, reordering, failures and crashes.) */
export class FakeFileSystem implements FileSystem {
  readonly documentDirectory = "/docs";
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  async makeDirectory(path: string): Promise<void> {
    this.directories.add(path.replace(/\/+$/, ""));
  }
  async writeBase64(path: string, base64: string): Promise<void> {
    this.files.set(path, base64);
  }
  async readBase64(path: string): Promise<string> {
    const content = this.files.get(path);
    if (content === undefined) throw new Error(`no file ${path}`);
    return content;
  }
  async move(from: string, to: string): Promise<void> {
    const content = this.files.get(from);
    if (content === undefined) throw new Error(`no file ${from}`);
    this.files.set(to, content);
    this.files.delete(from);
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}
