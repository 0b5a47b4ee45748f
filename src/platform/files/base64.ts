/** The engine's own decoder, where it has one: a few times faster on a page of megabytes. */
const nativeFromBase64: unknown = Reflect.get(Uint8Array, "fromBase64");
/** And its encoder: the launch's first page is read and encoded without a long task. */
const nativeToBase64: unknown = Reflect.get(Uint8Array.prototype, "toBase64");

/** Standard base64 to bytes (the text is checked before it gets here). */
export function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  if (typeof nativeFromBase64 === "function") {
    const bytes: unknown = nativeFromBase64.call(Uint8Array, base64);
    if (bytes instanceof Uint8Array && bytes.buffer instanceof ArrayBuffer) {
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
    }
  }
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Bytes to standard base64, in chunks so that a large image does not overflow the stack. */
export function base64Of(bytes: Uint8Array): string {
  if (typeof nativeToBase64 === "function") {
    const text: unknown = nativeToBase64.call(bytes);
    if (typeof text === "string") return text;
  }
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
