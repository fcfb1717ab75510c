import { deflateSync, Inflate, inflateSync, Zip, ZipDeflate, type ZipInputFile, ZipPassThrough } from "fflate";
import { concatBytes } from "../codec/bytes";
import { crc32 } from "../codec/crc32";
import {
  OPC_DEFLATE_LEVEL,
  OPC_INFLATE_STEP_BYTES,
  OPC_MAX_ENTRY_COUNT,
  OPC_MAX_UNPACKED_BYTES,
  OPC_ONE_CALL_INFLATE_BYTES,
} from "./constants";
import { deflateInPieces, PIECE_DEFLATE_MIN_BYTES } from "./piece-deflate";

// Reading and writing the ZIP container of an OPC package. The central
// directory is read here rather than through fflate's unzipSync because that
// one trusts the declared sizes: a bomb that understates them keeps inflating
// long past the buffer. Here every part inflates step by step and stops as
// soon as it passes what it declared.

/** One entry of a package: a part, or a folder entry (path ending in "/"). */
export interface OpcEntry {
  path: string;
  data: Uint8Array;
  /** Whether the entry was stored deflated; rezipping keeps it so. */
  compressed: boolean;
  /** Modification time as milliseconds since 1970 (from the entry's DOS time). */
  modified: number;
}

/** The parts of a package as one value, in the order of the central directory. */
export interface OpcParts {
  entries: OpcEntry[];
}

interface OpcLimits {
  maxEntries: number;
  maxUnpackedBytes: number;
}

const DEFAULT_LIMITS: OpcLimits = { maxEntries: OPC_MAX_ENTRY_COUNT, maxUnpackedBytes: OPC_MAX_UNPACKED_BYTES };

const EOCD = 0x06054b50;
const EOCD64 = 0x06064b50;
const EOCD64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

function fail(message: string): never {
  throw new Error(`ooxml-opc: ${message}`);
}

