import { runInAction } from "mobx";
import { Dimensions } from "react-native";

import { I18n } from "../../i18n";
import { firstCarouselHeight } from "../../rules/homeLayout";
import { currentPlace, nearestPlace, type AppStore } from "../../store/AppStore";
import { STORED } from "../../store/keys";
import type { Services } from "../../store/services";
import type { ReminderRecord } from "../../store/types";
import type { CarouselHandle } from "./carousel/types";
import { DrawingController } from "./drawing/DrawingController";
import { placeKey } from "./drawing/PageSaves";
import { HomeState } from "./HomeState";
import { mergeSavedItems } from "./launch";
import type { PageAddress } from "../../rules/pageAddress";
import { currentPageHasReminder, purgeExpired } from "./reminders";
import { shareCurrentPage } from "./share";

/** What the Home screen needs of its navigation. */
export interface HomeNavigation {
  navigate(name: "Reminder"): void;
  addListener(event: "focus", callback: () => void): () => void;
  setOptions?(options: { title: string }): void;
  /** Opens the side drawer; absent where the screen has no drawer. */
  openDrawer?(): void;
}

/** What the Home screen tells the reminder alerts, and lends them. */
export interface HomeAlerts {
  showMissed(expired: readonly ReminderRecord[]): Promise<void>;
  attachHome(mover: (itemIndex: number, pageIndex: number) => void): () => void;
}

/** Where a jump landed (indexes from 0) and whether that is the page that was asked for. */
export interface OpenedPage {
  itemIndex: number;
  pageIndex: number;
  exact: boolean;
}

/** Delay after a page carousel's layout before it is put back on its page. */
export const PAGE_SETTLE_DELAY = 50;

/**
 * The Home screen's model: launch, modes, the carousels' handles and snaps, the bottom bar's
 * steps and their repeat, the reminder bell and sharing. Drawing lives in `drawing`.
 */
export class HomeModel {
  readonly state = new HomeState();
  readonly drawing: DrawingController;

  refItemList: CarouselHandle | null = null;
  refItemPages: (CarouselHandle | undefined)[] = [];
  longPressed: ReturnType<typeof setInterval> | null = null;
  _unsubscribeScreenListener: (() => void) | null = null;

  private detachAlerts: (() => void) | null = null;
  private readonly settleTimers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** A page asked for by its address while the notebook was still loading. */
  private pendingAddress: PageAddress | null = null;
  /** The launch's reading and purge of the reminders, while it runs. */
  private remindersLoading: Promise<void> | null = null;

  constructor(
    readonly store: AppStore,
    readonly services: Services,
    readonly navigation: HomeNavigation,
    /** Reminders as they come due: told the ones missed, handed the move to a page. */
    private readonly alerts: HomeAlerts | null = null,
  ) {
    this.drawing = new DrawingController(store, services, this.state);
  }

  /** Runs once when the screen is first shown; the loading indicator stays until it ends. */
  launch = async (): Promise<void> => {
    const { store, services, navigation } = this;
    this.disposed = false;
    this._unsubscribeScreenListener?.();
    this._unsubscribeScreenListener = navigation.addListener("focus", this._checkReminder);
    this.detachAlerts?.();
    this.detachAlerts = this.alerts?.attachHome(this._showPage) ?? null;
    services.splash.hide();
    navigation.setOptions?.({ title: I18n.t("Quillomark") });
    services.files.makeDirectories();

    // The stroke log's list of pages behind their strokes is read beside the index, not after
    // it: the notebook shows once both are in and the page on show is up to date.
    const behind = this.drawing.pagesBehind();
    // The index as the first page's read found it, when that read ran (app/routes.tsx).
    const items = await services.storage.loadChecked(STORED.items, {
      hold: true,
      fromLaunch: true,
    });
    // The first save of a new notebook's index runs beside the first page.
    let firstSave: Promise<unknown> = Promise.resolve();
    if (items.status === "ok") {
      runInAction(() => mergeSavedItems(store, items.value));
    } else if (items.status === "missing") {
      firstSave = services.storage._save(STORED.items, store.items);
    } else if (!this.disposed) {
      // The stored index stays as it is; this run works on the initial notebook.
      services.toast.show(I18n.t("notebookUnreadable"));
    }
    if (this.disposed) return;
    // A page whose file is behind its strokes (a crash came between them) is made anew
    // before it is shown; the others follow out of sight.
    if (items.status === "ok") {
      const asked = this.pendingAddress;
      await this.drawing.recoverPages(
        asked
          ? nearestPlace(store, { itemIndex: asked.item - 1, pageIndex: asked.page - 1 })
          : currentPlace(store),
        behind,
      );
    }
    if (this.disposed) return;

    // The index is all the first page needs: the carousels are made now, on the page asked
    // for rather than sliding there from item 1; the reminders and the bell follow.
    const address = this.pendingAddress;
    this.pendingAddress = null;
    runInAction(() => {
      this.state.isLoading = false;
      if (address) this.openAddress(address);
    });

    const reminders = this.loadReminders();
    this.remindersLoading = reminders;
    await Promise.all([reminders, firstSave]);
    if (this.remindersLoading === reminders) this.remindersLoading = null;
  };

