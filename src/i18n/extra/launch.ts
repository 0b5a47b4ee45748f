/** Texts of a part of the app whose code is fetched when first used, each as [English, Chinese]. */
export const texts = {
  partLoading: ["Loading…", "載入中…"],
  partFailedTitle: [
    "This part of Quillomark could not be loaded",
    "未能載入 Quillomark 的這個部分",
  ],
  partFailedText: [
    "Check your internet connection, then try again. Your pages are safe.",
    "請檢查網絡連線，然後再試一次。你的頁面不會受影響。",
  ],
  partRetry: ["Try again", "再試一次"],
} as const satisfies Record<string, readonly [string, string]>;
