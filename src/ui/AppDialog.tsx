import type { ReactNode } from "react";
import { Platform, StyleSheet } from "react-native";
import { Modal, useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { I18n } from "../i18n";
import { FocusTrap } from "./FocusTrap";

export interface AppDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** A press on the backdrop dismisses it. */
  dismissable?: boolean;
  /** The system back action dismisses it. */
  dismissableBackButton?: boolean;
  testID?: string;
  /** Paper's Dialog.Title, Dialog.Content and Dialog.Actions. */
  children: ReactNode;
}

/**
 * Paper's dialog, drawn as Paper draws it, with what Paper's own leaves out: the backdrop is
 * named in the current language, and keyboard focus stays inside while it is open and goes
 * back where it was when it closes.
 */
export function AppDialog({
  visible,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  testID,
  children,
}: AppDialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      overlayAccessibilityLabel={I18n.t("closeDialogLabel")}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        dialogStyles.container,
      ]}
      testID={testID}
    >
      <FocusTrap active={visible} style={dialogStyles.inner} testID="app.dialog">
        {children}
      </FocusTrap>
    </Modal>
  );
}

const dialogStyles = StyleSheet.create({
  container: {
    // Keeps the shadow from being clipped on Android, as Paper's dialog does.
    marginVertical: Platform.OS === "android" ? 44 : 0,
    elevation: 24,
    justifyContent: "flex-start",
  },
  // The space above the first of the dialog's parts.
  inner: { marginTop: 24 },
});
