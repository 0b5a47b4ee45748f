import type { Hold, HoldAttempt, Tabs } from "./types";

/** The Web Lock every window of the app asks for; the browser grants it to one at a time. */
const LOCK = "quillomark.notebook";
/** Where a window asks the holder to let go. */
const CHANNEL = "quillomark.notebook";
/** Set in this tab's session storage across the reload that takes the notebook over. */
const TAKE_OVER = "quillomark.takeOver";
const RELEASE_ASKED = "release";

function supported(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.locks?.request === "function" &&
    typeof BroadcastChannel === "function"
  );
}

/**
 * Asks for the lock; resolves with a hold once granted, or null when `ifAvailable` found it
 * taken. The lock lasts until the hold is released or the document goes away.
 */
function request(options: LockOptions): Promise<Hold | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK, options, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      .catch(reject);
  });
}

let channel: BroadcastChannel | null = null;
function theChannel(): BroadcastChannel {
  channel ??= new BroadcastChannel(CHANNEL);
  return channel;
}

export const tabs = {
  async tryHold(): Promise<HoldAttempt> {
    if (!supported()) return { kind: "unsupported" };
    try {
      const hold = await request({ mode: "exclusive", ifAvailable: true });
      return hold ? { kind: "held", hold } : { kind: "busy" };
    } catch {
      // Locks refused outright (an opaque origin, for one): the window runs as it always has.
      return { kind: "unsupported" };
    }
  },

  async waitToHold(): Promise<Hold> {
    const hold = await request({ mode: "exclusive" });
    if (!hold) throw new Error("lock not granted");
    return hold;
  },

  askHolderToRelease() {
    if (supported()) theChannel().postMessage({ type: RELEASE_ASKED });
  },

  onReleaseAsked(listener: () => void) {
    if (!supported()) return () => {};
    const onMessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data === "object" && data !== null && "type" in data) {
        if (data.type === RELEASE_ASKED) listener();
      }
    };
    const port = theChannel();
    port.addEventListener("message", onMessage);
    return () => port.removeEventListener("message", onMessage);
  },

  restartToTakeOver() {
    try {
      sessionStorage.setItem(TAKE_OVER, "1");
    } catch {
      // Without session storage the new start shows the button again; nothing is lost.
    }
    location.reload();
  },

  takeOverOnStart() {
    try {
      const asked = sessionStorage.getItem(TAKE_OVER) === "1";
      sessionStorage.removeItem(TAKE_OVER);
      return asked;
    } catch {
      return false;
    }
  },
} satisfies Tabs;
