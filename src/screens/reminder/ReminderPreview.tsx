/*
 * Shows a reminder's page image in a modal card and follows the model's observable fields.
 * `openPreview` in the model makes the card visible at once and sets the image when the file read
 * ends, so the card can be on show before its picture; a page without an image leaves it empty.
 * Both ways of closing go back through the model.
 */
import { observer } from "mobx-react-lite";
import { Dimensions, Image, StyleSheet } from "react-native";

import { I18n } from "../../i18n";
import { CloseButton } from "../../ui/CloseButton";
import { Colors } from "../../ui/colors";
import { Col_c, Row_fe } from "../../ui/layout";
import { ModalCard } from "../../ui/ModalCard";
import type { ReminderModel } from "./ReminderModel";

// The box is sized from the window as it was when the app started.
const startWindow = Dimensions.get("window");
/**
 * A start window of 390 by 844 gives a box of 358 by 644; `contain` then fits the whole page in it
 * without cropping.
 */
const imageBox = { width: startWindow.width - 32, height: startWindow.height - 200 };

/** The page image of a reminder over a dark layer; the close glyph, back and Escape close it. */
export const ReminderPreview = observer(function ReminderPreview({
  model,
}: {
  model: ReminderModel;
}) {
  // Shared by the card's `onClose` and the close button, so both end in the same model action.
  const close = () => model.closePreview();
  return (
    <ModalCard
      visible={model.previewVisible}
      onClose={close}
      label={I18n.t("previewImageLabel")}
      size="cover"
      animationType="slide"
      testID="reminder.preview"
      style={styles.layer}
    >
      <Row_fe>
        <CloseButton
          onPress={close}
          size={30}
          color={Colors.white}
          style={styles.close}
          label={I18n.t("closePreviewLabel")}
          testID="reminder.preview.close"
        />
      </Row_fe>
      <Col_c>
        {model.previewImage !== "" ? (
          <Image
            source={{ uri: model.previewImage }}
            resizeMode="contain"
            style={imageBox}
            accessibilityLabel={I18n.t("previewImageLabel")}
            testID="reminder.preview.image"
          />
        ) : null}
      </Col_c>
    </ModalCard>
  );
});

const styles = StyleSheet.create({
  layer: { paddingTop: 24 },
  close: { padding: 12 },
});
