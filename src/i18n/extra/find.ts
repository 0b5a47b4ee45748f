/** Texts of page addresses and the grids of pages and items, each as [English, Chinese]. */
export const texts = {
  pageNotFound: [
    "That page does not exist: here is item {item}, page {page}.",
    "沒有這一頁，現在顯示記事 {item}，頁數 {page}。",
  ],
  pageGridTitle: ["Pages of item {item}", "記事 {item} 的頁面"],
  itemGridTitle: ["All items", "所有記事"],
  openPageGridLabel: [
    "{counter}, show all pages of this item",
    "{counter}，顯示這個記事的所有頁面",
  ],
  openItemGridLabel: ["{counter}, show all items", "{counter}，顯示所有記事"],
  gridPageLabel: ["Page {page}", "頁數 {page}"],
  gridItemLabel: ["Item {item}", "記事 {item}"],
  gridCurrentLabel: ["(on show)", "（現正顯示）"],
  closeGridLabel: ["Close", "關閉"],
} as const satisfies Record<string, readonly [string, string]>;