interface CentralRecord {
  path: string;
  flags: number;
  method: number;
  dosTime: number;
  dosDate: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** One part of a package's central directory, inflated only when read. */
export interface OpcIndexEntry {
  path: string;
  /** The unpacked size the directory declares; reading stops past it. */
  size: number;
  compressed: boolean;
  modified: number;
}

/** A package's directory, read without unpacking any part. */
export interface OpcIndex {
  entries: OpcIndexEntry[];
  /** Unpacks one part (checked against its declared size and CRC-32); throws an Error naming the fault. */
  read(path: string): Uint8Array;
  /** The same, yielding after each step of inflation, for a caller that runs it in slices. */
  readInSteps(path: string): Generator<void, Uint8Array, void>;
  /** One part's bytes as the archive stores them, for writing it into another archive unpacked never. */
  stored(path: string): StoredEntry;
  /**
   * The part unpacked a step at a time, its bytes readable as they come. Passing `windowed`, the stream holds only
   * the bytes its reader has not let go of, so a large part is never in memory whole.
   */
  inflating(path: string, windowed?: boolean): PartStream;
}

/**
 * A part being unpacked: `data[i]` is the part's byte at `offset + i`, and the bytes up to `length` (counted from the
 * part's start) are in. A stream that keeps every byte has `offset` 0 throughout.
 */
export interface PartStream {
  readonly data: Uint8Array;
  readonly offset: number;
  readonly length: number;
  /** Whether every byte is in and checked against the declared size and CRC-32. */
  readonly done: boolean;
  /** Unpacks the next step; throws an Error naming the fault. */
  step(): void;
  /** Lets the bytes before `at` go: a windowed stream may drop them at a later step; others keep them. */
  release(at: number): void;
}

/** A part whose bytes are all in. */
export const wholePart = (data: Uint8Array): PartStream => ({
  data,
  offset: 0,
  length: data.length,
  done: true,
  step() {},
  release() {},
});

/** A part as an archive stores it: its packed bytes, how they are packed, and what they unpack to. */
export interface StoredEntry {
  method: number;
  crc: number;
  size: number;
  data: Uint8Array;
}

/** Reads the central directory of a DOCX (OPC ZIP) package; throws an Error naming the fault. */
export function indexPackage(bytes: Uint8Array, limits: OpcLimits = DEFAULT_LIMITS): OpcIndex {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const u64 = (at: number) => {
    const value = view.getUint32(at, true) + view.getUint32(at + 4, true) * 0x100000000;
    if (!Number.isSafeInteger(value)) fail("a ZIP64 size or offset is out of range");
    return value;
  };

  if (bytes.length < 22) fail("the package is too short to be a ZIP archive (truncated or not a DOCX file)");
  let eocd = -1;
  for (let at = bytes.length - 22; at >= 0 && at >= bytes.length - 22 - 0xffff; at--) {
    if (u32(at) === EOCD) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) fail("no end of central directory record was found (the package is truncated or not a ZIP archive)");

  let entryCount = u16(eocd + 10);
  let directorySize = u32(eocd + 12);
  let directoryOffset = u32(eocd + 16);
  if (entryCount === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    const locator = eocd - 20;
    if (locator < 0 || u32(locator) !== EOCD64_LOCATOR) fail("the ZIP64 end of central directory locator is missing");
    const record = u64(locator + 8);
    if (record + 56 > bytes.length || u32(record) !== EOCD64)
      fail("the ZIP64 end of central directory record is missing");
    entryCount = u64(record + 32);
    directorySize = u64(record + 40);
    directoryOffset = u64(record + 48);
  }
  if (entryCount > limits.maxEntries) {
    fail(`the package has ${entryCount} entries; at most ${limits.maxEntries} are allowed`);
  }
  if (directoryOffset + directorySize > bytes.length) {
    fail("the central directory lies beyond the end of the package (truncated)");
  }

  const records: CentralRecord[] = [];
  const seen = new Set<string>();
  let declaredTotal = 0;
  let at = directoryOffset;
  for (let n = 0; n < entryCount; n++) {
    if (at + 46 > bytes.length || u32(at) !== CENTRAL) fail(`central directory entry ${n} is damaged or truncated`);
    const flags = u16(at + 8);
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > bytes.length) fail(`central directory entry ${n} is truncated`);
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    const path = flags & 0x800 ? new TextDecoder().decode(nameBytes) : latin1(nameBytes);
    let compressedSize = u32(at + 20);
    let size = u32(at + 24);
    let localOffset = u32(at + 42);
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) {
      const zip64 = findExtra(view, at + 46 + nameLength, extraLength, 0x0001);
      if (zip64 < 0) fail(`entry ${path} lacks its ZIP64 sizes`);
      let field = zip64;
      if (size === 0xffffffff) {
        size = u64(field);
        field += 8;
      }
      if (compressedSize === 0xffffffff) {
        compressedSize = u64(field);
        field += 8;
      }
      if (localOffset === 0xffffffff) localOffset = u64(field);
    }
    if (flags & 0x1) fail(`entry ${path} is encrypted`);
    if (seen.has(path)) fail(`entry ${path} occurs twice`);
    seen.add(path);
    declaredTotal += size;
    if (declaredTotal > limits.maxUnpackedBytes) {
      fail(`the package unpacks to more than ${limits.maxUnpackedBytes} bytes`);
    }
    records.push({
      path,
      flags,
      method: u16(at + 10),
      dosTime: u16(at + 12),
      dosDate: u16(at + 14),
      crc: u32(at + 16),
      compressedSize,
      size,
      localOffset,
    });
    at = next;
  }

  const byPath = new Map<string, CentralRecord>();
  for (const record of records) byPath.set(record.path, record);
  const packed = (path: string): { record: CentralRecord; raw: Uint8Array } => {
    const record = byPath.get(path);
    if (!record) fail(`the package has no entry ${path}`);
    const local = record.localOffset;
    if (local + 30 > bytes.length || u32(local) !== LOCAL)
      fail(`the local header of ${record.path} is damaged or truncated`);
    const dataStart = local + 30 + u16(local + 26) + u16(local + 28);
    const dataEnd = dataStart + record.compressedSize;
    if (dataEnd > bytes.length) fail(`the data of ${record.path} is truncated`);
    return { record, raw: bytes.subarray(dataStart, dataEnd) };
  };
  function inflating(path: string, windowed = false): PartStream {
    const { record, raw } = packed(path);
    const checked = (data: Uint8Array): Uint8Array => {
      if (crc32(data) !== record.crc) fail(`entry ${record.path} is corrupt (CRC-32 mismatch)`);
      return data;
    };
    if (record.method === 0) {
      if (record.compressedSize !== record.size) fail(`stored entry ${record.path} has inconsistent sizes`);
      return wholePart(checked(raw.slice()));
    }
    if (record.method !== 8)
      fail(`entry ${record.path} uses compression method ${record.method}, which is not supported`);
    if (raw.length <= OPC_ONE_CALL_INFLATE_BYTES) return wholePart(checked(inflateOnce(raw, record.size, record.path)));
    return new InflatingPart(raw, record, windowed);
  }
  function* readInSteps(path: string): Generator<void, Uint8Array, void> {
    const stream = inflating(path);
    for (;;) {
      stream.step();
      if (stream.done) return stream.data;
      yield;
    }
  }
  const read = (path: string): Uint8Array => {
    const steps = readInSteps(path);
    for (;;) {
      const next = steps.next();
      if (next.done) return next.value;
    }
  };
  return {
    entries: records.map((record) => ({
      path: record.path,
      size: record.size,
      compressed: record.method === 8,
      modified: dosToMillis(record.dosDate, record.dosTime),
    })),
    read,
    readInSteps,
    inflating,
    stored(path) {
      const { record, raw } = packed(path);
      if (record.method !== 0 && record.method !== 8)
        fail(`entry ${record.path} uses compression method ${record.method}, which is not supported`);
      return { method: record.method, crc: record.crc, size: record.size, data: raw };
    },
  };
}

