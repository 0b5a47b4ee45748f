// Pointers in the pad's page: a press on the page draws; a press beside it draws from where it
// enters the page; a mouse or pen dragged out of the frame goes on through the moves the app
// passes in; two fingers pan a page larger than the window (and drop the stroke the first of
// them began); the wheel pans too.

import type { Drawing, Sample } from "./drawing";
import { entryPoint, type Point, type Shown } from "./geometry";

export interface InputSurface {
  canvas: HTMLCanvasElement;
  shown(): Shown;
  panBy(dx: number, dy: number): void;
  areaHeight(): number;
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

function sampleOf(event: PointerEvent): Sample {
  return {
    x: event.clientX,
    y: event.clientY,
    time: event.timeStamp,
    pressure: event.pressure,
    pen: event.pointerType === "pen",
  };
}

/** Every sample the browser gathered into this event (at least the event itself). */
function samplesOf(event: PointerEvent): Sample[] {
  const coalesced =
    typeof event.getCoalescedEvents === "function" ? event.getCoalescedEvents() : [];
  return (coalesced.length > 0 ? coalesced : [event]).map(sampleOf);
}

/** The moves and lift of a mouse or pen outside the frame, as the app passes them on. */
interface PassedPointer {
  pointer: "pointermove" | "pointerup" | "pointercancel";
  pointerType: string;
  x: number;
  y: number;
  buttons: number;
  pressure: number;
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
  let panning = false;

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

  function startPan(): void {
    panning = true;
    beside = null;
    if (!active) return;
    active = null;
    drawing.drop();
  }

  window.addEventListener(
    "pointerdown",
    (event) => {
      if (event.pointerType === "touch") {
        fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (!panning && fingers.size === 2 && surface.shown().pans) startPan();
        // No finger that comes down during a pan starts a stroke.
        if (panning) {
          event.preventDefault();
          return;
        }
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
      const finger = fingers.get(event.pointerId);
      if (finger) {
        const dx = event.clientX - finger.x;
        const dy = event.clientY - finger.y;
        fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (panning) {
          // The pan follows the point between the two fingers.
          surface.panBy(dx / 2, dy / 2);
          return;
        }
      }
      if (active && event.pointerId === active.id) {
        event.preventDefault();
        if (!pressed(event.buttons)) finish(sampleOf(event));
        else drawing.add(samplesOf(event));
        return;
      }
      if (beside && event.pointerId === beside.id) {
        if (besideMoves(samplesOf(event), event.buttons)) event.preventDefault();
      }
    },
    { passive: false },
  );

  const lift = (event: PointerEvent) => {
    if (fingers.delete(event.pointerId) && fingers.size === 0) {
      // The pan lasts until every finger is off: the one left does not start drawing.
      panning = false;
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
    };
    const moving = data.pointer === "pointermove";
    if (beside) {
      if (beside.touch) return;
      if (moving) besideMoves([sample], data.buttons);
      else beside = null;
      return;
    }
    if (!active || active.touch || panning) return;
    if (moving && pressed(data.buttons)) drawing.add([sample]);
    else finish(data.pointer === "pointerup" ? sample : null);
  });

  window.addEventListener(
    "wheel",
    (event) => {
      if (!surface.shown().pans) return;
      event.preventDefault();
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? surface.areaHeight() : 1;
      surface.panBy(-event.deltaX * unit, -event.deltaY * unit);
    },
    { passive: false },
  );
}
