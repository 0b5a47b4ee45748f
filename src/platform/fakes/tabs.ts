import type { Hold, HoldAttempt, Tabs } from "../tabs/types";
import { FakeControls } from "./kv";

interface Waiter {
  window: FakeTab;
  grant: (hold: Hold) => void;
}

/**
 * One browser's windows of the app on one storage: a single lock granted to one window at a
 * time (waiters in the order they asked), and release requests passed to the other windows.
 * Its controls delay, hold and fail each request and each message ("tryHold", "waitToHold",
 * "message", by window name); a failed tryHold reports no lock support, as the browser's does.
 */
export class FakeTabHub {
  readonly controls = new FakeControls();
  /** False: a browser without locks. */
  supported = true;
  holder: FakeTab | null = null;
  private readonly waiters: Waiter[] = [];
  private readonly windows: FakeTab[] = [];

  window(name: string): FakeTab {
    const tab = new FakeTab(this, name);
    this.windows.push(tab);
    return tab;
  }

  /** The window goes away (closed or reloaded): its lock and its listeners go with it. */
  close(tab: FakeTab): void {
    tab.closed = true;
    this.windows.splice(this.windows.indexOf(tab), 1);
    const waiting = this.waiters.findIndex((waiter) => waiter.window === tab);
    if (waiting >= 0) this.waiters.splice(waiting, 1);
    if (this.holder === tab) this.letGo(tab);
  }

  /** @internal */
  grantNow(tab: FakeTab): Hold | null {
    if (this.holder) return null;
    this.holder = tab;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        if (this.holder === tab) this.letGo(tab);
      },
    };
  }

  /** @internal */
  enqueue(waiter: Waiter): void {
    const hold = this.grantNow(waiter.window);
    if (hold) waiter.grant(hold);
    else this.waiters.push(waiter);
  }

  /** @internal */
  broadcast(from: FakeTab): void {
    for (const tab of this.windows) {
      if (tab === from) continue;
      void this.controls
        .enter({ op: "message", target: tab.name, writes: false })
        .then(() => tab.listeners.forEach((listener) => listener()))
        .catch(() => {});
    }
  }

  private letGo(tab: FakeTab): void {
    if (this.holder !== tab) return;
    this.holder = null;
    const next = this.waiters.shift();
    if (next) this.enqueue(next);
  }
}

/** One window of a FakeTabHub, speaking the Tabs contract. */
export class FakeTab implements Tabs {
  closed = false;
  /** How many times this window restarted itself to take the notebook over. */
  restarts = 0;
  /** What takeOverOnStart reports once. */
  takingOver = false;
  /** @internal */
  readonly listeners = new Set<() => void>();

  constructor(
    private readonly hub: FakeTabHub,
    readonly name: string,
  ) {}

  async tryHold(): Promise<HoldAttempt> {
    if (!this.hub.supported) return { kind: "unsupported" };
    try {
      await this.hub.controls.enter({ op: "tryHold", target: this.name, writes: true });
    } catch {
      return { kind: "unsupported" };
    }
    const hold = this.hub.grantNow(this);
    return hold ? { kind: "held", hold } : { kind: "busy" };
  }

  async waitToHold(): Promise<Hold> {
    await this.hub.controls.enter({ op: "waitToHold", target: this.name, writes: true });
    return new Promise((grant) => this.hub.enqueue({ window: this, grant }));
  }

  askHolderToRelease(): void {
    if (this.hub.supported) this.hub.broadcast(this);
  }

  onReleaseAsked(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  restartToTakeOver(): void {
    this.restarts += 1;
  }

  takeOverOnStart(): boolean {
    const asked = this.takingOver;
    this.takingOver = false;
    return asked;
  }
}
