import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { Portal } from "react-native-paper";

import { I18n } from "../../../i18n";
import { Colors, INK_NAMES, INKS_IN_FIRST_ROW, penColors } from "../../../ui/colors";
import { focusBackOn } from "../../../ui/focusMoves";
import { choiceState, IconButton } from "../../../ui/IconButton";
import { PEN_WIDTH_NAMES, type PenWidthName } from "../../../ui/penWidths";
import { styles } from "../../../ui/styles";
import { useEscapeKey } from "../../../ui/useEscapeKey";
import type { DrawingController } from "./DrawingController";
import { PaperDisc } from "./PaperDisc";

/** How large each width's dot is drawn in the palette. */
const WIDTH_DOTS: Record<PenWidthName, number> = { fine: 8, medium: 14, broad: 22 };

/** The palette's two rows of inks, in their places. */
const ROWS = [INK_NAMES.slice(0, INKS_IN_FIRST_ROW), INK_NAMES.slice(INKS_IN_FIRST_ROW)];

const INK_BUTTON = 44;
const PADDING = 4;
/** The palette's width: its longer row of ink buttons, its padding and its edge. */
const PALETTE_WIDTH = INKS_IN_FIRST_ROW * INK_BUTTON + 2 * PADDING + 2;
/** Space kept between the palette and the window's edges or the row above it. */
const GAP = 4;

interface Place {
  top: number;
  right: number;
}

/**
 * Where the palette opens: just below the row that holds its button, its right edge under the
 * button's, so it lies over the pad and never over the mode buttons, the counters or undo;
 * kept inside the window.
 */
export function palettePlace(
  button: { x: number; width: number },
  rowBottom: number,
  windowWidth: number,
): Place {
  const right = windowWidth - (button.x + button.width);
  const widest = Math.max(GAP, windowWidth - PALETTE_WIDTH - GAP);
  return { top: rowBottom + GAP, right: Math.min(Math.max(GAP, right), widest) };
}

/** One pen width of the palette: a dot as wide as the pen draws, named for screen readers. */
function PenWidthButton(props: { name: PenWidthName; chosen: boolean; onPress: () => void }) {
  const { name, chosen, onPress } = props;
  const dot = WIDTH_DOTS[name];
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={I18n.t(`penWidth_${name}`)}
      accessibilityHint={chosen ? I18n.t("inkChosen") : undefined}
      {...choiceState(chosen)}
      testID={`home.drawing.width.${name}`}
      style={paletteStyles.widthButton}
    >
      {chosen ? (
        <View testID="home.drawing.widthChosen" style={paletteStyles.chosen} pointerEvents="none" />
      ) : null}
      <View
        style={[paletteStyles.widthDot, { width: dot, height: dot, borderRadius: dot / 2 }]}
        pointerEvents="none"
      />
    </Pressable>
  );
}

interface Props {
  controller: DrawingController;
  /** The row the button sits in: the palette opens below it. */
  row?: RefObject<View | null>;
}

/** The ink palette button and its pop-over: the inks, and below them the pen widths. */
export const InkPalette = observer(function InkPalette({ controller, row }: Props) {
  const { state } = controller;
  const window = useWindowDimensions();
  const button = useRef<View>(null);
  const [place, setPlace] = useState<Place | null>(null);
  const open = state.colorToolTipVisible;

  const measure = useCallback(() => {
    button.current?.measureInWindow((x, y, width, height) => {
      const below = (rowBottom: number) =>
        setPlace(palettePlace({ x, width }, Math.max(rowBottom, y + height), window.width));
      if (row?.current) row.current.measureInWindow((_x, rowY, _w, rowH) => below(rowY + rowH));
      else below(y + height);
    });
  }, [row, window.width]);

  // A window that turns or is resized while the palette is open moves it with its button.
  useEffect(() => {
    if (open) measure();
    else setPlace(null);
  }, [open, measure, window.height]);
  // Focus that was on an ink goes back to the button once the palette has closed.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) focusBackOn(button.current);
    wasOpen.current = open;
  }, [open]);
  useEscapeKey(open, controller._closePalette);

  return (
    <View ref={button} collapsable={false}>
      <IconButton
        icon="water"
        size={24}
        color={state.penColor}
        label={I18n.t("choosePenColor")}
        hint={I18n.t("choosePenColorHint")}
        testID="home.drawing.palette"
        onPress={controller._openPalette}
      >
        <View style={paletteStyles.buttonRing} pointerEvents="none" />
        {state.penColor.toLowerCase() === penColors.paper ? <PaperDisc size={20} /> : null}
      </IconButton>
      {/* Made once it knows where it goes: it never shows, nor lies unseen, in a corner. */}
      {open && place ? (
        <Portal>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={I18n.t("closePalette")}
            testID="home.drawing.paletteOutside"
            style={StyleSheet.absoluteFill}
            onPress={controller._closePalette}
          />
          <View
            testID="home.drawing.paletteCard"
            style={[styles.tooltips, paletteStyles.palette, place]}
          >
            {ROWS.map((inks) => (
              <View key={inks[0]} style={[styles.paletteRow, paletteStyles.row]}>
                {inks.map((name) => {
                  const chosen = state.penColor === penColors[name];
                  return (
                    <IconButton
                      key={name}
                      icon="water"
                      size={22}
                      color={penColors[name]}
                      label={I18n.t(`ink_${name}`)}
                      hint={chosen ? I18n.t("inkChosen") : undefined}
                      selected={chosen}
                      testID={`home.drawing.ink.${name}`}
                      onPress={() => controller._changePenColor(name)}
                    >
                      {chosen ? (
                        <View
                          testID="home.drawing.inkChosen"
                          style={paletteStyles.chosen}
                          pointerEvents="none"
                        />
                      ) : null}
                      {name === "paper" ? <PaperDisc size={22} /> : null}
                    </IconButton>
                  );
                })}
              </View>
            ))}
            <View style={[styles.paletteRow, paletteStyles.row]} testID="home.drawing.widths">
              {PEN_WIDTH_NAMES.map((name) => (
                <PenWidthButton
                  key={name}
                  name={name}
                  chosen={state.penWidth === name}
                  onPress={() => controller._changePenWidth(name)}
                />
              ))}
            </View>
          </View>
        </Portal>
      ) : null}
    </View>
  );
});

const paletteStyles = StyleSheet.create({
  buttonRing: {
    position: "absolute",
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: Colors.gray,
  },
  palette: {
    position: "absolute",
    width: PALETTE_WIDTH,
    padding: PADDING,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.primary_light,
    elevation: 4,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: "row" },
  widthButton: {
    width: INK_BUTTON,
    height: INK_BUTTON,
    alignItems: "center",
    justifyContent: "center",
  },
  widthDot: { backgroundColor: Colors.text },
  chosen: {
    position: "absolute",
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 3,
    borderColor: Colors.primary,
    backgroundColor: Colors.white,
  },
});
