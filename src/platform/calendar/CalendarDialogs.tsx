/*
 * Shows the web calendar's pending dialogs as modal cards and hands the user's choice back through
 * the dialog's own answer function. The calendar decides which dialog is current; the exported
 * component reads it, picks the create or the event card by kind, and draws nothing when none
 * waits. Both cards share one frame, and none of the components here holds an open or closed flag:
 * a card goes away when the calendar's current dialog changes. Downloading the event as a calendar
 * file is a side action that leaves the dialog unanswered.
 */
import dayjs from "dayjs";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Modal, StyleSheet, Text, View } from "react-native";
import { Button, TextInput } from "react-native-paper";

import { I18n } from "../../i18n";
import { FocusTrap } from "../../ui/FocusTrap";
import { MaterialCommunityIcons } from "../../ui/icons";
import { buildIcs, icsFileName, type StoredEvent } from "./ics";
import { savedTitle, type PendingDialog, type WebCalendar } from "./webCalendar";

/** Offers a text as a file download. */
export type Download = (fileName: string, text: string, type: string) => void;

/**
 * Format without a UTC flag gives the device's own time zone: "2031-05-07T01:30:00.000Z" reads
 * 2031-05-07 03:30 at UTC+2 but 2031-05-06 20:30 at UTC-5, so even the day can differ from the
 * stored text.
 */
function localStart(event: StoredEvent): string {
  return dayjs(event.startDate).format("YYYY-MM-DD HH:mm");
}

/** A modal card over a dimmed screen, named for screen readers; back or Escape calls onClose. */
function DialogFrame({
  label,
  testID,
  onClose,
  children,
}: {
  /**
   * Names both the modal and the card inside it, so it should match the heading the caller draws.
   */
  label: string;
  testID: string;
  /**
   * Has to answer the dialog, since the modal below is permanently visible and closes only by no
   * longer being rendered. The backdrop has no press handler, so a tap beside the card does
   * nothing.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label={label}>
      <View style={styles.backdrop}>
        <FocusTrap active style={styles.trap}>
          <View style={styles.card} role="dialog" aria-modal aria-label={label} testID={testID}>
            {children}
          </View>
        </FocusTrap>
      </View>
    </Modal>
  );
}

/**
 * The typed title lives only in this component until Save passes it on; cancelling, by button or
 * by back, drops it.
 */
function CreateDialog({
  dialog,
  download,
}: {
  dialog: Extract<PendingDialog, { kind: "create" }>;
  download: Download;
}) {
  // The initial value is taken on the first render only, so a later dialog gets its own title only
  // because its key mounts a new component.
  const [title, setTitle] = useState(dialog.event.title);
  const cancel = () => dialog.answer({ choice: "cancel" });
  // Rebuilt on each render, so a download carries the title as it stands in the field at that
  // moment, put through savedTitle. Save instead hands over the field's text as typed.
  const event = { ...dialog.event, title: savedTitle(dialog.event.title, title) };
  return (
    <DialogFrame label={I18n.t("calendarNewEvent")} testID="calendar.create" onClose={cancel}>
      <Text style={styles.heading} role="heading">
        {I18n.t("calendarNewEvent")}
      </Text>
      <TextInput
        label={I18n.t("calendarEventTitle")}
        value={title}
        onChangeText={setTitle}
        dense
        testID="calendar.create.title"
        accessibilityLabel={I18n.t("calendarEventTitle")}
      />
      <Text style={styles.label}>{I18n.t("calendarStart")}</Text>
      <Text style={styles.value} testID="calendar.create.start">
        {localStart(event)}
      </Text>
      <Button
        // Drawn here: the kit's own glyph is an unnamed image to screen readers on the web.
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="download" size={size} color={color} aria-hidden />
        )}
        mode="text"
        onPress={() => download(icsFileName(event), buildIcs(event, new Date()), "text/calendar")}
        testID="calendar.create.download"
        accessibilityLabel={I18n.t("calendarDownload")}
      >
        {I18n.t("calendarDownload")}
      </Button>
      <View style={styles.actions}>
        <Button
          onPress={cancel}
          testID="calendar.create.cancel"
          accessibilityLabel={I18n.t("calendarCancel")}
        >
          {I18n.t("calendarCancel")}
        </Button>
        <Button
          mode="contained"
          onPress={() => dialog.answer({ choice: "save", title })}
          testID="calendar.create.save"
          accessibilityLabel={I18n.t("calendarSave")}
        >
          {I18n.t("calendarSave")}
        </Button>
      </View>
    </DialogFrame>
  );
}

/**
 * The event may be absent: the heading then falls back to the general label and a notice takes the
 * place of the start, while both buttons stay.
 */
function EventDialog({ dialog }: { dialog: Extract<PendingDialog, { kind: "event" }> }) {
  // Back or Escape gives the same answer as the Done button, so leaving the dialog never deletes
  // the event.
  const done = () => dialog.answer("done");
  const { event } = dialog;
  return (
    <DialogFrame label={I18n.t("calendarEvent")} testID="calendar.event" onClose={done}>
      <Text style={styles.heading} role="heading">
        {event ? event.title : I18n.t("calendarEvent")}
      </Text>
      {event ? (
        <>
          <Text style={styles.label}>{I18n.t("calendarStart")}</Text>
          <Text style={styles.value} testID="calendar.event.start">
            {localStart(event)}
          </Text>
        </>
      ) : (
        <Text style={styles.value}>{I18n.t("calendarEventMissing")}</Text>
      )}
      <View style={styles.actions}>
        <Button
          textColor="#b3261e"
          onPress={() => dialog.answer("delete")}
          testID="calendar.event.delete"
          accessibilityLabel={I18n.t("calendarDelete")}
        >
          {I18n.t("calendarDelete")}
        </Button>
        <Button
          mode="contained"
          onPress={done}
          testID="calendar.event.done"
          accessibilityLabel={I18n.t("calendarDone")}
        >
          {I18n.t("calendarDone")}
        </Button>
      </View>
    </DialogFrame>
  );
}

/** Draws the web calendar's first waiting dialog; a new dialog starts with fresh fields. */
export const CalendarDialogs = observer(function CalendarDialogs({
  calendar,
  download,
}: {
  calendar: WebCalendar;
  download: Download;
}) {
  // Read during the observer's render so that MobX can track it and draw again when another dialog
  // comes up.
  const dialog = calendar.current;
  if (!dialog) return null;
  // Without the keys, React would keep the same component for two create dialogs in a row, and the
  // second would open with the first one's typed title.
  return dialog.kind === "create" ? (
    <CreateDialog key={dialog.key} dialog={dialog} download={download} />
  ) : (
    <EventDialog key={dialog.key} dialog={dialog} />
  );
});

/**
 * The trap and the card share the 420 limit, so the card fills the trap: on a 360 wide screen the
 * padding leaves 360 - 2 * 24 = 312, on a 1000 wide one the card stops at 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.5)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  trap: { width: "100%", maxWidth: 420 },
  card: {
    width: "100%",
    maxWidth: 420,
    backgroundColor: "#FFFFFF",
    borderRadius: 16,
    padding: 20,
    gap: 8,
  },
  heading: { fontSize: 20, fontWeight: "600", color: "#1c1b1f", marginBottom: 4 },
  label: { fontSize: 12, color: "#49454f", marginTop: 8 },
  value: { fontSize: 16, color: "#1c1b1f" },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: 8, marginTop: 12 },
});
