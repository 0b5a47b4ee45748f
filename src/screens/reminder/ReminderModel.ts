import { action, makeObservable, observable, observableRef, runInAction } from "mobx";

import { I18n, type TranslationKey } from "../../i18n";
import type { CalendarFailure } from "../../platform/calendar/types";
import { currentEntry, currentPlace, type AppStore } from "../../store/AppStore";
import { STORED } from "../../store/keys";
import { PNGPrefix } from "../../store/pageNames";
import type { Services } from "../../store/services";
import type { ReminderRecord } from "../../store/types";
import { isReminderRecord, parseLocalTime, reminderRecords } from "../../store/validation";
import { localStampId, reminderTimes } from "./reminderTime";
import { cutTitle } from "./reminderTitle";

export type ReminderServices = Pick<Services, "storage" | "files" | "calendar" | "pageFiles">;

export interface ReminderModelOptions {
  /** Whether a picker is gone once it has reported (Android, web) or stays open (iOS). */
  pickerClosesOnReport: boolean;
  now?: () => Date;
  /** Asked, after a reminder is added, whether notifications may be offered. */
  alerts?: { offerPermission(): Promise<void> } | null;
}

/** Changes the list's contents in place, so views observing the list follow. */
function replaceAll<T>(list: T[], contents: T[]): void {
  list.splice(0, list.length, ...contents);
}

const FAILURE_TEXTS: Record<CalendarFailure, TranslationKey> = {
  permission: "calendarPermissionRefused",
  noCalendar: "noCalendar",
  dialog: "calendarDialogFailed",
  storage: "calendarNotSaved",
  unreadable: "calendarUnreadable",
};

/** The reminder screen's held state and handlers; the view draws it and calls it. */
export class ReminderModel {
  title = "";
  pickedDate: Date;
  pickedTime: Date;
  showDatePicker = false;
  showTimePicker = false;
  isLoading = true;
  previewVisible = false;
  previewImage = "";
  /** The key of the text on show in the message bar, or null. */
  message: TranslationKey | null = null;
  /** True while a calendar dialog is open; the form waits for it. */
  dialogOpen = false;
  /** True from the add button until the calendar's dialog is on show. */
  opening = false;

  private readonly now: () => Date;
  private readonly pickerClosesOnReport: boolean;
  private readonly alerts: ReminderModelOptions["alerts"];
  /** Set once this screen has changed the list, so a slower load does not undo the change. */
  private listChanged = false;
  private previewRequest = 0;

  constructor(
    private readonly store: AppStore,
    private readonly services: ReminderServices,
    options: ReminderModelOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    this.pickerClosesOnReport = options.pickerClosesOnReport;
    this.alerts = options.alerts ?? null;
    const opened = this.now();
    this.pickedDate = opened;
    this.pickedTime = opened;
    makeObservable<
      ReminderModel,
      "applyLoaded" | "applyCreated" | "applyRemoved" | "showImage" | "setOpening"
    >(this, {
      title: observable,
      pickedDate: observableRef,
      pickedTime: observableRef,
      showDatePicker: observable,
      showTimePicker: observable,
      isLoading: observable,
      previewVisible: observable,
      previewImage: observable,
      message: observable,
      dialogOpen: observable,
      opening: observable,
      setOpening: action,
      open: action,
      setTitle: action,
      clearTitle: action,
      openDatePicker: action,
      openTimePicker: action,
      onDateReport: action,
      onTimeReport: action,
      closePreview: action,
      dismissMessage: action,
      applyLoaded: action,
      applyCreated: action,
      applyRemoved: action,
      showImage: action,
    });
  }

  /**
   * Right after the first draw: loads the saved list and shows the store's list meanwhile. A
   * saved list that cannot be read is held: nothing is saved over it.
   */
  open(): Promise<void> {
    const loading = this.services.storage.loadChecked(STORED.reminders, { hold: true }).then(
      (result) => {
        if (result.status === "ok") this.applyLoaded(result.value);
      },
      () => {},
    );
    this.isLoading = false;
    return loading;
  }

  /** What is typed or pasted, cut to the longest title a reminder keeps. */
  setTitle(text: string): void {
    this.title = cutTitle(text);
  }

  clearTitle(): void {
    this.title = "";
  }

  openDatePicker(): void {
    this.showDatePicker = true;
  }

  openTimePicker(): void {
    this.showTimePicker = true;
  }

  onDateReport(value: Date | null): void {
    if (this.pickerClosesOnReport) this.showDatePicker = false;
    if (value) this.pickedDate = value;
  }

  onTimeReport(value: Date | null): void {
    if (this.pickerClosesOnReport) this.showTimePicker = false;
    if (value) this.pickedTime = value;
  }

  /** The record that the add button hands to the calendar, with a stand-in id. */
  draftRecord(): ReminderRecord {
    const { store } = this;
    const { time, startDate } = reminderTimes(this.pickedDate, this.pickedTime);
    const { itemIndex: item, pageIndex: page } = currentPlace(store);
    return {
      id: localStampId(this.now()),
      time,
      title: this.title.trim() === "" ? I18n.t("Event") : this.title,
      item,
      page,
      filename: currentEntry(store)?.file ?? "",
      startDate,
    };
  }

