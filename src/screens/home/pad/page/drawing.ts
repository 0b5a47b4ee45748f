// The stroke in progress: its points in page pixels, drawn live on the overlay, and at the
// lift filled once onto the page and sent as a record. Its pressure is a pen's own, a finger's
// contact size where the platform reports a real one, or else simulated from its speed when it
// is drawn. Held still at its end, it becomes a straight line.

import {
  MAX_STROKE_MS,
  MAX_STROKE_POINTS,
  MAX_STROKE_WIDTH,
  POINT_FIELDS,
  type InkStroke,
} from "../../../../rules/strokes";
import { context2d, fillStroke } from "./draw";
import type { PageSender } from "./encoder";
import {
  pagePoint,
  pointsAlong,
  round2,
  snappedEnd,
  type Point,
  type Shown,
  type Size,
} from "./geometry";
import type { PadChannel } from "./guard";

/** One input sample: where (window CSS pixels), when (ms), how hard, and whether a pen gave it. */
export interface Sample {
  x: number;
  y: number;
  time: number;
  pressure: number;
  pen: boolean;
  /** A touch's contact size (CSS pixels, the larger side) where the platform gives a real one. */
  contact: number | null;
}

/** A contact this wide (CSS pixels) presses as hard as a finger can. */
const FULL_CONTACT = 30;
/** How far (CSS pixels) a held pointer may wander and still be held still. */
export const HOLD_SLOP = 4;
/** How long (ms) a stroke's end is held still before it becomes a straight line. */
export const HOLD_MS = 500;
/** A straight line shorter than this (CSS pixels) is no line: the stroke stays as drawn. */
const SHORTEST_LINE = 12;
/** A stroke is just begun for this long (ms), or for this many samples, whichever lasts longer. */
const YOUNG_MS = 150;
const YOUNG_SAMPLES = 6;

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const ID_LENGTH = 22;

/** A record's id: random letters, digits, "-" and "_". */
function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ID_LENGTH));
  let id = "";
  for (const byte of bytes) id += ID_ALPHABET[byte & 63];
  return id;
}

function round3(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 1000) / 1000;
}

function contactPressure(contact: number): number {
  return round3(Math.max(0.05, contact / FULL_CONTACT));
}

export interface DrawingSettings {
  page: string;
  ink: string;
  /** The pen's size on screen, in CSS pixels. */
  maxWidth: number;
  /** A pen's stroke was sent. */
  onPenStroke(): void;
}

interface Live {
  stroke: InkStroke;
  start: number;
  startedAt: number;
  pen: boolean;
  /** The contact size of each point, 0 where none was real. */
  contacts: number[];
  /** The points as drawn, before the stroke was made straight. */
  drawn: number[];
  straight: boolean;
  /** Where the pointer was last held (CSS pixels), and the timer that would straighten there. */
  hold: Point | null;
  holdTimer: ReturnType<typeof setTimeout> | null;
  /** Points the browser predicts, drawn on the overlay until the real ones come; never recorded. */
  predicted: number[];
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

