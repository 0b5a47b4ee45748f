import { InTurn } from "../../platform/latestWins";
import type { Change, Database } from "../../platform/database/types";
import type { StrokeRecord } from "../../rules/strokes";
import {
  baseKey,
  parseMeta,
  recordKey,
  recordPrefix,
  type PageMeta,
  type PageSize,
} from "./layout";
import { isHeld, readPage, type PageRead, type PageState } from "./pageState";

/** How many records a page keeps for undo; past it, the oldest are folded into its base. */
export const UNDO_STEPS_KEPT = 200;
/** How many of the oldest records one fold takes. */
export const FOLD_STEP = 50;
/**
 * The most records a page holds: a stroke past it is refused. Reached only when folds fail
 * again and again; it keeps the database bounded whatever happens to them.
 */
export const RECORDS_KEPT_AT_MOST = 4 * UNDO_STEPS_KEPT;

export type PageBase =
  { kind: "file" } | { kind: "blank" } | { kind: "stored"; bytes: Uint8Array<ArrayBuffer> };

/** A page as the log holds it: what it starts from and the records on it, oldest first. */
export interface PageHistory {
  page: string;
  size: PageSize | null;
  base: PageBase;
  records: StrokeRecord[];
  undoable: boolean;
  redoable: boolean;
  version: number;
  fileVersion: number;
  /** Something stored of the page cannot be read: it is kept as it is, and undo and redo stop. */
  held: boolean;
}

/** The oldest records of a page, due to be drawn into its base (see `foldDue`). */
export interface FoldPlan {
  page: string;
  size: PageSize | null;
  /** The base they are drawn over. */
  base: PageBase;
  /** The records to draw over the base, oldest first. */
  records: StrokeRecord[];
  first: number;
}

/** Why a record was not taken: nothing of it was written. */
export class RecordRefused extends Error {
  constructor(reason: string) {
    super(`record refused: ${reason}`);
  }
}

export interface StrokeLogOptions {
  /** The inks a stored stroke may be in (the eraser's paper colour among them). */
  inks: ReadonlySet<string>;
  /** Told once per page when something stored of it cannot be read. */
  onUnreadable?: (page: string) => void;
}

/**
 * The pages' histories in the database: each stroke and clear a record, a cursor through them
 * for undo and redo, and what the page file shows. Operations run one at a time in the order
 * called, over an in-memory copy of each page's entry read once, so a stroke is one commit and
 * no read. A failed commit changes neither the database nor that copy.
 */
export class StrokeLog {
  private readonly turn = new InTurn();
  private readonly pages = new Map<string, PageState>();
  private readonly reported = new Set<string>();
  private opening: Promise<Database> | null = null;

  constructor(
    private readonly open: () => Promise<Database>,
    private readonly options: StrokeLogOptions,
  ) {}

  /** The page's base and the records on it (for a pad, or to re-make its file). */
  history(page: string): Promise<PageHistory> {
    return this.inTurn(async (db) => {
      const { state, records } = await this.read(db, page);
      const { meta } = state;
      const base = await this.baseOf(db, page, state);
      const held = isHeld(state);
      const onPage: StrokeRecord[] = [];
      for (let seq = meta.first; seq <= meta.cursor; seq++) {
        const record = records.get(seq);
        if (record) onPage.push(record);
      }
      return {
        page,
        size: meta.size,
        base,
        records: onPage,
        undoable: !held && meta.cursor >= meta.first,
        redoable: !held && meta.cursor < meta.last,
        version: meta.version,
        fileVersion: meta.fileVersion,
        held,
      };
    });
  }

  /**
   * Puts a record on its page, after the records on it: the redo tail goes, in the same
   * commit. Resolves to the page's new version; rejects with `RecordRefused` for a record
   * whose id the page already holds.
   */
  add(record: StrokeRecord, size: PageSize): Promise<number> {
    return this.inTurn(async (db) => {
      const page = record.page;
      const state = await this.load(db, page);
      if (state.metaUnreadable) throw new RecordRefused("the page's entry cannot be read");
      const { meta } = state;
      if ([...state.ids.values()].includes(record.id)) {
        throw new RecordRefused("an id the page already holds");
      }
      const changes: Change[] = [];
      const ids = new Map(state.ids);
      for (let seq = meta.cursor + 1; seq <= meta.last; seq++) {
        if (state.unreadable.has(seq)) continue;
        changes.push({ space: "strokes", key: recordKey(page, seq), value: null });
        ids.delete(seq);
      }
      // A record that cannot be read is kept where it is; the new one goes after it.
      const after = Math.max(meta.cursor, ...state.unreadable);
      if (ids.size + state.unreadable.size >= RECORDS_KEPT_AT_MOST) {
        throw new RecordRefused("the page holds as many records as it may");
      }
      const seq = after + 1;
      ids.set(seq, record.id);
      const next: PageMeta = {
        ...meta,
        ...(state.unreadable.size > 0
          ? { skipped: [...state.unreadable].sort((a, b) => a - b) }
          : {}),
        size: { width: size.width, height: size.height },
        cursor: seq,
        last: seq,
        version: meta.version + 1,
      };
      changes.push({ space: "strokes", key: recordKey(page, seq), value: JSON.stringify(record) });
      changes.push(this.metaChange(page, next));
      await db.commit(changes);
      this.pages.set(page, { ...state, meta: next, ids });
      return next.version;
    });
  }

