import {
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from "@react-navigation/native";
import { useEffect } from "react";
import { StyleSheet } from "react-native";

import { useStore } from "../../store/StoreContext";
import type { ReminderRecord } from "../../store/types";
import { BOTTOM_BAR_HEIGHT } from "../../rules/homeLayout";
import { AlertCards } from "../reminder/alerts/AlertCards";
import { useReminderAlerts } from "../reminder/alerts/context";
import { MessageStack } from "../reminder/alerts/MessageStack";
import { showPage } from "../reminder/alerts/showPage";
import { recordPage } from "../reminder/reminderPages";
import { FirstRunHintHost } from "./hint/FirstRunHint";

/**
 * The reminders' messages and the first-run hint, over the notebook's body: below the header
 * and the top row, above the bottom bar, so they cover none of Home's controls. While Home is
 * on show it draws them here, and the app's root does not.
 */
export function HomeMessages({ freeze, withHint }: { freeze: boolean; withHint: boolean }) {
  const store = useStore();
  const alerts = useReminderAlerts();
  const focused = useIsFocused();
  useEffect(() => (focused && alerts ? alerts.drawOnHome() : undefined), [focused, alerts]);

  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onOpen = (record: ReminderRecord) => {
    if (alerts) showPage(store, alerts, navigation, recordPage(store, record));
  };
  return (
    // The bottom bar lies over the body's foot in view mode.
    <MessageStack style={[StyleSheet.absoluteFill, freeze && { bottom: BOTTOM_BAR_HEIGHT }]}>
      {alerts && focused ? <AlertCards alerts={alerts} onOpen={onOpen} /> : null}
      {withHint ? <FirstRunHintHost /> : null}
    </MessageStack>
  );
}