  /** Whether the stroke in progress has only just begun (a second finger may yet make it a pinch). */
  get young(): boolean {
    const live = this.live;
    if (!live) return false;
    return (
      live.stroke.points.length / POINT_FIELDS <= YOUNG_SAMPLES ||
      performance.now() - live.startedAt <= YOUNG_MS
    );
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
      startedAt: performance.now(),
      pen: sample.pen,
      contacts: [],
      drawn: [],
      straight: false,
      hold: null,
      holdTimer: null,
      predicted: [],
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
      if (live.drawn.length / POINT_FIELDS >= MAX_STROKE_POINTS) {
        this.finish();
        this.begin(sample);
        continue;
      }
      this.push(live, sample);
      this.held(live, sample);
    }
    if (this.live) this.live.predicted = [];
    this.schedule();
  }

  /** Where the browser expects the pointer next: drawn for now, replaced by the real samples. */
  predict(samples: readonly Sample[]): void {
    const live = this.live;
    if (!live || live.straight || samples.length === 0) return;
    const { shown, size } = this.view();
    const { points } = live.stroke;
    const last = points.length - POINT_FIELDS;
    const pressure = last >= 0 ? points[last + 3]! : 0.5;
    const time = last >= 0 ? points[last + 2]! : 0;
    live.predicted = [];
    for (const sample of samples) {
      const at = pagePoint(sample, shown, size, live.stroke.width);
      live.predicted.push(at.x, at.y, time, pressure);
    }
    this.schedule();
  }

  private push(live: Live, sample: Sample): void {
    const { shown, size } = this.view();
    const at = pagePoint(sample, shown, size, live.stroke.width);
    const { drawn } = live;
    const last = drawn.length - POINT_FIELDS;
    const previous = last >= 0 ? drawn[last + 2]! : 0;
    const time = Math.min(MAX_STROKE_MS, Math.max(previous, Math.round(sample.time - live.start)));
    const contact = !live.pen && sample.contact !== null && sample.contact > 1 ? sample.contact : 0;
    live.contacts.push(contact);
    // A finger whose contact size is real and changes presses with it; until then its
    // pressure is simulated from its speed.
    if (!live.pen && !live.stroke.pressure && contact > 0) {
      const first = live.contacts[0]!;
      if (first > 0 && live.contacts.every((c) => c > 0) && Math.abs(contact - first) > 0.5) {
        live.stroke.pressure = true;
        for (let i = 0; i < live.contacts.length - 1; i++) {
          drawn[i * POINT_FIELDS + 3] = contactPressure(live.contacts[i]!);
        }
      }
    }
    let pressure = 0.5;
    if (live.pen) pressure = round3(sample.pressure);
    else if (live.stroke.pressure) pressure = contact > 0 ? contactPressure(contact) : 0.5;
    drawn.push(at.x, at.y, time, pressure);
    if (live.straight) this.straighten(live);
    else live.stroke.points = drawn;
  }

  /** Watches for the pointer held still: once it has been for HOLD_MS, the stroke goes straight. */
  private held(live: Live, sample: Sample): void {
    if (live.straight) return;
    const hold = live.hold;
    if (hold && Math.hypot(sample.x - hold.x, sample.y - hold.y) <= HOLD_SLOP) return;
    live.hold = { x: sample.x, y: sample.y };
    if (live.holdTimer !== null) clearTimeout(live.holdTimer);
    live.holdTimer = setTimeout(() => {
      live.holdTimer = null;
      if (this.live !== live || live.straight) return;
      const { drawn } = live;
      const end = drawn.length - POINT_FIELDS;
      const { scale } = this.view().shown;
      const length = Math.hypot(drawn[end]! - drawn[0]!, drawn[end + 1]! - drawn[1]!) * scale;
      if (length < SHORTEST_LINE) return;
      live.straight = true;
      live.predicted = [];
      this.straighten(live);
      this.page.setAttribute("data-straight", "true");
      this.schedule();
    }, HOLD_MS);
  }

  /**
   * The stroke as a straight line from its first point to its latest, snapped to the nearest
   * 45 degrees when it is close: points along it, in one even pressure (a pen's mean), so that
   * it is drawn and made again as the same line.
   */
  private straighten(live: Live): void {
    const { drawn, stroke } = live;
    const end = drawn.length - POINT_FIELDS;
    const { size } = this.view();
    const start = { x: drawn[0]!, y: drawn[1]! };
    const snapped = snappedEnd(start, { x: drawn[end]!, y: drawn[end + 1]! });
    const w = stroke.width;
    const to = {
      x: Math.min(size.width + w, Math.max(-w, snapped.x)),
      y: Math.min(size.height + w, Math.max(-w, snapped.y)),
    };
    let pressure = 0.5;
    if (live.pen || stroke.pressure) {
      let sum = 0;
      for (let i = 3; i < drawn.length; i += POINT_FIELDS) sum += drawn[i]!;
      pressure = round3(sum / (drawn.length / POINT_FIELDS));
    }
    const along = pointsAlong(start, to, Math.max(1, w / 2), MAX_STROKE_POINTS);
    const duration = drawn[end + 2]!;
    const points: number[] = [];
    along.forEach((point, i) => {
      const time = Math.round((duration * i) / Math.max(1, along.length - 1));
      points.push(point.x, point.y, time, pressure);
    });
    stroke.pressure = true;
    stroke.points = points;
  }

  /** Whether the stroke in progress ends where this sample lies (its page point, as recorded). */
  endsAt(sample: Sample): boolean {
    const live = this.live;
    if (!live) return false;
    const { drawn } = live;
    const { shown, size } = this.view();
    const at = pagePoint(sample, shown, size, live.stroke.width);
    const last = drawn.length - POINT_FIELDS;
    return drawn[last] === at.x && drawn[last + 1] === at.y;
  }

  private end(): Live | null {
    const live = this.live;
    if (!live) return null;
    this.live = null;
    if (live.holdTimer !== null) clearTimeout(live.holdTimer);
    this.clearOverlay();
    this.page.removeAttribute("data-drawing");
    this.page.removeAttribute("data-straight");
    return live;
  }

  /** The lift: the final outline on the page, the record sent, the page's image to follow. */
  finish(): void {
    const live = this.end();
    if (!live) return;
    // The record goes out first: the stroke is saved while its outline is filled in.
    this.channel.post({ event: "stroke", record: live.stroke });
    fillStroke(context2d(this.page), live.stroke, true);
    this.sent += 1;
    this.sender.changed(this.sent);
    if (live.pen) this.settings.onPenStroke();
  }

  /** The stroke in progress was the start of a pinch or a palm: it leaves nothing. */
  drop(): void {
    if (!this.end()) return;
    this.channel.post({ event: "dropped" });
  }

  private clearOverlay(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const ctx = context2d(this.overlay);
    ctx.clearRect(0, 0, this.overlay.width, this.overlay.height);
  }

  /** The live stroke is drawn again from all its points once per frame, whatever came in it. */
  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      const live = this.live;
      if (!live) return;
      const ctx = context2d(this.overlay);
      ctx.clearRect(0, 0, this.overlay.width, this.overlay.height);
      const shown =
        live.predicted.length > 0
          ? { ...live.stroke, points: [...live.stroke.points, ...live.predicted] }
          : live.stroke;
      fillStroke(ctx, shown, false);
    });
  }
}
