import { makeObservable, observable, observableRef } from "mobx";
import { Dimensions } from "react-native";

import { firstCarouselHeight } from "../../rules/homeLayout";
import type { StrokeRecord } from "../../rules/strokes";
import type { PngSize } from "../../store/pngHeader";
import { penColors } from "../../ui/colors";
import { FIRST_PEN_WIDTH, type PenWidthName } from "../../ui/penWidths";

export type HomeMode = "freeze" | "scribble" | "erase";

/** Save state of the current page, shown in the top row while drawing. */
export type SaveState = "idle" | "saving" | "saved" | "failed";

/**
 * The Home screen's state. Observed fields re-draw the screen; the plain ones below them
 * re-draw nothing when they change.
 */
export class HomeState {
  isLoading = true;
  ProtraitMode: boolean;
  mode: HomeMode = "freeze";
  hasReminder = false;
  dataURL = "";
  /**
   * The pixel size of the page in the pad: taken from each start image that has one, and kept
   * while the page has none (cleared), so that a cleared page keeps its size.
   */
  pageSize: PngSize | null = null;
  penColor: string = penColors.blue_ink;
  penMinWidth = 1;
  penMaxWidth = 4;
  temp_pen_color: string = penColors.blue_ink;
  /** The pen width chosen last in Scribble, kept for the next stay there. */
  penWidth: PenWidthName = FIRST_PEN_WIDTH;
  colorToolTipVisible = false;
  /** The key that re-creates the pad: each new value makes a new pad from the state above. */
  pad_id = "";
  /** The text of the snack bar on show, or null. */
  snackMessage: string | null = null;
  /** The file of the page in the pad: every stroke's record names it. */
  padPage = "";
  /** Strokes the next pad draws over its starting image before it takes any (after an undo). */
  padReplay: StrokeRecord[] = [];
  /** Whether the next pad sends its page image at once (its page file is behind). */
  padSendPage = false;
  /** Whether the page on show has strokes that undo can take back, and that redo can bring again. */
  canUndo = false;
  canRedo = false;

  width: number;
  height: number;
  changePageTime = 350;

  constructor() {
    const window = Dimensions.get("window");
    this.width = window.width;
    this.height = firstCarouselHeight(window.height);
    this.ProtraitMode = window.width <= window.height;
    makeObservable(this, {
      isLoading: observable,
      ProtraitMode: observable,
      mode: observable,
      hasReminder: observable,
      dataURL: observable,
      pageSize: observable,
      penColor: observable,
      penMinWidth: observable,
      penMaxWidth: observable,
      temp_pen_color: observable,
      penWidth: observable,
      colorToolTipVisible: observable,
      pad_id: observable,
      snackMessage: observable,
      padPage: observable,
      padReplay: observableRef,
      padSendPage: observable,
      canUndo: observable,
      canRedo: observable,
    });
  }
}
