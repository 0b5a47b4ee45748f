import { observer } from "mobx-react-lite";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { toastOverlay, type ToastOverlay } from "./overlay";

export interface ToastHostProps {
  overlay?: ToastOverlay;
}

/**
 * Draws the overlay toasts at the bottom of the screen, over everything else; rendered once at
 * the app's root. The region is always there so screen readers announce each new message.
 */
export const ToastHost = observer(function ToastHost({ overlay = toastOverlay }: ToastHostProps) {
  return (
    <View
      style={styles.host}
      pointerEvents="box-none"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="toast.host"
    >
      {overlay.messages.map((message) => (
        <Pressable
          key={message.id}
          style={styles.toast}
          onPress={() => overlay.hide(message.id)}
          accessibilityLabel={message.text}
          testID="toast.message"
        >
          <Text style={styles.text}>{message.text}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  host: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 48,
    alignItems: "center",
    zIndex: 1000,
    elevation: 1000,
  },
  toast: {
    marginTop: 8,
    maxWidth: "85%",
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: "rgba(0,0,0,0.8)",
  },
  text: { color: "#FFFFFF", fontSize: 15, textAlign: "center" },
});
