import { inflateSync, strFromU8 } from "fflate";

import { crc32 } from "../../store/pngHeader";

/** One file of a ZIP as its central directory declares it. */
export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
  compressedSize: number;
  /** What it unpacks to, as declared. */
  size: number;
  /** Where its data starts in the file. */
  dataStart: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_RECORD = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

export type Listing = { ok: true; entries: ZipEntry[] } | { ok: false; tooMany: boolean };

/**
 * The entries a ZIP's central directory declares, read from the headers alone: nothing is
 * unpacked. Not a listing (and not `tooMany`) when the file is no ZIP, is cut short, holds an
 * encrypted or ZIP64 entry, or declares data outside the file. More than `maxEntries` entries
 * are refused before any is read.
 */
export function listZip(bytes: Uint8Array, maxEntries: number): Listing {
  const no = { ok: false, tooMany: false } as const;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  let end = -1;
  // The end record is the last 22 bytes, or up to 65535 more with a comment.
  for (let at = bytes.length - 22; at >= 0 && at >= bytes.length - 22 - 0xffff; at--) {
    if (u32(at) === END_OF_DIRECTORY && at + 22 + u16(at + 20) === bytes.length) {
      end = at;
      break;
    }
  }
  if (end < 0) return no;
  const count = u16(end + 10);
  const directoryStart = u32(end + 16);
  if (count === 0xffff || directoryStart === 0xffffffff) return no;
  if (count > maxEntries) return { ok: false, tooMany: true };
  const entries: ZipEntry[] = [];
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(at) !== DIRECTORY_RECORD) return no;
    const flags = u16(at + 8);
    const method = u16(at + 10);
    const compressedSize = u32(at + 20);
    const size = u32(at + 24);
    const nameLength = u16(at + 28);
    const next = at + 46 + nameLength + u16(at + 30) + u16(at + 32);
    const local = u32(at + 42);
    if (next > end || flags & 1 || (method !== 0 && method !== 8)) return no;
    if (compressedSize === 0xffffffff || size === 0xffffffff || local === 0xffffffff) return no;
    if (method === 0 && compressedSize !== size) return no;
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + nameLength), !(flags & 0x800));
    if (local + 30 > bytes.length || u32(local) !== LOCAL_HEADER) return no;
    const dataStart = local + 30 + u16(local + 26) + u16(local + 28);
    if (dataStart + compressedSize > bytes.length) return no;
    entries.push({ name, method, crc: u32(at + 16), compressedSize, size, dataStart });
    at = next;
  }
  return { ok: true, entries };
}

/**
 * An entry's bytes, unpacked to no more than it declares, or null when they are not what it
 * declares: a different length or checksum, or deflated data that does not inflate. A stored
 * entry is a view into the file, not a copy.
 */
export function entryBytes(bytes: Uint8Array, entry: ZipEntry): Uint8Array<ArrayBuffer> | null {
  const data = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  let content: Uint8Array<ArrayBuffer>;
  if (entry.method === 0) {
    content = new Uint8Array(data.buffer as ArrayBuffer, data.byteOffset, data.length);
  } else {
    try {
      // One byte more than declared: data that holds more fills it, and is refused.
      content = inflateSync(data, { out: new Uint8Array(entry.size + 1) });
    } catch {
      return null;
    }
  }
  if (content.length !== entry.size) return null;
  return crc32(content) === entry.crc ? content : null;
}
