// The web project runs `*.web.test.ts(x)` in jsdom with react-native-web. Most browser modules
// these tests need (localStorage, the DOM) are jsdom's own; stand-ins for the rest of the web
// platform belong in this file, as native ones belong in setup.ts.
import { deserialize, serialize } from "node:v8";

// jsdom has no structured copy, which IndexedDB (faked with fake-indexeddb where a test needs
// it) copies every stored value with. Node's serializer copies the same kinds of values, and
// throws for one that cannot be copied (a function), as the browser's does.
if (typeof globalThis.structuredClone !== "function") {
  globalThis.structuredClone = <T>(value: T): T => deserialize(serialize(value)) as T;
}
