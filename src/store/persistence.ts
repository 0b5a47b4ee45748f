import type { KeyValueStore } from "../platform/kv/types";

/** What a checked load found under a key. */
export type LoadResult<T> =
  | { status: "ok"; value: T }
  /** The key was never saved. */
  | { status: "missing" }
  /** The key-value store could not be read. */
  | { status: "failed" }
  /** The stored text is not JSON, or not of the expected shape. */
  | { status: "corrupt" };

/** Keys whose `_load` has a value when nothing is stored. */
const DEFAULTS: Record<string, unknown> = { allow_auto_login: true };

interface Pending {
  text: string;
  waiters: ((stored: boolean) => void)[];
}

interface KeyState {
  writing: boolean;
  pending: Pending | null;
  /** Resolves when nothing is being written under the key. */
  idle: Promise<void>;
  markIdle: () => void;
}

/**
 * `_save` and `_load` over the key-value store: one key, one JSON text. Saves of one key are
 * written one after another in the order they were made; while one is being written only the
 * newest waiting value is kept, so what stays stored is always the last value saved. A load
 * waits for the saves of its key, so it reads what was saved before it.
 */
export class Persistence {
  private readonly keys = new Map<string, KeyState>();

  constructor(private readonly kv: KeyValueStore) {}

  /** Stores the JSON text of `value`; completes with true once stored, false otherwise. */
  _save = (key: string, value: unknown): Promise<boolean> => {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return Promise.resolve(false);
    }
    if (typeof text !== "string") return Promise.resolve(false);
    const state = this.stateOf(key);
    return new Promise<boolean>((resolve) => {
      if (state.pending) {
        // A newer value replaces the one still waiting; both callers learn its fate.
        state.pending.text = text;
        state.pending.waiters.push(resolve);
      } else {
        state.pending = { text, waiters: [resolve] };
      }
      if (!state.writing) void this.drain(key, state);
    });
  };

  /** The stored value, the key's default, or false (nothing saved, failed read, stored false). */
  _load = async (key: string): Promise<unknown> => {
    const result = await this.loadChecked(key, (value): value is unknown => true);
    if (result.status === "ok") return result.value;
    if (result.status === "missing" && key in DEFAULTS) return DEFAULTS[key];
    return false;
  };

  /** Loads and checks a value, telling "nothing saved" apart from a failed or corrupt read. */
  async loadChecked<T>(
    key: string,
    isValid: (value: unknown) => value is T,
  ): Promise<LoadResult<T>> {
    await this.keys.get(key)?.idle;
    let text: string | null;
    try {
      text = await this.kv.getItem(key);
    } catch {
      return { status: "failed" };
    }
    if (text === null || text === undefined) return { status: "missing" };
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { status: "corrupt" };
    }
    return isValid(value) ? { status: "ok", value } : { status: "corrupt" };
  }

  private stateOf(key: string): KeyState {
    let state = this.keys.get(key);
    if (!state) {
      let markIdle = () => {};
      const idle = new Promise<void>((resolve) => (markIdle = resolve));
      state = { writing: false, pending: null, idle, markIdle };
      this.keys.set(key, state);
    }
    return state;
  }

  private async drain(key: string, state: KeyState): Promise<void> {
    state.writing = true;
    while (state.pending) {
      const { text, waiters } = state.pending;
      state.pending = null;
      let stored = false;
      try {
        await this.kv.setItem(key, text);
        stored = true;
      } catch {
        stored = false;
      }
      for (const resolve of waiters) resolve(stored);
    }
    state.writing = false;
    this.keys.delete(key);
    state.markIdle();
  }
}
