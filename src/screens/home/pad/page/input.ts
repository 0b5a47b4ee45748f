// Pointers in the pad's page: a press on the page draws; a press beside it draws from where it
// enters the page; a mouse or pen dragged out of the frame goes on through the moves the app
// passes in. Two fingers zoom and pan the page (and drop the stroke the first of them had just
// begun); where fingers do not draw, one finger pans. While a pen draws, no touch does. The
// wheel pans too, and with Ctrl (a touchpad's pinch) zooms. A palm never draws.

import type { PassedPointer } from "../../../../platform/webview/types";
import type { Drawing, Sample } from "./drawing";
import { entryPoint, gripOf, type Grip, type Point, type Shown } from "./geometry";

/** A touch wider or taller than this (CSS pixels) is a palm, not a finger. */
export const PALM_SIZE = 40;
/** The wheel's travel (CSS pixels) that zooms the page by e (about 2.7 times). */
const WHEEL_ZOOM_PIXELS = 200;

export interface InputSurface {
  canvas: HTMLCanvasElement;
  shown(): Shown;
  panBy(dx: number, dy: number): void;
  /** Shows the page as fingers that held it at `from` (shown as `start`) now hold it at `to`. */
  hold(start: Shown, from: Grip, to: Grip): void;
  areaHeight(): number;
  /** Whether a finger draws (else only a pen or a mouse does). */
  fingersDraw(): boolean;
  /** A phone's web view: nothing is passed in from outside. */
  textOnly: boolean;
}

interface Pointer {
  id: number;
  touch: boolean;
}

/** A pointer pressed beside the page, and where it was last. */
interface Beside extends Pointer, Point {}

function pressed(buttons: number): boolean {
  return (buttons & 1) === 1;
}

function isPalm(event: PointerEvent): boolean {
  return event.pointerType === "touch" && (event.width > PALM_SIZE || event.height > PALM_SIZE);
}

function sampleOf(event: PointerEvent): Sample {
  const touch = event.pointerType === "touch";
  const contact = Math.max(event.width || 0, event.height || 0);
  return {
    x: event.clientX,
    y: event.clientY,
    time: event.timeStamp,
    pressure: event.pressure,
    pen: event.pointerType === "pen",
    contact: touch && contact > 1 ? contact : null,
  };
}

/** Every sample the browser gathered into this event (at least the event itself). */
function samplesOf(event: PointerEvent): Sample[] {
  const coalesced =
    typeof event.getCoalescedEvents === "function" ? event.getCoalescedEvents() : [];
  return (coalesced.length > 0 ? coalesced : [event]).map(sampleOf);
}

/** Where the browser expects the pointer to be next, where it says. */
function predictedOf(event: PointerEvent): Sample[] {
  return typeof event.getPredictedEvents === "function"
    ? event.getPredictedEvents().map(sampleOf)
    : [];
}

function isPassedPointer(data: unknown): data is PassedPointer {
  if (!data || typeof data !== "object") return false;
  const record = data as Record<string, unknown>;
  return (
    (record.pointer === "pointermove" ||
      record.pointer === "pointerup" ||
      record.pointer === "pointercancel") &&
    typeof record.pointerType === "string" &&
    record.pointerType !== "touch" &&
    [record.x, record.y, record.buttons, record.pressure].every(
      (value) => typeof value === "number" && Number.isFinite(value),
    )
  );
}

