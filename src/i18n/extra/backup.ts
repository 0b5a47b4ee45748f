/**
 * Texts of the backup screen, each as [English, Chinese]. They come with the screen's own code
 * (see BackupModel.ts), not with the first page; the drawer's entry is in ./home.ts.
 */
export const texts = {
  storageUsed: [
    "The notebook uses {size} of this browser's storage.",
    "記事簿使用了此瀏覽器 {size} 的儲存空間。",
  ],
  storageKept: [
    "The browser keeps it, also when space runs low.",
    "即使空間不足，瀏覽器亦會保留它。",
  ],
  storageMayClear: [
    "The browser may still clear it when space runs low: export the notebook now and then.",
    "空間不足時，瀏覽器仍可能清除它：請不時匯出記事簿。",
  ],
  backupExport: ["Export notebook", "匯出記事簿"],
  backupExportHint: [
    "One ZIP file with every page, the notebook's index and the reminders.",
    "一個 ZIP 檔案，載有所有頁面、記事簿索引及提示。",
  ],
  backupImport: ["Import notebook", "匯入記事簿"],
  backupImportHint: [
    "Replaces the whole notebook with one exported before.",
    "以之前匯出的記事簿取代整本記事簿。",
  ],
  backupPdf: ["Export item {item} as PDF", "將第 {item} 項匯出為 PDF"],
  backupPdfHint: [
    "One PDF page for each page of the item on show on Home.",
    "主頁上顯示中的項目，每頁一版 PDF。",
  ],
  backupWorking: ["Working… {percent}%", "處理中… {percent}%"],
  backupReading: ["Reading the notebook…", "正在讀取記事簿…"],
  backupChecking: ["Checking the file…", "正在檢查檔案…"],
  backupReplacing: ["Replacing the notebook… {percent}%", "正在取代記事簿… {percent}%"],
  backupExported: ["The notebook was exported.", "記事簿已匯出。"],
  backupPdfDone: ["The PDF was made.", "PDF 已製成。"],
  backupImported: ["The notebook was imported.", "記事簿已匯入。"],
  backupConfirmTitle: ["Replace the whole notebook?", "取代整本記事簿？"],
  backupConfirmText: [
    "This notebook (drawn pages: {oldPages}, reminders: {oldReminders}) will be replaced by the backup of {date} (drawn pages: {newPages}, reminders: {newReminders}). This cannot be undone.",
    "現有記事簿（已繪畫頁面：{oldPages}，提示：{oldReminders}）將被 {date} 的備份（已繪畫頁面：{newPages}，提示：{newReminders}）取代，且無法復原。",
  ],
  backupReplace: ["Replace", "取代"],
  backupCancel: ["Cancel", "取消"],
  backupExportFailed: [
    "The notebook could not be exported: a page or the index could not be read. Nothing was changed.",
    "無法匯出記事簿：未能讀取某一頁或索引。沒有任何改動。",
  ],
  backupSaveFailed: ["The file could not be saved or shared.", "無法儲存或分享檔案。"],
  backupPdfFailed: [
    "The PDF could not be made: a page could not be read.",
    "無法製作 PDF：未能讀取某一頁。",
  ],
  backupPickFailed: ["The file could not be opened.", "無法開啟檔案。"],
  backupImportFailed: [
    "The notebook could not be replaced. Nothing was changed.",
    "無法取代記事簿。沒有任何改動。",
  ],
  backupImportPending: [
    "The notebook was imported; the last steps will be finished the next time the app starts.",
    "記事簿已匯入；最後步驟將於下次開啟應用程式時完成。",
  ],
  backupNotZip: [
    "This file is not a notebook backup: it is not a ZIP file, or it is damaged or cut short. Nothing was changed.",
    "此檔案不是記事簿備份：它不是 ZIP 檔案，或已損壞或不完整。沒有任何改動。",
  ],
  backupForeign: [
    "This ZIP file was not exported by Quillomark. Nothing was changed.",
    "此 ZIP 檔案並非由 Quillomark 匯出。沒有任何改動。",
  ],
  backupNewer: [
    "This backup was made by a newer version of Quillomark. Update the app, then import it again. Nothing was changed.",
    "此備份由較新版本的 Quillomark 製作。請先更新應用程式再匯入。沒有任何改動。",
  ],
  backupBadName: [
    "This backup holds a file whose name points outside the notebook. Nothing was changed.",
    "此備份內有檔案名稱指向記事簿以外的位置。沒有任何改動。",
  ],
  backupTooLarge: [
    "This backup is larger than a notebook can be. Nothing was changed.",
    "此備份大於記事簿可有的大小。沒有任何改動。",
  ],
  backupBadPage: [
    "A page in this backup is not a PNG image. Nothing was changed.",
    "此備份內有一頁不是 PNG 圖像。沒有任何改動。",
  ],
  backupDamagedPage: [
    "Page {page} of item {item} in this backup is damaged, so the backup cannot be imported. Nothing was changed.",
    "此備份內第 {item} 項的第 {page} 頁已損壞，因此無法匯入。沒有任何改動。",
  ],
  backupNoRoom: [
    "There is not enough room on this device for the notebook in this backup. Nothing was changed.",
    "此裝置沒有足夠空間存放此備份內的記事簿。沒有任何改動。",
  ],
  backupBadIndex: [
    "The notebook's index or reminders in this backup are damaged. Nothing was changed.",
    "此備份內的記事簿索引或提示已損壞。沒有任何改動。",
  ],
} as const satisfies Record<string, readonly [string, string]>;
