/*
 * Picks one file on the phone and returns its bytes, turning every ending, errors included, into
 * an outcome. A size reported by the picker is checked before reading; without one, the length of
 * the text read decides.
 */
import * as DocumentPicker from "expo-document-picker";
import { deleteAsync, readAsStringAsync } from "expo-file-system/legacy";

import { bytesOf } from "../files/base64";
import type { Documents, PickOutcome, PickRequest } from "./types";

/** The system's document picker; the chosen file is copied into the cache, read and removed. */
export const documents = {
  async pick(request: PickRequest): Promise<PickOutcome> {
    let uri: string | null = null;
    try {
      const result = await DocumentPicker.getDocumentAsync({
        type: request.mimeTypes,
        copyToCacheDirectory: true,
        multiple: false,
      });
      if (result.canceled) return { status: "cancelled" };
      const asset = result.assets[0];
      if (!asset) return { status: "cancelled" };
      uri = asset.uri;
      if (typeof asset.size === "number" && asset.size > request.maxBytes) {
        return { status: "tooLarge" };
      }
      const base64 = await readAsStringAsync(uri, { encoding: "base64" });
      // Base64 is four characters for three bytes.
      if ((base64.length / 4) * 3 > request.maxBytes + 3) return { status: "tooLarge" };
      return { status: "picked", name: asset.name, bytes: bytesOf(base64) };
    } catch {
      return { status: "failed" };
    } finally {
      // Runs on success, refusal and failure alike, but not after a cancel, when uri is still
      // null. The removal is not awaited and its error is dropped, so it cannot change the
      // outcome.
      if (uri) deleteAsync(uri, { idempotent: true }).catch(() => {});
    }
  },
} satisfies Documents;
