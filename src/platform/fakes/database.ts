import {
  DATABASE_SPACES,
  type Change,
  type Database,
  type Entry,
  type Space,
  type StoredValue,
} from "../database/types";
import { FakeControls, type FakeCall } from "./kv";

/** What the fake holds, space by space: for a new fake made from it (a restart in a test). */
export type DatabaseSnapshot = Record<Space, ReadonlyMap<string, StoredValue>>;

/** What every call rejects with once the fake is closed. */
export class FakeDatabaseClosed extends Error {
  constructor() {
    super("database closed");
  }
}

/** What a commit caught by `crash` rejects with, and every call after it. */
export class FakeDatabaseCrash extends Error {
  constructor() {
    super("database crashed");
  }
}

function copyOf(value: StoredValue): StoredValue {
  return typeof value === "string" ? value : value.slice();
}

function emptySpaces(): Record<Space, Map<string, StoredValue>> {
  return Object.fromEntries(DATABASE_SPACES.map((space) => [space, new Map()])) as Record<
    Space,
    Map<string, StoredValue>
  >;
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === "string" || value instanceof Uint8Array;
}

/** Where a change lands, as a call's target: "space/key", or "space/prefix*" for a delete-all. */
function targetOf(change: Change): string {
  return "deleteAll" in change
    ? `${change.space}/${change.prefix}*`
    : `${change.space}/${change.key}`;
}

/**
 * An embedded database in memory: each space a map of keys, listed in the order of their
 * keys (by UTF-16 code units, as IndexedDB compares them). Values are copied in and out, so
 * nothing a caller holds can change what is stored. The controls delay, hold, reorder and fail
 * calls; a commit takes effect whole, after its call has passed them, or not at all. `close`
 * and `crash` make every held or later call reject, so a commit caught by them changes nothing.
 *
 * Calls are "get" and "list" (target "space/key", "space/prefix*") and "commit" (target the
 * changes' targets, joined by spaces).
 */
export class FakeDatabase implements Database {
  readonly controls = new FakeControls();
  private readonly spaces = emptySpaces();
  private ended: Error | null = null;

  constructor(from?: DatabaseSnapshot) {
    if (!from) return;
    for (const space of DATABASE_SPACES) {
      for (const [key, value] of from[space]) this.spaces[space].set(key, copyOf(value));
    }
  }

  /** A copy of everything committed so far. */
  snapshot(): DatabaseSnapshot {
    const copy = emptySpaces();
    for (const space of DATABASE_SPACES) {
      for (const [key, value] of this.spaces[space]) copy[space].set(key, copyOf(value));
    }
    return copy;
  }

  /** How many keys a space holds (every space's when none is named). */
  count(space?: Space): number {
    const spaces: readonly Space[] = space ? [space] : DATABASE_SPACES;
    return spaces.reduce((sum, s) => sum + this.spaces[s].size, 0);
  }

  get closed(): boolean {
    return this.ended !== null;
  }

  async get(space: Space, key: string): Promise<StoredValue | undefined> {
    await this.enter({ op: "get", target: `${space}/${key}`, writes: false });
    const value = this.spaceOf(space).get(key);
    return value === undefined ? undefined : copyOf(value);
  }

  async list(space: Space, prefix: string): Promise<Entry[]> {
    await this.enter({ op: "list", target: `${space}/${prefix}*`, writes: false });
    return [...this.spaceOf(space)]
      .filter(([key]) => key.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => ({ key, value: copyOf(value) }));
  }

  async commit(changes: readonly Change[]): Promise<void> {
    // Copied at the call, as a real database takes its parameters then.
    const taken = changes.map((change) =>
      "deleteAll" in change || change.value === null
        ? { ...change }
        : { ...change, value: copyOf(change.value) },
    );
    await this.enter({ op: "commit", target: taken.map(targetOf).join(" "), writes: true });
    // Applied to copies first, so that a bad change leaves every space as it was.
    const next = new Map<Space, Map<string, StoredValue>>();
    const spaceFor = (space: Space) => {
      let copy = next.get(space);
      if (!copy) {
        copy = new Map(this.spaceOf(space));
        next.set(space, copy);
      }
      return copy;
    };
    for (const change of taken) {
      const space = spaceFor(change.space);
      if ("deleteAll" in change) {
        for (const key of [...space.keys()]) if (key.startsWith(change.prefix)) space.delete(key);
      } else if (change.value === null) {
        space.delete(change.key);
      } else if (isStoredValue(change.value)) {
        space.set(change.key, change.value);
      } else {
        throw new Error(`not a value to store under ${targetOf(change)}`);
      }
    }
    for (const [space, entries] of next) this.spaces[space] = entries;
  }

  /** Ends the fake: held calls and every later one reject, and held commits change nothing. */
  async close(): Promise<void> {
    this.end(new FakeDatabaseClosed());
  }

  /**
   * The app's process killed: every held commit (and read) is dropped and rejects, as does
   * every later call. What was committed stays for a new fake made from `snapshot()`.
   */
  crash(): void {
    this.end(new FakeDatabaseCrash());
  }

  private end(error: Error): void {
    this.ended ??= error;
    // Let the held calls go: each finds the fake ended and rejects before it takes effect.
    this.controls.release();
  }

  private spaceOf(space: Space): Map<string, StoredValue> {
    const entries = (this.spaces as Partial<Record<string, Map<string, StoredValue>>>)[space];
    if (!entries) throw new Error(`no space ${String(space)}`);
    return entries;
  }

  private async enter(call: FakeCall): Promise<void> {
    if (this.ended) throw this.ended;
    await this.controls.enter(call);
    if (this.ended) throw this.ended;
  }
}
