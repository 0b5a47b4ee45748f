// The stroke in progress: its points in page pixels, drawn live on the overlay, and at the
// lift filled once onto the page and sent as a record.

import {
  MAX_STROKE_MS,
  MAX_STROKE_POINTS,
  MAX_STROKE_WIDTH,
  POINT_FIELDS,
  type InkStroke,
} from "../../../../rules/strokes";
import { fillStroke } from "./draw";
import type { PageSender } from "./encoder";
import { pagePoint, round2, type Shown, type Size } from "./geometry";
import type { PadChannel } from "./guard";

/** One input sample: where (window CSS pixels), when (ms), how hard, and whether a pen gave it. */
export interface Sample {
  x: number;
  y: number;
  time: number;
  pressure: number;
  pen: boolean;
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const ID_LENGTH = 22;

/** A record's id: random letters, digits, "-" and "_". */
function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ID_LENGTH));
  let id = "";
  for (const byte of bytes) id += ID_ALPHABET[byte & 63];
  return id;
}

export interface DrawingSettings {
  page: string;
  ink: string;
  /** The pen's size on screen, in CSS pixels. */
  maxWidth: number;
}

interface Live {
  stroke: InkStroke;
  start: number;
}

export class Drawing {
  private live: Live | null = null;
  private frame: number | null = null;
  /** The strokes this pad has sent. */
  private sent = 0;

  constructor(
    private readonly settings: DrawingSettings,
    private readonly page: HTMLCanvasElement,
    private readonly overlay: HTMLCanvasElement,
    private readonly channel: PadChannel,
    private readonly sender: PageSender,
    private readonly view: () => { shown: Shown; size: Size },
  ) {}

  get drawing(): boolean {
    return this.live !== null;
  }

  /** A stroke begins at the sample; its width is the pen's on screen at the page's scale now. */
  begin(sample: Sample): void {
    if (this.live) this.finish();
    const { scale } = this.view().shown;
    const width = Math.min(
      MAX_STROKE_WIDTH,
      Math.max(0.01, round2(this.settings.maxWidth / scale)),
    );
    this.live = {
      stroke: {
        id: newId(),
        page: this.settings.page,
        kind: "stroke",
        ink: this.settings.ink,
        width,
        pressure: sample.pen,
        points: [],
      },
      start: sample.time,
    };
    this.page.setAttribute("data-drawing", "true");
    this.channel.post({ event: "begin" });
    this.add([sample]);
  }

  /** More samples of the stroke in progress; a stroke that holds all it may is ended and goes on as a new one. */
  add(samples: readonly Sample[]): void {
    for (const sample of samples) {
      const live = this.live;
      if (!live) return;
      const { points } = live.stroke;
      if (points.length / POINT_FIELDS >= MAX_STROKE_POINTS) {
        this.finish();
        this.begin(sample);
        continue;
      }
      const { shown, size } = this.view();
      const at = pagePoint(sample, shown, size, live.stroke.width);
      const last = points.length - POINT_FIELDS;
      const previous = last >= 0 ? points[last + 2]! : 0;
      const time = Math.min(
        MAX_STROKE_MS,
        Math.max(previous, Math.round(sample.time - live.start)),
      );
      const pressure = live.stroke.pressure
        ? Math.round(Math.min(1, Math.max(0, sample.pressure)) * 1000) / 1000
        : 0.5;
      points.push(at.x, at.y, time, pressure);
    }
    this.schedule();
  }

  /** Whether the stroke in progress ends where this sample lies (its page point, as recorded). */
  endsAt(sample: Sample): boolean {
    const live = this.live;
    if (!live) return false;
    const { points } = live.stroke;
    const { shown, size } = this.view();
    const at = pagePoint(sample, shown, size, live.stroke.width);
    const last = points.length - POINT_FIELDS;
    return points[last] === at.x && points[last + 1] === at.y;
  }

  /** The lift: the final outline on the page, the record sent, the page's image to follow. */
  finish(): void {
    const live = this.live;
    if (!live) return;
    this.live = null;
    this.clearOverlay();
    const ctx = this.page.getContext("2d")!;
    fillStroke(ctx, live.stroke, true);
    this.page.removeAttribute("data-drawing");
    this.channel.post({ event: "stroke", record: live.stroke });
    this.sent += 1;
    this.sender.changed(this.sent);
  }

  /** The stroke in progress was the start of a pan: it leaves nothing. */
  drop(): void {
    if (!this.live) return;
    this.live = null;
    this.clearOverlay();
    this.page.removeAttribute("data-drawing");
    this.channel.post({ event: "dropped" });
  }

  private clearOverlay(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const ctx = this.overlay.getContext("2d")!;
    ctx.clearRect(0, 0, this.overlay.width, this.overlay.height);
  }

  /** The live stroke is drawn again from all its points once per frame, whatever came in it. */
  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      const live = this.live;
      if (!live) return;
      const ctx = this.overlay.getContext("2d")!;
      ctx.clearRect(0, 0, this.overlay.width, this.overlay.height);
      fillStroke(ctx, live.stroke, false);
    });
  }
}
