import type { StoredKey } from "../src/store/keys";

/**
 * A key that takes a value of any shape, for tests of how saves and loads behave whatever a
 * key holds (the order of writes, a failing store). The app's own keys are in `STORED`.
 */
export function anyShapeKey(name: string): StoredKey<unknown> {
  return { name, isValid: (_value: unknown): _value is unknown => true };
}
