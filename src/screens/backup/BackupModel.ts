import { action, makeObservable, observable, runInAction } from "mobx";

import { addTexts, I18n, type TranslationKey } from "../../i18n";
import { texts } from "../../i18n/extra/backup";
import type { AppStore } from "../../store/AppStore";
import { STORED } from "../../store/keys";
import type { Services } from "../../store/services";
import type { Item } from "../../store/types";
import type { BackupAdapters } from "./adapters";
import { buildArchive, LIMITS, readArchive, type Backup, type BackupProblem } from "./archive";
import { itemPdf } from "./itemPdf";
import { collectNotebook, eachAtOnce, pageFileNames, savedRecords } from "./notebookContent";
import { replaceNotebook } from "./replaceNotebook";

// The screen's texts come with its code, not with the first page.
addTexts(texts);

export type BackupTask = "export" | "import" | "pdf";

/** What the confirmation of an import says it will replace, and by what. */
export interface ImportOffer {
  oldPages: number;
  oldReminders: number;
  newPages: number;
  newReminders: number;
  /** The backup's day, YYYY-MM-DD. */
  date: string;
}

const PROBLEM_TEXT: Record<BackupProblem, TranslationKey> = {
  notZip: "backupNotZip",
  foreign: "backupForeign",
  newer: "backupNewer",
  badName: "backupBadName",
  tooLarge: "backupTooLarge",
  badPage: "backupBadPage",
  badIndex: "backupBadIndex",
  damagedPage: "backupDamagedPage",
  cancelled: "backupChecking",
};

/** The stored keys that are the notebook's, beside its page files. */
const NOTEBOOK_KEYS = [STORED.items, STORED.reminders, STORED.replaceJournal];

/** YYYY-MM-DD of a local date. */
export function dayOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A local day of an ISO date-time, or the text as it is when it is none. */
function localDay(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso.slice(0, 10) : dayOf(date);
}

/**
 * The backup screen's state and handlers: export, import with its confirmation, and the PDF
 * of the item on show. One task runs at a time. Leaving the screen drops an export or a PDF
 * under way and an offer not yet confirmed; a confirmed import runs to its end, since
 * stopping it would only mean rolling it back.
 */
export class BackupModel {
  task: BackupTask | null = null;
  /** Share of the task done, 0 to 1, or null while there is no measure of it. */
  progress: number | null = null;
  /** A message for the user, shown in a dialog until dismissed, and what fills its places. */
  message: TranslationKey | null = null;
  messageValues: Record<string, number> = {};
  /** What the notebook's page files and stored records take, in bytes, once measured. */
  notebookBytes: number | null = null;
  offer: ImportOffer | null = null;
  /** The checked backup of the offer; plain, since it holds every page. */
  private offered: Backup | null = null;
  private disposed = false;

  constructor(
    private readonly store: AppStore,
    private readonly services: Services,
    private readonly adapters: Omit<BackupAdapters, "offline">,
    private readonly now: () => Date = () => new Date(),
  ) {
    makeObservable(this, {
      task: observable,
      progress: observable,
      message: observable,
      messageValues: observable,
      notebookBytes: observable,
      offer: observable,
      _dismissMessage: action,
      _cancelImport: action,
    });
  }

  /** The number of the item on show on Home, from 1. */
  get itemNumber(): number {
    return this.store.currentItem + 1;
  }

  dispose = (): void => {
    this.disposed = true;
    this.offered = null;
    runInAction(() => (this.offer = null));
  };

  _dismissMessage = (): void => {
    this.message = null;
    this.messageValues = {};
  };

  /**
   * Measures what the notebook takes: the stored page files the saved index names and the
   * notebook's stored records (the app's own files, kept for starting offline, are not the
   * notebook's). Left unmeasured when the index cannot be read.
   */
  _measure = async (): Promise<void> => {
    const records = await savedRecords(this.services);
    if (!records) return;
    let bytes = 0;
    await eachAtOnce(pageFileNames(records.items), async (file) => {
      const size = await this.services.files.pageSize(file);
      bytes += size ?? 0;
      return true;
    });
    for (const key of NOTEBOOK_KEYS) {
      const length = await this.services.storage.storedLength(key);
      bytes += length ?? 0;
    }
    if (!this.disposed) runInAction(() => (this.notebookBytes = bytes));
  };

  _cancelImport = (): void => {
    this.offered = null;
    this.offer = null;
  };

