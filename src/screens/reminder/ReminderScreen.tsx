import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Snackbar } from "react-native-paper";

import { I18n } from "../../i18n";
import { pickers } from "../../platform/pickers";
import { useServices } from "../../store/services";
import { useStore } from "../../store/StoreContext";
import { LoadingIndicator } from "../../ui/LoadingIndicator";
import { Page } from "../../ui/layout";
import { ReminderForm } from "./ReminderForm";
import { ReminderList } from "./ReminderList";
import { ReminderModel } from "./ReminderModel";
import { ReminderPreview } from "./ReminderPreview";

const { DateTimePicker } = pickers;

/** The reminders of the notebook: list, form for a new one, preview of a reminder's page. */
export const ReminderScreen = observer(function ReminderScreen() {
  const store = useStore();
  const services = useServices();
  const [model] = useState(
    () => new ReminderModel(store, services, { pickerClosesOnReport: pickers.closesOnReport }),
  );

  useEffect(() => {
    void model.open();
  }, [model]);

  if (model.isLoading) {
    return (
      <Page>
        <LoadingIndicator />
      </Page>
    );
  }

  return (
    <Page testID="reminder.screen">
      <View style={styles.listArea}>
        <ReminderList
          records={store.reminder_items}
          onPreview={(record) => void model.openPreview(record)}
          onRemove={(id) => void model.remove(id)}
        />
      </View>
      <ReminderForm model={model} />
      {model.showDatePicker ? (
        <DateTimePicker
          mode="date"
          value={model.pickedDate}
          onReport={(value) => model.onDateReport(value)}
          testID="reminder.picker.date"
        />
      ) : null}
      {model.showTimePicker ? (
        <DateTimePicker
          mode="time"
          value={model.pickedTime}
          onReport={(value) => model.onTimeReport(value)}
          testID="reminder.picker.time"
        />
      ) : null}
      <ReminderPreview model={model} />
      <Snackbar
        visible={model.message !== null}
        onDismiss={() => model.dismissMessage()}
        action={{
          label: I18n.t("CLOSE"),
          onPress: () => model.dismissMessage(),
          testID: "reminder.message.close",
        }}
        testID="reminder.message"
      >
        {model.message ? I18n.t(model.message) : ""}
      </Snackbar>
    </Page>
  );
});

const styles = StyleSheet.create({
  listArea: { flex: 1 },
});
