/** Texts beyond the string table, each as [English, Chinese]. */
export const texts = {
  calendarPermissionRefused: [
    "Calendar access was refused. Allow it in the phone's settings to add reminders.",
    "未獲准使用日曆。請在手機設定中允許，才可新增提示。",
  ],
  noCalendar: [
    "There is no calendar on this phone to add the reminder to.",
    "手機上沒有可加入提示的日曆。",
  ],
  calendarDialogFailed: [
    "The calendar did not respond. Please try again.",
    "日曆沒有回應，請再試一次。",
  ],
  remindersNotSaved: [
    "The reminders could not be saved: the storage may be full. They stay until the app is closed.",
    "未能儲存提示：儲存空間可能已滿。提示會保留至關閉程式為止。",
  ],
  remindersHeld: [
    "The saved reminders could not be read, so nothing is saved over them. Reminders added now stay only until the app is closed.",
    "無法讀取已儲存的提示，為免覆蓋，現在不會儲存。現在新增的提示只會保留至關閉程式為止。",
  ],
  remindersUnreadableNoAdd: [
    "The saved reminders could not be read, so no reminder is added: saving one now would write over them. Try again later.",
    "無法讀取已儲存的提示，為免覆蓋，現在不會新增提示。請稍後再試。",
  ],
  calendarNotSaved: [
    "The calendar could not store the event: the storage may be full. Free some space and try again.",
    "日曆未能儲存這個事項：儲存空間可能已滿。請騰出空間後再試。",
  ],
  calendarUnreadable: [
    "The calendar's saved events could not be read, so nothing was changed. They are kept as they are.",
    "無法讀取日曆已儲存的事項，因此沒有作任何更改，原有事項維持不變。",
  ],
  reminderInPast: [
    "That time has already passed. Pick a date and time still to come.",
    "這個時間已經過去，請選擇未來的日期和時間。",
  ],
  calendarNewEvent: ["New event", "新增日曆事項"],
  calendarEvent: ["Event", "日曆事項"],
  calendarEventTitle: ["Title", "標題"],
  calendarStart: ["Starts", "開始時間"],
  calendarEventMissing: ["This event is no longer in the calendar.", "日曆中已沒有這個事項。"],
  calendarSave: ["Save", "儲存"],
  calendarCancel: ["Cancel", "取消"],
  calendarDelete: ["Delete", "刪除"],
  calendarDone: ["Done", "完成"],
  calendarDownload: ["Download .ics", "下載 .ics"],
  pickerOk: ["OK", "確定"],
  pickerCancel: ["Cancel", "取消"],
  pickDateLabel: ["Pick the date", "選擇日期"],
  pickTimeLabel: ["Pick the time", "選擇時間"],
  clearTitleLabel: ["Clear the title", "清除標題"],
  removeReminderLabel: ["Remove this reminder", "移除這個提示"],
  previewReminderLabel: ["Show the page of this reminder", "顯示這個提示的頁面"],
  closePreviewLabel: ["Close the preview", "關閉預覽"],
  previewImageLabel: ["The page of the reminder", "提示的頁面"],
} as const satisfies Record<string, readonly [string, string]>;
