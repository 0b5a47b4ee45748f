import { Children, isValidElement, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import { Dialog } from "react-native-paper";

import { ModalCard } from "./ModalCard";

export interface AppDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** A press on the backdrop dismisses it. */
  dismissable?: boolean;
  /** The system back action (and Escape) dismisses it. */
  dismissableBackButton?: boolean;
  /** The dialog's name for screen readers; by default the text of its Dialog.Title. */
  label?: string;
  /** The backdrop's name ("Close this dialog"); an unnamed backdrop is left out for readers. */
  backdropLabel?: string;
  testID?: string;
  /** Paper's Dialog.Title, Dialog.Content and Dialog.Actions. */
  children: ReactNode;
}

/** The text of a Dialog.Title among the children, which names the dialog as a heading would. */
function titleOf(children: ReactNode): string | undefined {
  for (const child of Children.toArray(children)) {
    if (!isValidElement<{ children?: ReactNode }>(child) || child.type !== Dialog.Title) continue;
    const text = child.props.children;
    if (typeof text === "string" || typeof text === "number") return String(text);
  }
  return undefined;
}

/**
 * A dialog of Paper's parts in the app's modal card: a sensible width on a wide window, clear
 * of the safe-area insets, focus kept inside while it is open and given back when it closes.
 */
export function AppDialog({
  visible,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  label,
  backdropLabel,
  testID,
  children,
}: AppDialogProps) {
  if (!visible) return null;
  return (
    <ModalCard
      onClose={dismissableBackButton ? onDismiss : () => {}}
      label={label ?? titleOf(children)}
      backdropLabel={dismissable ? backdropLabel : undefined}
      onBackdrop={dismissable ? onDismiss : undefined}
      testID={testID}
      trapTestID="app.dialog"
      style={styles.card}
    >
      {children}
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  // The space above the first of the dialog's parts, as Paper's dialog keeps it.
  card: { paddingTop: 24 },
});
