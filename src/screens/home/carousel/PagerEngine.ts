import {
  Animated,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
} from "react-native";

import type { CarouselHandle } from "./types";

const MOVE_MS = 250;
/** Part of a slot a drag must cover, or the speed it must reach, to turn the slide. */
const TURN_SHARE = 0.2;
const TURN_SPEED = 0.3;

/** The slides drawn: the neighbours of where it rests and of where it is going. */
export function slidesAround(count: number, ...centres: number[]): number[] {
  const drawn = new Set<number>();
  for (const centre of centres) {
    for (let i = centre - 1; i <= centre + 1; i += 1) if (i >= 0 && i < count) drawn.add(i);
  }
  return [...drawn].sort((a, b) => a - b);
}

export interface PagerOptions {
  count: number;
  start: number;
  slot: number;
  vertical: boolean;
  /** Called with the slides to draw whenever they change. */
  draw: (slides: number[]) => void;
}

/**
 * The moving part of a carousel: where it rests, where it is going, the animation between, and
 * the drag that the user's finger or mouse makes. It outlives renders; the view only draws it.
 */
export class PagerEngine implements CarouselHandle {
  readonly position: Animated.Value;
  readonly responder: PanResponderInstance;

  private swipeable = false;
  private onSnap: (index: number) => void = () => {};
  private settled: number;
  private target: number;
  private count: number;
  private slot: number;
  private readonly vertical: boolean;
  private readonly draw: (slides: number[]) => void;
  private animation: Animated.CompositeAnimation | null = null;
  private dragFrom = 0;
  private dragging = false;

  constructor({ count, start, slot, vertical, draw }: PagerOptions) {
    this.count = count;
    this.settled = start;
    this.target = start;
    this.slot = slot;
    this.vertical = vertical;
    this.draw = draw;
    this.position = new Animated.Value(-start * slot);
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => {
        const along = Math.abs(this.along(g));
        return this.swipeable && along > 8 && along > Math.abs(this.across(g)) * 1.5;
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => this.grab(),
      onPanResponderMove: (_e, g) => this.drag(this.along(g)),
      onPanResponderRelease: (_e, g) => this.release(this.along(g), this.speed(g)),
      onPanResponderTerminate: () => this.moveTo(this.target, true, true),
    });
  }

  /** What the view hands on at each render. */
  configure(options: { onSnap: (index: number) => void; swipeable: boolean; count: number }): void {
    this.onSnap = options.onSnap;
    this.swipeable = options.swipeable;
    this.count = options.count;
  }

  /** A new slot size: the strip is put at once where its slide belongs. */
  resize(slot: number): void {
    if (slot === this.slot) return;
    this.slot = slot;
    this.stop();
    this.settled = this.target;
    this.position.setValue(-this.target * slot);
  }

  scrollTo(index: number, options: { animated?: boolean; report?: boolean } = {}): void {
    const { animated = true, report = true } = options;
    const to = this.clamp(index);
    if (to === this.target && (to === this.settled || this.isMoving())) return;
    this.moveTo(to, animated, report);
  }

  next(): void {
    if (this.target < this.count - 1) this.moveTo(this.target + 1, true, true);
  }

  prev(): void {
    if (this.target > 0) this.moveTo(this.target - 1, true, true);
  }

  getCurrentIndex(): number {
    return this.target;
  }

  isMoving(): boolean {
    return this.animation !== null || this.dragging;
  }

  stop(): void {
    this.animation?.stop();
    this.animation = null;
  }

  private clamp(index: number): number {
    return Math.max(0, Math.min(index, this.count - 1));
  }

  private moveTo(wanted: number, animated: boolean, report: boolean): void {
    const to = this.clamp(wanted);
    this.dragging = false;
    this.stop();
    this.target = to;
    this.draw(slidesAround(this.count, this.settled, to));
    const finish = () => {
      const before = this.settled;
      this.settled = to;
      this.animation = null;
      this.draw(slidesAround(this.count, to));
      if (report && to !== before) this.onSnap(to);
    };
    if (!animated || this.slot === 0) {
      this.position.setValue(-to * this.slot);
      finish();
      return;
    }
    const animation = Animated.timing(this.position, {
      toValue: -to * this.slot,
      duration: MOVE_MS,
      useNativeDriver: false,
    });
    this.animation = animation;
    animation.start(({ finished }) => {
      if (finished && this.animation === animation) finish();
    });
  }

  private along(g: PanResponderGestureState): number {
    return this.vertical ? g.dy : g.dx;
  }

  private across(g: PanResponderGestureState): number {
    return this.vertical ? g.dx : g.dy;
  }

  private speed(g: PanResponderGestureState): number {
    return this.vertical ? g.vy : g.vx;
  }

  private grab(): void {
    this.position.stopAnimation((value) => (this.dragFrom = value));
    this.animation = null;
    this.dragging = true;
    this.draw(slidesAround(this.count, this.settled, this.target));
  }

  private drag(moved: number): void {
    const least = -(this.count - 1) * this.slot;
    let value = this.dragFrom + moved;
    // Past either end the strip follows at a third of the finger's pace.
    if (value > 0) value /= 3;
    else if (value < least) value = least + (value - least) / 3;
    this.position.setValue(value);
  }

  private release(moved: number, speed: number): void {
    let to = this.target;
    if (moved <= -this.slot * TURN_SHARE || speed < -TURN_SPEED) to += 1;
    else if (moved >= this.slot * TURN_SHARE || speed > TURN_SPEED) to -= 1;
    this.moveTo(to, true, true);
  }
}
