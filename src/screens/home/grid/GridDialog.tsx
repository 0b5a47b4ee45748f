import type { ReactNode } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { I18n } from "../../../i18n";
import { Colors } from "../../../ui/colors";
import { MaterialCommunityIcons } from "../../../ui/icons";

/** A full-screen dialog over Home with a title and a close button; back and Escape close it. */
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
    <Modal visible animationType="none" onRequestClose={onClose} aria-label={title}>
      <SafeAreaView style={styles.page} testID={testID}>
        <View style={styles.header}>
          <Text style={styles.title} role="heading" numberOfLines={1}>
            {title}
          </Text>
          <Pressable
            onPress={onClose}
            hitSlop={8}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={I18n.t("closeGridLabel")}
            testID={`${testID}.close`}
          >
            <MaterialCommunityIcons name="close" size={28} color={Colors.text} />
          </Pressable>
        </View>
        {children}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  header: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    paddingLeft: 16,
    backgroundColor: Colors.white,
  },
  title: { flex: 1, fontSize: 18, fontWeight: "600", color: Colors.text },
  close: { minWidth: 48, minHeight: 48, alignItems: "center", justifyContent: "center" },
});
