// ID3 tag reader: the ID3v2 tags at the start of a byte buffer with their attached-picture frames.
// Plain code over bytes, no browser globals, so it runs in a worker as well as in the UI realm.

/** An attached picture (APIC in ID3v2.3/2.4, PIC in ID3v2.2). */
export interface Id3Picture {
  /** "image/jpeg", "image/png", or whatever the tag names; "" when it names none. */
  readonly mimeType: string;
  readonly pictureType: number;
  /** The encoded image bytes: a view into the input (or into its resynchronised copy); copy before keeping it. */
  readonly data: Uint8Array;
}

export interface Id3v2Tag {
  /** 2, 3 or 4. */
  readonly majorVersion: number;
  /** The attached pictures in tag order. */
  readonly pictures: readonly Id3Picture[];
}

export interface Id3TagReader {
  /**
   * The ID3v2 tags found at the start of `bytes`, in file order; null when the buffer does not begin with
   * an ID3v2 tag. Only `version` 2 (ID3v2) is offered.
   */
  readTags(bytes: Uint8Array, version: 2): Id3v2Tag[] | null;
}

const headerSize = 10;

function synchsafe(b: Uint8Array, at: number): number {
  return (
    (((b[at] ?? 0) & 0x7f) << 21) |
    (((b[at + 1] ?? 0) & 0x7f) << 14) |
    (((b[at + 2] ?? 0) & 0x7f) << 7) |
    ((b[at + 3] ?? 0) & 0x7f)
  );
}

function uint(b: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + (b[at + i] ?? 0);
  return value;
}

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. */
export function resynchronise(data: Uint8Array): Uint8Array {
  let hits = 0;
  for (let i = 0; i + 1 < data.length; i++) if (data[i] === 0xff && data[i + 1] === 0) hits++;
  if (hits === 0) return data;
  const out = new Uint8Array(data.length - hits);
  let o = 0;
  for (let i = 0; i < data.length; i++) {
    out[o++] = data[i] as number;
    if (data[i] === 0xff && data[i + 1] === 0) i++;
  }
  return out;
}

function isHeaderAt(b: Uint8Array, at: number): boolean {
  if (at + headerSize > b.length) return false;
  if (b[at] !== 0x49 || b[at + 1] !== 0x44 || b[at + 2] !== 0x33) return false;
  const major = b[at + 3] as number;
  if (major < 2 || major > 4 || b[at + 4] === 0xff) return false;
  for (let i = 6; i < 10; i++) if ((b[at + i] as number) >= 0x80) return false;
  return true;
}

function isFrameIdAt(b: Uint8Array, at: number, idLength: number): boolean {
  if (at + idLength > b.length) return false;
  for (let i = 0; i < idLength; i++) {
    const c = b[at + i] as number;
    if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return false;
  }
  return true;
}

/** Offset just past a text of the given ID3 encoding that starts at `from`, terminator included; −1 without one. */
function skipText(b: Uint8Array, from: number, encoding: number): number {
  if (encoding === 1 || encoding === 2) {
    for (let i = from; i + 1 < b.length; i += 2) if (b[i] === 0 && b[i + 1] === 0) return i + 2;
    return -1;
  }
  const end = b.indexOf(0, from);
  return end === -1 ? -1 : end + 1;
}

function latin1(b: Uint8Array, from: number, to: number): string {
  let text = "";
  for (let i = from; i < to; i++) text += String.fromCharCode(b[i] as number);
  return text;
}

/** The longest MIME type there can be: a type and a subtype of at most 127 characters each, and the slash. */
const maxMimeTypeLength = 255;

const pic22Types: Readonly<Record<string, string>> = { JPG: "image/jpeg", PNG: "image/png" };

function parsePicture(body: Uint8Array, v22: boolean): Id3Picture | null {
  if (body.length < 2) return null;
  const encoding = body[0] as number;
  let at: number;
  let mimeType: string;
  if (v22) {
    if (body.length < 5) return null;
    const format = latin1(body, 1, 4);
    mimeType = pic22Types[format.toUpperCase()] ?? format;
    at = 4;
  } else {
    // A MIME type is short: a field without its terminator within the bound is no picture frame one can read.
    const end = body.subarray(0, 1 + maxMimeTypeLength + 1).indexOf(0, 1);
    if (end === -1) return null;
    mimeType = latin1(body, 1, end);
    at = end + 1;
  }
  if (at >= body.length) return null;
  const pictureType = body[at] as number;
  // A description without its terminator leaves no picture data to find.
  at = skipText(body, at + 1, encoding);
  if (at === -1 || at >= body.length) return null;
  return { mimeType, pictureType, data: body.subarray(at) };
}

