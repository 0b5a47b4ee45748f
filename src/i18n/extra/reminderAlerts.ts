/** Texts of reminders that come due, each as [English, Chinese]. "{count}" stands for a number. */
export const texts = {
  openPage: ["Open page", "打開頁面"],
  reminderDue: ["Reminder due", "提示時間到了"],
  missedOne: ["You missed 1 reminder", "你錯過了 1 個提示"],
  missedMany: ["You missed {count} reminders", "你錯過了 {count} 個提示"],
  reminderChannel: ["Reminders", "提示"],
  notificationsWhy: [
    "Allow notifications, and Quillomark can tell you when a reminder is due.",
    "允許通知後，Quillomark 便可在提示時間到了時通知你。",
  ],
  allowNotifications: ["Allow", "允許"],
  notNow: ["Not now", "暫時不要"],
  dismissReminderLabel: ["Dismiss this reminder", "關閉這個提示"],
} as const satisfies Record<string, readonly [string, string]>;
