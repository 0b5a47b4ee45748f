import { action, makeObservable, observable, observableRef, runInAction } from "mobx";

import { I18n, type TranslationKey } from "../../i18n";
import type { CalendarFailure } from "../../platform/calendar/types";
import type { AppStore } from "../../store/AppStore";
import { PNGPrefix } from "../../store/pageNames";
import type { Services } from "../../store/services";
import type { ReminderRecord } from "../../store/types";
import { validRecords } from "./reminderRecords";
import { localStampId, reminderTimes } from "./reminderTime";

export const REMINDER_KEY = "reminder_items";

export type ReminderServices = Pick<Services, "storage" | "files" | "toast" | "calendar">;

export interface ReminderModelOptions {
  /** Whether a picker is gone once it has reported (Android, web) or stays open (iOS). */
  pickerClosesOnReport: boolean;
  now?: () => Date;
}

/** Changes the list's contents in place, so views observing the list follow. */
function replaceAll<T>(list: T[], contents: T[]): void {
  list.splice(0, list.length, ...contents);
}

const FAILURE_TEXTS: Record<CalendarFailure, TranslationKey> = {
  permission: "calendarPermissionRefused",
  noCalendar: "noCalendar",
  dialog: "calendarDialogFailed",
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

  private readonly now: () => Date;
  private readonly pickerClosesOnReport: boolean;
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
    const opened = this.now();
    this.pickedDate = opened;
    this.pickedTime = opened;
    makeObservable<ReminderModel, "applyLoaded" | "applyCreated" | "applyRemoved" | "showImage">(
      this,
      {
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
      },
    );
  }

  /** Right after the first draw: loads the saved list and shows the store's list meanwhile. */
  open(): Promise<void> {
    const loading = this.services.storage._load(REMINDER_KEY).then(
      (value) => this.applyLoaded(value),
      () => {},
    );
    this.isLoading = false;
    return loading;
  }

  setTitle(text: string): void {
    this.title = text;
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
    const item = store.currentItem;
    const page = store.currentPage[item] ?? 0;
    return {
      id: localStampId(this.now()),
      time,
      title: this.title.trim() === "" ? I18n.t("Event") : this.title,
      item,
      page,
      filename: store.items[item]?.data[page]?.file ?? "",
      startDate,
    };
  }

  /** Opens the calendar's creation dialog; a saved event becomes a record at the list's end. */
  async add(): Promise<void> {
    if (this.dialogOpen) return;
    this.services.toast.show(I18n.t("openingCalendar"));
    const record = this.draftRecord();
    const outcome = await this.withDialog(() =>
      this.services.calendar.createEvent({ title: record.title, startDate: record.startDate }),
    );
    if (outcome.action === "FAILED") {
      this.showFailure(outcome.reason);
      return;
    }
    if (outcome.action === "SAVED" && outcome.id) this.applyCreated({ ...record, id: outcome.id });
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
    const reading = this.services.files.readPage(record.filename).then(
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

  private showFailure(reason: CalendarFailure): void {
    this.message = FAILURE_TEXTS[reason] ?? "calendarDialogFailed";
  }

  private applyLoaded(value: unknown): void {
    const records = validRecords(value);
    if (records.length === 0 || this.listChanged) return;
    replaceAll(this.store.reminder_items, records);
  }

  private applyCreated(record: ReminderRecord): void {
    this.listChanged = true;
    this.store.reminder_items.push(record);
    this.saveList(this.store.reminder_items.slice());
  }

  private applyRemoved(id: string): void {
    this.listChanged = true;
    const kept = this.store.reminder_items.filter((record) => record.id !== id);
    this.saveList(kept);
    replaceAll(this.store.reminder_items, kept);
  }

  /** Saves the list without waiting; a save that fails is told, the list stays as it is. */
  private saveList(list: ReminderRecord[]): void {
    void this.services.storage._save(REMINDER_KEY, list).then((stored) => {
      if (!stored) runInAction(() => (this.message = "remindersNotSaved"));
    });
  }

  private showImage(image: string): void {
    this.previewImage = image;
  }
}