  /**
   * Loads the stored reminders, saves them without the expired ones and lights the bell.
   * The reminder screen opens only after this, so its saves never race the purge's.
   */
  private async loadReminders(): Promise<void> {
    const { store, services } = this;
    const reminders = await services.storage.loadChecked(STORED.reminders, {
      hold: true,
    });
    if (reminders.status === "ok") {
      const kept = await this._deleteExpiredReminder(reminders.value);
      runInAction(() => store.reminder_items.splice(0, store.reminder_items.length, ...kept));
      this._checkReminder();
    } else if (reminders.status !== "missing" && !this.disposed) {
      services.toast.show(I18n.t("remindersUnreadable"));
    }
  }

  /**
   * The screen is going: every timer it or its drawing side started stops (the held button's
   * repeat, the carousels' settles, the stroke wait), and the focus listener ends.
   */
  dispose = (): void => {
    this.disposed = true;
    this._clearLongPress();
    this.drawing.dispose();
    for (const timer of this.settleTimers) clearTimeout(timer);
    this.settleTimers.clear();
    this._unsubscribeScreenListener?.();
    this._unsubscribeScreenListener = null;
    this.detachAlerts?.();
    this.detachAlerts = null;
  };

  /** Saves what is still to come (and what cannot be read); returns the records to work with. */
  _deleteExpiredReminder = async (list: readonly unknown[]): Promise<ReminderRecord[]> => {
    const { kept, records, expired } = purgeExpired(list, Date.now());
    // Told before they go: these came due while the app was closed (or were told already).
    void this.alerts?.showMissed(expired);
    await this.services.storage._save(STORED.reminders, kept);
    return records;
  };

  /** Lights the bell when a reminder names the current page's file. */
  _checkReminder = (): boolean => {
    const result = currentPageHasReminder(this.store);
    if (this.state.hasReminder !== result) runInAction(() => (this.state.hasReminder = result));
    return result;
  };

  /** View: once the pad's strokes have come and its page file holds them. */
  _freezeImage = (): void => {
    this.drawing.afterStrokes(() => {
      const mode = this.state.mode;
      const entries = this.drawing.modeEntries;
      void this.drawing.padFileWritten().then(() => {
        // A drawing mode asked for meanwhile (Scribble pressed while the page file was being
        // written) wins over this View.
        if (this.state.mode !== mode || this.drawing.modeEntries !== entries) return;
        runInAction(() => (this.state.mode = "freeze"));
      });
    });
  };

  /** Shows a page asked for from outside (a reminder): View mode, at that page. */
  _showPage = (itemIndex: number, pageIndex: number): void => {
    if (!this.disposed) this.openPage(itemIndex, pageIndex);
  };

  _viewReminder = (): void => {
    const loading = this.remindersLoading;
    if (!loading) {
      this.navigation.navigate("Reminder");
      return;
    }
    void loading.then(() => {
      if (!this.disposed) this.navigation.navigate("Reminder");
    });
  };

  _openDrawer = (): void => {
    this.navigation.openDrawer?.();
  };

  /** Layout of the screen's column: window size, slot size and orientation. */
  _changeOrientation = (): void => {
    const { width, height } = Dimensions.get("window");
    this.state.width = width;
    this.state.height = firstCarouselHeight(height);
    const upright = width <= height;
    if (this.state.ProtraitMode !== upright) {
      runInAction(() => (this.state.ProtraitMode = upright));
    }
  };

  _shareItem = (): Promise<void> => shareCurrentPage(this.store, this.services);

  // Carousels

  _setItemCarousel = (handle: CarouselHandle | null): void => {
    this.refItemList = handle;
  };

  _setPageCarousel = (itemIndex: number, handle: CarouselHandle): (() => void) => {
    this.refItemPages[itemIndex] = handle;
    return () => {
      if (this.refItemPages[itemIndex] === handle) this.refItemPages[itemIndex] = undefined;
    };
  };

  /** The current item and its page, as one value to compare before and after a move. */
  private positionKey(): string {
    return placeKey(currentPlace(this.store));
  }

  /** Runs a change of position; a change that lands on another page empties the undo buffer. */
  private move(change: () => void): void {
    const before = this.positionKey();
    runInAction(change);
    if (this.positionKey() !== before) this.drawing._pageChanged();
  }

  _onItemSnap = (index: number): void => {
    this.move(() => (this.store.currentItem = index));
    this._checkReminder();
  };

  _onItemCarouselLayout = (): void => {
    this.refItemList?.scrollTo(this.store.currentItem);
  };

  /** A swipe, an arrow key, a step or a settle came to rest on a page. */
  _onPageSnap = (itemIndex: number, pageIndex: number): void => {
    this.move(() => (this.store.currentPage[itemIndex] = pageIndex));
    this._checkReminder();
  };

