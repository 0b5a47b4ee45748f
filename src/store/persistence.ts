import type { KeyValueStore } from "../platform/kv/types";
import { LatestWins } from "../platform/latestWins";
import { MAX_STORED_TEXT_LENGTH } from "./validation";

/** What a checked load found under a key. */
export type LoadResult<T> =
  | { status: "ok"; value: T }
  /** The key was never saved. */
  | { status: "missing" }
  /** The key-value store could not be read. */
  | { status: "failed" }
  /** The stored text is too large, not JSON, or not of the expected shape. */
  | { status: "corrupt" };

/** Keys whose `_load` has a value when nothing is stored. A Map, so "toString" is no key. */
const DEFAULTS = new Map<string, unknown>([["allow_auto_login", true]]);

const anyValue = (_value: unknown): _value is unknown => true;

/**
 * `_save` and `_load` over the key-value store: one key, one JSON text. Saves of one key are
 * written one after another in the order they were made; while one is being written only the
 * newest waiting value is kept, so what stays stored is always the last value saved. A load
 * waits for the saves of its key made before it, so it reads what was saved.
 */
export class Persistence {
  private readonly saves = new LatestWins<boolean>();
  /** Keys whose stored value could not be read: nothing is saved over them this run. */
  private readonly held = new Set<string>();

  constructor(private readonly kv: KeyValueStore) {}

  /** Stores the JSON text of `value`; completes with true once stored, false otherwise. */
  _save = (key: string, value: unknown): Promise<boolean> => {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return Promise.resolve(false);
    }
    if (typeof text !== "string" || this.held.has(key)) return Promise.resolve(false);
    // A newer value replaces the one still waiting; both callers learn its fate.
    return this.saves.push(key, () => this.store(key, text));
  };

  /** The stored value, the key's default, or false (nothing saved, failed read, stored false). */
  _load = async (key: string): Promise<unknown> => {
    const result = await this.loadChecked(key, anyValue);
    if (result.status === "ok") return result.value;
    if (result.status === "missing" && DEFAULTS.has(key)) return DEFAULTS.get(key);
    return false;
  };

  /**
   * The length of the text stored under `key`, after the saves made so far: 0 when nothing is
   * stored, null when the store could not be read.
   */
  async storedLength(key: string): Promise<number | null> {
    await this.saves.settled(key);
    try {
      const text = await this.kv.getItem(key);
      return typeof text === "string" ? text.length : 0;
    } catch {
      return null;
    }
  }

  /** True while saves of `key` are refused because its stored value could not be read. */
  holds(key: string): boolean {
    return this.held.has(key);
  }

  /**
   * Loads and checks a value, telling "nothing saved" apart from a failed or corrupt read.
   * With `hold`, a failed or corrupt read refuses every later save of the key until a load
   * reads it again, so a value that could not be read is never written over.
   */
  async loadChecked<T>(
    key: string,
    isValid: (value: unknown) => value is T,
    options: { hold?: boolean } = {},
  ): Promise<LoadResult<T>> {
    const result = await this.read(key, isValid);
    if (result.status === "ok" || result.status === "missing") this.held.delete(key);
    else if (options.hold) this.held.add(key);
    return result;
  }

  private async read<T>(
    key: string,
    isValid: (value: unknown) => value is T,
  ): Promise<LoadResult<T>> {
    await this.saves.settled(key);
    let text: unknown;
    try {
      text = await this.kv.getItem(key);
    } catch {
      return { status: "failed" };
    }
    if (text === null || text === undefined) return { status: "missing" };
    if (typeof text !== "string" || text.length > MAX_STORED_TEXT_LENGTH) {
      return { status: "corrupt" };
    }
    try {
      const value: unknown = JSON.parse(text);
      return isValid(value) ? { status: "ok", value } : { status: "corrupt" };
    } catch {
      return { status: "corrupt" };
    }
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
