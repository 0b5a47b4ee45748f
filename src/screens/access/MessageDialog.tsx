import { Button, Dialog, Text } from "react-native-paper";

import { I18n } from "../../i18n";
import { AppDialog } from "../../ui/AppDialog";

export interface MessageDialogProps {
  /** The text on show; nothing is shown while it is null. */
  text: string | null;
  onDismiss: () => void;
  testID: string;
}

/** An alert with one text and an OK button, drawn the same on phones and on the web. */
export function MessageDialog({ text, onDismiss, testID }: MessageDialogProps) {
  return (
    <AppDialog
      visible={text !== null}
      onDismiss={onDismiss}
      label={text ?? undefined}
      backdropLabel={I18n.t("closeDialogLabel")}
      testID={testID}
    >
      <Dialog.Content>
        <Text variant="bodyLarge" testID={`${testID}.text`}>
          {text ?? ""}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss} testID={`${testID}.ok`} accessibilityLabel={I18n.t("dialogOk")}>
          {I18n.t("dialogOk")}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}