  /** Puts a page carousel back on its item's page once its layout has settled. */
  _onPageCarouselLayout = (itemIndex: number): void => {
    const timer = setTimeout(() => {
      this.settleTimers.delete(timer);
      const handle = this.refItemPages[itemIndex];
      // A move under way (a step, a swipe) ends on its own page and reports it.
      if (!handle || this.disposed || handle.isMoving()) return;
      handle.scrollTo(this.store.currentPage[itemIndex] ?? 0);
    }, PAGE_SETTLE_DELAY);
    this.settleTimers.add(timer);
  };

  /**
   * Opens a page (indexes from 0) in View: the nearest page that exists. A stroke under way
   * reaches its own page first; moving to another page empties the undo buffer, as every
   * change of page does.
   */
  openPage = (itemIndex: number, pageIndex: number): OpenedPage => {
    const { itemIndex: item, pageIndex: page } = nearestPlace(this.store, { itemIndex, pageIndex });
    const pages = this.store.items[item]?.data.length ?? 0;
    const exact = item === itemIndex && page === pageIndex && (pages > 0 || pageIndex === 0);
    this.drawing.afterStrokes(() => {
      this.move(() => {
        this.store.currentItem = item;
        this.store.currentPage[item] = page;
        this.state.mode = "freeze";
      });
      // A jump is not a swipe: it lands at once, and has set the position itself.
      this.refItemList?.scrollTo(item, { animated: false, report: false });
      this.refItemPages[item]?.scrollTo(page, { animated: false, report: false });
      this._checkReminder();
    });
    return { itemIndex: item, pageIndex: page, exact };
  };

  /**
   * Opens the page an address names (counted from 1), once the notebook is loaded; a page
   * that does not exist is told, with the page shown instead.
   */
  openAddress = (address: PageAddress): OpenedPage | null => {
    if (this.state.isLoading) {
      this.pendingAddress = address;
      return null;
    }
    const opened = this.openPage(address.item - 1, address.page - 1);
    if (!opened.exact) {
      this.services.toast.show(
        I18n.t("pageNotFound")
          .replace("{item}", String(opened.itemIndex + 1))
          .replace("{page}", String(opened.pageIndex + 1)),
      );
    }
    return opened;
  };

  // Bottom bar

  private currentPages(): number {
    return this.store.items[this.store.currentItem]?.data.length ?? 0;
  }

  private currentPageIndex(): number {
    return currentPlace(this.store).pageIndex;
  }

  private afterStep(leaveDrawing: boolean): void {
    this.drawing._pageChanged();
    if (leaveDrawing && this.state.mode !== "freeze") {
      runInAction(() => (this.state.mode = "freeze"));
    }
    this._checkReminder();
  }

  private stepItem(delta: 1 | -1): void {
    const target = this.store.currentItem + delta;
    if (target < 0 || target > this.store.items.length - 1) return;
    this.move(() => (this.store.currentItem = target));
    this.refItemList?.scrollTo(target);
    this.afterStep(true);
  }

  _prevItem = (): void => this.stepItem(-1);
  _nextItem = (): void => this.stepItem(1);

  _prevPage = (): void => {
    if (this.currentPages() === 0) return;
    this.refItemPages[this.store.currentItem]?.prev();
    this.afterStep(true);
  };

  _nextPage = (): void => {
    const pages = this.currentPages();
    if (pages === 0 || this.currentPageIndex() >= pages - 1) return;
    this.refItemPages[this.store.currentItem]?.next();
    this.afterStep(true);
  };

  private jumpTo(pageIndex: number): void {
    const item = this.store.currentItem;
    this.refItemPages[item]?.scrollTo(pageIndex, { report: false });
    this.move(() => (this.store.currentPage[item] = pageIndex));
    this.afterStep(false);
  }

  _goFirstPage = (): void => {
    if (this.currentPages() === 0) return;
    this.jumpTo(0);
  };

  _goLastPage = (): void => {
    const pages = this.currentPages();
    if (pages === 0 || this.currentPageIndex() >= pages - 1) return;
    this.jumpTo(pages - 1);
  };

  /**
   * A hold steps once when it is recognised, then every `changePageTime`: a long press swallows
   * the press, so without the first step a short hold would do nothing at all.
   */
  private repeat(step: () => void): void {
    this._clearLongPress();
    step();
    this.longPressed = setInterval(step, this.state.changePageTime);
  }

  _longPressPrevItem = (): void => this.repeat(this._prevItem);
  _longPressNextItem = (): void => this.repeat(this._nextItem);
  _longPressPrevPage = (): void => this.repeat(this._prevPage);
  _longPressNextPage = (): void => this.repeat(this._nextPage);

  _clearLongPress = (): void => {
    if (this.longPressed === null) return;
    clearInterval(this.longPressed);
    this.longPressed = null;
  };
}
