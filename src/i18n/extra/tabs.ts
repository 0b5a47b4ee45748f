/** Texts of the screen shown while another tab has the notebook, each as [English, Chinese]. */
export const texts = {
  tabsElsewhere: ["The notebook is open in another tab", "記事簿已在另一個分頁開啟"],
  tabsElsewhereWhy: [
    "It can be open in only one tab or window at a time, so that no page is written over.",
    "記事簿每次只可在一個分頁或視窗開啟，以免頁面被覆寫。",
  ],
  tabsUseHere: ["Use it here", "在這裏使用"],
  tabsWaiting: [
    "Waiting for the other tab to let go of the notebook…",
    "正在等候另一個分頁交出記事簿…",
  ],
} as const satisfies Record<string, readonly [string, string]>;
