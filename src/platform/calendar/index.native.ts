/*
 * Connects NativeCalendar to Expo's calendar module. Each function makes one library call and
 * trims its answer to what the adapter needs, while the decisions about outcomes stay in the
 * adapter. Errors pass through, except that a missing event becomes an ordinary answer.
 */
import * as ExpoCalendar from "expo-calendar/legacy";
import { Platform } from "react-native";

import { NativeCalendar, type CalendarLibrary } from "./nativeCalendar";
import type { Calendar } from "./types";

function isNotFound(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { code?: unknown }).code === "E_EVENT_NOT_FOUND"
  );
}

const library: CalendarLibrary = {
  os: Platform.OS === "ios" ? "ios" : "android",
  async requestPermission() {
    const answer = await ExpoCalendar.requestCalendarPermissionsAsync();
    return answer.granted;
  },
  // Read-only calendars are dropped; if none remain, the adapter reports "noCalendar" before any
  // dialog opens.
  async writableCalendarIds() {
    const calendars = await ExpoCalendar.getCalendarsAsync(ExpoCalendar.EntityTypes.EVENT);
    return calendars
      .filter((calendar) => calendar.allowsModifications)
      .map((calendar) => calendar.id);
  },
  async eventsBetween(calendarIds, from, to) {
    const events = await ExpoCalendar.getEventsAsync(calendarIds, from, to);
    return events.map((event) => ({ id: event.id, title: event.title }));
  },
  async eventTitle(id) {
    try {
      return (await ExpoCalendar.getEventAsync(id)).title;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  },
  // Only a missing event counts as false. Were other errors swallowed too, the adapter would
  // report an event as deleted when the lookup had merely failed.
  async eventExists(id) {
    try {
      return Boolean(await ExpoCalendar.getEventAsync(id));
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async createDialog(event) {
    // On Android, waiting for the calendar's screen to close is what lets the adapter look after it.
    return ExpoCalendar.createEventInCalendarAsync(event, { startNewActivityTask: false });
  },
  // Staying in the same task matters here as well: on Android the adapter checks whether the event
  // still exists once this resolves.
  async eventDialog(id) {
    return ExpoCalendar.openEventInCalendarAsync(
      { id },
      { allowsEditing: false, startNewActivityTask: false },
    );
  },
};

/** The phone calendar's own event-creation and event dialogs. */
export const calendar: Calendar = new NativeCalendar(library);
