import CRC32 from 'crc-32';

/**
 * The framing of a box file: a file marker, then one frame per entry. A frame is a frame marker,
 * the payload's length and CRC-32, and the payload (the key as UTF-8 with its length, then the
 * value's bytes). A damaged frame is skipped by searching for the next marker, so one bad entry
 * costs only itself.
 */
const FILE_MARKER = Uint8Array.of(0x4d, 0x42, 0x4f, 0x58, 0x01); // "MBOX", version 1
const FRAME_MARKER = Uint8Array.of(0xfe, 0x42, 0x46, 0x52);
const FRAME_HEADER = FRAME_MARKER.length + 8;

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

export interface RawEntry {
  readonly key: string;
  /** The value in the box store's typed value encoding. */
  readonly value: Uint8Array;
}

export interface ParsedBoxFile {
  readonly entries: RawEntry[];
  /** One text per damaged stretch of the file; empty when the file is sound. */
  readonly damage: string[];
}

export function encodeBoxFile(entries: Iterable<RawEntry>): Uint8Array {
  const parts: Uint8Array[] = [FILE_MARKER];
  for (const { key, value } of entries) {
    const keyBytes = utf8.encode(key);
    const payload = new Uint8Array(4 + keyBytes.length + value.length);
    const payloadView = new DataView(payload.buffer);
    payloadView.setUint32(0, keyBytes.length, true);
    payload.set(keyBytes, 4);
    payload.set(value, 4 + keyBytes.length);
    const header = new Uint8Array(FRAME_HEADER);
    const headerView = new DataView(header.buffer);
    header.set(FRAME_MARKER);
    headerView.setUint32(FRAME_MARKER.length, payload.length, true);
    headerView.setInt32(FRAME_MARKER.length + 4, CRC32.buf(payload), true);
    parts.push(header, payload);
  }
  const file = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    file.set(part, at);
    at += part.length;
  }
  return file;
}

export function parseBoxFile(bytes: Uint8Array): ParsedBoxFile {
  const entries: RawEntry[] = [];
  const damage: string[] = [];
  if (!startsWith(bytes, 0, FILE_MARKER)) {
    damage.push('the file does not start with the box file marker');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = startsWith(bytes, 0, FILE_MARKER) ? FILE_MARKER.length : 0;
  let damagedFrom: number | null = null;
  const closeDamage = (until: number) => {
    if (damagedFrom !== null) damage.push(`bytes ${damagedFrom} to ${until} are damaged and were skipped`);
    damagedFrom = null;
  };
  while (at < bytes.length) {
    const entry = frameAt(bytes, view, at);
    if (entry === null) {
      damagedFrom ??= at;
      at = nextMarker(bytes, at + 1);
      continue;
    }
    closeDamage(at);
    entries.push(entry.entry);
    at = entry.end;
  }
  closeDamage(bytes.length);
  return { entries, damage };
}

function frameAt(bytes: Uint8Array, view: DataView, at: number): { entry: RawEntry; end: number } | null {
  if (at + FRAME_HEADER > bytes.length || !startsWith(bytes, at, FRAME_MARKER)) return null;
  const length = view.getUint32(at + FRAME_MARKER.length, true);
  const checksum = view.getInt32(at + FRAME_MARKER.length + 4, true);
  const start = at + FRAME_HEADER;
  if (length < 4 || start + length > bytes.length) return null;
  const payload = bytes.subarray(start, start + length);
  if (CRC32.buf(payload) !== checksum) return null;
  const keyLength = new DataView(payload.buffer, payload.byteOffset, payload.byteLength).getUint32(0, true);
  if (4 + keyLength > payload.length) return null;
  let key: string;
  try {
    key = fromUtf8.decode(payload.subarray(4, 4 + keyLength));
  } catch {
    return null;
  }
  return { entry: { key, value: payload.slice(4 + keyLength) }, end: start + length };
}

function nextMarker(bytes: Uint8Array, from: number): number {
  for (let at = from; at + FRAME_MARKER.length <= bytes.length; at++) {
    if (startsWith(bytes, at, FRAME_MARKER)) return at;
  }
  return bytes.length;
}

function startsWith(bytes: Uint8Array, at: number, marker: Uint8Array): boolean {
  if (at + marker.length > bytes.length) return false;
  return marker.every((b, i) => bytes[at + i] === b);
}
