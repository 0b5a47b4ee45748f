import type { SaveFile, SaveFileOutcome, SaveFileRequest } from "../saveFile/types";
import { FakeControls } from "./kv";

/** Keeps every file handed over; its controls delay or fail a save. */
export class FakeSaveFile implements SaveFile {
  readonly controls = new FakeControls();
  readonly saved: SaveFileRequest[] = [];

  async save(request: SaveFileRequest): Promise<SaveFileOutcome> {
    try {
      await this.controls.enter({ op: "save", target: request.fileName, writes: true });
    } catch {
      return "failed";
    }
    this.saved.push({ ...request, bytes: request.bytes.slice() });
    return "saved";
  }
}
