import { makeObservable, observable } from "mobx";
import { Dimensions } from "react-native";

import { firstCarouselHeight } from "../../rules/homeLayout";
import type { PngSize } from "../../store/pngHeader";
import type { PngImage } from "../../store/pngImage";
import { penColors } from "../../ui/colors";

export type HomeMode = "freeze" | "scribble" | "erase";

/** Save state of the current page, shown in the top row while drawing. */
export type SaveState = "idle" | "saving" | "saved" | "failed";

/** The image a pad reports: the whole page as a PNG data URL. */
export interface PadImage {
  base64DataUrl: string;
  /**
   * The same image, checked once by the pad's bridge; the save road carries it to the page
   * file as it is. A record without one (from elsewhere) is taken as unchecked text.
   */
  image?: PngImage;
}

/** An image kept for undo, with the page it was taken from: an undo writes it there only. */
export interface UndoEntry {
  image: PngImage;
  itemIndex: number;
  pageIndex: number;
  /** The page's file name when the image was taken; none for a page not yet named. */
  file: string | undefined;
}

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
  colorToolTipVisible = false;
  /** The key that re-creates the pad: each new value makes a new pad from the state above. */
  pad_id = "";
  /** The text of the snack bar on show, or null. */
  snackMessage: string | null = null;
  /** Bumped by every change of undoBuffer, so the undo button follows it. */
  undoCount = 0;

  width: number;
  height: number;
  undoBuffer: UndoEntry[] = [];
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
      colorToolTipVisible: observable,
      pad_id: observable,
      snackMessage: observable,
      undoCount: observable,
    });
  }
}
