import {
  errors,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Locator,
  type Page,
} from "@playwright/test";

/** A point in the pixels of a page image. */
export interface PixelPoint {
  x: number;
  y: number;
}

/**
 * Counts finished writes into the origin-private file system on `window.__fileWrites`, so a
 * test can wait for the write a stroke causes instead of for a time.
 */
export async function countFileWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const scope = globalThis as { __fileWrites?: number };
    if (typeof FileSystemWritableFileStream === "undefined") return;
    scope.__fileWrites = 0;
    const close = FileSystemWritableFileStream.prototype.close;
    FileSystemWritableFileStream.prototype.close = async function (this: WritableStream) {
      await close.call(this);
      scope.__fileWrites = (scope.__fileWrites ?? 0) + 1;
    };
  });
}

export function fileWrites(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as { __fileWrites?: number }).__fileWrites ?? 0);
}

/**
 * Counts the clicks the app's own document receives on `window.__clicks`, so that `fingerTap`
 * can tell a tap the browser kept for itself from one the app was given.
 */
export async function countClicks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const scope = window as { __clicks?: number };
    scope.__clicks = 0;
    window.addEventListener("click", () => (scope.__clicks = (scope.__clicks ?? 0) + 1), true);
  });
}

/** How long a tap's click may take to reach the document once the finger has lifted. */
const CLICK_GRACE_MS = 2000;

/**
 * A finger's tap on a touch screen (the context counts clicks, see `countClicks`). A swipe
 * that lifts quickly leaves the browser flinging for a while, even over a strip that does not
 * scroll, and a tap that lands while it flings only stops the fling: the browser gives the page
 * its touches but no click, as a phone does. The person sees nothing happen and taps again; so
 * does this, but only when no click came at all, so a click the app ignores still shows.
 */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  type Tapped = { __clicks?: number; __tapped?: boolean };
  for (let tap = 1; ; tap += 1) {
    // The document tapped is marked: one that has replaced it (a reload the tap made, which
    // may be over before the wait below begins) has no mark and counts no clicks of its own.
    const before = await page.evaluate(() => {
      (window as Tapped).__tapped = true;
      return (window as Tapped).__clicks ?? 0;
    });
    await target.tap();
    const clicked = await page
      .waitForFunction(
        (count) => !(window as Tapped).__tapped || ((window as Tapped).__clicks ?? 0) > count,
        before,
        { timeout: CLICK_GRACE_MS },
      )
      .then(
        () => true,
        // A tap that took the document away was given to the app.
        (error: unknown) => !(error instanceof errors.TimeoutError),
      );
    if (clicked || tap === 2) return;
  }
}

const PAD_FRAME = '[data-testid="home.pad.frame"]';

/** Marks the pad on show as old, so that `padReady` can wait for the one that replaces it. */
export async function markPadOld(page: Page): Promise<void> {
  const frame = await currentPadFrame(page);
  await frame
    ?.evaluate(() => document.querySelector("canvas")?.setAttribute("data-old", "1"))
    .catch(() => {});
}

async function currentPadFrame(page: Page): Promise<Frame | null> {
  const host = page.locator(PAD_FRAME);
  if ((await host.count()) === 0) return null;
  return (
    (await (await host.elementHandle({ timeout: 1000 }).catch(() => null))?.contentFrame()) ?? null
  );
}

/**
 * Resolves once the frame has painted what it shows now: a pad that has just set its page, or
 * just been resized, takes pointers where it is drawn only from its next painted frame on (the
 * browser routes input to a frame of its own by where that frame was last painted). A person
 * draws on what they see; a test waits for the same.
 */
