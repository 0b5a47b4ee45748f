/*
 * Shows the saved reminders as rows that can be previewed, opened at their page or removed.
 * ReminderList picks between the empty notice and a sorted FlatList, and hands its callbacks on to
 * the rows untouched. A row changes nothing itself: a press calls back with the record, or with
 * its id for a removal, and the owner of the list acts on it.
 */
import { observer } from "mobx-react-lite";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { Button } from "react-native-paper";

import { I18n } from "../../i18n";
import type { PageTarget } from "../../platform/notifications/types";
import type { ReminderRecord } from "../../store/types";
import { CloseButton } from "../../ui/CloseButton";
import { Colors } from "../../ui/colors";
import { MaterialCommunityIcons } from "../../ui/icons";
import { Col_c, Row_sb } from "../../ui/layout";
import { inTimeOrder, pageLabel } from "./reminderPages";
import { shownTitle } from "./reminderTitle";
import { shownTime } from "./reminderTime";

export interface ReminderListProps {
  records: ReminderRecord[];
  /**
   * Preview and open get the whole record, since they need to know its page. Removal gets the id
   * alone.
   */
  onPreview: (record: ReminderRecord) => void;
  onRemove: (id: string) => void;
  onOpenPage: (record: ReminderRecord) => void;
  /** The page each reminder belongs to, as it stands now. */
  pageOf: (record: ReminderRecord) => PageTarget;
}

/**
 * Takes the list's props without the records, so a callback added to ReminderListProps reaches the
 * rows through the spread with no further wiring. The row is not an observer itself: it is drawn
 * again along with the list, and pageOf is asked anew at that time.
 */
function ReminderRow({
  record,
  onPreview,
  onRemove,
  onOpenPage,
  pageOf,
}: { record: ReminderRecord } & Omit<ReminderListProps, "records">) {
  // Worked out once, because the visible title and the names of the open and remove buttons must
  // agree. The title in those names tells one row's buttons from another's.
  const title = shownTitle(record.title);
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
            {shownTime(record.time)}
          </Text>
        </View>
        <Text style={styles.title} testID={`reminder.list.title.${record.id}`}>
          {title}
        </Text>
        <Text style={styles.page} testID={`reminder.list.page.${record.id}`}>
          {pageLabel(pageOf(record))}
        </Text>
      </Pressable>
      <Button
        compact
        style={styles.open}
        onPress={() => onOpenPage(record)}
        accessibilityLabel={`${I18n.t("openPage")}: ${title}`}
        testID={`reminder.list.open.${record.id}`}
      >
        {I18n.t("openPage")}
      </Button>
      <CloseButton
        onPress={() => onRemove(record.id)}
        label={`${I18n.t("removeReminderLabel")}: ${title}`}
        testID={`reminder.list.remove.${record.id}`}
        style={styles.remove}
      />
    </Row_sb>
  );
}

/** The reminders soonest first, or a line saying there are none. */
export const ReminderList = observer(function ReminderList({
  records,
  ...actions
}: ReminderListProps) {
  // With no records the list is not mounted at all, so the notice gets the full space and its own
  // test id.
  if (records.length === 0) {
    return (
      <Col_c style={styles.empty}>
        <Text style={styles.emptyText} testID="reminder.list.empty">
          {I18n.t("noReminders")}
        </Text>
      </Col_c>
    );
  }
  // Sorting happens on each render, so the records may arrive in the order they were added. Rows
  // are keyed by record id rather than position, which keeps a row's identity when a new reminder
  // sorts in above it.
  return (
    <FlatList
      style={styles.list}
      data={inTimeOrder(records)}
      keyExtractor={(record) => record.id}
      renderItem={({ item }) => <ReminderRow record={item} {...actions} />}
      testID="reminder.list"
    />
  );
});

/**
 * The preview's flex of 1 takes the width that the open and remove buttons leave, so long titles
 * wrap there and do not push the buttons out.
 */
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
  remove: { alignSelf: "flex-start" },
  title: { color: Colors.primary, fontSize: 16, marginTop: 4 },
  page: { color: Colors.gray, fontSize: 14, marginTop: 2 },
  open: { alignSelf: "center" },
});
