import { MaterialCommunityIcons } from "@expo/vector-icons";
import { observer } from "mobx-react-lite";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import { I18n } from "../../i18n";
import type { ReminderRecord } from "../../store/types";
import { Colors } from "../../ui/colors";
import { Col_c, Row_sb } from "../../ui/layout";

export interface ReminderListProps {
  records: ReminderRecord[];
  onPreview: (record: ReminderRecord) => void;
  onRemove: (id: string) => void;
}

function ReminderRow({
  record,
  onPreview,
  onRemove,
}: { record: ReminderRecord } & Omit<ReminderListProps, "records">) {
  return (
    // The preview and the remove button lie side by side: a button inside a button cannot be
    // reached or named on its own.
    <Row_sb style={styles.row}>
      <Pressable
        style={styles.preview}
        onPress={() => onPreview(record)}
        accessibilityRole="button"
        // Named by its visible time and title; what a press does is the hint.
        accessibilityHint={I18n.t("previewReminderLabel")}
        testID={`reminder.list.row.${record.id}`}
      >
        <View style={styles.when}>
          {/* The bell takes its own taps, so a tap on it opens nothing. */}
          <Pressable onPress={() => {}} hitSlop={6} accessible={false} focusable={false}>
            <MaterialCommunityIcons name="bell" size={18} color={Colors.primary} aria-hidden />
          </Pressable>
          <Text style={styles.time} testID={`reminder.list.time.${record.id}`}>
            {record.time}
          </Text>
        </View>
        <Text style={styles.title} testID={`reminder.list.title.${record.id}`}>
          {record.title}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => onRemove(record.id)}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={`${I18n.t("removeReminderLabel")}: ${record.title}`}
        testID={`reminder.list.remove.${record.id}`}
        style={styles.remove}
      >
        <MaterialCommunityIcons name="close" size={22} color={Colors.gray} />
      </Pressable>
    </Row_sb>
  );
}

/** The reminders in list order, or a line saying there are none. */
export const ReminderList = observer(function ReminderList({
  records,
  onPreview,
  onRemove,
}: ReminderListProps) {
  if (records.length === 0) {
    return (
      <Col_c style={styles.empty}>
        <Text style={styles.emptyText} testID="reminder.list.empty">
          {I18n.t("noReminders")}
        </Text>
      </Col_c>
    );
  }
  return (
    <FlatList
      style={styles.list}
      data={records.slice()}
      keyExtractor={(record) => record.id}
      renderItem={({ item }) => (
        <ReminderRow record={item} onPreview={onPreview} onRemove={onRemove} />
      )}
      testID="reminder.list"
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { flex: 1 },
  emptyText: { color: Colors.primary, fontSize: 16 },
  row: {
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: Colors.paper,
    borderRadius: 6,
  },
  when: { flexDirection: "row", alignItems: "center", gap: 6 },
  time: { color: Colors.gray, fontSize: 14 },
  preview: { flex: 1 },
  remove: {
    alignSelf: "flex-start",
    minWidth: 44,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
  },
  title: { color: Colors.primary, fontSize: 16, marginTop: 4 },
});
