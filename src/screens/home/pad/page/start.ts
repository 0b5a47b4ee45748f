// The pad's page: reads its settings, puts the page on the canvas (the starting image or a
// blank page, then the replay), and either takes strokes or, in make mode, sends the page's
// image and is done. The canvas holds the page at its own pixel size, fixed once it is known;
// it is shown scaled to fit the window (see placePage) and pointer positions are mapped onto
// page pixels, so a resize or a rotation changes only how the page is shown, never its pixels.

import { context2d, drawRecord, fillPage } from "./draw";
import { Drawing } from "./drawing";
import { Encoder, PageSender } from "./encoder";
import {
  awayFromFit,
  blankPageSize,
  fitPage,
  fitsLimits,
  pinched,
  placePage,
  type Shown,
  type Size,
} from "./geometry";
import type { PadChannel } from "./guard";
import { listen } from "./input";
import { readSettings, type PadSettings } from "./settings";

// The margin's colour, a shade darker than the page (lighter on a dark page), and the page's
// edge: a thin line and a soft shadow.
function marginLook(background: string): { color: string; edge: string } {
  const probe = document.createElement("canvas");
  probe.width = 1;
  probe.height = 1;
  const ctx = probe.getContext("2d")!;
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, 1, 1);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, 1, 1);
  const rgb = ctx.getImageData(0, 0, 1, 1).data;
  const light = 0.299 * rgb[0]! + 0.587 * rgb[1]! + 0.114 * rgb[2]! > 128;
  const shade = [0, 1, 2].map((i) =>
    Math.round(light ? rgb[i]! * 0.88 : rgb[i]! + (255 - rgb[i]!) * 0.18),
  );
  const line = light ? "rgba(0, 0, 0, 0.28)" : "rgba(255, 255, 255, 0.4)";
  return {
    color: `rgb(${shade.join(", ")})`,
    edge: `0 0 0 1px ${line}, 0 2px 8px rgba(0, 0, 0, 0.3)`,
  };
}

/** The page's look around the canvas: the margin, no scrolling, no selection, no browser gestures. */
function styleDocument(margin: string): void {
  for (const style of [document.documentElement.style, document.body.style]) {
    style.height = "100%";
    style.margin = "0";
    style.overflow = "hidden";
    style.background = margin;
  }
  const body = document.body.style;
  body.position = "relative";
  body.touchAction = "none";
  body.userSelect = "none";
  body.setProperty("-webkit-user-select", "none");
  body.setProperty("-webkit-touch-callout", "none");
}

/**
 * The layer the stroke in progress is drawn on, exactly over the page. It lives in a closed
 * shadow root, so that the document's one canvas is the page's, and lets every pointer through.
 */
function makeOverlay(): { host: HTMLElement; canvas: HTMLCanvasElement } {
  const host = document.createElement("div");
  host.style.position = "absolute";
  host.style.pointerEvents = "none";
  const root = host.attachShadow({ mode: "closed" });
  const canvas = document.createElement("canvas");
  canvas.style.display = "block";
  canvas.style.width = "100%";
  canvas.style.height = "100%";
  root.appendChild(canvas);
  document.body.appendChild(host);
  return { host, canvas };
}

/**
 * The button that brings a zoomed or panned page back to its fit, in the pad's top right
 * corner; a real button, so it is reached by the keyboard and named to screen readers.
 */
function makeFitButton(label: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = label;
  button.setAttribute("aria-label", label);
  button.setAttribute("data-fit", "");
  const style = button.style;
  style.position = "absolute";
  style.top = "8px";
  style.right = "8px";
  style.zIndex = "2";
  style.minWidth = "48px";
  style.minHeight = "48px";
  style.padding = "0 14px";
  style.border = "none";
  style.borderRadius = "24px";
  style.font = "500 15px system-ui, sans-serif";
  style.color = "#FFFFFF";
  style.background = "rgba(0, 0, 0, 0.64)";
  style.touchAction = "manipulation";
  style.display = "none";
  document.body.appendChild(button);
  return button;
}

function area(): Size {
  return {
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
  };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("the starting image does not decode"));
    image.src = url;
  });
}

