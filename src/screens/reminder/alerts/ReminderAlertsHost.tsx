/*
 * Puts reminder alerts on top of the app's screens and turns a press on one, or on a system
 * notification, into a move to the reminder's page. The host creates a single ReminderAlerts
 * object, starts it in an effect and shares it through context, while an observing component draws
 * its missed and due lists as cards. Presses on cards and on notifications meet in one function
 * that hands the move to openPage. Dismissals go back to the shared object, whose changed lists
 * redraw the cards.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Button } from "react-native-paper";

import { I18n } from "../../../i18n";
import type { PageTarget } from "../../../platform/notifications/types";
import type { AppStore } from "../../../store/AppStore";
import { useServices } from "../../../store/services";
import { useStore } from "../../../store/StoreContext";
import type { ReminderRecord } from "../../../store/types";
import { Colors } from "../../../ui/colors";
import { MaterialCommunityIcons } from "../../../ui/icons";
import { openPage } from "../openPage";
import { pageLabel, recordPage } from "../reminderPages";
import { ReminderAlertsContext } from "./context";
import { ReminderAlerts } from "./ReminderAlerts";

/** Home at the page, through the Home screen's own move while there is one. */
function showPage(
  store: AppStore,
  alerts: ReminderAlerts,
  navigation: NavigationProp<ParamListBase>,
  { item, page }: PageTarget,
): void {
  // homeMover is read at the moment of the press, so a Home screen attached or detached since the
  // start is taken into account. With null, openPage writes the position into the store instead.
  openPage(
    {
      store,
      moveHome: alerts.homeMover,
      // openPage calls this last, after the page is set, so Home comes up already at its target.
      // With pop, an existing Home is returned to rather than a second one stacked on top.
      navigateHome: () => navigation.navigate("Main", { screen: "Home", pop: true }),
    },
    item,
    page,
  );
}

/**
 * One has its own wording; other counts fill the {count} mark, so 3 replaces it with "3". The card
 * is drawn only for a non-empty list, so 0 does not reach here.
 */
function missedHeading(count: number): string {
  return count === 1 ? I18n.t("missedOne") : I18n.t("missedMany").replace("{count}", String(count));
}

function CloseButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // The icon is hidden from screen readers, so the label on the Pressable is what they announce.
  // With the 44 minimum size and a hitSlop of 10 on each side, the touch area is at least 64 by 64
  // around a 22 icon.
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.close}
    >
      <MaterialCommunityIcons name="close" size={22} color={Colors.gray} aria-hidden />
    </Pressable>
  );
}

/** The messages of reminders over every screen: due now, and missed while closed. */
const AlertMessages = observer(function AlertMessages({
  alerts,
  onOpen,
}: {
  alerts: ReminderAlerts;
  onOpen: (record: ReminderRecord) => void;
}) {
  const store = useStore();
  // Both lists are observed by reference: reading them here subscribes this component, and it
  // redraws when an array is replaced. Pushing into the existing array would change nothing on
  // screen.
  const { missed, due } = alerts;
  if (missed.length === 0 && due.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {missed.length > 0 ? (
        <View style={styles.card} role="alert" testID="reminder.missed">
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
          {missed.map((record) => (
            <View key={record.id} style={styles.line} testID={`reminder.missed.row.${record.id}`}>
              <View style={styles.what}>
                <Text style={styles.title}>{record.title}</Text>
                <Text style={styles.page}>
                  {record.time.slice(0, 16)} · {pageLabel(recordPage(store, record))}
                </Text>
              </View>
              <Button
                compact
                onPress={() => {
                  // With an id only this row goes; the card's close button passes none and empties
                  // the whole list. The record captured by this row stays usable for the open that
                  // follows.
                  alerts.dismissMissed(record.id);
                  onOpen(record);
                }}
                testID={`reminder.missed.open.${record.id}`}
                accessibilityLabel={`${I18n.t("openPage")}: ${record.title}`}
              >
                {I18n.t("openPage")}
              </Button>
            </View>
          ))}
        </View>
      ) : null}
      {due.map((record) => (
        <View
          key={record.id}
          style={styles.card}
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
              <Text style={styles.heading}>{record.title}</Text>
              <Text style={styles.page}>{pageLabel(recordPage(store, record))}</Text>
            </View>
            <CloseButton
              label={`${I18n.t("dismissReminderLabel")}: ${record.title}`}
              onPress={() => alerts.dismissDue(record.id)}
              testID={`reminder.due.close.${record.id}`}
            />
          </View>
          <View style={styles.actions}>
            <Button
              mode="contained"
              onPress={() => {
                // Takes away this card only; others that are due stay up after the move to the
                // page.
                alerts.dismissDue(record.id);
                onOpen(record);
              }}
              testID={`reminder.due.open.${record.id}`}
              accessibilityLabel={`${I18n.t("openPage")}: ${record.title}`}
            >
              {I18n.t("openPage")}
            </Button>
          </View>
        </View>
      ))}
    </View>
  );
});

/**
 * Tells reminders as they come due, over whatever screen is on show, and hands the alerts to
 * the screens below it. Lives inside the navigation, so "Open page" can go to Home.
 */
export function ReminderAlertsHost({ children }: { children: ReactNode }) {
  const store = useStore();
  const services = useServices();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The initializer runs once per mount, so rerenders keep the same object along with its
  // scheduled ids, timer and lists. A different store or services object later would not replace
  // it.
  const [alerts] = useState(() => new ReminderAlerts(store, services));

  // start returns its own stop, which React runs as the cleanup on unmount or before a restart. A
  // restart syncs at once and sets the timer again, while reminders already scheduled are skipped
  // because the object remembers them.
  useEffect(
    () => alerts.start((target) => showPage(store, alerts, navigation, target)),
    [alerts, store, navigation],
  );
  // The page is looked up at the press, not when the reminder was made. A record saved at item 0,
  // page 1 whose file now sits in item 1 at index 3 opens item 1, page 3.
  const onOpen = (record: ReminderRecord) =>
    showPage(store, alerts, navigation, recordPage(store, record));

  return (
    <ReminderAlertsContext.Provider value={alerts}>
      <View style={styles.fill}>
        {children}
        <AlertMessages alerts={alerts} onOpen={onOpen} />
      </View>
    </ReminderAlertsContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the Home screen's bottom bar and the reminder form (170 high), so no control is covered.
  layer: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 180,
    padding: 12,
    gap: 8,
    alignItems: "center",
  },
  card: {
    width: "100%",
    maxWidth: 480,
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 12,
    gap: 6,
    borderWidth: 1,
    borderColor: Colors.paper,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  head: { flexDirection: "row", alignItems: "center", gap: 8 },
  heading: { flex: 1, fontSize: 16, fontWeight: "600", color: Colors.text },
  what: { flex: 1 },
  line: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { fontSize: 15, color: Colors.text },
  page: { fontSize: 13, color: Colors.gray },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
  close: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
});
