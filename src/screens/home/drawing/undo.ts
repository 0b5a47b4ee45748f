import type { PagePlace } from "../../../store/AppStore";
import type { PngImage } from "../../../store/pngImage";
import type { HomeState, UndoEntry } from "../HomeState";

/** The most images the undo buffer keeps. */
export const UNDO_LIMIT = 10;

/**
 * The undo buffer, `state.undoBuffer`, a plain list: every change of it bumps `undoCount`,
 * which is observed, so that the undo button follows it.
 */
export class UndoBuffer {
  constructor(private readonly state: HomeState) {}

  /** The newest image, taken from `place` whose file was then `file`; the oldest goes at 10. */
  push(image: PngImage, place: PagePlace, file: string | undefined): void {
    const buffer = this.state.undoBuffer;
    while (buffer.length >= UNDO_LIMIT) buffer.shift();
    buffer.push({ image, ...place, file });
    this.state.undoCount += 1;
  }

  /** The newest entry, read (and so followed) through `undoCount`. */
  newest(): UndoEntry | undefined {
    return this.state.undoCount >= 0 ? this.state.undoBuffer.at(-1) : undefined;
  }

  pop(): void {
    this.state.undoBuffer.pop();
    this.state.undoCount += 1;
  }

  empty(): void {
    if (this.state.undoBuffer.length === 0) return;
    this.state.undoBuffer.length = 0;
    this.state.undoCount += 1;
  }
}
