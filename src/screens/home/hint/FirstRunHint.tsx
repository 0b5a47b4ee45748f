import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { Button } from "react-native-paper";

import { I18n, type TranslationKey } from "../../../i18n";
import { useServices } from "../../../store/services";
import { Colors } from "../../../ui/colors";
import { BOTTOM_BAR_HEIGHT } from "../../../ui/styles";
import { FirstRunHintModel } from "./FirstRunHintModel";

const LINES: readonly TranslationKey[] = [
  "firstRunHintDraw",
  "firstRunHintErase",
  "firstRunHintPages",
];

/**
 * A card over the notebook, above the bottom bar, on the very first start. It leaves the
 * header, the top row and the bottom bar free, so nothing waits on it being closed.
 */
export const FirstRunHint = observer(function FirstRunHint({
  model,
}: {
  model: FirstRunHintModel;
}) {
  if (!model.visible) return null;
  const title = I18n.t("firstRunHintTitle");
  return (
    <View style={hintStyles.place} pointerEvents="box-none">
      <View style={hintStyles.card} testID="home.firstRunHint" accessibilityLabel={title}>
        <Text style={hintStyles.title} accessibilityRole="header">
          {title}
        </Text>
        {LINES.map((line) => (
          <Text key={line} style={hintStyles.line}>
            {I18n.t(line)}
          </Text>
        ))}
        <Button
          mode="contained"
          style={hintStyles.button}
          testID="home.firstRunHint.dismiss"
          onPress={() => void model.dismiss()}
        >
          {I18n.t("firstRunHintDismiss")}
        </Button>
      </View>
    </View>
  );
});

const hintStyles = StyleSheet.create({
  place: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: BOTTOM_BAR_HEIGHT + 12,
    alignItems: "center",
    paddingHorizontal: 12,
  },
  card: {
    width: "100%",
    maxWidth: 460,
    padding: 16,
    borderRadius: 12,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.primary_light,
    elevation: 6,
    shadowColor: "#000",
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  title: { fontSize: 18, fontWeight: "600", color: Colors.primary, marginBottom: 8 },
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
