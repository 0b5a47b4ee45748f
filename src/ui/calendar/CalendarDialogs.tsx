/*
 * Turns the web calendar's pending request into a modal card and sends the user's choice back
 * through that request's `answer`. The observed component at the end takes the calendar's current
 * dialog and picks the card for its kind: one to name and save a new event, one to show an event
 * and offer its removal. Neither card changes the calendar or closes itself; it goes away when
 * `calendar.current` moves on. The title being typed is the one piece of state held here.
 */
import dayjs from "dayjs";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet } from "react-native";
import { Button, Text, useTheme } from "react-native-paper";

import { TextInput } from "../textField";
import { buildIcs, icsFileName, type StoredEvent } from "../../platform/calendar/ics";
import {
  savedTitle,
  type PendingDialog,
  type WebCalendar,
} from "../../platform/calendar/webCalendar";
import { DialogActions } from "../DialogActions";
import { MaterialCommunityIcons } from "../icons";
import { ModalCard } from "../ModalCard";
import type { CalendarLabels } from "./types";

/** Offers a text as a file download. */
export type Download = (fileName: string, text: string, type: string) => void;

/**
 * Uses the device's own time zone and a 24-hour clock, so a start at five past three in the
 * afternoon there ends in "15:05".
 */
function localStart(event: StoredEvent): string {
  return dayjs(event.startDate).format("YYYY-MM-DD HH:mm");
}

/** A label over the event's start. */
function Start({ label, event, testID }: { label: string; event: StoredEvent; testID: string }) {
  const theme = useTheme();
  return (
    <>
      <Text variant="labelMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <Text variant="bodyLarge" testID={testID}>
        {localStart(event)}
      </Text>
    </>
  );
}

function CreateDialog({
  dialog,
  download,
  labels,
}: {
  dialog: Extract<PendingDialog, { kind: "create" }>;
  download: Download;
  labels: CalendarLabels;
}) {
  // The event's title only seeds the field: a later change of `dialog` would not reset it, which
  // is why the parent gives each dialog its own key.
  const [title, setTitle] = useState(dialog.event.title);
  // Shared by the Cancel button, Escape and the system back action. No `onBackdrop` is passed, so
  // a press beside the card leaves the typed title alone.
  const cancel = () => dialog.answer({ choice: "cancel" });
  // Worked out again on each render, so a download carries the title as it stands in the field.
  // Downloading gives no answer, and the dialog stays open for Save or Cancel.
  const event = { ...dialog.event, title: savedTitle(dialog.event.title, title) };
  return (
    <ModalCard
      label={labels.newEvent}
      testID="calendar.create"
      onClose={cancel}
      style={styles.card}
    >
      <Text variant="headlineSmall" role="heading">
        {labels.newEvent}
      </Text>
      <TextInput
        label={labels.eventTitle}
        value={title}
        onChangeText={setTitle}
        dense
        testID="calendar.create.title"
        accessibilityLabel={labels.eventTitle}
      />
      <Start label={labels.start} event={event} testID="calendar.create.start" />
      <Button
        // Drawn here: the kit's own glyph is an unnamed image to screen readers on the web.
        icon={({ size, color }) => (
          <MaterialCommunityIcons name="download" size={size} color={color} aria-hidden />
        )}
        mode="text"
        style={styles.download}
        onPress={() => download(icsFileName(event), buildIcs(event, new Date()), "text/calendar")}
        testID="calendar.create.download"
        accessibilityLabel={labels.download}
      >
        {labels.download}
      </Button>
      <DialogActions
        style={styles.actions}
        other={{ label: labels.cancel, onPress: cancel, testID: "calendar.create.cancel" }}
        main={{
          label: labels.save,
          // Passes on the raw text of the field, not the `savedTitle` result that the download
          // uses.
          onPress: () => dialog.answer({ choice: "save", title }),
          testID: "calendar.create.save",
        }}
      />
    </ModalCard>
  );
}

function EventDialog({
  dialog,
  labels,
}: {
  dialog: Extract<PendingDialog, { kind: "event" }>;
  labels: CalendarLabels;
}) {
  const theme = useTheme();
  // Closing by Escape or the back action counts as done, never as delete.
  const done = () => dialog.answer("done");
  // May be absent: the card then falls back to the general heading and the missing-event text,
  // while both buttons still answer.
  const { event } = dialog;
  return (
    <ModalCard label={labels.event} testID="calendar.event" onClose={done} style={styles.card}>
      <Text variant="headlineSmall" role="heading">
        {event ? event.title : labels.event}
      </Text>
      {event ? (
        <Start label={labels.start} event={event} testID="calendar.event.start" />
      ) : (
        <Text variant="bodyLarge">{labels.eventMissing}</Text>
      )}
      <DialogActions
        style={styles.actions}
        other={{
          label: labels.delete,
          onPress: () => dialog.answer("delete"),
          testID: "calendar.event.delete",
          textColor: theme.colors.error,
        }}
        main={{ label: labels.done, onPress: done, testID: "calendar.event.done" }}
      />
    </ModalCard>
  );
}

/** Draws the web calendar's first waiting dialog; a new dialog starts with fresh fields. */
export const CalendarDialogs = observer(function CalendarDialogs({
  calendar,
  download,
  labels,
}: {
  calendar: WebCalendar;
  download: Download;
  labels: CalendarLabels;
}) {
  // Read inside `observer`, so the next waiting dialog, or none, is drawn as soon as the calendar
  // changes it.
  const dialog = calendar.current;
  if (!dialog) return null;
  // Without the key, two create dialogs in a row would share one component, and the second would
  // open with the first one's typed title.
  return dialog.kind === "create" ? (
    <CreateDialog key={dialog.key} dialog={dialog} download={download} labels={labels} />
  ) : (
    <EventDialog key={dialog.key} dialog={dialog} labels={labels} />
  );
});

const styles = StyleSheet.create({
  card: { padding: 24, gap: 8 },
  label: { marginTop: 8 },
  download: { alignSelf: "flex-start" },
  actions: { marginTop: 12 },
});
