import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { Portal, Snackbar } from "react-native-paper";

import { I18n } from "../../../i18n";
import type { DrawingController } from "./DrawingController";

/** Tells the user that a page could not be saved. */
export const SaveSnackbar = observer(function SaveSnackbar({
  controller,
}: {
  controller: DrawingController;
}) {
  const message = controller.state.snackMessage;
  // Keeps the text while the bar slides away after it has been closed.
  const lastMessage = useRef("");
  if (message !== null) lastMessage.current = message;
  return (
    <Portal>
      <Snackbar
        testID="home.saveSnackbar"
        visible={message !== null}
        onDismiss={controller._dismissSnack}
        action={{
          label: I18n.t("CLOSE"),
          onPress: controller._dismissSnack,
          testID: "home.saveSnackbar.close",
        }}
      >
        {lastMessage.current}
      </Snackbar>
    </Portal>
  );
});
