/*
 * Shows the signature pad with the image, pen and page size held in `HomeState`, and passes its
 * strokes and failures back to the controller.
 */
import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";

import { I18n } from "../../../i18n";
import { Colors } from "../../../ui/colors";
import { styles } from "../../../ui/styles";
import { SignaturePad } from "../pad/SignaturePad";
import type { DrawingController } from "./DrawingController";

/** The pad area of the drawing modes; a new `pad_id` makes a new pad from the held state. */
export const DrawingPad = observer(function DrawingPad({
  controller,
}: {
  controller: DrawingController;
}) {
  const { state } = controller;
  // A changed key makes React discard the old pad together with any stroke it has not reported,
  // which is why ink changes and clearing go through `afterStrokes` before they set a new
  // `pad_id`.
  return (
    <View style={styles.signaturePad}>
      <SignaturePad
        key={state.pad_id}
        testID="home.pad"
        accessibilityLabel={I18n.t("padLabel")}
        style={padStyles.pad}
        dataURL={state.dataURL}
        penColor={state.penColor}
        penMinWidth={state.penMinWidth}
        penMaxWidth={state.penMaxWidth}
        pageSize={state.pageSize ?? undefined}
        onChange={controller._signaturePadChange}
        onBegin={controller._saveUndoBuffer}
        onError={controller._padError}
      />
    </View>
  );
});

const padStyles = StyleSheet.create({
  pad: { flex: 1, alignSelf: "stretch", backgroundColor: Colors.white },
});