export function listen(surface: InputSurface, drawing: Drawing): void {
  const { canvas } = surface;
  let active: Pointer | null = null;
  let beside: Beside | null = null;
  const fingers = new Map<number, Point>();
  /** Touches too large to be a finger: they neither draw nor move the page until they lift. */
  const palms = new Set<number>();
  /** Fingers holding the page (zooming, panning): where they held it, and how it was shown then. */
  let holding: { from: Grip; start: Shown } | null = null;

  function finish(lift: Sample | null): void {
    active = null;
    if (lift && !drawing.endsAt(lift)) drawing.add([lift]);
    drawing.finish();
  }

  /**
   * Samples of a pointer pressed beside the page: the stroke begins where the path first
   * enters the page, on its edge, and the rest of the samples are its own.
   */
  function besideMoves(samples: readonly Sample[], buttons: number): boolean {
    if (!beside) return false;
    if (!pressed(buttons)) {
      beside = null;
      return false;
    }
    const rect = canvas.getBoundingClientRect();
    for (let i = 0; i < samples.length; i++) {
      const sample = samples[i]!;
      const entry = entryPoint(beside, sample, rect);
      if (!entry) {
        beside = { ...beside, x: sample.x, y: sample.y };
        continue;
      }
      active = { id: beside.id, touch: beside.touch };
      beside = null;
      drawing.begin({ ...sample, x: entry.x, y: entry.y });
      drawing.add(samples.slice(i));
      return true;
    }
    return false;
  }

  /** The fingers' grip starts over from where they are now (one came down or lifted). */
  function regrip(): void {
    holding = { from: gripOf([...fingers.values()]), start: surface.shown() };
  }

  /** The fingers take hold of the page; a touch stroke they had just begun was no stroke. */
  function takeHold(): void {
    if (beside?.touch) beside = null;
    if (active?.touch) {
      active = null;
      drawing.drop();
    }
    regrip();
  }

  window.addEventListener(
    "pointerdown",
    (event) => {
      // The page's own buttons take their presses.
      if (event.target instanceof Element && event.target.closest("button")) return;
      if (event.pointerType === "touch") {
        event.preventDefault();
        if (isPalm(event)) {
          palms.add(event.pointerId);
          return;
        }
        fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        // A pen's stroke is not moved under it.
        const penDrawing = active !== null && !active.touch;
        if (!holding && !penDrawing) {
          if (fingers.size >= 2 && (!active || drawing.young)) takeHold();
          else if (fingers.size === 1 && !surface.fingersDraw()) takeHold();
        } else if (holding) {
          regrip();
        }
        // No finger that comes down while the page is held starts a stroke; nor one that does
        // not draw. (While a pen draws, its stroke is the one stroke there is.)
        if (holding || !surface.fingersDraw()) return;
      }
      if (event.pointerType === "pen") {
        // The hand holding the pen touched first: what it began was no stroke.
        if (active?.touch) {
          active = null;
          drawing.drop();
        }
        if (beside?.touch) beside = null;
      }
      // A pointer pressed again was lifted where this page could not see it (outside the frame,
      // with no lift passed on): its stroke ended there.
      if (active && event.pointerId === active.id) finish(null);
      if (beside && event.pointerId === beside.id) beside = null;
      if (active || beside || !pressed(event.buttons)) return;
      event.preventDefault();
      const touch = event.pointerType === "touch";
      if (event.target === canvas) {
        active = { id: event.pointerId, touch };
        drawing.begin(sampleOf(event));
      } else {
        beside = { id: event.pointerId, touch, x: event.clientX, y: event.clientY };
      }
    },
    { passive: false },
  );

  window.addEventListener(
    "pointermove",
    (event) => {
      if (palms.has(event.pointerId)) return;
      if (fingers.has(event.pointerId)) {
        fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (holding) {
          surface.hold(holding.start, holding.from, gripOf([...fingers.values()]));
          return;
        }
      }
      if (active && event.pointerId === active.id) {
        event.preventDefault();
        // A touch that spreads into a palm as it lands draws nothing.
        if (active.touch && isPalm(event) && drawing.young) {
          active = null;
          fingers.delete(event.pointerId);
          palms.add(event.pointerId);
          drawing.drop();
          return;
        }
        if (!pressed(event.buttons)) {
          finish(sampleOf(event));
          return;
        }
        drawing.add(samplesOf(event));
        drawing.predict(predictedOf(event));
        return;
      }
      if (beside && event.pointerId === beside.id) {
        if (besideMoves(samplesOf(event), event.buttons)) event.preventDefault();
      }
    },
    { passive: false },
  );

  const lift = (event: PointerEvent) => {
    palms.delete(event.pointerId);
    if (fingers.delete(event.pointerId) && holding) {
      // The hold lasts until every finger is off: the one left goes on moving the page, and
      // does not start drawing.
      if (fingers.size === 0) holding = null;
      else regrip();
    }
    if (beside && event.pointerId === beside.id) beside = null;
    if (active && event.pointerId === active.id) {
      finish(event.type === "pointerup" ? sampleOf(event) : null);
    }
  };
  window.addEventListener("pointerup", lift);
  window.addEventListener("pointercancel", lift);

  // A mouse or pen dragged out of the frame is no longer this page's: the app passes on its
  // moves out there and its lift, so the stroke is drawn to the page's edge and ends when the
  // pointer lifts. A finger stays with the page it touched, and is never passed on.
  window.addEventListener("message", (message) => {
    if (surface.textOnly || message.source !== window.parent) return;
    const data: unknown = message.data;
    if (!isPassedPointer(data)) return;
    const sample: Sample = {
      x: data.x,
      y: data.y,
      time: message.timeStamp,
      pressure: data.pressure,
      pen: data.pointerType === "pen",
      contact: null,
    };
    const moving = data.pointer === "pointermove";
    if (beside) {
      if (beside.touch) return;
      if (moving) besideMoves([sample], data.buttons);
      else beside = null;
      return;
    }
    if (!active || active.touch) return;
    if (moving && pressed(data.buttons)) drawing.add([sample]);
    else finish(data.pointer === "pointerup" ? sample : null);
  });

  window.addEventListener(
    "wheel",
    (event) => {
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? surface.areaHeight() : 1;
      // A touchpad's pinch, or the wheel with Ctrl: the page zooms about the pointer, as the
      // fingers' pinch does (and never the browser's own zoom).
      if (event.ctrlKey) {
        event.preventDefault();
        if (active || holding) return;
        const at = { x: event.clientX, y: event.clientY };
        const grown = Math.exp((-event.deltaY * unit) / WHEEL_ZOOM_PIXELS);
        surface.hold(surface.shown(), { mid: at, spread: 1 }, { mid: at, spread: grown });
        return;
      }
      if (!surface.shown().pans) return;
      event.preventDefault();
      surface.panBy(-event.deltaX * unit, -event.deltaY * unit);
    },
    { passive: false },
  );
}
