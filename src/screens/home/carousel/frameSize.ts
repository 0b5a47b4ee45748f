import type { View } from "react-native";

/**
 * On phones the pager takes its size from its layout events alone; the browser reads it before
 * the first frame is painted (frameSize.web.ts).
 */
export function frameSizeNow(_view: View | null): { width: number; height: number } | null {
  return null;
}
