import type { ReactNode } from "react";
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { useTheme } from "react-native-paper";

import { useInsets } from "../platform/safeArea";
import type { Insets } from "../platform/safeArea/types";
import { FocusTrap } from "./FocusTrap";

/**
 * "dialog": a card of a sensible reading width, centred. "sheet": the whole screen on a phone,
 * a tall card of a grid's width on a wide window. "cover": no card, the content over a dark
 * layer across the whole screen (an image on show).
 */
export type CardSize = "dialog" | "sheet" | "cover";

/** Wider than this, a window is not a phone held either way, and a sheet becomes a card. */
export const WIDE_WINDOW = 720;
const DIALOG_MAX_WIDTH = 560;
const SHEET_MAX_WIDTH = 720;
/** The space between a card and the edges of a window (or their safe-area insets). */
const MARGIN = 24;

/** The width a card of this size takes in a window this wide, insets aside. */
export function cardWidth(size: CardSize, windowWidth: number): number {
  if (size === "cover" || (size === "sheet" && windowWidth <= WIDE_WINDOW)) return windowWidth;
  const max = size === "dialog" ? DIALOG_MAX_WIDTH : SHEET_MAX_WIDTH;
  return Math.max(0, Math.min(max, windowWidth - 2 * MARGIN));
}

/** The room kept around the card: the safe-area insets, and a margin unless the card fills. */
function around(insets: Insets, fills: boolean): ViewStyle {
  const margin = fills ? 0 : MARGIN;
  return {
    paddingTop: insets.top + margin,
    paddingBottom: insets.bottom + margin,
    paddingLeft: insets.left + margin,
    paddingRight: insets.right + margin,
  };
}

export interface ModalCardProps {
  /** Drawn while true (default true: the caller renders the card only while it is open). */
  visible?: boolean;
  /** The system back action and Escape call it. */
  onClose: () => void;
  /** The dialog's name for screen readers. */
  label: string | undefined;
  /** A press on the backdrop; without it the backdrop only dims the screen. */
  onBackdrop?: () => void;
  /** The backdrop's name, so that a screen reader can close the card there too. */
  backdropLabel?: string;
  size?: CardSize;
  animationType?: "none" | "fade" | "slide";
  /** The card's test id (also the dialog's). */
  testID?: string;
  /** The test id of the part that keeps focus inside, when tests look for it by name. */
  trapTestID?: string;
  /** Added after the card's own style. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The app's one modal: a card over a dimmed screen, kept clear of the safe-area insets, named
 * for screen readers, with keyboard focus held inside while it is open and given back when it
 * closes. Dialogs, pickers, grids and previews are all drawn in it.
 */
export function ModalCard({
  visible = true,
  onClose,
  label,
  onBackdrop,
  backdropLabel,
  size = "dialog",
  animationType = "fade",
  testID,
  trapTestID,
  style,
  children,
}: ModalCardProps) {
  const theme = useTheme();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  const named = onBackdrop !== undefined && backdropLabel !== undefined;
  const fills = size === "cover" || (size === "sheet" && width <= WIDE_WINDOW);
  const card: ViewStyle =
    size === "cover"
      ? styles.cover
      : {
          width: cardWidth(size, width),
          maxHeight: "100%",
          backgroundColor: theme.colors.elevation.level3,
          borderRadius: fills ? 0 : 7 * theme.roundness,
          ...(size === "sheet" ? { flex: 1 } : null),
        };
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onClose}
      aria-label={label}
    >
      <View
        style={[
          styles.layer,
          around(insets, fills),
          { backgroundColor: size === "cover" ? "rgba(0,0,0,0.8)" : theme.colors.backdrop },
        ]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdrop}
          disabled={!onBackdrop}
          // Reached by touch or a phone's reader; the keyboard has Escape and the card's buttons.
          focusable={false}
          tabIndex={-1}
          accessibilityRole={named ? "button" : undefined}
          accessibilityLabel={named ? backdropLabel : undefined}
          aria-hidden={!named}
          testID={testID ? `${testID}.backdrop` : undefined}
        />
        <FocusTrap
          active={visible}
          style={[styles.trap, size !== "dialog" && styles.tall]}
          testID={trapTestID}
        >
          <View
            style={[card, style]}
            role="dialog"
            aria-modal
            aria-label={label}
            accessibilityViewIsModal
            testID={testID}
          >
            {children}
          </View>
        </FocusTrap>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: "center", justifyContent: "center" },
  // Presses beside the card go through the trap to the backdrop.
  trap: { maxWidth: "100%", maxHeight: "100%", alignItems: "center", pointerEvents: "box-none" },
  tall: { flex: 1, alignSelf: "stretch" },
  cover: { flex: 1, alignSelf: "stretch" },
});
