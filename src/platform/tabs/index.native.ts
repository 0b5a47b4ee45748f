import type { Hold, Tabs } from "./types";

// A phone shows the app in one window, so that window always holds the notebook.
const hold: Hold = { release() {} };

export const tabs = {
  tryHold: () => Promise.resolve({ kind: "held", hold } as const),
  waitToHold: () => Promise.resolve(hold),
  askHolderToRelease() {},
  onReleaseAsked: () => () => {},
  restartToTakeOver() {},
  takeOverOnStart: () => false,
} satisfies Tabs;
