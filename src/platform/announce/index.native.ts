import { AccessibilityInfo } from "react-native";

import type { Announcer } from "./types";

/** TalkBack and VoiceOver read the text out; with no reader running nothing happens. */
export const announcer = {
  announce(text: string): void {
    if (text !== "") AccessibilityInfo.announceForAccessibility(text);
  },
} satisfies Announcer;
