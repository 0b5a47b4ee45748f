/*
 * Draws the form where a reminder's title, date and time are entered and sent to the calendar. It
 * keeps no state of its own: what it shows is read from the ReminderModel while rendering, and
 * typing or pressing goes back as a call on that model. Being a MobX observer, it renders again
 * when an observable it has read changes, so the new value comes round without a local copy.
 */
import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";
import { Button } from "react-native-paper";

import { IconButton } from "../../web-shims/paper/forReminder";
import { TextInput } from "../../ui/textField";
import { I18n } from "../../i18n";
import { REMINDER_TITLE_LIMIT } from "../../store/limits";
import { Colors } from "../../ui/colors";
import { MaterialCommunityIcons } from "../../ui/icons";
import { Row } from "../../ui/layout";
import type { ReminderModel } from "./ReminderModel";
import { localClockText, localDateText } from "./reminderTime";

/** The title, the date and time buttons and the add button, under a thin line. */
export const ReminderForm = observer(function ReminderForm({ model }: { model: ReminderModel }) {
  // The date and the time are two separate values in the model. This button text uses the first
  // and the next one the second, so picking one leaves the other's text as it was.
  const date = localDateText(model.pickedDate);
  const time = localClockText(model.pickedTime);
  // Until the calendar's dialog is on show, the add button says that it is coming.
  const label = I18n.t(model.opening ? "openingCalendar" : "addAEvent");
  // The add button follows two flags with different spans. dialogOpen disables it until the
  // calendar has answered, while opening, which drives the spinner and the label, ends as soon as
  // the dialog is on show.
  return (
    <View style={styles.form}>
      <Row style={styles.titleRow}>
        <TextInput
          mode="flat"
          dense
          style={styles.titleInput}
          underlineColor={Colors.primary_light}
          activeUnderlineColor={Colors.primary}
          placeholder={I18n.t("eventTitle")}
          value={model.title}
          maxLength={REMINDER_TITLE_LIMIT}
          onChangeText={(text) => model.setTitle(text)}
          accessibilityLabel={I18n.t("eventTitle")}
          testID="reminder.form.title"
        />
        <IconButton
          // Drawn here: the kit's own glyph is an unnamed image to screen readers on the web.
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="close" size={size} color={color} />
          )}
          size={28}
          iconColor={Colors.gray}
          onPress={() => model.clearTitle()}
          accessibilityLabel={I18n.t("clearTitleLabel")}
          testID="reminder.form.clearTitle"
        />
      </Row>
      <Row style={styles.pickRow}>
        <PickButton
          icon="calendar"
          value={date}
          label={I18n.t("pickDateLabel")}
          onPress={() => model.openDatePicker()}
          testID="reminder.form.date"
        />
        <PickButton
          icon="clock"
          value={time}
          label={I18n.t("pickTimeLabel")}
          onPress={() => model.openTimePicker()}
          testID="reminder.form.time"
        />
      </Row>
      <Button
        mode="contained"
        buttonColor={Colors.primary}
        textColor={Colors.white}
        onPress={() => void model.add()}
        disabled={model.dialogOpen}
        loading={model.opening}
        accessibilityLabel={label}
        accessibilityLiveRegion="polite"
        testID="reminder.form.add"
      >
        {label}
      </Button>
    </View>
  );
});

/** A button that shows the date or the time picked and opens its picker; named with both. */
function PickButton({
  icon,
  value,
  label,
  onPress,
  testID,
}: {
  icon: "calendar" | "clock";
  value: string;
  /**
   * Joined with the value as "label: value" for screen readers. The visible text is the value
   * alone, which would not tell them what a press changes.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button
      mode="outlined"
      style={styles.pickButton}
      textColor={Colors.primary}
      icon={({ size, color }) => <MaterialCommunityIcons name={icon} size={size} color={color} />}
      onPress={onPress}
      accessibilityLabel={`${label}: ${value}`}
      testID={testID}
    >
      {value}
    </Button>
  );
}

/**
 * The form's height is fixed at 170 and space-between shares out what its three children leave
 * over, so a taller or an added row needs a larger height here.
 */
const styles = StyleSheet.create({
  form: {
    height: 170,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.lightgray,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: "space-between",
  },
  titleRow: { alignItems: "center" },
  titleInput: { flex: 1, backgroundColor: "transparent" },
  pickRow: { gap: 8 },
  pickButton: { flex: 1, borderColor: Colors.primary_light },
});
