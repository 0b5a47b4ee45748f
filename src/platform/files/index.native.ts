import * as Legacy from "expo-file-system/legacy";

import { base64Of } from "./base64";
import { guarded } from "./errors";
import type { FileSystem } from "./types";

// The promise-based module: its calls run off the script thread, so writing a page of a few
// hundred kilobytes never stalls drawing. Paths are file:// URIs under documentDirectory.
// Its move replaces the target on Android (a rename) and deletes the target first on iOS.
export const fileSystem = {
  documentDirectory: (Legacy.documentDirectory ?? "").replace(/\/+$/, ""),

  // Not promised by the library (on Android it empties the file, then writes): a crash can
  // leave the file torn.
  atomicWrite: false,

  makeDirectory: (path) =>
    guarded("makeDirectory", path, async () => {
      try {
        await Legacy.makeDirectoryAsync(path, { intermediates: true });
      } catch (error) {
        const info = await Legacy.getInfoAsync(path);
        if (!info.exists || !info.isDirectory) throw error;
      }
    }),

  writeBase64: (path, base64) =>
    guarded("writeBase64", path, () =>
      Legacy.writeAsStringAsync(path, base64, { encoding: Legacy.EncodingType.Base64 }),
    ),

  // The library writes text only; phones' pads hand over base64 text, so this serves the rare
  // caller that holds bytes.
  writeBytes: (path, bytes) =>
    guarded("writeBytes", path, () =>
      Legacy.writeAsStringAsync(path, base64Of(bytes), { encoding: Legacy.EncodingType.Base64 }),
    ),

  readBase64: (path) =>
    guarded("readBase64", path, () =>
      Legacy.readAsStringAsync(path, { encoding: Legacy.EncodingType.Base64 }),
    ),

  move: (from, to) => guarded("move", to, () => Legacy.moveAsync({ from, to })),

  exists: (path) => guarded("exists", path, async () => (await Legacy.getInfoAsync(path)).exists),

  size: (path) =>
    guarded("size", path, async () => {
      const info = await Legacy.getInfoAsync(path);
      if (!info.exists) throw new Error("no file");
      return info.size;
    }),

  delete: (path) => guarded("delete", path, () => Legacy.deleteAsync(path, { idempotent: true })),
} satisfies FileSystem;