/** The pictures of a tag body (the bytes after the 10-byte header, already resynchronised for v2.2/2.3). */
function readFrames(body: Uint8Array, major: number, tagUnsync: boolean): Id3Picture[] {
  const pictures: Id3Picture[] = [];
  const v22 = major === 2;
  const idLength = v22 ? 3 : 4;
  const frameHeader = v22 ? 6 : 10;
  const paddingStart = major === 4 ? paddingStartOf(body) : body.length;
  let at = 0;
  while (at + frameHeader <= body.length && isFrameIdAt(body, at, idLength)) {
    const id = latin1(body, at, at + idLength);
    let size: number;
    if (v22) size = uint(body, at + 3, 3);
    else if (major === 3) size = uint(body, at + 4, 4);
    else size = v24FrameSize(body, at, paddingStart);
    const start = at + frameHeader;
    const end = start + size;
    if (end > body.length) break; // truncated frame: nothing after it can be trusted
    if (id === "PIC" || id === "APIC") {
      const data = frameData(body, at, start, end, major, tagUnsync);
      const picture = data && parsePicture(data, v22);
      if (picture) pictures.push(picture);
    }
    at = end;
  }
  return pictures;
}

/**
 * A v2.4 frame size: synchsafe as the standard says, or plain where a writer got it wrong. When both readings
 * are possible, the one that lands on the next frame's header or on the tag's end (its last byte, or its
 * padding) is the frame's; the synchsafe one when both or neither do.
 */
function v24FrameSize(body: Uint8Array, at: number, paddingStart: number): number {
  const plain = uint(body, at + 4, 4);
  for (let i = 4; i < 8; i++) if ((body[at + i] as number) >= 0x80) return plain;
  const safe = synchsafe(body, at + 4);
  if (safe === plain) return safe;
  // Landing on a header or the body's last byte says more than landing in zeros, which a picture may end with.
  const landing = (size: number) => {
    const next = at + 10 + size;
    if (next === body.length || isFrameHeaderAt(body, next)) return 2;
    return next >= paddingStart && next < body.length ? 1 : 0;
  };
  return landing(plain) > landing(safe) ? plain : safe;
}

/** Whether a v2.4 frame header that fits in the body, by either reading of its size, starts at `at`. */
function isFrameHeaderAt(body: Uint8Array, at: number): boolean {
  if (at + 10 > body.length || !isFrameIdAt(body, at, 4)) return false;
  const end = at + 10;
  return end + synchsafe(body, at + 4) <= body.length || end + uint(body, at + 4, 4) <= body.length;
}

/** Where the zero bytes that end a tag body begin (its length when it ends with none). */
function paddingStartOf(body: Uint8Array): number {
  let at = body.length;
  while (at > 0 && body[at - 1] === 0) at--;
  return at;
}

/** The content of one frame with its flag-dependent prefix bytes removed; null when it cannot be read. */
function frameData(
  body: Uint8Array,
  at: number,
  start: number,
  end: number,
  major: number,
  tagUnsync: boolean,
): Uint8Array | null {
  if (major === 2) return body.subarray(start, end);
  const format = body[at + 9] as number;
  let from = start;
  if (major === 3) {
    if (format & 0xc0) return null; // compressed or encrypted
    if (format & 0x20) from += 1;
    return body.subarray(from, end);
  }
  if (format & 0x0c) return null; // compressed or encrypted
  if (format & 0x40) from += 1;
  if (format & 0x01) from += 4;
  if (from > end) return null;
  const data = body.subarray(from, end);
  return format & 0x02 || tagUnsync ? resynchronise(data) : data;
}

function readTag(b: Uint8Array, at: number): { tag: Id3v2Tag; next: number } {
  const major = b[at + 3] as number;
  const flags = b[at + 5] as number;
  const size = synchsafe(b, at + 6);
  const next = at + headerSize + size + (major === 4 && flags & 0x10 ? 10 : 0);
  const unsync = (flags & 0x80) !== 0;
  let body = b.subarray(at + headerSize, Math.min(b.length, at + headerSize + size));
  if (major === 2 && flags & 0x40) return { tag: { majorVersion: major, pictures: [] }, next };
  if (major < 4 && unsync) body = resynchronise(body);
  if (major >= 3 && flags & 0x40) {
    // v2.3: the size field excludes itself; v2.4: a synchsafe size of the whole extended header.
    const skip = major === 3 ? 4 + uint(body, 0, 4) : synchsafe(body, 0);
    body = body.subarray(Math.min(skip, body.length));
  }
  return { tag: { majorVersion: major, pictures: readFrames(body, major, major === 4 && unsync) }, next };
}

/** The bytes an ID3v2 tag header states. */
export const id3HeaderLength = headerSize;

/**
 * How many bytes from the start of a file its first ID3v2 tag takes, header included, given the file's first
 * `id3HeaderLength` bytes; 0 when they are no ID3v2 header. Everything `readTags` reports of the first tag lies
 * within them.
 */
export function firstTagLength(head: Uint8Array): number {
  return isHeaderAt(head, 0) ? headerSize + synchsafe(head, 6) : 0;
}

export const id3Reader: Id3TagReader = {
  readTags(bytes) {
    if (!isHeaderAt(bytes, 0)) return null;
    const tags: Id3v2Tag[] = [];
    let at = 0;
    while (isHeaderAt(bytes, at)) {
      const { tag, next } = readTag(bytes, at);
      tags.push(tag);
      at = next;
    }
    return tags;
  },
};
