/*
 * Draws what surrounds a page being drawn on: the pad, the mode's buttons, the ink palette, the
 * clear dialog, the save mark and the failure message. The components take the same controller; a
 * press calls one of its methods, the method changes observed state, and the observers that read
 * this state draw again. Little is kept locally, just the palette's measured position and the last
 * message text. The palette, dialog and message go through a `Portal`, so they are laid over the
 * screen instead of taking room in the row.
 */
import { observer } from "mobx-react-lite";
import type { ComponentProps } from "react";
import { useRef, useState } from "react";
import { Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { ActivityIndicator, Button, Dialog, Portal, Snackbar, Text } from "react-native-paper";

import { I18n, type TranslationKey } from "../../../i18n";
import { AppDialog } from "../../../ui/AppDialog";
import { Colors, penColors, type PenColorName } from "../../../ui/colors";
import { MaterialCommunityIcons } from "../../../ui/icons";
import { styles } from "../../../ui/styles";
import { useEscapeKey } from "../../../ui/useEscapeKey";
import { SignaturePad } from "../pad/SignaturePad";
import type { DrawingController } from "./DrawingController";

interface Props {
  controller: DrawingController;
}

/** The palette's two rows of inks, in their places. */
const PALETTE: readonly (readonly PenColorName[])[] = [
  ["red_ink", "green_ink", "blue_ink", "pencil", "paper"],
  ["yellow_ink", "purple_ink", "orange_ink", "gray_ink"],
];

/**
 * Taken from the icon component's own props, so a glyph name the icon set does not have fails to
 * compile.
 */
type GlyphName = ComponentProps<typeof MaterialCommunityIcons>["name"];

/**
 * The glyph may be small, but the button is at least 44 by 44, and `hitSlop` adds 6 on each side,
 * so a 24 glyph answers touches over 56 by 56. The ring is drawn before the glyph, thus beneath
 * it, and ignores touches so that they reach the button.
 */
function GlyphButton(props: {
  icon: GlyphName;
  size: number;
  color: string;
  label: string;
  hint?: string;
  testID: string;
  /** A ring around the glyph, for inks that would vanish on white (white, yellow). */
  ringed?: boolean;
  /**
   * Left undefined for a plain action, which then reports no selected state at all; false is
   * different and tells a screen reader that this choice is not the current one.
   */
  selected?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      accessibilityState={props.selected === undefined ? undefined : { selected: props.selected }}
      testID={props.testID}
      hitSlop={6}
      onPress={props.onPress}
      style={parts.glyphButton}
    >
      {props.ringed ? <View style={parts.ring} pointerEvents="none" /> : null}
      <MaterialCommunityIcons name={props.icon} size={props.size} color={props.color} />
    </Pressable>
  );
}

/** The pad area of the drawing modes; a new `pad_id` makes a new pad from the held state. */
export const DrawingPad = observer(function DrawingPad({ controller }: Props) {
  const { state } = controller;
  // Pen and image are passed on every render, but it is the key that replaces the pad. A change
  // meant to start a fresh pad therefore has to set `pad_id` too, as `_changePenColor` does along
  // with the ink.
  return (
    <View style={styles.signaturePad}>
      <SignaturePad
        key={state.pad_id}
        testID="home.pad"
        accessibilityLabel={I18n.t("padLabel")}
        style={parts.pad}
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

/** The mode slot of the top row in scribble and erase. */
export const DrawingControls = observer(function DrawingControls({ controller }: Props) {
  const { state } = controller;
  // Erase offers neither undo nor inks, and the clear dialog is mounted in this branch alone, so
  // it can appear only in erase mode.
  if (state.mode === "erase") {
    return (
      <View style={parts.controls}>
        <GlyphButton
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
  // The undo button is absent, not disabled, while there is nothing to undo. The row is centered,
  // so the ink button shifts when undo comes or goes.
  return (
    <View style={parts.controls}>
      {controller.canUndo ? (
        <GlyphButton
          icon="undo"
          size={32}
          color={Colors.primary}
          label={I18n.t("undoStroke")}
          hint={I18n.t("undoStrokeHint")}
          testID="home.drawing.undo"
          onPress={controller._undo}
        />
      ) : null}
      <InkPalette controller={controller} />
    </View>
  );
});

/** The ink palette button and its pop-over, which opens to the left of the button. */
const InkPalette = observer(function InkPalette({ controller }: Props) {
  const { state } = controller;
  const window = useWindowDimensions();
  const button = useRef<View>(null);
  // Window coordinates of the ink button, all zero until the first measurement arrives.
  const [place, setPlace] = useState({ x: 0, y: 0, height: 0 });
  // Measured at each press, since the button moves with the undo button and with the window's
  // size. The result comes through a callback, and `setPlace` then draws the palette at the new
  // position.
  const open = () => {
    button.current?.measureInWindow((x, y, _width, height) => setPlace({ x, y, height }));
    controller._openPalette();
  };
  useEscapeKey(state.colorToolTipVisible, controller._closePalette);
  // With the button at x 300, y 100 and 44 high in a 390 window, the palette's top is 100 + 22 -
  // 48 = 74 and its right inset 390 - 300 + 4 = 94, which leaves a gap of 4 beside the button. A
  // button at y 0 would give -26, which is raised to 0. The full-screen `Pressable` comes before
  // the palette and so lies under it: a tap on an ink reaches the ink, any other tap closes.
  // `collapsable={false}` keeps Android from removing the wrapper view that is measured.
  return (
    <View ref={button} collapsable={false}>
      <GlyphButton
        icon="water"
        size={24}
        color={state.penColor}
        label={I18n.t("choosePenColor")}
        hint={I18n.t("choosePenColorHint")}
        ringed
        testID="home.drawing.palette"
        onPress={open}
      />
      {state.colorToolTipVisible ? (
        <Portal>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={I18n.t("closePalette")}
            testID="home.drawing.paletteOutside"
            style={StyleSheet.absoluteFill}
            onPress={controller._closePalette}
          />
          <View
            style={[
              parts.palette,
              {
                top: Math.max(0, place.y + place.height / 2 - 48),
                right: Math.max(0, window.width - place.x + 4),
              },
            ]}
          >
            {PALETTE.map((row) => (
              <View key={row[0]} style={parts.paletteRow}>
                {row.map((name) => (
                  <GlyphButton
                    key={name}
                    icon="water"
                    size={22}
                    color={penColors[name]}
                    label={I18n.t(`ink_${name}` as TranslationKey)}
                    hint={state.penColor === penColors[name] ? I18n.t("inkChosen") : undefined}
                    selected={state.penColor === penColors[name]}
                    ringed
                    testID={`home.drawing.ink.${name}`}
                    onPress={() => controller._changePenColor(name)}
                  />
                ))}
              </View>
            ))}
          </View>
        </Portal>
      ) : null}
    </View>
  );
});

/** Asks before the page is cleared; only its buttons close it. */
const ClearDialog = observer(function ClearDialog({ controller }: Props) {
  // Escape answers as the back button does: it cancels.
  useEscapeKey(controller.clearDialogVisible, controller._cancelClear);
  // A tap outside does nothing because `dismissable` is false, while `dismissableBackButton` still
  // lets Android's back button cancel. Confirming hides the dialog at once, but the clearing waits
  // for strokes under way and may follow later.
  return (
    <Portal>
      <AppDialog
        visible={controller.clearDialogVisible}
        dismissable={false}
        dismissableBackButton
        onDismiss={controller._cancelClear}
      >
        <Dialog.Title>{I18n.t("deleteThisItemTitle")}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{`${I18n.t("deleteThisItem")} ?`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="home.drawing.clearDialog.cancel" onPress={controller._cancelClear}>
            {I18n.t("CANCEL")}
          </Button>
          <Button testID="home.drawing.clearDialog.confirm" onPress={controller._confirmClear}>
            {I18n.t("CLEAR")}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
});

/** The save state of the page on show: a progress mark while it is written, then a saved mark. */
export const SaveStateMark = observer(function SaveStateMark({ controller }: Props) {
  const saveState = controller.saveState;
  if (saveState === "idle") return null;
  // Idle has already returned, so whatever is neither saving nor saved reads as not saved; the
  // icon and its color below make the same choice and have to stay in step with the label.
  const label = I18n.t(
    saveState === "saving"
      ? "drawingSaving"
      : saveState === "saved"
        ? "drawingSaved"
        : "drawingNotSaved",
  );
  // `accessible` makes the mark one element for screen readers, which read the label and not the
  // glyph. Its box stays 20 by 20, so changing from the spinner of 14 to the icon of 16 moves
  // nothing beside it.
  return (
    <View
      testID="home.saveState"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={parts.mark}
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

/** Tells the user that a page could not be saved. */
export const SaveSnackbar = observer(function SaveSnackbar({ controller }: Props) {
  const message = controller.state.snackMessage;
  // Keeps the text while the bar slides away after it has been closed.
  const lastMessage = useRef("");
  // A ref and not state, because it is written during rendering and must not cause another one.
  // After a message is dismissed, `message` is null and the bar is told to hide, yet the ref still
  // holds the text for the slide out.
  if (message !== null) lastMessage.current = message;
  return (
    <Portal>
      <Snackbar
        testID="home.saveSnackbar"
        visible={message !== null}
        onDismiss={controller._dismissSnack}
        action={{
          label: I18n.t("CLOSE"),
          onPress: controller._dismissSnack,
          testID: "home.saveSnackbar.close",
        }}
      >
        {lastMessage.current}
      </Snackbar>
    </Portal>
  );
});

/**
 * The ring is a circle because its radius of 17 is half its side of 34. The palette's width
 * follows from its longest row: five buttons of 44, padding of 4 and a border of 1 on both sides
 * make 230. `elevation` gives the shadow on Android, the `shadow` values give it on iOS.
 */
const parts = StyleSheet.create({
  pad: { flex: 1, alignSelf: "stretch", backgroundColor: Colors.white },
  controls: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
  glyphButton: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  ring: {
    position: "absolute",
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: Colors.gray,
  },
  palette: {
    position: "absolute",
    paddingVertical: 4,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.primary_light,
    elevation: 4,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  paletteRow: { flexDirection: "row" },
  mark: { width: 20, height: 20, alignItems: "center", justifyContent: "center" },
});
