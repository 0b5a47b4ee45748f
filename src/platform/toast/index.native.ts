import { Platform, ToastAndroid } from "react-native";

import { toastOverlay } from "./overlay";
import type { Toast } from "./types";

export { ToastHost } from "./ToastHost";

/** Android's own toast, short and centred; iOS has none, so it gets the overlay. */
export const toast = {
  show(text: string): void {
    if (Platform.OS === "ios") {
      toastOverlay.show(text);
      return;
    }
    ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
  },
} satisfies Toast;