  /** Takes back the newest record on the page: its new version, or null when there is none. */
  undo(page: string): Promise<number | null> {
    return this.moveCursor(page, -1);
  }

  /** Puts back the record undone last: its new version, or null when there is none. */
  redo(page: string): Promise<number | null> {
    return this.moveCursor(page, 1);
  }

  /**
   * Keeps what the page file showed before the first record as the page's base (its bytes, or
   * null when there was no file), before the page file is first written over. A base already
   * kept stays.
   */
  keepBase(page: string, bytes: Uint8Array<ArrayBuffer> | null): Promise<void> {
    return this.inTurn(async (db) => {
      const state = await this.load(db, page);
      if (state.metaUnreadable || state.meta.base !== "file") return;
      const next: PageMeta = { ...state.meta, base: bytes ? "stored" : "blank" };
      const changes: Change[] = [this.metaChange(page, next)];
      if (bytes) changes.unshift({ space: "strokes", key: baseKey(page), value: bytes });
      await db.commit(changes);
      this.pages.set(page, { ...state, meta: next });
    });
  }

  /** The page file now shows `version` of the page. */
  fileWritten(page: string, version: number): Promise<void> {
    return this.inTurn(async (db) => {
      const state = await this.load(db, page);
      const { meta } = state;
      // Never past the page's own version, so that a later change is always seen as behind.
      const fileVersion = Math.min(Math.max(meta.fileVersion, version), meta.version);
      if (state.metaUnreadable || fileVersion === meta.fileVersion) return;
      const next: PageMeta = { ...meta, fileVersion };
      await db.commit([this.metaChange(page, next)]);
      this.pages.set(page, { ...state, meta: next });
    });
  }

  /** The pages whose page file shows less than their records: what a start must re-make. */
  behind(): Promise<string[]> {
    return this.inTurn(async (db) => {
      const pages: string[] = [];
      for (const { key, value } of await db.list("pages", "")) {
        const meta = this.pages.get(key)?.meta ?? parseMeta(value);
        if (!meta) this.report(key);
        else if (meta.version > meta.fileVersion) pages.push(key);
      }
      return pages;
    });
  }

  /**
   * The oldest records to draw into the page's base once it keeps more than `UNDO_STEPS_KEPT`
   * (at most `FOLD_STEP`, and none after the cursor), or null when none are due. Hand the plan
   * and the image they make to `fold`.
   */
  foldDue(page: string): Promise<FoldPlan | null> {
    return this.inTurn(async (db) => {
      // Asked after every stroke, in the turn the next stroke's commit waits for: the page's
      // entry in memory tells whether a fold is due before any record is read.
      const known = await this.load(db, page);
      if (isHeld(known) || known.meta.last - known.meta.first + 1 <= UNDO_STEPS_KEPT) return null;
      const { state, records } = await this.read(db, page);
      const { meta } = state;
      if (isHeld(state) || meta.last - meta.first + 1 <= UNDO_STEPS_KEPT) return null;
      const count = Math.min(FOLD_STEP, meta.cursor - meta.first + 1);
      if (count <= 0) return null;
      const folded: StrokeRecord[] = [];
      for (let seq = meta.first; seq < meta.first + count; seq++) {
        const record = records.get(seq);
        if (record) folded.push(record);
      }
      const base = await this.baseOf(db, page, state);
      return { page, size: meta.size, base, records: folded, first: meta.first };
    });
  }

