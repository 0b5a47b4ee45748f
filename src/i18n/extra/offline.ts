/** Texts of the web app's update message, each as [English, Chinese]. */
export const texts = {
  updateReady: ["A new version is ready", "新版本已準備好"],
  updateReload: ["Reload", "重新載入"],
  updateLater: ["Not now", "稍後"],
} as const satisfies Record<string, readonly [string, string]>;