export async function painted(frame: Frame): Promise<void> {
  await frame.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Resolves once the pointer, moved over the frame with no button down, reaches the frame's own
 * page (or after some sixty tries). The browser runs the sandboxed pad in a process of its own
 * and learns where that frame lies on screen a little after the frame has painted; on a loaded
 * machine a first stroke was lost now and then, most likely a press made before then that went
 * to the app's page instead.
 * A test draws once the pad hears the pointer.
 */
export async function pointerReaches(page: Page, host: Locator, frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const seen = window as unknown as { __pointerSeen?: boolean };
    seen.__pointerSeen = false;
    document.addEventListener("pointermove", () => (seen.__pointerSeen = true), {
      capture: true,
      once: true,
    });
  });
  // Points spread over the pad, so that a message lying over a part of it does not stop this;
  // a pad that never hears the pointer is left to the test's own checks.
  const spots = [
    [0.5, 0.5],
    [0.2, 0.8],
    [0.8, 0.8],
    [0.2, 0.2],
    [0.8, 0.2],
  ];
  for (let attempt = 0; attempt < 60; attempt += 1) {
    const box = await host.boundingBox();
    if (box) {
      const [fx, fy] = spots[attempt % spots.length];
      await page.mouse.move(box.x + box.width * fx, box.y + box.height * fy);
    }
    const seen = await frame.evaluate(
      () => (window as unknown as { __pointerSeen?: boolean }).__pointerSeen === true,
    );
    if (seen) return;
    await painted(frame);
  }
}

/**
 * Resolves once the pointer, moved over the target with no button down, is heard by the app's
 * own document at the target (or after some sixty tries). A dialog or a palette just shown over
 * the pad's frame is in the document before the browser routes input by it: until the browser
 * has painted it, a press there goes to the pad below it (in Erase, a dab of paper instead of
 * the dialog's answer). A person answers what they see; a test waits for the same.
 */
export async function targetHears(page: Page, target: Locator): Promise<void> {
  const element = await target.elementHandle({ timeout: 10_000 }).catch(() => null);
  if (!element) return;
  await element.evaluate((node) => {
    const scope = window as unknown as { __targetHeard?: boolean };
    scope.__targetHeard = false;
    const hear = (event: Event) => {
      if (!(event.target instanceof Node) || !node.contains(event.target)) return;
      scope.__targetHeard = true;
      document.removeEventListener("pointermove", hear, true);
    };
    document.addEventListener("pointermove", hear, true);
  });
  for (let attempt = 0; attempt < 60; attempt += 1) {
    const box = await element.boundingBox();
    if (box) {
      // Two spots near the middle, in turn, so that every move is a move.
      const dx = attempt % 2 === 0 ? 0.45 : 0.55;
      await page.mouse.move(box.x + box.width * dx, box.y + box.height / 2);
    }
    const heard = await page.evaluate(
      () => (window as unknown as { __targetHeard?: boolean }).__targetHeard === true,
    );
    if (heard) return;
    await painted(page.mainFrame());
  }
}

/** A click on a control that may lie over the pad's frame, once input reaches it. */
export async function clickOverPad(page: Page, target: Locator): Promise<void> {
  await targetHears(page, target);
  await target.click();
}

/** A pad whose canvas is ready for strokes and on show (a new one when the old one was marked). */
export async function padReady(page: Page, timeout = 10_000): Promise<Frame> {
  await page.frameLocator(PAD_FRAME).locator("canvas[data-ready]:not([data-old])").waitFor({
    timeout,
  });
  const frame = await currentPadFrame(page);
  if (!frame) throw new Error("the pad has no frame");
  await painted(frame);
  await pointerReaches(page, page.locator(PAD_FRAME), frame);
  return frame;
}

/** Where the pad's canvas lies on the screen, and its size in pixels. */
export interface PadGeometry {
  /** The visible pad area on the screen, in CSS pixels of the page. */
  box: { x: number; y: number; width: number; height: number };
  /** The canvas on the screen, in CSS pixels of the page, and its pixel size. */
  canvas: { x: number; y: number; width: number; height: number; pixelsX: number; pixelsY: number };
}

export async function padGeometry(page: Page): Promise<PadGeometry> {
  const host = page.locator(PAD_FRAME);
  const box = await host.boundingBox();
  const frame = await padReady(page);
  if (!box) throw new Error("the pad is not on screen");
  const inFrame = await frame.evaluate(() => {
    const canvas = document.querySelector("canvas")!;
    const rect = canvas.getBoundingClientRect();
    return {
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
      pixelsX: canvas.width,
      pixelsY: canvas.height,
    };
  });
  const canvas = { ...inFrame, x: inFrame.x + box.x, y: inFrame.y + box.y };
  // Strokes stay where both the frame and the canvas are on screen.
  const left = Math.max(box.x, canvas.x);
  const top = Math.max(box.y, canvas.y);
  const right = Math.min(box.x + box.width, canvas.x + canvas.width);
  const bottom = Math.min(box.y + box.height, canvas.y + canvas.height);
  return { box: { x: left, y: top, width: right - left, height: bottom - top }, canvas };
}

