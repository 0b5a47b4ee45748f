import { observer } from "mobx-react-lite";
import type { RefObject } from "react";
import { StyleSheet, View } from "react-native";

import { I18n } from "../../../i18n";
import { Colors } from "../../../ui/colors";
import { IconButton } from "../../../ui/IconButton";
import { ClearDialog } from "./ClearDialog";
import type { DrawingController } from "./DrawingController";
import { InkPalette } from "./InkPalette";

interface Props {
  controller: DrawingController;
  /** The top row: the ink palette opens below it. */
  row?: RefObject<View | null>;
}

/** The mode slot of the top row in scribble (undo, redo, inks) and erase (clear the page). */
export const DrawingControls = observer(function DrawingControls({ controller, row }: Props) {
  const { state } = controller;
  if (state.mode === "erase") {
    return (
      <View style={controlStyles.controls}>
        <IconButton
          icon="close-circle"
          size={24}
          color={Colors.primary}
          label={I18n.t("clearPage")}
          hint={I18n.t("clearPageHint")}
          testID="home.drawing.clear"
          onPress={controller._clearPage}
        />
        <ClearDialog controller={controller} />
      </View>
    );
  }
  if (state.mode !== "scribble") return null;
  return (
    <View style={controlStyles.controls}>
      {controller.canUndo ? (
        <IconButton
          icon="undo"
          size={32}
          color={Colors.primary}
          label={I18n.t("undoStroke")}
          hint={I18n.t("undoStrokeHint")}
          testID="home.drawing.undo"
          onPress={controller._undo}
        />
      ) : (
        // Undo's place is kept, so the ink button does not jump when the first stroke begins.
        <View style={controlStyles.undoPlace} />
      )}
      {controller.canRedo ? (
        <IconButton
          icon="redo"
          size={32}
          color={Colors.primary}
          label={I18n.t("redoStroke")}
          hint={I18n.t("redoStrokeHint")}
          testID="home.drawing.redo"
          onPress={controller._redo}
        />
      ) : null}
      <InkPalette controller={controller} row={row} />
    </View>
  );
});

const controlStyles = StyleSheet.create({
  controls: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
  undoPlace: { width: 44, height: 44 },
});