  /**
   * Makes `bytes` (the plan's base with its records drawn over it) the page's base and deletes
   * those records, in one commit. Resolves false, changing nothing, when the page moved on
   * so that the plan no longer fits (its records folded or forgotten, or some undone).
   */
  fold(plan: FoldPlan, bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
    return this.inTurn(async (db) => {
      const { page } = plan;
      const state = await this.load(db, page);
      const { meta } = state;
      const end = plan.first + plan.records.length - 1;
      const fits =
        plan.records.length > 0 &&
        meta.first === plan.first &&
        end <= meta.cursor &&
        plan.records.every((record, i) => state.ids.get(plan.first + i) === record.id);
      if (isHeld(state) || !fits) return false;
      const ids = new Map(state.ids);
      const changes: Change[] = [{ space: "strokes", key: baseKey(page), value: bytes }];
      for (let seq = plan.first; seq <= end; seq++) {
        changes.push({ space: "strokes", key: recordKey(page, seq), value: null });
        ids.delete(seq);
      }
      const next: PageMeta = { ...meta, first: end + 1, base: "stored" };
      changes.push(this.metaChange(page, next));
      await db.commit(changes);
      this.pages.set(page, { ...state, meta: next, ids });
      return true;
    });
  }

  /** The changes that forget these pages' histories (pages removed from the notebook). */
  forgetChanges(pages: readonly string[]): Change[] {
    return pages.flatMap((page): Change[] => [
      { space: "pages", key: page, value: null },
      { space: "strokes", prefix: recordPrefix(page), deleteAll: true },
      { space: "strokes", key: baseKey(page), value: null },
    ]);
  }

  /** Forgets these pages' histories, in one commit. */
  forgetPages(pages: readonly string[]): Promise<void> {
    return this.forget(this.forgetChanges(pages), pages);
  }

  /** The changes that forget every page's history (a notebook replaced by another). */
  forgetAllChanges(): Change[] {
    return [
      { space: "pages", prefix: "", deleteAll: true },
      { space: "strokes", prefix: "", deleteAll: true },
    ];
  }

  /**
   * Forgets every page's history, in its turn among the log's operations: by `commit` when
   * given (a replace that commits the changes with its own), else in a commit of its own.
   * `commit` runs in the log's turn, so it must not wait for the log.
   */
  forgetAll(commit?: (changes: Change[]) => Promise<void>): Promise<void> {
    return this.forget(this.forgetAllChanges(), null, commit);
  }

  private forget(
    changes: Change[],
    pages: readonly string[] | null,
    commit?: (changes: Change[]) => Promise<void>,
  ): Promise<void> {
    return this.inTurn(async (db) => {
      await (commit ? commit(changes) : db.commit(changes));
      if (pages) for (const page of pages) this.pages.delete(page);
      else this.pages.clear();
    });
  }

  private moveCursor(page: string, step: 1 | -1): Promise<number | null> {
    return this.inTurn(async (db) => {
      const state = await this.load(db, page);
      const { meta } = state;
      const cursor = meta.cursor + step;
      if (isHeld(state) || cursor < meta.first - 1 || cursor > meta.last) return null;
      const next: PageMeta = { ...meta, cursor, version: meta.version + 1 };
      await db.commit([this.metaChange(page, next)]);
      this.pages.set(page, { ...state, meta: next });
      return next.version;
    });
  }

  private metaChange(page: string, meta: PageMeta): Change {
    return { space: "pages", key: page, value: JSON.stringify(meta) };
  }

  private inTurn<T>(step: (db: Database) => Promise<T>): Promise<T> {
    return this.turn.run(async () => step(await this.database()));
  }

  /** Opened at the first use; a failed open is tried again at the next. */
  private database(): Promise<Database> {
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async load(db: Database, page: string): Promise<PageState> {
    return this.pages.get(page) ?? (await this.read(db, page)).state;
  }

  /** The page's state (its entry from memory once read) and its readable records. */
  private async read(db: Database, page: string): Promise<PageRead> {
    const read = await readPage(db, page, this.pages.get(page), this.options.inks);
    if (isHeld(read.state)) this.report(page);
    this.pages.set(page, read.state);
    return read;
  }

  private async baseOf(db: Database, page: string, state: PageState): Promise<PageBase> {
    const kind = state.meta.base;
    if (kind !== "stored") return { kind };
    const bytes = await db.get("strokes", baseKey(page));
    if (bytes instanceof Uint8Array) return { kind, bytes };
    state.baseUnreadable = true;
    this.report(page);
    return { kind: "file" };
  }

  private report(page: string): void {
    if (this.reported.has(page)) return;
    this.reported.add(page);
    this.options.onUnreadable?.(page);
  }
}
