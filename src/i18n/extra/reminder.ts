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
    "The reminders could not be saved. They stay until the app is closed.",
    "未能儲存提示。提示會保留至關閉程式為止。",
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
