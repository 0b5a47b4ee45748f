/** Texts beyond the string table, each as [English, Chinese]. */
export const texts = {
  notebookUnreadable: [
    "The notebook could not be read. Your saved pages are kept; try again later.",
    "無法讀取記事簿。已儲存的頁面會保留，請稍後再試。",
  ],
  remindersUnreadable: [
    "The reminders could not be read. They are kept; try again later.",
    "無法讀取提示。提示會保留，請稍後再試。",
  ],
  openMenuLabel: ["Open the menu", "打開選單"],
  BackupPage: ["Backup", "備份"],
  reminderBellOn: ["This page has a reminder", "這頁有提示"],
  reminderBellOff: ["This page has no reminder", "這頁沒有提示"],
  sharePageLabel: ["Share this page", "分享這頁"],
  prevItemLabel: ["Previous item", "上一個記事"],
  nextItemLabel: ["Next item", "下一個記事"],
  firstPageLabel: ["First page", "第一頁"],
  prevPageLabel: ["Previous page", "上一頁"],
  nextPageLabel: ["Next page", "下一頁"],
  lastPageLabel: ["Last page", "最後一頁"],
  pageImageLabel: ["Page image", "頁面圖片"],
} as const satisfies Record<string, readonly [string, string]>;