  /**
   * Opens the calendar's creation dialog; a saved event becomes a record at the list's end,
   * with the title the calendar saved. A time already past, or a saved list that cannot be
   * read (and so could not take the record), is refused before the calendar is asked.
   */
  async add(): Promise<void> {
    if (this.dialogOpen) return;
    const record = this.draftRecord();
    const at = parseLocalTime(record.time);
    if (at === null || at <= this.now().getTime()) {
      this.setMessage("reminderInPast");
      return;
    }
    if (this.services.storage.holds(STORED.reminders)) {
      this.setDialogOpen(true);
      const readable = (await this.readStored()) !== null;
      this.setDialogOpen(false);
      if (!readable) {
        this.setMessage("remindersUnreadableNoAdd");
        return;
      }
    }
    this.setOpening(true);
    const outcome = await this.withDialog(() =>
      this.services.calendar.createEvent(
        {
          title: record.title,
          startDate: record.startDate,
          url: this.services.calendar.pageAddress(record.item, record.page),
        },
        () => this.setOpening(false),
      ),
    );
    this.setOpening(false);
    if (outcome.action === "FAILED") {
      this.showFailure(outcome.reason);
      return;
    }
    if (outcome.action === "SAVED" && outcome.id) {
      const title = outcome.title?.trim() ? cutTitle(outcome.title) : record.title;
      this.applyCreated({ ...record, id: outcome.id, title });
      void this.alerts?.offerPermission();
    }
  }

  /** Shows the calendar's event dialog; the record goes only when the user deleted the event. */
  async remove(id: string): Promise<void> {
    if (this.dialogOpen) return;
    const outcome = await this.withDialog(() => this.services.calendar.openEvent(id));
    if (outcome.action === "FAILED") {
      this.showFailure(outcome.reason);
      return;
    }
    if (outcome.action === "DELETED") this.applyRemoved(id);
  }

  /** Opens the preview at once and shows the page file's image when its read ends. */
  openPreview(record: ReminderRecord): Promise<void> {
    const request = ++this.previewRequest;
    const reading = this.services.pageFiles
      .settled()
      .then(() => this.services.files.readPage(record.filename))
      .then(
        (base64) => {
          // Only the last preview asked for may set the image.
          if (request === this.previewRequest)
            this.showImage(base64 === null ? "" : PNGPrefix + base64);
        },
        () => {
          if (request === this.previewRequest) this.showImage("");
        },
      );
    this.previewVisible = true;
    return reading;
  }

  closePreview(): void {
    this.previewVisible = false;
  }

  dismissMessage(): void {
    this.message = null;
  }

  private async withDialog<T extends { action: string }>(
    open: () => Promise<T>,
  ): Promise<T | { action: "FAILED"; reason: CalendarFailure }> {
    this.setDialogOpen(true);
    try {
      return await open();
    } catch {
      return { action: "FAILED", reason: "dialog" };
    } finally {
      this.setDialogOpen(false);
    }
  }

  private setDialogOpen(open: boolean): void {
    this.dialogOpen = open;
  }

  private setOpening(opening: boolean): void {
    this.opening = opening;
  }

  private setMessage(message: TranslationKey): void {
    runInAction(() => (this.message = message));
  }

  private showFailure(reason: CalendarFailure): void {
    this.setMessage(FAILURE_TEXTS[reason] ?? "calendarDialogFailed");
  }

  /**
   * The stored list before a save, or null when it cannot be read (and so is not saved over).
   * When it could not be read before, its records never reached the store: they join it now,
   * so the save that follows keeps them.
   */
  private async readStored(): Promise<unknown[] | null> {
    const { storage } = this.services;
    const wasHeld = storage.holds(STORED.reminders);
    const stored = await storage.loadChecked(STORED.reminders, { hold: true });
    if (stored.status === "failed" || stored.status === "corrupt") return null;
    const list = stored.status === "ok" ? stored.value : [];
    if (wasHeld) this.takeMissed(list);
    return list;
  }

  private applyLoaded(value: unknown): void {
    const records = reminderRecords(value);
    if (records.length === 0 || this.listChanged) return;
    replaceAll(this.store.reminder_items, records);
  }

  private applyCreated(record: ReminderRecord): void {
    this.listChanged = true;
    this.store.reminder_items.push(record);
    void this.saveList();
  }

  /** Puts the stored records that the store does not hold in front of its own. */
  private takeMissed(stored: unknown[]): void {
    const known = new Set(this.store.reminder_items.map((record) => record.id));
    const missed = reminderRecords(stored).filter((record) => !known.has(record.id));
    if (missed.length > 0) runInAction(() => this.store.reminder_items.unshift(...missed));
  }

  private applyRemoved(id: string): void {
    this.listChanged = true;
    const kept = this.store.reminder_items.filter((record) => record.id !== id);
    replaceAll(this.store.reminder_items, kept);
    void this.saveList();
  }

  /**
   * Saves the store's list without the caller waiting. The stored list is read first: the
   * entries in it that this version does not understand (kept by the launch's purge on
   * purpose) are saved again with it, and a stored list that cannot be read is not written
   * over. A save that fails is told; the list stays as it is for this run.
   */
  private async saveList(): Promise<void> {
    const stored = await this.readStored();
    if (stored === null) {
      this.setMessage("remindersHeld");
      return;
    }
    const unknown = stored.filter((entry) => !isReminderRecord(entry));
    // The store's list as it is now, so the last of several saves carries every change.
    const list = [...unknown, ...this.store.reminder_items];
    const saved = await this.services.storage._save(STORED.reminders, list);
    if (!saved) this.setMessage("remindersNotSaved");
  }

  private showImage(image: string): void {
    this.previewImage = image;
  }
}
