/** Texts of the first-run hint, each as [English, Chinese]. */
export const texts = {
  firstRunHintTitle: ["Welcome to Quillomark", "歡迎使用 Quillomark"],
  firstRunHintDraw: ["Tap “Scribble” and draw on the page.", "按「描繪」，在頁面上繪畫。"],
  firstRunHintErase: [
    "Tap “Erase” to rub out strokes or clear the page.",
    "按「擦寫」擦去筆跡或清空頁面。",
  ],
  firstRunHintZoom: [
    "While drawing, pinch with two fingers to zoom and move the page.",
    "繪畫時用兩隻手指開合，可縮放及移動頁面。",
  ],
  firstRunHintStraight: [
    "Hold still at the end of a stroke to make it a straight line.",
    "畫完一筆時停住不動，這筆就會變成直線。",
  ],
  firstRunHintPages: [
    "Swipe left or right to turn pages, or use the bar at the bottom.",
    "左右掃動翻頁，或使用底部的按鈕列。",
  ],
  firstRunHintDismiss: ["Got it", "知道了"],
} as const satisfies Record<string, readonly [string, string]>;
