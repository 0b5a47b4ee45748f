/*
 * Puts the reminder screen together around one `ReminderModel`, which is created with the screen
 * and opened after its first draw. Presses in the list, the pickers and the message bar call the
 * model, and its observable fields redraw the parts that read them. The records come from the
 * shared store, so what the model loads, adds or removes there shows in the list. Opening a
 * reminder's page goes past the model, straight to `openPage`.
 */
import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Snackbar } from "react-native-paper";

import { I18n } from "../../i18n";
import { useServices } from "../../store/services";
import { useStore } from "../../store/StoreContext";
import type { ReminderRecord } from "../../store/types";
import { LoadingIndicator } from "../../ui/LoadingIndicator";
import { Page } from "../../ui/layout";
import { pickers } from "../../ui/pickers";
import type { PickerLabels } from "../../ui/pickers/types";
import { readingColumn } from "../../ui/readingColumn";
import { useReminderAlerts } from "./alerts/context";
import { PermissionBanner } from "./alerts/PermissionBanner";
import { openPage } from "./openPage";
import { ReminderForm } from "./ReminderForm";
import { ReminderList } from "./ReminderList";
import { ReminderModel } from "./ReminderModel";
import { recordPage } from "./reminderPages";
import { ReminderPreview } from "./ReminderPreview";

const { DateTimePicker } = pickers;

/** The texts of the picker the app draws itself, in the current language. */
function pickerLabels(mode: "date" | "time"): PickerLabels {
  // Looked up at each call and not kept in a constant, so a language change reaches the next
  // picker drawn.
  return {
    title: I18n.t(mode === "date" ? "pickDateLabel" : "pickTimeLabel"),
    ok: I18n.t("pickerOk"),
    cancel: I18n.t("pickerCancel"),
    close: I18n.t("closeDialogLabel"),
    parts: {
      year: I18n.t("pickerYear"),
      month: I18n.t("pickerMonth"),
      day: I18n.t("pickerDay"),
      hour: I18n.t("pickerHour"),
      minute: I18n.t("pickerMinute"),
    },
  };
}

/** The date or the time picker, while the model has it open. */
const ReminderPicker = observer(function ReminderPicker({
  model,
  mode,
}: {
  model: ReminderModel;
  mode: "date" | "time";
}) {
  const date = mode === "date";
  // The model's flag alone decides whether the picker is mounted. Where pickers close on report,
  // the model clears the flag as the report comes in; elsewhere the picker stays, with its value
  // following the picked date or time.
  if (!(date ? model.showDatePicker : model.showTimePicker)) return null;
  return (
    <DateTimePicker
      mode={mode}
      value={date ? model.pickedDate : model.pickedTime}
      onReport={(value) => (date ? model.onDateReport(value) : model.onTimeReport(value))}
      labels={pickerLabels(mode)}
      testID={`reminder.picker.${mode}`}
    />
  );
});

/** The reminders of the notebook: list, form for a new one, preview of a reminder's page. */
export const ReminderScreen = observer(function ReminderScreen({
  navigation,
}: {
  /** The stack's navigation, handed in by the navigator. */
  navigation?: Pick<NavigationProp<ParamListBase>, "navigate">;
}) {
  const store = useStore();
  const services = useServices();
  const alerts = useReminderAlerts();
  // The function form builds the model once per mounted screen, so a typed title and picked times
  // survive later draws. It keeps the store, services and alerts of the first draw; without
  // alerts, it skips the offer of notifications after a reminder is added.
  const [model] = useState(
    () =>
      new ReminderModel(store, services, { pickerClosesOnReport: pickers.closesOnReport, alerts }),
  );
  const openRecordPage = (record: ReminderRecord) => {
    // Worked out at the press with the same function that the list gets as `pageOf`, so a row and
    // the page it opens agree.
    const { item, page } = recordPage(store, record);
    openPage(
      {
        store,
        moveHome: alerts?.homeMover,
        // `pop` goes back to a Home already in the stack instead of putting a second one on top,
        // and `merge` keeps the params it has.
        navigateHome: () => navigation?.navigate("Home", undefined, { pop: true, merge: true }),
      },
      item,
      page,
    );
  };

  // An effect runs after the first draw is committed, as `open` expects. The model stays the same
  // object, so later draws do not load again.
  useEffect(() => {
    void model.open();
  }, [model]);

  // `open` clears this flag before its storage read ends, so a slow read does not hold the screen
  // back: the store's list shows until the saved one takes its place.
  if (model.isLoading) {
    return (
      <Page>
        <LoadingIndicator label={I18n.t("loadingLabel")} />
      </Page>
    );
  }

  return (
    <Page testID="reminder.screen">
      <View style={[readingColumn, styles.column]}>
        <View style={styles.listArea}>
          <ReminderList
            records={store.reminder_items}
            onPreview={(record) => void model.openPreview(record)}
            onRemove={(id) => void model.remove(id)}
            onOpenPage={openRecordPage}
            pageOf={(record) => recordPage(store, record)}
          />
        </View>
        <PermissionBanner alerts={alerts} />
        <ReminderForm model={model} />
      </View>
      <ReminderPicker model={model} mode="date" />
      <ReminderPicker model={model} mode="time" />
      <ReminderPreview model={model} />
      <Snackbar
        visible={model.message !== null}
        onDismiss={() => model.dismissMessage()}
        action={{
          label: I18n.t("CLOSE"),
          // The message being null is what hides the bar, so closing means clearing it in the
          // model; clearing it twice does no harm.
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
  column: { flex: 1 },
  listArea: { flex: 1 },
});
