import { runInAction } from "mobx";

import { nearestPlace, type AppStore } from "../../store/AppStore";

/** Moves the Home screen to a page: View mode, the undo buffer emptied, the carousels along. */
export type HomeMover = (itemIndex: number, pageIndex: number) => void;

export interface PageOpening {
  store: AppStore;
  /**
   * Shows Home, merging its params rather than replacing them: they name the page on show,
   * which Home has just set for the move; ones taken away again would leave Home's route as
   * Home last drew it, and so not drawn again to put them back.
   */
  navigateHome: () => void;
  /** The Home screen's own move, while there is a Home screen; the store alone otherwise. */
  moveHome?: HomeMover | null;
}

/** Shows Home at the page nearest to the one asked for (both indexes from 0). */
export function openPage(
  { store, navigateHome, moveHome }: PageOpening,
  itemIndex: number,
  pageIndex: number,
): void {
  const { itemIndex: item, pageIndex: page } = nearestPlace(store, { itemIndex, pageIndex });
  if (moveHome) {
    moveHome(item, page);
  } else {
    // No Home screen holds an undo buffer now; the one that opens starts at this page.
    runInAction(() => {
      store.currentItem = item;
      store.currentPage[item] = page;
    });
  }
  navigateHome();
}
