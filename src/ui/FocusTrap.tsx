import { View } from "react-native";

import type { FocusTrapProps } from "./FocusTrap.types";

/**
 * Phones move the screen reader's focus with the modal views themselves; keyboard focus is
 * the web build's concern (FocusTrap.web.tsx).
 */
export function FocusTrap({ style, testID, children }: FocusTrapProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
