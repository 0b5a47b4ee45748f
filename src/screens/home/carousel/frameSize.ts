import type { View } from "react-native";

/**
 * Phones lay the pager out before its first frame and report it at once; only the browser
 * needs the pager to read its size before it paints (frameSize.web.ts).
 */
export function frameSizeNow(_view: View | null): { width: number; height: number } | null {
  return null;
}
