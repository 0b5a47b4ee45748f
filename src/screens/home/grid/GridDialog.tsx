import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { I18n } from "../../../i18n";
import { Colors } from "../../../ui/colors";
import { CloseButton } from "../../../ui/CloseButton";
import { ModalCard } from "../../../ui/ModalCard";

/**
 * A grid over Home with a title and a close button: the whole screen on a phone, a tall card
 * on a wide window. Back and Escape close it.
 */
export function GridDialog({
  title,
  onClose,
  testID,
  children,
}: {
  title: string;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    // No animation: the grid is there at once, and takes Escape at once.
    <ModalCard
      label={title}
      onClose={onClose}
      // Its own close button is named; the backdrop beside a wide window's card is for the mouse.
      onBackdrop={onClose}
      size="sheet"
      animationType="none"
      testID={testID}
      style={styles.page}
    >
      <View style={styles.header}>
        <Text style={styles.title} role="heading" numberOfLines={1}>
          {title}
        </Text>
        <CloseButton
          onPress={onClose}
          size={28}
          color={Colors.text}
          hitSlop={8}
          style={styles.close}
          label={I18n.t("closeGridLabel")}
          testID={`${testID}.close`}
        />
      </View>
      {children}
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: Colors.pageBackground, overflow: "hidden" },
  header: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    paddingLeft: 16,
    backgroundColor: Colors.white,
  },
  title: { flex: 1, fontSize: 18, fontWeight: "600", color: Colors.text },
  close: { minWidth: 48, minHeight: 48 },
});
