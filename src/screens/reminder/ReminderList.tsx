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
    <Pressable
      style={styles.row}
      onPress={() => onPreview(record)}
      accessibilityRole="button"
      accessibilityLabel={`${I18n.t("previewReminderLabel")}: ${record.time} ${record.title}`}
      testID={`reminder.list.row.${record.id}`}
    >
      <Row_sb>
        <View style={styles.when}>
          {/* The bell takes its own taps, so a tap on it opens nothing. */}
          <Pressable onPress={() => {}} hitSlop={6} accessible={false}>
            <MaterialCommunityIcons name="bell" size={18} color={Colors.primary} />
          </Pressable>
          <Text style={styles.time} testID={`reminder.list.time.${record.id}`}>
            {record.time}
          </Text>
        </View>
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
      <Text style={styles.title} testID={`reminder.list.title.${record.id}`}>
        {record.title}
      </Text>
    </Pressable>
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
  remove: { padding: 4 },
  title: { color: Colors.primary, fontSize: 16, marginTop: 4 },
});
