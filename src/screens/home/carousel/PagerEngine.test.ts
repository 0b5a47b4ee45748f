/*
 * Drives PagerEngine without rendering a Pager, through its public methods and through the gesture
 * callbacks it hands to PanResponder. The setup captures those callbacks and records each list of
 * slides to draw and each reported snap, while the strip's offset is read from the engine's
 * animated position. Slide n rests at minus n times the slot size. Animations run on fake timers,
 * so a test sees the state on the way first and the resting state after finishAnimation.
 */
import {
  PanResponder,
  type GestureResponderEvent,
  type PanResponderCallbacks,
  type PanResponderGestureState,
} from "react-native";

import { PagerEngine, slidesAround } from "./PagerEngine";

const SLOT = 300;

/** A gesture that moved `along` the pager's axis and `across` it, at `speed` along it. */
function gesture(
  vertical: boolean,
  along: number,
  { across = 0, speed = 0 }: { across?: number; speed?: number } = {},
): PanResponderGestureState {
  // The same along and across values serve both directions: 20 along and 5 across gives dx 20, dy
  // 5 for a horizontal pager and dx 5, dy 20 for a vertical one.
  const [dx, dy, vx, vy] = vertical ? [across, along, 0, speed] : [along, across, speed, 0];
  return {
    stateID: 1,
    moveX: 0,
    moveY: 0,
    x0: 0,
    y0: 0,
    dx,
    dy,
    vx,
    vy,
    numberActiveTouches: 1,
    _accountsForMovesUpTo: 0,
  };
}

/**
 * The event has no fields, so only the gesture state passed with it can steer the engine.
 */
const event = {} as GestureResponderEvent;

