/*
 * Draws what `ReminderAlerts` holds: missed reminders as rows of one card, due ones as a card
 * each. The component keeps no state; its buttons ask `alerts` to dismiss, and the lists there
 * decide what is drawn next. Opening a page dismisses the message first and then hands the record
 * to the caller, who does the navigation. The store is needed to work out the page label of a
 * record.
 */
import { observer } from "mobx-react-lite";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { Button } from "react-native-paper";

import { I18n } from "../../../i18n";
import { useStore } from "../../../store/StoreContext";
import type { ReminderRecord } from "../../../store/types";
import { CloseButton } from "../../../ui/CloseButton";
import { Colors } from "../../../ui/colors";
import { MaterialCommunityIcons } from "../../../ui/icons";
import { pageLabel, recordPage } from "../reminderPages";
import { shownTitle } from "../reminderTitle";
import type { ReminderAlerts } from "./ReminderAlerts";
import { messageStyles } from "./MessageStack";

function missedHeading(count: number): string {
  // A count of 3 puts "3" in place of `{count}`. `replace` with a string changes the first match
  // alone, so a translation may hold the placeholder once. A single reminder has a text of its
  // own, with no number filled in.
  return count === 1 ? I18n.t("missedOne") : I18n.t("missedMany").replace("{count}", String(count));
}

/**
 * The messages of reminders: those missed while the app was closed in one card, then each one
 * due now. Drawn in a `MessageStack`, which gives them their room: a card's heading and Close
 * stay in sight, and what does not fit scrolls.
 */
export const AlertCards = observer(function AlertCards({
  alerts,
  onOpen,
}: {
  alerts: ReminderAlerts;
  /**
   * Called after the reminder's message has been dismissed, with the record as it stood in the
   * list.
   */
  onOpen: (record: ReminderRecord) => void;
}) {
  const store = useStore();
  // Read while drawing, so that the observer follows both lists.
  const { missed, due } = alerts;
  // Without messages there is no slot at all, so nothing takes up room or a gap in the stack
  // around it.
  if (missed.length === 0 && due.length === 0) return null;
  return (
    <View style={messageStyles.slot} testID="reminder.messages">
      {missed.length > 0 ? (
        <View style={[messageStyles.card, styles.card]} role="alert" testID="reminder.missed">
          <View style={styles.head}>
            <Text style={styles.heading} role="heading">
              {missedHeading(missed.length)}
            </Text>
            <CloseButton
              label={I18n.t("CLOSE")}
              onPress={() => alerts.dismissMissed()}
              testID="reminder.missed.close"
            />
          </View>
          <ScrollView style={styles.list} testID="reminder.missed.list">
            {missed.map((record) => {
              // Used for the row and for the button's accessibility label: the buttons look alike,
              // so the title tells a screen reader's user which page would open.
              const title = shownTitle(record.title);
              // The row drops the seconds of the stored time: "2031-05-07 12:01:00" is shown as
              // "2031-05-07 12:01".
              return (
                <View
                  key={record.id}
                  style={styles.line}
                  testID={`reminder.missed.row.${record.id}`}
                >
                  <View style={styles.what}>
                    <Text style={styles.title} numberOfLines={2}>
                      {title}
                    </Text>
                    <Text style={styles.page}>
                      {record.time.slice(0, 16)} · {pageLabel(recordPage(store, record))}
                    </Text>
                  </View>
                  <Button
                    compact
                    onPress={() => {
                      // The id names this row's reminder; the card's Close button passes none,
                      // which clears the whole list. The dismissal comes before the opening, so
                      // the message is not left over the page that opens.
                      alerts.dismissMissed(record.id);
                      onOpen(record);
                    }}
                    testID={`reminder.missed.open.${record.id}`}
                    accessibilityLabel={`${I18n.t("openPage")}: ${title}`}
                  >
                    {I18n.t("openPage")}
                  </Button>
                </View>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
      {due.length > 0 ? (
        <ScrollView
          style={styles.dueList}
          contentContainerStyle={styles.dueCards}
          testID="reminder.due.list"
        >
          {due.map((record) => {
            // A due card shows the title and page but no time, since its time is now.
            const title = shownTitle(record.title);
            // Each due reminder is an alert of its own, while the missed ones share the alert of
            // their card. The heart of the card is its heading, cut at three lines so that a long
            // title leaves room for the buttons.
            return (
              <View
                key={record.id}
                style={[messageStyles.card, styles.card]}
                role="alert"
                aria-label={I18n.t("reminderDue")}
                testID={`reminder.due.${record.id}`}
              >
                <View style={styles.head}>
                  <MaterialCommunityIcons
                    name="bell-ring-outline"
                    size={20}
                    color={Colors.primary}
                    aria-hidden
                  />
                  <View style={styles.what}>
                    <Text style={styles.heading} numberOfLines={3}>
                      {title}
                    </Text>
                    <Text style={styles.page}>{pageLabel(recordPage(store, record))}</Text>
                  </View>
                  <CloseButton
                    label={`${I18n.t("dismissReminderLabel")}: ${title}`}
                    onPress={() => alerts.dismissDue(record.id)}
                    testID={`reminder.due.close.${record.id}`}
                  />
                </View>
                <View style={styles.actions}>
                  <Button
                    mode="contained"
                    onPress={() => {
                      // Dismissed first and opened second, as in the missed rows; the record is
                      // still at hand here after it has left the list.
                      alerts.dismissDue(record.id);
                      onOpen(record);
                    }}
                    testID={`reminder.due.open.${record.id}`}
                    accessibilityLabel={`${I18n.t("openPage")}: ${title}`}
                  >
                    {I18n.t("openPage")}
                  </Button>
                </View>
              </View>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
});

/**
 * The two scroll areas may shrink but not grow: they are as high as their contents while there is
 * room, and scroll when there is not. A React Native `ScrollView` grows by default, which would
 * stretch a card with a single row. The missed card's head lies outside its scroll area, so its
 * Close button does not scroll away.
 */
const styles = StyleSheet.create({
  card: { padding: 12, gap: 6 },
  head: { flexDirection: "row", alignItems: "center", gap: 8 },
  heading: { flex: 1, fontSize: 16, fontWeight: "600", color: Colors.text },
  list: { flexShrink: 1, flexGrow: 0 },
  dueList: { flexShrink: 1, flexGrow: 0 },
  dueCards: { gap: 8 },
  what: { flex: 1 },
  line: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { fontSize: 15, color: Colors.text },
  page: { fontSize: 13, color: Colors.gray },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
});
