import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from "react-native";
import { Button } from "react-native-paper";

import { I18n, type TranslationKey } from "../../../i18n";
import { useServices } from "../../../store/services";
import { Colors } from "../../../ui/colors";
import { closeToNextControl } from "../../../ui/focusMoves";
import { messageStyles, SIDE_BY_SIDE } from "../../reminder/alerts/MessageStack";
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
  const { width } = useWindowDimensions();
  const [heights, setHeights] = useState({ card: 0, lines: 0 });
  if (!model.visible) return null;
  const title = I18n.t("firstRunHintTitle");
  // Stacked with a reminder in a short window, the hint gives way: its lines scroll before a
  // reminder's card is cut, down to two lines in sight beside its title and its button. Side
  // by side, each keeps its own column.
  const stacked = width < SIDE_BY_SIDE;
  const least = heights.card > 0 ? heights.card - heights.lines + LEAST_LINES * LINE_HEIGHT : 0;
  const measured = (part: keyof typeof heights) => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setHeights((known) => (known[part] === height ? known : { ...known, [part]: height }));
  };
  return (
    <View style={[messageStyles.slot, stacked && [hintStyles.givesWay, { minHeight: least }]]}>
      <View
        ref={card}
        style={[messageStyles.card, hintStyles.card]}
        testID="home.firstRunHint"
        accessibilityLabel={title}
        onLayout={measured("card")}
      >
        <Text style={hintStyles.title} accessibilityRole="header">
          {title}
        </Text>
        <ScrollView
          style={hintStyles.lines}
          testID="home.firstRunHint.lines"
          onLayout={measured("lines")}
        >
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

const LINE_HEIGHT = 22;
/** The lines the hint keeps in sight when it gives way to a reminder. */
const LEAST_LINES = 2;

const hintStyles = StyleSheet.create({
  givesWay: { flexShrink: 1000 },
  card: { padding: 16, borderColor: Colors.primary_light },
  title: { fontSize: 18, fontWeight: "600", color: Colors.primary, marginBottom: 8 },
  lines: { flexShrink: 1, flexGrow: 0 },
  line: { fontSize: 15, lineHeight: LINE_HEIGHT, color: Colors.text },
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