function setup({ count = 5, start = 0, vertical = false, swipeable = true } = {}) {
  let callbacks: PanResponderCallbacks = {};
  // The spy must be in place before the engine is built, because the constructor is where the
  // callbacks get captured. The empty panHandlers suffice, as no view is rendered.
  const create = jest.spyOn(PanResponder, "create").mockImplementation((config) => {
    callbacks = config;
    return { panHandlers: {} } as ReturnType<typeof PanResponder.create>;
  });
  const drawn: number[][] = [];
  const snaps: number[] = [];
  const engine = new PagerEngine({
    count,
    start,
    slot: SLOT,
    vertical,
    draw: (slides) => drawn.push(slides),
  });
  // Restored as soon as the engine exists, so the spy cannot leak into another test.
  create.mockRestore();
  // Pager does the same in an effect after mounting: the snap callback and the swipe permission
  // arrive here, not through the constructor.
  engine.configure({ onSnap: (index) => snaps.push(index), swipeable, count });
  /** Where the strip is now (stopping any animation). */
  const offset = () => {
    // NaN equals no expected offset, so a test fails if stopAnimation never delivers a value.
    // Since reading also stops the strip, call this only after finishAnimation when the resting
    // place matters.
    let value = NaN;
    engine.position.stopAnimation((v) => (value = v));
    return value;
  };
  const finishAnimation = () => jest.advanceTimersByTime(1000);
  const swipe = (along: number, options?: { across?: number; speed?: number }) => {
    // Grant, move and release follow the order of a real touch. The release repeats the distance
    // and speed of the move, and these decide where the strip goes.
    callbacks.onPanResponderGrant?.(event, gesture(vertical, 0));
    callbacks.onPanResponderMove?.(event, gesture(vertical, along, options));
    callbacks.onPanResponderRelease?.(event, gesture(vertical, along, options));
  };
  const wantsMove = (along: number, across = 0) =>
    callbacks.onMoveShouldSetPanResponder?.(event, gesture(vertical, along, { across }));
  return { engine, callbacks, drawn, snaps, offset, finishAnimation, swipe, wantsMove };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("slides drawn", () => {
  it.each<[string, number, number[], number[]]>([
    ["at rest in the middle", 5, [2], [1, 2, 3]],
    ["at rest on the first", 5, [0], [0, 1]],
    ["at rest on the last", 5, [4], [3, 4]],
    ["on the way between two", 5, [1, 2], [0, 1, 2, 3]],
    ["on a jump across the strip", 9, [1, 7], [0, 1, 2, 6, 7, 8]],
    ["of a strip of one", 1, [0], [0]],
    ["of an empty strip", 0, [0], []],
  ])("%s", (_case, count, centres, slides) => {
    // Each centre brings its direct neighbours, cut off at the ends and without duplicates. A jump
    // from 1 to 7 among nine slides draws 0 to 2 and 6 to 8, leaving out 3 to 5.
    expect(slidesAround(count, ...centres)).toEqual(slides);
  });
});

describe("stepping", () => {
  it("moves one slide on, drawing both ends of the way, and reports where it rests", () => {
    const s = setup({ start: 1 });
    s.engine.next();
    // The current index is the target from the moment the step starts, while the snap is reported
    // only at rest. Until then the slides around both 1 and 2 are drawn.
    expect(s.engine.getCurrentIndex()).toBe(2);
    expect(s.engine.isMoving()).toBe(true);
    expect(s.drawn.at(-1)).toEqual([0, 1, 2, 3]);
    expect(s.snaps).toEqual([]);
    s.finishAnimation();
    expect(s.snaps).toEqual([2]);
    expect(s.engine.isMoving()).toBe(false);
    expect(s.drawn.at(-1)).toEqual([1, 2, 3]);
    expect(s.offset()).toBe(-2 * SLOT);
  });

  it("goes back one slide", () => {
    const s = setup({ start: 3 });
    s.engine.prev();
    s.finishAnimation();
    expect(s.snaps).toEqual([2]);
    expect(s.offset()).toBe(-2 * SLOT);
  });

  it.each([
    ["next on the last slide", 4, (e: PagerEngine) => e.next()],
    ["prev on the first slide", 0, (e: PagerEngine) => e.prev()],
  ])("does nothing for %s", (_case, start, step) => {
    const s = setup({ start });
    step(s.engine);
    s.finishAnimation();
    expect(s.engine.getCurrentIndex()).toBe(start);
    expect(s.snaps).toEqual([]);
    // No draw call at all: a refused step leaves the drawn slides alone, and building the engine
    // does not draw either.
    expect(s.drawn).toEqual([]);
  });

  it("counts a step from where it is going, so two quick steps go two slides", () => {
    const s = setup();
    s.engine.next();
    // The first step has already made 1 the target, so this one aims at 2. Slide 1 is only passed
    // through and is never reported as a snap.
    s.engine.next();
    s.finishAnimation();
    expect(s.snaps).toEqual([2]);
    expect(s.offset()).toBe(-2 * SLOT);
  });
});

describe("scrollTo", () => {
  it.each([
    [-3, 0],
    [2, 2],
    [99, 4],
  ])("to %i rests on %i", (index, rest) => {
    const s = setup({ start: 1 });
    // Targets outside the strip are clamped to its ends, so with five slides 99 becomes 4. Without
    // animation the move is complete when the call returns, and no timers need to run.
    s.engine.scrollTo(index, { animated: false });
    expect(s.engine.getCurrentIndex()).toBe(rest);
    // toBeCloseTo: the first slide sits at -0.
    expect(s.offset()).toBeCloseTo(-rest * SLOT);
    expect(s.snaps).toEqual(rest === 1 ? [] : [rest]);
  });

  it("puts the strip in place at once without reporting when told so", () => {
    const s = setup();
    s.engine.scrollTo(3, { animated: false, report: false });
    expect(s.engine.isMoving()).toBe(false);
    expect(s.offset()).toBe(-3 * SLOT);
    expect(s.snaps).toEqual([]);
  });

  it("asked for the slide it rests on, does nothing", () => {
    const s = setup({ start: 2 });
    s.engine.scrollTo(2);
    expect(s.drawn).toEqual([]);
    expect(s.engine.isMoving()).toBe(false);
  });

  it("follows the number of slides the view hands on", () => {
    const s = setup();
    // With two slides left, index 4 is clamped to 1, which shows that the count given to configure
    // replaces the one from the constructor.
    s.engine.configure({ onSnap: () => {}, swipeable: true, count: 2 });
    s.engine.scrollTo(4, { animated: false });
    expect(s.engine.getCurrentIndex()).toBe(1);
  });
});

describe("a new slot size", () => {
  it("puts the strip where its slide belongs, with no animation left running", () => {
    const s = setup({ start: 1 });
    s.engine.next();
    // The resize arrives while the strip is moving to slide 2. The target is kept and the strip
    // jumps to it at the new size, -400, and the broken-off step reports no snap even after the
    // timers run on.
    s.engine.resize(200);
    expect(s.engine.isMoving()).toBe(false);
    expect(s.offset()).toBe(-2 * 200);
    s.finishAnimation();
    expect(s.snaps).toEqual([]);
  });
});

describe("dragging", () => {
  // Negative distances pull the strip towards the next slide. With a slot of 300, a drag of 60
  // points turns the page and one of 45 falls back, but at a speed of 0.5 even 10 points are
  // enough.
  it.each<[string, number, { speed?: number }, number]>([
    ["a drag of a fifth of the slot turns to the next", -0.2 * SLOT, {}, 3],
    ["a shorter drag falls back", -0.15 * SLOT, {}, 2],
    ["a drag the other way turns back", 0.25 * SLOT, {}, 1],
    ["a short fast flick turns", -10, { speed: -0.5 }, 3],
    ["a short slow drag falls back", -10, { speed: -0.1 }, 2],
  ])("%s", (_case, along, options, rest) => {
    // Both directions must give the same result, each on a fresh engine so that no position
    // carries over.
    for (const vertical of [false, true]) {
      const s = setup({ start: 2, vertical });
      s.swipe(along, options);
      s.finishAnimation();
      expect(s.engine.getCurrentIndex()).toBe(rest);
      expect(s.offset()).toBe(-rest * SLOT);
      // Falling back to the slide it rests on is no snap.
      expect(s.snaps).toEqual(rest === 2 ? [] : [rest]);
    }
  });

  it("follows the finger, at a third of its pace past either end", () => {
    const s = setup({ start: 0, count: 3 });
    s.callbacks.onPanResponderGrant?.(event, gesture(false, 0));
    expect(s.engine.isMoving()).toBe(true);
    s.callbacks.onPanResponderMove?.(event, gesture(false, -120));
    expect(s.offset()).toBe(-120);
    // Distances count from the start of the touch, not from the previous move. From slide 0, 90
    // points backwards is all past the end and shows as 30.
    s.callbacks.onPanResponderMove?.(event, gesture(false, 90));
    expect(s.offset()).toBe(30);
    // Past the last of three slides only the excess is slowed: 600 points are followed fully and
    // the other 90 count as 30, which gives -630.
    s.callbacks.onPanResponderMove?.(event, gesture(false, -2 * SLOT - 90));
    expect(s.offset()).toBe(-2 * SLOT - 30);
  });

  it("interrupted by the system, rests where it was going", () => {
    const s = setup({ start: 1 });
    s.callbacks.onPanResponderGrant?.(event, gesture(false, 0));
    s.callbacks.onPanResponderMove?.(event, gesture(false, -200));
    // Released normally, 200 of 300 points would turn to the next slide. Termination ignores the
    // distance and returns to slide 1, where the strip already rested, so nothing is reported.
    s.callbacks.onPanResponderTerminate?.(event, gesture(false, -200));
    s.finishAnimation();
    expect(s.offset()).toBe(-1 * SLOT);
    expect(s.engine.isMoving()).toBe(false);
    expect(s.snaps).toEqual([]);
  });

  it.each<[string, { vertical?: boolean; swipeable?: boolean }, number, number, boolean]>([
    ["a clear move along the strip", {}, 20, 5, true],
    ["a move of a few points", {}, 6, 0, false],
    ["a move mostly across the strip", {}, 20, 15, false],
    ["a vertical strip, moved up and down", { vertical: true }, 20, 5, true],
    ["a strip that may not be swiped", { swipeable: false }, 40, 0, false],
  ])("takes the gesture for %s: %s", (_case, options, along, across, taken) => {
    // Asks only whether the engine would claim the touch. A move of 6 points is too short, and 20
    // along with 15 across is too slanted, so both are left to other views.
    expect(setup(options).wantsMove(along, across)).toBe(taken);
  });
});
