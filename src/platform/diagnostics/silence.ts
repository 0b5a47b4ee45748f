import type { ConsoleLike } from "./types";

function noop(): void {}

/** Every function of the object (its own and inherited, but not Object's) becomes a no-op. */
export function muteFunctions(target: ConsoleLike): void {
  const names = new Set<string>();
  for (let proto: object | null = target; proto && proto !== Object.prototype;) {
    for (const name of Object.getOwnPropertyNames(proto)) names.add(name);
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  const record = target as Record<string, unknown>;
  for (const name of names) {
    if (name === "constructor") continue;
    try {
      if (typeof record[name] === "function") record[name] = noop;
    } catch {
      // A read-only or throwing entry stays as it is.
    }
  }
}
