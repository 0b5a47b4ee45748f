// The page's image is encoded off the page's thread: a worker encodes a snapshot of the canvas
// as a PNG. Where workers cannot (an older web view), toBlob does, which some browsers put off
// until they are idle. Images go out coalesced: one encode at a time, and when it ends and
// strokes came meanwhile, one more.

import { messageOf, type PadChannel } from "./guard";

/**
 * The worker's whole program. It is made into the worker's script from its own text, so it
 * uses nothing from outside itself.
 */
function encoderWorker(): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent) => void) | null;
    postMessage(message: unknown, transfer?: Transferable[]): void;
    FileReaderSync: new () => { readAsDataURL(blob: Blob): string };
  };
  scope.onmessage = (event: MessageEvent) => {
    const { id, bitmap, text } = event.data as { id: number; bitmap: ImageBitmap; text: boolean };
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("bitmaprenderer")!.transferFromImageBitmap(bitmap);
    const encode = async (): Promise<string | ArrayBuffer> => {
      const blob = await canvas.convertToBlob({ type: "image/png" });
      return text ? new scope.FileReaderSync().readAsDataURL(blob) : await blob.arrayBuffer();
    };
    encode().then(
      (image) => scope.postMessage({ id, image }, typeof image === "string" ? [] : [image]),
      () => scope.postMessage({ id, image: null }),
    );
  };
}

type Image = ArrayBuffer | string;

function readBlob(blob: Blob, text: boolean): Promise<Image> {
  if (!text) return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string"
        ? resolve(reader.result)
        : reject(new Error("the page image could not be read"));
    reader.onerror = () => reject(new Error("the page image could not be read"));
    reader.readAsDataURL(blob);
  });
}

/** Encodes the canvas as it is when asked: bytes in a browser, a data URL on a phone. */
export class Encoder {
  private worker: Worker | null = null;
  private waiting = new Map<number, (image: Image | null) => void>();
  private nextId = 0;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly text: boolean,
  ) {
    try {
      if (typeof OffscreenCanvas === "function" && typeof createImageBitmap === "function") {
        const source = `(${encoderWorker.toString()})();`;
        const worker = new Worker(
          URL.createObjectURL(new Blob([source], { type: "text/javascript" })),
        );
        worker.onmessage = (event: MessageEvent) => {
          const { id, image } = event.data as { id: number; image: unknown };
          const done = this.waiting.get(id);
          this.waiting.delete(id);
          const good = typeof image === "string" || image instanceof ArrayBuffer;
          done?.(good ? (image as Image) : null);
        };
        // A worker that fails takes its pending snapshots with it: they go to toBlob instead.
        worker.onerror = () => {
          this.worker = null;
          const pending = [...this.waiting.values()];
          this.waiting.clear();
          for (const done of pending) done(null);
        };
        this.worker = worker;
      }
    } catch {
      this.worker = null;
    }
  }

  private withToBlob(): Promise<Image> {
    return new Promise<Blob>((resolve, reject) =>
      this.canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("the page image could not be encoded"))),
        "image/png",
      ),
    ).then((blob) => readBlob(blob, this.text));
  }

  /** The canvas's image as it is now (the snapshot is taken at once). */
  encode(): Promise<Image> {
    const worker = this.worker;
    if (!worker) return this.withToBlob();
    return createImageBitmap(this.canvas)
      .then(
        (bitmap) =>
          new Promise<Image | null>((resolve) => {
            const id = ++this.nextId;
            this.waiting.set(id, resolve);
            worker.postMessage({ id, bitmap, text: this.text }, [bitmap]);
          }),
      )
      .catch(() => null)
      .then((image) => image ?? this.withToBlob());
  }
}

/**
 * Sends the page's image, coalesced: `changed(k)` after the k-th stroke; an encode runs at a
 * time, and when it ends while strokes came, one more encodes the page as it is then.
 */
export class PageSender {
  private busy = false;
  private due: number | null = null;

  constructor(
    private readonly encoder: Pick<Encoder, "encode">,
    private readonly channel: Pick<PadChannel, "postPage" | "reportError">,
  ) {}

  /** The page holds the first `strokes` strokes this pad sent; its image is to go out. */
  changed(strokes: number): void {
    this.due = strokes;
    if (!this.busy) this.next();
  }

  private next(): void {
    const strokes = this.due;
    if (strokes === null) return;
    this.due = null;
    this.busy = true;
    this.encoder
      .encode()
      .then(
        (image) => this.channel.postPage(strokes, image),
        (error: unknown) => this.channel.reportError({ message: messageOf(error) }),
      )
      .then(() => {
        this.busy = false;
        this.next();
      });
  }
}
