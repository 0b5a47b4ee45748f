import type { KeyValueStore } from "../platform/kv/types";
import { LatestWins } from "../platform/latestWins";
import { checkStored, type LoadResult, type StoredKey } from "./keys";

export type { LoadResult };

/**
 * `_save` and `_load` over the key-value store: one key of the table (store/keys.ts), one JSON
 * text of the key's shape. Saves of one key are written one after another in the order they
 * were made; while one is being written only the newest waiting value is kept, so what stays
 * stored is always the last value saved. A load waits for the saves of its key made before
 * it, so it reads what was saved.
 */
export class Persistence {
  private readonly saves = new LatestWins<boolean>();
  /** Keys whose stored value could not be read: nothing is saved over them this run. */
  private readonly held = new Set<string>();
  /** What the launch's first read of a key found, kept for the launch's next reader of it. */
  private readonly handedOn = new Map<string, Promise<LoadResult<unknown>>>();

  constructor(private readonly kv: KeyValueStore) {}

  /** Stores the JSON text of `value`; completes with true once stored, false otherwise. */
  _save = <T>(key: StoredKey<T>, value: NoInfer<T>): Promise<boolean> => {
    const { name } = key;
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return Promise.resolve(false);
    }
    if (typeof text !== "string" || this.held.has(name)) return Promise.resolve(false);
    // What a read found before this save is no longer what is stored.
    this.handedOn.delete(name);
    // A newer value replaces the one still waiting; both callers learn its fate.
    return this.saves.push(name, () => this.store(name, text));
  };

  /**
   * The stored value, the key's default, or false (nothing saved, a failed read, a value not
   * of the key's shape, or a stored false).
   */
  _load = async <T>(key: StoredKey<T>): Promise<T | false> => {
    const result = await this.loadChecked(key);
    if (result.status === "ok") return result.value;
    if (result.status === "missing" && key.fallback !== undefined) return key.fallback;
    return false;
  };

  /**
   * The length of the text stored under `key`, after the saves made so far: 0 when nothing is
   * stored, null when the store could not be read.
   */
  async storedLength(key: StoredKey<unknown>): Promise<number | null> {
    await this.saves.settled(key.name);
    try {
      const text = await this.kv.getItem(key.name);
      return typeof text === "string" ? text.length : 0;
    } catch {
      return null;
    }
  }

  /** True while saves of `key` are refused because its stored value could not be read. */
  holds(key: StoredKey<unknown>): boolean {
    return this.held.has(key.name);
  }

  /**
   * Loads and checks a value, telling "nothing saved" apart from a failed or corrupt read.
   * With `hold`, a failed or corrupt read refuses every later save of the key until a load
   * reads it again, so a value that could not be read is never written over.
   *
   * A launch that needs a key in two places reads it once: its first read says `handOn`, and
   * its later reader says `fromLaunch` and takes what that read found, unless a save of the
   * key came between or the read failed (then it reads again). Each read handed on is taken
   * once; a load without `fromLaunch` always reads.
   */
  async loadChecked<T>(
    key: StoredKey<T>,
    options: { hold?: boolean; handOn?: boolean; fromLaunch?: boolean } = {},
  ): Promise<LoadResult<T>> {
    const handed = options.fromLaunch ? this.handedOn.get(key.name) : undefined;
    if (handed) this.handedOn.delete(key.name);
    const reading = (handed as Promise<LoadResult<T>> | undefined) ?? this.read(key);
    if (options.handOn) this.handedOn.set(key.name, reading);
    let result = await reading;
    if (handed && result.status === "failed") result = await this.read(key);
    if (result.status === "ok" || result.status === "missing") this.held.delete(key.name);
    else if (options.hold) this.held.add(key.name);
    return result;
  }

  private async read<T>(key: StoredKey<T>): Promise<LoadResult<T>> {
    await this.saves.settled(key.name);
    let text: unknown;
    try {
      text = await this.kv.getItem(key.name);
    } catch {
      return { status: "failed" };
    }
    return checkStored(key, text);
  }

  private async store(key: string, text: string): Promise<boolean> {
    try {
      await this.kv.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }
}
