/** Accessibility labels and hints, each as [English, Chinese]; the string table stays as it is. */
export const texts = {
  loadingLabel: ["Loading", "載入中"],

  // Hints of the Home screen's controls.
  openMenuHint: ["Opens Home, Settings and the privacy policy", "打開主頁、設定及隱私權政策"],
  scribbleHint: ["Draw on this page", "在這頁上繪畫"],
  eraseHint: ["Rub out on this page, or clear it", "在這頁上擦去筆跡，或清空這頁"],
  viewHint: ["Leave drawing and browse the pages", "停止繪畫，瀏覽頁面"],
  remindHint: ["Opens the reminders", "打開提示"],
  shareHint: ["Shares this page's image", "分享這頁的圖片"],
  holdToRepeatHint: ["Hold to keep stepping", "按住可連續移動"],
  choosePenColorHint: [
    "Opens the inks and the pen widths; Escape closes them",
    "打開墨水及筆粗幼選擇，按 Escape 關閉",
  ],
  undoStrokeHint: ["Takes back the last stroke", "取消上一筆"],
  redoStrokeHint: ["Brings back the stroke taken back last", "重新加上剛取消的一筆"],
  clearPageHint: ["Asks before the whole page is cleared", "清空整頁前會先詢問"],
  inkChosen: ["In use", "使用中"],

  // The drawing pad.
  padLabel: [
    "Drawing pad of this page. Draw with one finger; press View at the top to leave it.",
    "這頁的繪圖板。用一隻手指繪畫；按頂部的「查看」離開。",
  ],
  // Where only a pen draws ("Draw with finger" is off).
  padLabelPen: [
    "Drawing pad of this page. Draw with the pen; press View at the top to leave it.",
    "這頁的繪圖板。用筆繪畫；按頂部的「查看」離開。",
  ],

  // Announcements; {n} and {total} are filled in.
  pageOfPages: ["Page {n} of {total}", "第 {n} 頁，共 {total} 頁"],
  itemOfItems: ["Item {n} of {total}", "第 {n} 個記事，共 {total} 個"],
  emptyItem: ["No pages yet", "未有頁面"],

  // Names of the controls that the navigation and dialog libraries draw.
  backToHomeLabel: ["Back to Home", "返回主頁"],
  closeMenuLabel: ["Close the menu", "關閉選單"],
  closeDialogLabel: ["Close this dialog", "關閉此對話框"],

  // An unexpected error while the app draws.
  appFailedTitle: ["Something went wrong", "出了問題"],
  appFailedText: [
    "The app met an error it did not expect. Your saved pages are kept.",
    "程式遇到意料之外的錯誤。已儲存的頁面會保留。",
  ],
  appFailedRestart: ["Start again", "重新開始"],
} as const satisfies Record<string, readonly [string, string]>;
