/*
 * Renders the signature pad from the state its controller holds, and hands what the pad reports
 * back to that controller. `pad_id` ties the two together: it keys the pad component, picks the
 * handlers its messages go to and names the pad that is reported gone. The finger setting comes
 * from the store and goes both to the pad and to the controller.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { I18n } from "../../../i18n";
import { Colors } from "../../../ui/colors";
import { styles } from "../../../ui/styles";
import { SignaturePad } from "../pad/SignaturePad";
import type { DrawingController } from "./DrawingController";
import { penDrew } from "./penDrew";

/** The pad area of the drawing modes; a new `pad_id` makes a new pad from the held state. */
export const DrawingPad = observer(function DrawingPad({
  controller,
}: {
  controller: DrawingController;
}) {
  const { state, store, services } = controller;
  const padId = state.pad_id;
  // Each pad's messages are its own: a late one from a pad gone counts for that pad.
  const handlers = useMemo(() => controller.handlersFor(padId), [controller, padId]);
  // The cleanup keeps the id it was made with, so a change of `pad_id` reports the old pad and
  // unmounting reports the last one.
  useEffect(() => () => controller.padGone(padId), [controller, padId]);
  const fingers = store.drawWithFinger;
  useEffect(() => controller.fingersSetTo(fingers), [controller, fingers]);
  return (
    <View style={styles.signaturePad}>
      <SignaturePad
        key={padId}
        testID="home.pad"
        accessibilityLabel={I18n.t(fingers ? "padLabel" : "padLabelPen")}
        style={padStyles.pad}
        dataURL={state.dataURL}
        page={state.padPage}
        replay={state.padReplay}
        sendPage={state.padSendPage}
        penColor={state.penColor}
        penMinWidth={state.penMinWidth}
        penMaxWidth={state.penMaxWidth}
        pageSize={state.pageSize ?? undefined}
        drawWithFinger={fingers}
        fitLabel={I18n.t("fitPage")}
        onPenDrew={() => {
          // The controller is told first; `penDrew` is then started without being awaited.
          controller.penDrewOnPad();
          void penDrew(store, services);
        }}
        onBegin={handlers.onBegin}
        onDropped={handlers.onDropped}
        onStroke={handlers.onStroke}
        onPage={handlers.onPage}
        onSize={handlers.onSize}
        onError={handlers.onError}
      />
    </View>
  );
});

const padStyles = StyleSheet.create({
  pad: { flex: 1, alignSelf: "stretch", backgroundColor: Colors.white },
});