  _export = async (): Promise<void> => {
    if (!this.begin("export")) return;
    const collected = await collectNotebook(this.services, this.step, this.gone);
    if (this.disposed) return this.end(null);
    if (!collected.ok) return this.end("backupExportFailed");
    const now = this.now();
    const bytes = buildArchive(collected.content, now);
    const saved = await this.adapters.saveFile.save({
      fileName: `quillomark-${dayOf(now)}.zip`,
      mimeType: "application/zip",
      bytes,
      title: "Quillomark",
    });
    this.end(saved === "saved" ? null : "backupSaveFailed", "backupExported");
  };

  _exportPdf = async (): Promise<void> => {
    const number = this.itemNumber;
    if (!this.begin("pdf")) return;
    // The stored index names the pages: the store's is a new notebook's until Home loads it.
    const records = await savedRecords(this.services);
    const item = records?.items[number - 1];
    if (this.disposed) return this.end(null);
    if (!item) return this.end("backupPdfFailed");
    const made = await itemPdf(this.services, item, this.step, this.gone);
    if (this.disposed) return this.end(null);
    if (!made.ok) return this.end("backupPdfFailed");
    const saved = await this.adapters.saveFile.save({
      fileName: `quillomark-item-${number}.pdf`,
      mimeType: "application/pdf",
      bytes: made.bytes,
      title: "Quillomark",
    });
    this.end(saved === "saved" ? null : "backupSaveFailed", "backupPdfDone");
  };

  /** Takes a file and checks all of it; nothing changes until the offer is confirmed. */
  _import = async (): Promise<void> => {
    if (!this.begin("import")) return;
    try {
      await this.offerImport();
    } catch {
      // Whatever step gave way, the screen says so and stays usable.
      this.offered = null;
      runInAction(() => (this.offer = null));
      this.end("backupImportFailed");
    }
  };

  private offerImport = async (): Promise<void> => {
    const picked = await this.adapters.documents.pick({
      mimeTypes: ["application/zip", "application/x-zip-compressed"],
      extensions: [".zip"],
      maxBytes: LIMITS.fileBytes,
    });
    if (picked.status === "cancelled" || this.disposed) return this.end(null);
    if (picked.status === "tooLarge") return this.end("backupTooLarge");
    if (picked.status === "failed") return this.end("backupPickFailed");
    const read = await readArchive(picked.bytes, this.gone);
    if (this.disposed) return this.end(null);
    if (!read.ok) {
      if (read.page) runInAction(() => (this.messageValues = { ...read.page }));
      return this.end(PROBLEM_TEXT[read.problem]);
    }
    const old = await savedRecords(this.services);
    if (this.disposed) return this.end(null);
    const { backup } = read;
    const offer: ImportOffer = {
      oldPages: await this.drawnPages(old?.items ?? this.store.items),
      oldReminders: old?.reminders.length ?? this.store.reminder_items.length,
      newPages: [...backup.pages.values()].filter((page) => page.drawn).length,
      newReminders: backup.reminders.length,
      date: localDay(backup.manifest.created),
    };
    if (this.disposed) return this.end(null);
    this.offered = backup;
    runInAction(() => (this.offer = offer));
    this.end(null);
  };

  /** Replaces the notebook with the offered backup. */
  _confirmImport = async (): Promise<void> => {
    const backup = this.offered;
    if (!backup || !this.offer || !this.begin("import")) return;
    this.offered = null;
    runInAction(() => (this.offer = null));
    const outcome = await replaceNotebook(this.store, this.services, backup, this.step).catch(
      () => "failed" as const,
    );
    if (outcome === "replaced") {
      // The page views on show read their images once: start them afresh where possible.
      if (this.adapters.restart.reload()) return;
      return this.end(null, "backupImported");
    }
    this.end(outcome === "pending" ? "backupImportPending" : "backupImportFailed");
  };

  /**
   * The drawn pages of an index, counted as a backup's are: a page whose file holds an image
   * (a cleared page's file is empty). One whose size cannot be told may hold one, and counts.
   */
  private async drawnPages(items: Item[]): Promise<number> {
    let count = 0;
    await eachAtOnce(pageFileNames(items), async (file) => {
      if ((await this.services.files.pageSize(file)) !== 0) count++;
      return true;
    });
    return count;
  }

  private gone = (): boolean => this.disposed;

  private step = (done: number, total: number): void => {
    if (this.disposed) return;
    runInAction(() => (this.progress = total > 0 ? done / total : null));
  };

  private begin(task: BackupTask): boolean {
    if (this.task) return false;
    runInAction(() => {
      this.task = task;
      this.progress = null;
    });
    return true;
  }

  private end(message: TranslationKey | null, done?: TranslationKey): void {
    runInAction(() => {
      this.task = null;
      this.progress = null;
      if (!this.disposed && message) this.message = message;
    });
    if (!message && done && !this.disposed) this.services.toast.show(I18n.t(done));
  }
}