export function start(channel: PadChannel): void {
  const settings: PadSettings = readSettings(channel);
  const { background } = settings;
  const margin = marginLook(background);
  styleDocument(margin.color);

  const canvas = document.getElementById("pad") as HTMLCanvasElement;
  canvas.style.display = "block";
  canvas.style.position = "absolute";
  canvas.style.touchAction = "none";
  canvas.style.boxShadow = margin.edge;
  const overlay = makeOverlay();
  const fitButton = makeFitButton(settings.fitLabel);
  // Fingers draw until a pen has: from then on the pen alone does (the app is told, once).
  let fingersDraw = settings.drawWithFinger;

  const encoder = new Encoder(canvas, channel.textOnly);
  const sender = new PageSender(encoder, channel);
  let shown: Shown = { left: 0, top: 0, scale: 1, pans: false, zoom: 1 };
  let pageSet = false;
  let ready = false;
  // A blank page is made only without a starting image, or when it does not decode; a
  // starting image too large to draw on leaves the pad shut for good.
  let blankAllowed = settings.startUrl === null;

  const pageSize = (): Size => ({ width: canvas.width, height: canvas.height });

  function place(): boolean {
    const box = area();
    if (!pageSet || !box.width || !box.height) return false;
    shown = placePage(pageSize(), box, shown, shown.zoom);
    fitButton.style.display = ready && awayFromFit(shown, pageSize(), box) ? "block" : "none";
    canvas.setAttribute("data-zoom", String(Math.round(shown.zoom * 1000) / 1000));
    for (const style of [canvas.style, overlay.host.style]) {
      style.width = `${canvas.width * shown.scale}px`;
      style.height = `${canvas.height * shown.scale}px`;
      style.left = `${shown.left}px`;
      style.top = `${shown.top}px`;
    }
    return true;
  }

  const drawing = new Drawing(
    {
      page: settings.page,
      ink: settings.penColor,
      maxWidth: settings.maxWidth,
      onPenStroke: () => {
        if (!fingersDraw) return;
        fingersDraw = false;
        channel.post({ event: "pen" });
      },
    },
    canvas,
    overlay.canvas,
    channel,
    sender,
    () => ({ shown, size: pageSize() }),
  );

  function becomeReady(): void {
    if (ready || !place()) return;
    ready = true;
    listen(
      {
        canvas,
        shown: () => shown,
        panBy: (dx, dy) => {
          if (!shown.pans) return;
          shown = { ...shown, left: shown.left + dx, top: shown.top + dy };
          place();
        },
        hold: (start, from, to) => {
          shown = pinched(pageSize(), area(), start, from, to);
          place();
        },
        fingersDraw: () => fingersDraw,
        areaHeight: () => area().height,
        textOnly: channel.textOnly,
      },
      drawing,
    );
    fitButton.addEventListener("click", () => {
      shown = fitPage(pageSize(), area());
      place();
    });
    canvas.setAttribute("data-ready", "true");
    place();
    if (settings.sendPage) sender.changed(0);
  }

  // The only place the canvas gets its size: setting it again would wipe the page.
  function setPage(width: number, height: number, picture: HTMLImageElement | null): void {
    canvas.width = width;
    canvas.height = height;
    overlay.canvas.width = width;
    overlay.canvas.height = height;
    const ctx = context2d(canvas);
    fillPage(ctx, background);
    if (picture) ctx.drawImage(picture, 0, 0);
    for (const record of settings.replay) drawRecord(ctx, record, background);
    pageSet = true;
    channel.post({ event: "size", width, height });
    canvas.setAttribute("data-page", `${width}x${height}`);
    if (settings.make) {
      place();
      sender.changed(0);
      return;
    }
    becomeReady();
  }

  function blankSize(): Size | null {
    if (settings.pageSize) return settings.pageSize;
    const box = area();
    if (!box.width || !box.height) return null;
    // A frame in another process may be told a smaller ratio than its window has.
    const ratio = Math.min(Math.max(window.devicePixelRatio || 1, settings.pixelRatio, 1), 4);
    return blankPageSize(box, ratio);
  }

  function fit(): void {
    if (!pageSet && blankAllowed) {
      const size = blankSize();
      if (size) setPage(size.width, size.height, null);
      return;
    }
    if (ready || settings.make) place();
    else becomeReady();
  }

  if (settings.startUrl !== null) {
    loadImage(settings.startUrl).then(
      (image) => {
        if (!fitsLimits(image.naturalWidth, image.naturalHeight)) {
          // Drawing on it would take the memory of many pages; the pad stays shut instead.
          channel.reportError({ message: "the starting image is larger than a page may be" });
          return;
        }
        setPage(image.naturalWidth, image.naturalHeight, image);
      },
      () => {
        blankAllowed = true;
        channel.reportError({ message: "the starting image does not decode" });
        fit();
      },
    );
  }

  if (typeof ResizeObserver === "function") {
    new ResizeObserver(fit).observe(document.documentElement);
  }
  window.addEventListener("resize", fit);
  fit();
}
