/*
 * Draws the question asked before a page is cleared, wholly from the controller:
 * clearDialogVisible decides whether it shows, and the answers go back through _cancelClear and
 * _confirmClear.
 */
import { observer } from "mobx-react-lite";
import { Button, Dialog, Portal, Text, useTheme } from "react-native-paper";

import { I18n } from "../../../i18n";
import { AppDialog } from "../../../ui/AppDialog";
import { useEscapeKey } from "../../../ui/useEscapeKey";
import type { DrawingController } from "./DrawingController";

/** Asks before the page is cleared; only its buttons close it. Clearing reads as destructive. */
export const ClearDialog = observer(function ClearDialog({
  controller,
}: {
  controller: DrawingController;
}) {
  // The component keeps no state of its own. Reading clearDialogVisible during the render is what
  // lets observer draw the dialog anew when the controller changes it.
  const { colors } = useTheme();
  // Escape answers as the back button does: it cancels.
  useEscapeKey(controller.clearDialogVisible, controller._cancelClear);
  // Cancel, Escape and onDismiss all end in _cancelClear; _confirmClear is reached from the
  // confirm button alone.
  return (
    <Portal>
      <AppDialog
        visible={controller.clearDialogVisible}
        dismissable={false}
        dismissableBackButton
        onDismiss={controller._cancelClear}
      >
        <Dialog.Title>{I18n.t("deleteThisItemTitle")}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{`${I18n.t("deleteThisItem")} ?`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="home.drawing.clearDialog.cancel" onPress={controller._cancelClear}>
            {I18n.t("CANCEL")}
          </Button>
          <Button
            testID="home.drawing.clearDialog.confirm"
            textColor={colors.error}
            onPress={controller._confirmClear}
          >
            {I18n.t("CLEAR")}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
});
