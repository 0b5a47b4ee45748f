import { useNavigation, type NavigationProp, type ParamListBase } from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../../../store/services";
import { useStore } from "../../../store/StoreContext";
import type { ReminderRecord } from "../../../store/types";
import { useInsets } from "../../../ui/layout";
import { recordPage } from "../reminderPages";
import { AlertCards } from "./AlertCards";
import { showPage } from "./showPage";
import { ReminderAlertsContext } from "./context";
import { ReminderAlerts } from "./ReminderAlerts";
import { MessageStack } from "./MessageStack";

/** The stack's header on every screen but Home (which draws the messages itself). */
const HEADER_HEIGHT = 64;
/** Above the reminder form (170 high), so that none of its controls is covered. */
const FORM_CLEARANCE = 180;

/** Over the screens that have the stack's header, below it and above the reminder form. */
const AlertMessages = observer(function AlertMessages({
  alerts,
  onOpen,
}: {
  alerts: ReminderAlerts;
  onOpen: (record: ReminderRecord) => void;
}) {
  const insets = useInsets();
  if (alerts.drawnByHome) return null;
  return (
    <MessageStack
      style={[
        styles.layer,
        { top: insets.top + HEADER_HEIGHT, bottom: insets.bottom + FORM_CLEARANCE },
      ]}
    >
      <AlertCards alerts={alerts} onOpen={onOpen} />
    </MessageStack>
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
  layer: { position: "absolute", left: 0, right: 0 },
});
