/** Texts about reading page files, each as [English, Chinese]. */
export const texts = {
  pageReadFailed: [
    "This page could not be read, so drawing on it is off to keep its picture safe. Try again.",
    "無法讀取這頁，為保護頁上的圖畫，暫時不能在這頁繪畫。請再試一次。",
  ],
} as const satisfies Record<string, readonly [string, string]>;
