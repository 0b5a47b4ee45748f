import type { View } from "react-native";

/**
 * The pager's laid-out size, read before the browser paints. In the browser a view's layout
 * is reported a task or more after it is drawn, so a pager that waited for it would paint its
 * first frame at the slot size it was given and then jump to its own (the page a few pixels
 * shorter or longer, for a frame or more). A view in the browser is its element.
 */
export function frameSizeNow(view: View | null): { width: number; height: number } | null {
  const element = view as unknown as HTMLElement | null;
  if (!element || typeof element.offsetWidth !== "number") return null;
  const { offsetWidth: width, offsetHeight: height } = element;
  return width > 0 && height > 0 ? { width, height } : null;
}
