import { CanvasPicture, decodeAhead, HOLD_MS } from "./index.web";

/** A stand-in for the browser's bitmaps: each records whether it was closed. */
class Bitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close() {
    this.closed = true;
  }
}

describe("page images in the browser", () => {
  const made: Bitmap[] = [];
  let fails = false;
  /** Decodes wait for `decoded()`; each address's bitmap is as wide as its payload is long. */
  let pending: (() => void)[] = [];
  const decoded = async () => {
    for (const finish of pending.splice(0)) finish();
    await Promise.resolve();
  };
  beforeEach(() => {
    jest.useFakeTimers();
    made.length = 0;
    pending = [];
    fails = false;
    Object.defineProperty(globalThis, "createImageBitmap", {
      configurable: true,
      value: async (blob: Blob) => {
        await new Promise<void>((resolve) => pending.push(resolve));
        if (fails) throw new Error("InvalidStateError");
        const bitmap = new Bitmap(blob.size, 120);
        made.push(bitmap);
        return bitmap;
      },
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    Reflect.deleteProperty(globalThis, "createImageBitmap");
  });

  /** A canvas as the picture sees it: its size, and every bitmap it was handed. */
  function canvas() {
    const handed: (Bitmap | null)[] = [];
    /** The canvas's size when it was handed nothing: the size of the empty picture made. */
    const emptiedAt: number[][] = [];
    const drawn: { width: number }[] = [];
    const element = {
      width: 300,
      height: 150,
      getContext: () => ({
        transferFromImageBitmap: (bitmap: ImageBitmap | null) => {
          handed.push(bitmap as Bitmap | null);
          if (!bitmap) emptiedAt.push([element.width, element.height]);
        },
      }),
      getBoundingClientRect: () => ({ x: 0, y: 10, width: 390, height: 700 }),
    };
    const picture = new CanvasPicture(element, (box) => drawn.push(box));
    return { element, handed, emptiedAt, drawn, picture };
  }
  // Payloads of 3, 6 and 9 bytes: bitmaps 3, 6 and 9 wide.
  const [A, B, C] = ["AAAA", "BBBBBBBB", "CCCCCCCCCCCC"].map((p) => `data:image/png;base64,${p}`);
  const settle = async () => {
    await decoded();
    await jest.advanceTimersByTimeAsync(0);
  };

  it("a bitmap decoded ahead and not taken is closed after a while", async () => {
    const ahead = decodeAhead(A);
    await decoded();
    await ahead;
    jest.advanceTimersByTime(HOLD_MS - 1);
    expect(made[0].closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(made[0].closed).toBe(true);
  });

  it("draws the bitmap decoded ahead at once, and lets the picture go with the canvas", async () => {
    const ahead = decodeAhead(A);
    await decoded();
    await ahead;
    const { element, handed, emptiedAt, drawn, picture } = canvas();
    picture.show(A);
    // In the same pass, without a decode of its own.
    expect(handed).toEqual([made[0]]);
    expect([element.width, element.height]).toEqual([3, 120]);
    expect(drawn).toEqual([{ x: 0, y: 10, width: 390, height: 700 }]);
    picture.release();
    expect(handed).toEqual([made[0], null]);
    expect([element.width, element.height]).toEqual([0, 0]);
    // An empty picture of the page's size would be a long task of its own.
    expect(emptiedAt).toEqual([[0, 0]]);
    // Taken: the hold's end leaves it to the canvas.
    jest.advanceTimersByTime(HOLD_MS);
    expect(made[0].closed).toBe(false);
  });

  it("keeps the picture drawn until a newer one is decoded; an older decode is closed unseen", async () => {
    const { handed, picture } = canvas();
    picture.show(A);
    await settle();
    expect(handed.map((b) => b?.width)).toEqual([3]);
    picture.show(B);
    picture.show(C);
    expect(handed.map((b) => b?.width)).toEqual([3]);
    await settle();
    expect(handed.map((b) => b?.width)).toEqual([3, 9]);
    expect(made.find((b) => b.width === 6)?.closed).toBe(true);
  });

  it("closes a decode that ends after the canvas went", async () => {
    const { handed, picture } = canvas();
    picture.show(A);
    picture.release();
    await settle();
    expect(handed).toEqual([null]);
    expect(made[0].closed).toBe(true);
  });

  it("ends quietly when an image cannot be decoded: the canvas stays blank", async () => {
    fails = true;
    const ahead = decodeAhead(A);
    await decoded();
    await expect(ahead).resolves.toBeUndefined();
    const { handed, drawn, picture } = canvas();
    picture.show(A);
    await settle();
    expect([handed, drawn]).toEqual([[], []]);
  });
});
