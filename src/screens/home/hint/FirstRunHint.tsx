import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { Button } from "react-native-paper";

import { I18n, type TranslationKey } from "../../../i18n";
import { useServices } from "../../../store/services";
import { Colors } from "../../../ui/colors";
import { closeToNextControl } from "../../../ui/focusMoves";
import { messageStyles } from "../../reminder/alerts/MessageStack";
import { FirstRunHintModel } from "./FirstRunHintModel";

const LINES: readonly TranslationKey[] = [
  "firstRunHintDraw",
  "firstRunHintErase",
  "firstRunHintZoom",
  "firstRunHintStraight",
  "firstRunHintPages",
];

/**
 * A card over the notebook on the very first start (drawing, erasing, zoom, straight lines,
 * turning pages), in the screen's message room beside the reminders' messages: it leaves the
 * header, the top row and the bottom bar free, so nothing waits on it being closed. Closed, it
 * hands focus on to the control after it.
 */
export const FirstRunHint = observer(function FirstRunHint({
  model,
}: {
  model: FirstRunHintModel;
}) {
  const card = useRef<View>(null);
  if (!model.visible) return null;
  const title = I18n.t("firstRunHintTitle");
  return (
    <View style={messageStyles.slot}>
      <View
        ref={card}
        style={[messageStyles.card, hintStyles.card]}
        testID="home.firstRunHint"
        accessibilityLabel={title}
      >
        <Text style={hintStyles.title} accessibilityRole="header">
          {title}
        </Text>
        <ScrollView style={hintStyles.lines} testID="home.firstRunHint.lines">
          {LINES.map((line) => (
            <Text key={line} style={hintStyles.line}>
              {I18n.t(line)}
            </Text>
          ))}
        </ScrollView>
        <Button
          mode="contained"
          style={hintStyles.button}
          testID="home.firstRunHint.dismiss"
          onPress={() => closeToNextControl(card.current, () => void model.dismiss())}
        >
          {I18n.t("firstRunHintDismiss")}
        </Button>
      </View>
    </View>
  );
});

const hintStyles = StyleSheet.create({
  card: { padding: 16, borderColor: Colors.primary_light },
  title: { fontSize: 18, fontWeight: "600", color: Colors.primary, marginBottom: 8 },
  lines: { flexShrink: 1, flexGrow: 0 },
  line: { fontSize: 15, lineHeight: 22, color: Colors.text },
  button: { alignSelf: "flex-end", marginTop: 12 },
});

/** The hint with its own state, read from storage each time it is put on screen. */
export function FirstRunHintHost() {
  const services = useServices();
  const [model] = useState(() => new FirstRunHintModel(services.storage));
  useEffect(() => {
    void model.load();
  }, [model]);
  return <FirstRunHint model={model} />;
}
