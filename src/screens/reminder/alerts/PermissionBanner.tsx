/*
 * Shows a question with two buttons while the alerts object has `askingPermission` raised, and
 * draws nothing otherwise. Both buttons pass their answer to `answerPermission`, true to allow and
 * false for later. The banner holds no state: it observes the flag and goes away once the alerts
 * object lowers it.
 */
import { observer } from "mobx-react-lite";
import { StyleSheet, Text, View } from "react-native";
import { Button } from "react-native-paper";

import { I18n } from "../../../i18n";
import { Colors } from "../../../ui/colors";
import type { ReminderAlerts } from "./ReminderAlerts";

/**
 * The app's own word on why it would send notifications, before the system asks. It takes its
 * place in the screen's column, so it covers nothing of the form.
 */
export const PermissionBanner = observer(function PermissionBanner({
  alerts,
}: {
  alerts: ReminderAlerts | null;
}) {
  // Covers two cases at once: no alerts object was handed in, or there is one but no question is
  // pending. The handlers below can therefore use `alerts` without a null check.
  if (!alerts?.askingPermission) return null;
  return (
    <View
      style={styles.banner}
      role="dialog"
      aria-label={I18n.t("notificationsWhy")}
      testID="reminder.permission"
    >
      <Text style={styles.body}>{I18n.t("notificationsWhy")}</Text>
      <View style={styles.actions}>
        <Button
          onPress={() => void alerts.answerPermission(false)}
          testID="reminder.permission.later"
        >
          {I18n.t("notNow")}
        </Button>
        <Button
          mode="contained"
          onPress={() => void alerts.answerPermission(true)}
          testID="reminder.permission.allow"
        >
          {I18n.t("allowNotifications")}
        </Button>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    gap: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.paper,
    backgroundColor: Colors.white,
  },
  body: { fontSize: 15, color: Colors.text },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
});
