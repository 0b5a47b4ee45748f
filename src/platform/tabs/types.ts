/** This window's hold on the notebook: while it lasts, no other window of the app can get it. */
export interface Hold {
  /** Lets go; another window may take the notebook at once. */
  release(): void;
}

/**
 * "held": this window holds the notebook until it releases it or closes; "busy": another
 * window holds it; "unsupported": windows cannot be told apart, so every window shows it.
 */
export type HoldAttempt = { kind: "held"; hold: Hold } | { kind: "busy" } | { kind: "unsupported" };

/**
 * One notebook for all the app's windows (browser tabs, installed windows) on one storage:
 * a window shows the notebook only while it holds it.
 */
export interface Tabs {
  /** Takes the notebook if no other window holds it, without waiting. */
  tryHold(): Promise<HoldAttempt>;
  /** Waits until no other window holds the notebook, then holds it. */
  waitToHold(): Promise<Hold>;
  /** Asks the window that holds the notebook to let go of it. */
  askHolderToRelease(): void;
  /** Calls `listener` when another window asks for the notebook; returns a function to stop. */
  onReleaseAsked(listener: () => void): () => void;
  /** Starts this window afresh, and the new start takes the notebook over. */
  restartToTakeOver(): void;
  /** True, once, in the start made by restartToTakeOver. */
  takeOverOnStart(): boolean;
}
