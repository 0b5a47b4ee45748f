import type { KeyValueStore } from "../kv/types";

/** One call to a fake: what it does and to which key or path. */
export interface FakeCall {
  op: string;
  target: string;
  /** Whether the call changes what is stored (a full store refuses these). */
  writes: boolean;
}

type CallMatch = Partial<Pick<FakeCall, "op" | "target">> | ((call: FakeCall) => boolean);

interface HeldCall {
  call: FakeCall;
  release: () => void;
}

interface Failure {
  match: (call: FakeCall) => boolean;
  error: Error;
  /** How many more calls fail; Infinity until `heal`. */
  left: number;
}

function matcher(match: CallMatch = {}): (call: FakeCall) => boolean {
  if (typeof match === "function") return match;
  return (call) =>
    (match.op === undefined || match.op === call.op) &&
    (match.target === undefined || match.target === call.target);
}

export class StorageFullError extends Error {
  constructor() {
    super("storage full");
  }
}

/**
 * What a test can do to a fake's calls: delay them, hold them and let them go in a chosen
 * order, route them through a scheduler, make them fail once or always, or fill the storage.
 * Every call passes `enter` before it has any effect, so a held call has changed nothing.
 */
export class FakeControls {
  /** Milliseconds each call waits (a timer), or a function choosing per call. */
  delayMs: number | ((call: FakeCall) => number) = 0;
  /** Awaited by every call before it takes effect (for instance a fast-check scheduler). */
  gate: ((call: FakeCall) => Promise<unknown>) | null = null;
  /** While true, writing calls fail as a full disk would. */
  full = false;
  /** Every call made, in the order made. */
  readonly calls: FakeCall[] = [];
  readonly held: HeldCall[] = [];
  private holding: ((call: FakeCall) => boolean) | null = null;
  private failures: Failure[] = [];

  /** From now on, calls (those that match, when given) wait in `held` until let go. */
  hold(match?: CallMatch): void {
    this.holding = matcher(match);
  }

  /**
   * Lets the oldest `count` held calls go (all of them by default), in the order made, and
   * goes on holding the calls made from now on.
   */
  pass(count = this.held.length): void {
    for (const held of this.held.splice(0, count)) held.release();
  }

  /**
   * Stops holding and lets the held calls go, in the given order of their positions in
   * `held` (all of them in the order made when no order is given).
   */
  release(order?: number[]): void {
    this.holding = null;
    const held = this.held.splice(0, this.held.length);
    const chosen = order ?? held.map((_, i) => i);
    for (const i of chosen) held[i]?.release();
    held.forEach((h, i) => chosen.includes(i) || this.held.push(h));
  }

  /** The next call that matches (the next `times`) fails, after passing the gates, with `error`. */
  failNext(match?: CallMatch, error: Error = new Error("injected failure"), times = 1): void {
    this.failures.push({ match: matcher(match), error, left: times });
  }

  /** Every call that matches fails until `heal`. */
  failAlways(match?: CallMatch, error: Error = new Error("injected failure")): void {
    this.failures.push({ match: matcher(match), error, left: Infinity });
  }

  heal(): void {
    this.failures = [];
    this.full = false;
  }

  async enter(call: FakeCall): Promise<void> {
    this.calls.push(call);
    const delay = typeof this.delayMs === "function" ? this.delayMs(call) : this.delayMs;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.gate) await this.gate(call);
    if (this.holding?.(call)) {
      await new Promise<void>((release) => this.held.push({ call, release }));
    }
    const failure = this.failures.find((f) => f.match(call));
    if (failure) {
      if (--failure.left <= 0) this.failures.splice(this.failures.indexOf(failure), 1);
      throw failure.error;
    }
    if (this.full && call.writes) throw new StorageFullError();
  }
}

/** A key-value store in a Map, with controls to delay, reorder and fail its calls. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly controls = new FakeControls();

  async getItem(key: string): Promise<string | null> {
    await this.controls.enter({ op: "getItem", target: key, writes: false });
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.controls.enter({ op: "setItem", target: key, writes: true });
    this.data.set(key, value);
  }
}
