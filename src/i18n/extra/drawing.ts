import type { PenWidthName } from "../../ui/penWidths";
import type { PenColorName } from "../../ui/colors";

/** Texts beyond the string table, each as [English, Chinese]. */
export const texts = {
  drawingSaving: ["Saving drawing", "正在儲存繪圖"],
  drawingSaved: ["Drawing saved", "繪圖已儲存"],
  drawingNotSaved: ["Drawing not saved", "繪圖未儲存"],
  undoStroke: ["Undo last stroke", "復原上一筆"],
  redoStroke: ["Redo stroke", "重做一筆"],
  strokesUnreadable: [
    "Some strokes of a page cannot be read. They are kept as they are.",
    "某頁有部分筆畫無法讀取，已原樣保留。",
  ],
  choosePenColor: ["Choose ink", "選擇墨水"],
  closePalette: ["Close ink palette", "關閉墨水選擇"],
  clearPage: ["Clear page", "清空頁面"],
  ink_red_ink: ["Red ink", "紅色墨水"],
  ink_green_ink: ["Green ink", "綠色墨水"],
  ink_blue_ink: ["Blue ink", "藍色墨水"],
  ink_pencil: ["Pencil", "鉛筆"],
  ink_paper: ["White", "白色"],
  ink_yellow_ink: ["Yellow ink", "黃色墨水"],
  ink_purple_ink: ["Purple ink", "紫色墨水"],
  ink_orange_ink: ["Orange ink", "橙色墨水"],
  ink_gray_ink: ["Gray ink", "灰色墨水"],
  penDrewFingersOff: [
    "A pen is drawing: fingers no longer draw. Turn this on again in Settings.",
    "正在用筆繪畫：手指不再繪畫。可在「設定」中重新開啟。",
  ],
  fitPage: ["Fit page", "頁面配合畫面"],
  penWidth_fine: ["Fine", "幼"],
  penWidth_medium: ["Medium", "中"],
  penWidth_broad: ["Broad", "粗"],
} as const satisfies Record<string, readonly [string, string]> &
  // Every ink of the palette, and every pen width, has its name here.
  Record<`ink_${PenColorName}` | `penWidth_${PenWidthName}`, readonly [string, string]>;
