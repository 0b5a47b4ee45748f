import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator } from "react-native-paper";

import { I18n } from "../../../i18n";
import { Colors } from "../../../ui/colors";
import { MaterialCommunityIcons } from "../../../ui/icons";
import type { DrawingController } from "./DrawingController";

/**
 * The save state of the page on show: a progress mark while it is written, then a saved or a
 * failed mark. Its place is kept while there is nothing to show, so the controls beside it
 * never move when it comes, changes or goes.
 */
export const SaveStateMark = observer(function SaveStateMark({
  controller,
}: {
  controller: DrawingController;
}) {
  const saveState = controller.saveState;
  // Whether the page files have caught up with the strokes saved (browser tests read it).
  const files = { dataSet: { files: controller.services.pageFiles.busy ? "behind" : "current" } };
  if (saveState === "idle") return <View style={markStyles.mark} {...files} />;
  const label = I18n.t(
    saveState === "saving"
      ? "drawingSaving"
      : saveState === "saved"
        ? "drawingSaved"
        : "drawingNotSaved",
  );
  return (
    <View
      testID="home.saveState"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={markStyles.mark}
      {...files}
    >
      {saveState === "saving" ? (
        <ActivityIndicator size={14} color={Colors.primary} />
      ) : (
        <MaterialCommunityIcons
          name={saveState === "saved" ? "check-circle-outline" : "alert-circle-outline"}
          size={16}
          color={saveState === "saved" ? Colors.primary : Colors.danger}
        />
      )}
    </View>
  );
});

const markStyles = StyleSheet.create({
  mark: { width: 20, height: 20, alignItems: "center", justifyContent: "center" },
});