/** A screen point (CSS pixels of the page) in the pixels of the pad's canvas. */
export function toCanvasPixels(geometry: PadGeometry, x: number, y: number): PixelPoint {
  const { canvas } = geometry;
  return {
    x: ((x - canvas.x) * canvas.pixelsX) / canvas.width,
    y: ((y - canvas.y) * canvas.pixelsY) / canvas.height,
  };
}

/** A finger or a mouse: one drag along straight steps from a point to a point. */
export interface Pointer {
  drag(from: [number, number], to: [number, number], steps: number): Promise<void>;
}

export function mousePointer(page: Page): Pointer {
  return {
    async drag([x0, y0], [x1, y1], steps) {
      await page.mouse.move(x0, y0);
      await page.mouse.down();
      await page.mouse.move(x1, y1, { steps });
      await page.mouse.up();
    },
  };
}

/**
 * A finger on a touch screen, through the browser's own touch input; with `radius`, a touch of
 * that many CSS pixels each way from its middle.
 */
export function fingerPointer(cdp: CDPSession, radius?: number): Pointer {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: PixelPoint[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints:
        radius === undefined
          ? points
          : points.map((p) => ({ ...p, radiusX: radius, radiusY: radius })),
    });
  return {
    async drag([x0, y0], [x1, y1], steps) {
      await touch("touchStart", [{ x: x0, y: y0 }]);
      for (let i = 1; i <= steps; i += 1) {
        const t = i / steps;
        await touch("touchMove", [{ x: x0 + (x1 - x0) * t, y: y0 + (y1 - y0) * t }]);
      }
      await touch("touchEnd", []);
    },
  };
}

/** A pen on a tablet or a phone, through the browser's own input as a pen pressing with `force`. */
export function penPointer(cdp: CDPSession, force: number): Pointer {
  const pen = (type: "mouseMoved" | "mousePressed" | "mouseReleased", x: number, y: number) =>
    cdp.send("Input.dispatchMouseEvent", {
      type,
      x,
      y,
      button: "left",
      buttons: type === "mouseReleased" ? 0 : 1,
      clickCount: 1,
      pointerType: "pen",
      force: type === "mouseReleased" ? 0 : force,
    });
  return {
    async drag([x0, y0], [x1, y1], steps) {
      await cdp.send("Input.dispatchMouseEvent", {
        type: "mouseMoved",
        x: x0,
        y: y0,
        pointerType: "pen",
      });
      await pen("mousePressed", x0, y0);
      for (let i = 1; i <= steps; i += 1) {
        const t = i / steps;
        await pen("mouseMoved", x0 + (x1 - x0) * t, y0 + (y1 - y0) * t);
      }
      await pen("mouseReleased", x1, y1);
    },
  };
}

/** A touch of a palm's size (`radius` CSS pixels each way from its middle), dragged along. */
export function palmPointer(cdp: CDPSession, radius: number): Pointer {
  return fingerPointer(cdp, radius);
}

/**
 * Two fingers on a touch screen: the first lands, the second `spread` CSS pixels beside it
 * around `at`, and they move apart to `to` while the point between them moves by `pan`.
 */
export async function pinchAt(
  cdp: CDPSession,
  at: PixelPoint,
  spread: number,
  to: number,
  pan: PixelPoint,
  steps = 10,
): Promise<void> {
  const fingers = (t: number) => {
    const d = spread + (to - spread) * t;
    const x = at.x + pan.x * t;
    const y = at.y + pan.y * t;
    return [
      { x: x - d / 2, y, id: 0 },
      { x: x + d / 2, y, id: 1 },
    ];
  };
  const touch = (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: { x: number; y: number; id: number }[],
  ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await touch("touchStart", fingers(0).slice(0, 1));
  await touch("touchStart", fingers(0));
  for (let i = 1; i <= steps; i += 1) await touch("touchMove", fingers(i / steps));
  await touch("touchEnd", []);
}
