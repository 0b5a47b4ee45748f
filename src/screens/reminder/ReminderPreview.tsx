import { observer } from "mobx-react-lite";
import { Dimensions, Image, Modal, Pressable, StyleSheet, View } from "react-native";

import { I18n } from "../../i18n";
import { Colors } from "../../ui/colors";
import { MaterialCommunityIcons } from "../../ui/icons";
import { Col_c, Row_fe } from "../../ui/layout";
import type { ReminderModel } from "./ReminderModel";

// The box is sized from the window as it was when the app started.
const startWindow = Dimensions.get("window");
const imageBox = { width: startWindow.width - 32, height: startWindow.height - 200 };

/** The page image of a reminder over a dark layer; the close glyph, back and Escape close it. */
export const ReminderPreview = observer(function ReminderPreview({
  model,
}: {
  model: ReminderModel;
}) {
  const close = () => model.closePreview();
  return (
    <Modal
      visible={model.previewVisible}
      transparent
      animationType="slide"
      onRequestClose={close}
      aria-label={I18n.t("previewImageLabel")}
    >
      <View style={styles.layer} testID="reminder.preview">
        <Row_fe>
          <Pressable
            onPress={close}
            hitSlop={10}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={I18n.t("closePreviewLabel")}
            testID="reminder.preview.close"
          >
            <MaterialCommunityIcons name="close" size={30} color={Colors.white} />
          </Pressable>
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
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: "rgba(0,0,0,0.8)", paddingTop: 24 },
  close: { padding: 12 },
});
