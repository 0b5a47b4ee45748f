import { toastOverlay } from "./overlay";
import type { Toast } from "./types";

export { ToastHost } from "./ToastHost";

/** Browsers have no toast of their own: the overlay shows it. */
export const toast = {
  show(text: string): void {
    toastOverlay.show(text);
  },
} satisfies Toast;