/** Unpacks a DOCX (OPC ZIP) package; throws an Error naming the fault. */
export function unzipPackage(bytes: Uint8Array, limits: OpcLimits = DEFAULT_LIMITS): OpcParts {
  const index = indexPackage(bytes, limits);
  return {
    entries: index.entries.map((entry) => ({
      path: entry.path,
      data: index.read(entry.path),
      compressed: entry.compressed,
      modified: entry.modified,
    })),
  };
}

/** The first buffer of a windowed stream; it grows while its reader holds on to more. */
const FIRST_WINDOW_BYTES = 1024 * 1024;

/**
 * Inflates step by step, checking the CRC-32 as the bytes come: into one buffer of the declared size, or windowed,
 * into a buffer that holds the bytes from the last release on and moves them to its start when it fills.
 */
class InflatingPart implements PartStream {
  offset = 0;
  length = 0;
  done = false;
  #buffer: Uint8Array;
  #released = 0;
  #ended = false;
  #crc = 0;
  #at = 0;
  readonly #windowed: boolean;
  readonly #raw: Uint8Array;
  readonly #record: CentralRecord;
  readonly #inflater: Inflate;

  constructor(raw: Uint8Array, record: CentralRecord, windowed: boolean) {
    this.#raw = raw;
    this.#record = record;
    this.#windowed = windowed;
    this.#buffer = new Uint8Array(windowed ? Math.min(record.size, FIRST_WINDOW_BYTES) : record.size);
    this.#inflater = new Inflate((chunk, final) => {
      if (this.length + chunk.length > record.size) {
        fail(
          `entry ${record.path} inflates to more than the ${record.size} bytes it declares (a ZIP bomb or a damaged package)`,
        );
      }
      this.#room(chunk.length);
      this.#buffer.set(chunk, this.length - this.offset);
      this.#crc = crc32(chunk, this.#crc);
      this.length += chunk.length;
      if (final) this.#ended = true;
    });
  }

  get data(): Uint8Array {
    return this.#windowed ? this.#buffer.subarray(0, this.length - this.offset) : this.#buffer;
  }

  release(at: number): void {
    if (this.#windowed) this.#released = Math.max(this.#released, Math.min(at, this.length));
  }

  /** Makes room for `more` bytes after those held, dropping the released ones first. */
  #room(more: number): void {
    const held = this.length - this.offset;
    if (held + more <= this.#buffer.length) return;
    const kept = this.length - this.#released;
    const buffer =
      kept + more <= this.#buffer.length
        ? this.#buffer
        : new Uint8Array(Math.min(this.#record.size - this.#released, Math.max(kept + more, this.#buffer.length * 2)));
    if (buffer === this.#buffer) buffer.copyWithin(0, this.#released - this.offset, held);
    else buffer.set(this.#buffer.subarray(this.#released - this.offset, held));
    this.#buffer = buffer;
    this.offset = this.#released;
  }

  step(): void {
    if (this.done) return;
    const raw = this.#raw;
    const path = this.#record.path;
    const next = this.#at + OPC_INFLATE_STEP_BYTES;
    try {
      this.#inflater.push(raw.subarray(this.#at, next), next >= raw.length);
    } catch (error) {
      if (error instanceof Error && error.message.startsWith("ooxml-opc:")) throw error;
      fail(`entry ${path} could not be inflated (${error instanceof Error ? error.message : String(error)})`);
    }
    this.#at = next;
    if (next < raw.length) return;
    if (!this.#ended || this.length !== this.#record.size)
      fail(`entry ${path} is truncated (${this.length} of ${this.#record.size} bytes)`);
    if (this.#crc !== this.#record.crc) fail(`entry ${path} is corrupt (CRC-32 mismatch)`);
    this.done = true;
  }
}

/** Small parts: one call into a buffer one byte longer than declared, whose last byte shows an overrun. */
function inflateOnce(raw: Uint8Array, declared: number, path: string): Uint8Array {
  let out: Uint8Array;
  try {
    out = inflateSync(raw, { out: new Uint8Array(declared + 1) });
  } catch (error) {
    fail(`entry ${path} could not be inflated (${error instanceof Error ? error.message : String(error)})`);
  }
  if (out!.length > declared) {
    fail(`entry ${path} inflates to more than the ${declared} bytes it declares (a ZIP bomb or a damaged package)`);
  }
  if (out!.length !== declared) fail(`entry ${path} is truncated (${out!.length} of ${declared} bytes)`);
  return out!.buffer.byteLength === declared ? out! : out!.slice();
}

function findExtra(view: DataView, start: number, length: number, id: number): number {
  let at = start;
  while (at + 4 <= start + length) {
    const size = view.getUint16(at + 2, true);
    if (view.getUint16(at, true) === id) return at + 4;
    at += 4 + size;
  }
  return -1;
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function dosToMillis(date: number, time: number): number {
  const year = 1980 + (date >> 9);
  const month = Math.max(1, (date >> 5) & 0xf);
  const day = Math.max(1, date & 0x1f);
  return new Date(year, month - 1, day, time >> 11, (time >> 5) & 0x3f, (time & 0x1f) * 2).getTime();
}

/** Checks that a value is an `OpcParts` and gives its entries; throws otherwise. */
function entriesOf(value: unknown): OpcEntry[] {
  if (typeof value !== "object" || value === null || !Array.isArray((value as OpcParts).entries)) {
    fail("rezip expects the value given by unzip: an object with an entries list");
  }
  const entries = (value as OpcParts).entries;
  const seen = new Set<string>();
  entries.forEach((entry, index) => {
    if (typeof entry !== "object" || entry === null) fail(`entry ${index} is not an object`);
    if (typeof entry.path !== "string" || entry.path === "") fail(`entry ${index} has no path`);
    if (!(entry.data instanceof Uint8Array)) fail(`entry ${entry.path} has no bytes`);
    if (seen.has(entry.path)) fail(`entry ${entry.path} occurs twice`);
    seen.add(entry.path);
  });
  return entries;
}

/** Packs entries into a ZIP archive, in order, each stored or deflated as it was. */
export function zipPackage(value: unknown): Uint8Array {
  const steps = zipPackageSteps(entriesOf(value));
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/**
 * An entry whose bytes come in pieces, packed one piece at a time: a list, or pieces handed out as they are
 * written (nothing between two is a step without a piece), each packed before the next is asked for.
 */
export interface OpcEntryInPieces {
  path: string;
  // biome-ignore lint/suspicious/noConfusingVoidType: a step between two pieces yields nothing
  pieces: Iterable<Uint8Array | void>;
  compressed: boolean;
  modified: number;
}

/** Bytes packed between two yields of a stepwise packing. */
const PACK_STEP_BYTES = 128 * 1024;

function* pushInSteps(
  file: ZipDeflate | ZipPassThrough,
  piece: Uint8Array,
  last: boolean,
): Generator<void, void, void> {
  for (let at = 0; at < piece.length || at === 0; at += PACK_STEP_BYTES) {
    const end = Math.min(piece.length, at + PACK_STEP_BYTES);
    file.push(piece.subarray(at, end), last && end === piece.length);
    yield;
    if (end === piece.length) break;
  }
}

/** A modification time an archive can hold: none before 1980. */
const zipTime = (modified: number): number =>
  Number.isFinite(modified) && modified >= Date.UTC(1980, 0, 2) ? modified : Date.now();

/** An entry copied as another archive packed it, never unpacked. */
export interface OpcStoredEntry {
  path: string;
  stored: StoredEntry;
  modified: number;
}

/** An entry's packed bytes handed to the archive as they are, a step at a time. */
function* copyStored(zip: Zip, entry: OpcStoredEntry): Generator<void, void, void> {
  const { method, crc, size, data } = entry.stored;
  const file: ZipInputFile = { filename: entry.path, size, crc, compression: method, mtime: zipTime(entry.modified) };
  zip.add(file);
  for (let at = 0; at < data.length || at === 0; at += PACK_STEP_BYTES) {
    const end = Math.min(data.length, at + PACK_STEP_BYTES);
    file.ondata?.(null, data.subarray(at, end) as Uint8Array<ArrayBuffer>, end === data.length);
    yield;
    if (end === data.length) break;
  }
}

/** The same packing with a yield after each piece of an entry's bytes, and after each entry. */
export function* zipPackageSteps(
  entries: readonly (OpcEntry | OpcEntryInPieces | OpcStoredEntry)[],
): Generator<void, Uint8Array, void> {
  if (entries.length > OPC_MAX_ENTRY_COUNT) fail(`a package may hold at most ${OPC_MAX_ENTRY_COUNT} entries`);
  const chunks: Uint8Array[] = [];
  const state: { failure: Error | null } = { failure: null };
  const zip = new Zip((error, chunk) => {
    if (error) state.failure = error;
    else chunks.push(chunk);
  });
  for (const entry of entries) {
    if ("stored" in entry) {
      yield* copyStored(zip, entry);
      continue;
    }
    const file = entry.compressed
      ? new ZipDeflate(entry.path, { level: OPC_DEFLATE_LEVEL })
      : new ZipPassThrough(entry.path);
    file.mtime = zipTime(entry.modified);
    zip.add(file);
    // A large part given whole (a workbook's shared strings) is packed in steps too. One piece is held back, so
    // that the last one is known as such.
    let held: Uint8Array | null = null;
    for (const piece of "data" in entry ? [entry.data] : entry.pieces) {
      if (!piece) {
        yield;
        continue;
      }
      if (held) yield* pushInSteps(file, held, false);
      held = piece;
    }
    yield* pushInSteps(file, held ?? new Uint8Array(0), true);
    yield;
  }
  zip.end();
  if (state.failure) throw state.failure;
  return concatBytes(chunks);
}

/** An entry to pack: its bytes, or the packed bytes of an entry of another archive, copied as they are. */
type PackEntry = OpcEntry | { path: string; stored: StoredEntry; modified: number };

function dosTime(millis: number): { time: number; date: number } {
  const at = new Date(Number.isFinite(millis) && millis >= Date.UTC(1980, 0, 2) ? millis : Date.now());
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: ((at.getFullYear() - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

/**
 * Packs entries into a ZIP archive, in order: an entry taken from another archive keeps its packed bytes, so a
 * save packs only the parts it wrote; the others are deflated or stored as they say.
 */
export function zipPackageReusing(entries: readonly PackEntry[]): Uint8Array {
  if (entries.length > OPC_MAX_ENTRY_COUNT) fail(`a package may hold at most ${OPC_MAX_ENTRY_COUNT} entries`);
  const encoder = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  const seen = new Set<string>();
  for (const entry of entries) {
    if (seen.has(entry.path)) fail(`entry ${entry.path} occurs twice`);
    seen.add(entry.path);
    const stored: StoredEntry =
      "stored" in entry
        ? entry.stored
        : entry.compressed && entry.data.length >= PIECE_DEFLATE_MIN_BYTES
          ? { method: 8, size: entry.data.length, ...deflateInPieces(entry.data, OPC_DEFLATE_LEVEL) }
          : entry.compressed
            ? {
                method: 8,
                crc: crc32(entry.data),
                size: entry.data.length,
                data: deflateSync(entry.data, { level: OPC_DEFLATE_LEVEL }),
              }
            : { method: 0, crc: crc32(entry.data), size: entry.data.length, data: entry.data };
    const name = encoder.encode(entry.path);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: a name beyond ASCII is flagged as UTF-8
    const flags = /[^\x00-\x7f]/.test(entry.path) ? 0x800 : 0;
    const { time, date } = dosTime(entry.modified);
    if (offset + 30 + name.length + stored.data.length > 0xffffffff) fail("the package is too large to pack");
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, LOCAL, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, flags, true);
    lv.setUint16(8, stored.method, true);
    lv.setUint16(10, time, true);
    lv.setUint16(12, date, true);
    lv.setUint32(14, stored.crc, true);
    lv.setUint32(18, stored.data.length, true);
    lv.setUint32(22, stored.size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, CENTRAL, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, flags, true);
    cv.setUint16(10, stored.method, true);
    cv.setUint16(12, time, true);
    cv.setUint16(14, date, true);
    cv.setUint32(16, stored.crc, true);
    cv.setUint32(20, stored.data.length, true);
    cv.setUint32(24, stored.size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local, stored.data);
    centrals.push(central);
    offset += local.length + stored.data.length;
  }
  const directorySize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, EOCD, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + directorySize + end.length);
  let at = 0;
  for (const chunk of [...locals, ...centrals, end]) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
