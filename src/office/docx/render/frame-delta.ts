/*
 * Reads a binary display frame into a checked FrameDelta and folds that delta into the pages
 * applied before it. Decoding runs from the header to the string table, the operation records, a
 * layout check of the data regions, and then the payloads. Applying starts from the previous page
 * records keyed by page id, runs the operations in order, and checks that the result is a gapless
 * page sequence. Primitive ids and shift runs count primitives in one canonical order, so the list
 * walkers here must agree on it. In-place shifts also record a revision and a short history for
 * each page, kept beside the page objects.
 */
import type {
  DisplayList,
  DisplayPage,
  DisplayPrimitive,
  GlyphRecord,
} from "../../engine/modules/docx-layout/display-list";
import type { WriteOperation } from "../../engine/modules/docx-layout/frame-encoder";
import {
  FRAME_COUNT_LIMIT,
  FRAME_FLAG_FULL,
  FRAME_HEADER_BYTES,
  FRAME_MAGIC,
  FRAME_NESTING_LIMIT,
  FRAME_OPERATION_BYTES,
  FRAME_PROTOCOL_VERSION,
  GLYPH_HAS_BIDI_LEVEL,
  GLYPH_HAS_LOGICAL_ORDER,
  NULL_ANCHOR,
  OP_MOVE,
  OP_PATCH_POSITIONS,
  OP_REMOVE,
  OP_SHIFT_PAGES,
  OP_SHIFT_POSITIONS,
  OP_SPLICE_PRIMITIVES,
  OP_UPSERT,
  POSITION_FIELD_MASK,
  POSITION_FIELDS,
  SHIFT_SKIP_ABSENT,
  TAG_ARRAY,
  TAG_F64,
  TAG_FALSE,
  TAG_GLYPHS,
  TAG_I64,
  TAG_NULL,
  TAG_OBJECT,
  TAG_STRING,
  TAG_TRUE,
  TAG_U64,
} from "../../engine/modules/docx-layout/frame-format";
import { type BuiltFrame, knownShift, shiftedFingerprint } from "../../engine/modules/docx-layout/frame-writer";

// The strict reader of FDV1 display frames and the applier that folds a frame
// into the pages shown before it. Every check fails the whole frame, so a
// damaged frame never changes what the page shows.

type FrameErrorCode = "unsupported-version" | "stale-frame" | "base-mismatch" | "invalid-frame";

/**
 * The code lets a caller tell a frame that is merely out of step (stale or built on another base)
 * from one whose bytes are wrong; checks that pass no code report "invalid-frame".
 */
class FrameProtocolError extends Error {
  readonly code: FrameErrorCode;
  constructor(message: string, code: FrameErrorCode = "invalid-frame") {
    super(message);
    this.name = "FrameProtocolError";
    this.code = code;
  }
}

/**
 * Throws instead of returning. TypeScript does not narrow types after a bare call to it, because
 * the constant has no type annotation of its own; hence the casts, the `!` marks and the `return
 * fail(...)` forms further down.
 */
const fail = (message: string, code?: FrameErrorCode): never => {
  throw new FrameProtocolError(message, code);
};

/**
 * The limits are bigints so that a 64-bit value is compared before it is converted.
 * Number(9007199254740993n) already rounds to 9007199254740992, so a check made after conversion
 * could miss the loss.
 */
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);

/**
 * Turns a 64-bit field into a number, or fails the frame if the number could not hold it exactly.
 * The label names the field in the error.
 */
function safeNumber(value: bigint, label: string): number {
  if (value > MAX_SAFE || value < MIN_SAFE) fail(`${label} exceeds the safe-integer range`);
  return Number(value);
}

/** Offset arithmetic that cannot silently leave the integers a frame can address. */
function add(a: number, b: number): number {
  // Offsets come from unsigned 32-bit fields but are added as doubles, so 4294967295 + 4 gives
  // 4294967299 instead of wrapping round to a small offset that would pass a bounds check.
  const sum = a + b;
  if (!Number.isSafeInteger(sum)) fail("frame offset arithmetic overflows");
  return sum;
}

/**
 * The same guard for sizes of the form count times width: 4294967295 ids of 8 bytes give
 * 34359738360, which the bounds checks can then reject.
 */
function mul(a: number, b: number): number {
  const product = a * b;
  if (!Number.isSafeInteger(product)) fail("frame offset arithmetic overflows");
  return product;
}

// ─── Byte reads ─────────────────────────────────────────────────────────────

class FrameByteReader {
  /**
   * The raw bytes serve string slices and zero scans, while the view serves multi-byte numbers;
   * both cover the same range, so one offset means the same place in either.
   */
  readonly bytes: Uint8Array;
  readonly view: DataView;
  readonly length: number;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    // Passing byteOffset and byteLength keeps offsets relative to the frame even when the array is
    // a window into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.length = bytes.byteLength;
  }

  /**
   * Turns an out-of-range read into a FrameProtocolError, where DataView would throw a plain
   * RangeError without a code.
   */
  #need(offset: number, width: number) {
    if (offset < 0 || add(offset, width) > this.length) fail("read exceeds frame bounds");
  }
  u8(offset: number): number {
    this.#need(offset, 1);
    return this.view.getUint8(offset);
  }
  /**
   * The `true` selects little-endian order, as in the other multi-byte reads below.
   */
  u16(offset: number): number {
    this.#need(offset, 2);
    return this.view.getUint16(offset, true);
  }
  u32(offset: number): number {
    this.#need(offset, 4);
    return this.view.getUint32(offset, true);
  }
  /**
   * Stays a bigint because page ids, primitive ids and fingerprints may use all 64 bits; fields
   * used for arithmetic go through safeNumber afterwards.
   */
  u64(offset: number): bigint {
    this.#need(offset, 8);
    return this.view.getBigUint64(offset, true);
  }
  i64(offset: number): bigint {
    this.#need(offset, 8);
    return this.view.getBigInt64(offset, true);
  }
  f64(offset: number): number {
    this.#need(offset, 8);
    return this.view.getFloat64(offset, true);
  }
  /** Whether every byte in [from, to) is zero. */
  zero(from: number, to: number): boolean {
    // An empty range answers true. A range past the end answers false, since a missing byte reads
    // as undefined and not as 0.
    for (let i = from; i < to; i++) if (this.bytes[i] !== 0) return false;
    return true;
  }
}

/** Sequential reads inside [offset, end) that name what was cut short. */
class BoundedCursor {
  /**
   * Both ends are mutable: reads move `pos` forward, and FrameValueReader lowers `end` while it is
   * inside a nested payload.
   */
  pos: number;
  end: number;
  constructor(
    readonly reader: FrameByteReader,
    pos: number,
    end: number,
  ) {
    this.pos = pos;
    this.end = end;
  }
  /**
   * Reserves `width` bytes and answers where they start. The check is against the cursor's own
   * end, so a payload cannot read into its neighbour even though those bytes lie inside the frame.
   */
  #take(width: number, label: string): number {
    const at = this.pos;
    if (add(at, width) > this.end) fail(`truncated ${label}`);
    this.pos = at + width;
    return at;
  }
  u8(label: string) {
    return this.reader.u8(this.#take(1, label));
  }
  u16(label: string) {
    return this.reader.u16(this.#take(2, label));
  }
  u32(label: string) {
    return this.reader.u32(this.#take(4, label));
  }
  u64(label: string) {
    return this.reader.u64(this.#take(8, label));
  }
  i64(label: string) {
    return this.reader.i64(this.#take(8, label));
  }
  f64(label: string) {
    return this.reader.f64(this.#take(8, label));
  }
}

// ─── Records ────────────────────────────────────────────────────────────────

/** A record whose every key, even one named like a built-in member, is an ordinary own field. */
function defineField(record: Record<string, unknown>, key: string, value: unknown) {
  // A primitive's own fields are stored by name: V8 turns an object that took more than about a dozen fields by
  // computed keys into a slow dictionary, and every later read of its positions (shifts, caret and range queries)
  // then pays for a lookup.
  switch (key) {
    // The named cases exist for speed alone and store what the default case would store. A key
    // missing from this list still decodes correctly, just with a computed store.
    case "kind":
      record.kind = value;
      return;
    case "x":
      record.x = value;
      return;
    case "y":
      record.y = value;
      return;
    case "w":
      record.w = value;
      return;
    case "h":
      record.h = value;
      return;
    case "docStart":
      record.docStart = value;
      return;
    case "docEnd":
      record.docEnd = value;
      return;
    case "fragmentDocStart":
      record.fragmentDocStart = value;
      return;
    case "fragmentDocEnd":
      record.fragmentDocEnd = value;
      return;
    case "paraId":
      record.paraId = value;
      return;
    case "baseline":
      record.baseline = value;
      return;
    case "text":
      record.text = value;
      return;
    case "fontId":
      record.fontId = value;
      return;
    case "fontIds":
      record.fontIds = value;
      return;
    case "fontFamily":
      record.fontFamily = value;
      return;
    case "size":
      record.size = value;
      return;
    case "bold":
      record.bold = value;
      return;
    case "italic":
      record.italic = value;
      return;
    case "color":
      record.color = value;
      return;
    case "stops":
      record.stops = value;
      return;
    case "glyphs":
      record.glyphs = value;
      return;
    case "src":
      record.src = value;
      return;
    case "placeholder":
      record.placeholder = value;
      return;
    case "alt":
      record.alt = value;
      return;
    case "decoration":
      record.decoration = value;
      return;
    case "stroke":
      record.stroke = value;
      return;
    case "fill":
      record.fill = value;
      return;
    case "groupId":
      record.groupId = value;
      return;
    case "noteRef":
      record.noteRef = value;
      return;
    case "bidiLevel":
      record.bidiLevel = value;
      return;
    case "revision":
      record.revision = value;
      return;
    case "cell":
      record.cell = value;
      return;
    case "table":
      record.table = value;
      return;
    // A plain assignment with an object value would replace the record's prototype and leave no
    // own field, so the duplicate-key check in FrameValueReader would not see the key either.
    case "__proto__":
      // The one key that is a setter on plain records.
      Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
      return;
    default:
      // Keys that are not listed are kept as they come, so fields this reader does not know still
      // reach the page.
      record[key] = value;
  }
}

// ─── String table ───────────────────────────────────────────────────────────

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Reads a count followed by length-prefixed strings; typed values later refer to them by index.
 * For "a" and "bc" the table takes 4 + (4 + 1) + (4 + 2) = 15 bytes, and `pos` must end exactly at
 * offset + 15.
 */
function decodeFrameStringTable(reader: FrameByteReader, offset: number, length: number): string[] {
  const end = add(offset, length);
  // The count read below is bounded by the frame and not by the table, so a table shorter than its
  // own count has to be refused first.
  if (length < 4) fail("truncated string table count");
  const count = reader.u32(offset);
  if (count > FRAME_COUNT_LIMIT) fail("string table count exceeds decoder limit");
  const strings: string[] = [];
  let pos = offset + 4;
  for (let i = 0; i < count; i++) {
    if (add(pos, 4) > end) fail("truncated string length");
    // The length is in bytes, not characters, which is why it moves `pos` directly.
    const size = reader.u32(pos);
    pos += 4;
    if (add(pos, size) > end) fail("string exceeds string table bounds");
    try {
      // The decoder is fatal and throws on malformed bytes instead of putting in replacement
      // characters; the catch turns that into a frame error.
      strings.push(utf8.decode(reader.bytes.subarray(pos, pos + size)));
    } catch {
      fail("string table contains invalid UTF-8");
    }
    pos += size;
  }
  // Catches a table that holds more bytes than its strings use. The opposite case has already
  // failed inside the loop.
  if (pos !== end) fail("string table length/count mismatch");
  return strings;
}

// ─── Typed values ───────────────────────────────────────────────────────────

type FrameGlyph = GlyphRecord;

/**
 * Decodes one tagged value and everything nested in it, using a single cursor shared by all
 * levels. Strings are looked up in the frame's table, so equal strings can share one entry.
 */
class FrameValueReader {
  readonly #cursor: BoundedCursor;
  readonly #strings: readonly string[];

  constructor(reader: FrameByteReader, strings: readonly string[], offset: number, end: number) {
    this.#cursor = new BoundedCursor(reader, offset, end);
    this.#strings = strings;
  }

  /**
   * Lets the caller compare where the value ended with where the payload ends, and so refuse
   * trailing bytes.
   */
  get offset(): number {
    return this.#cursor.pos;
  }

  /**
   * Ids are unsigned, so an upper bound is enough; with three strings the valid ids are 0 to 2.
   */
  #string(id: number): string {
    if (id >= this.#strings.length) fail(`string id ${id} is out of bounds`);
    return this.#strings[id];
  }

  /** Runs `body` with the readable end narrowed to a nested payload, which it must fill exactly. */
  #nested<T>(byteLength: number, kind: string, body: () => T): T {
    const c = this.#cursor;
    const end = add(c.pos, byteLength);
    // Compared with the parent's current end and not the frame's, so a child can only narrow the
    // readable range.
    if (end > c.end) fail(`${kind} payload exceeds parent bounds`);
    const parentEnd = c.end;
    c.end = end;
    const value = body();
    // Reading past the narrowed end already fails in the cursor, so this catches a body that
    // stopped short of its declared length.
    if (c.pos !== end) fail(`${kind} byte length/count mismatch`);
    // Restored on success alone. After a failure the whole frame is given up and this reader is
    // not used again.
    c.end = parentEnd;
    return value;
  }

  /**
   * Reads the tag and then the value it announces. The root has depth 0 and each array or object
   * passes depth + 1 to its children, which bounds the recursion on deeply nested input; a value
   * at exactly the limit is still accepted.
   */
  read(depth = 0): unknown {
    if (depth > FRAME_NESTING_LIMIT) fail("typed value nesting exceeds decoder limit");
    const c = this.#cursor;
    const tag = c.u8("value tag");
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_FALSE:
        return false;
      case TAG_TRUE:
        return true;
      case TAG_I64:
        // Integers arrive as 64-bit words but leave as numbers, so a value outside the exact range
        // fails here instead of being rounded.
        return safeNumber(c.i64("i64 value"), "signed value");
      case TAG_U64:
        return safeNumber(c.u64("u64 value"), "unsigned value");
      case TAG_F64: {
        const value = c.f64("f64 value");
        // NaN and the infinities are refused so that geometry read from a frame can be used in
        // arithmetic without further tests.
        if (!Number.isFinite(value)) fail("non-finite f64 value");
        return value;
      }
      case TAG_STRING:
        return this.#string(c.u32("string id"));
      case TAG_ARRAY: {
        // The byte length covers only the items, because both words are read before the payload
        // starts. An array of two nulls has byte length 2 and count 2, one tag byte for each item.
        const byteLength = c.u32("array byte length");
        const count = c.u32("array item count");
        if (count > FRAME_COUNT_LIMIT) fail("array item count exceeds decoder limit");
        return this.#nested(byteLength, "array", () => {
          const items: unknown[] = [];
          for (let i = 0; i < count; i++) items.push(this.read(depth + 1));
          return items;
        });
      }
      case TAG_OBJECT: {
        const byteLength = c.u32("object byte length");
        const count = c.u32("object field count");
        if (count > FRAME_COUNT_LIMIT) fail("object field count exceeds decoder limit");
        return this.#nested(byteLength, "object", () => {
          const record: Record<string, unknown> = {};
          for (let i = 0; i < count; i++) {
            // A field is a bare string id followed by a full tagged value; the key has no tag of
            // its own.
            const key = this.#string(c.u32("object key id"));
            // Without this check the later field would silently win, and two different byte
            // sequences would decode to the same record.
            if (Object.hasOwn(record, key)) fail(`duplicate object key ${key}`);
            defineField(record, key, this.read(depth + 1));
          }
          return record;
        });
      }
      case TAG_GLYPHS: {
        const byteLength = c.u32("glyph array byte length");
        const count = c.u32("glyph array item count");
        if (count > FRAME_COUNT_LIMIT) fail("glyph array item count exceeds decoder limit");
        // Glyphs are untagged records and do not recurse into `read`, so they add nothing to the
        // nesting depth.
        return this.#nested(byteLength, "glyph array", () => {
          const glyphs: FrameGlyph[] = [];
          for (let i = 0; i < count; i++) glyphs.push(this.#glyph());
          return glyphs;
        });
      }
      default:
        return fail(`unknown typed value opcode ${tag}`);
    }
  }

  /**
   * Reads a fixed part of 4 + 8 + 8 + 4 + 8 + 1 = 33 bytes, then up to two optional fields
   * announced by the flags. A glyph with both takes 33 + 8 + 1 = 42 bytes.
   */
  #glyph(): FrameGlyph {
    const c = this.#cursor;
    const finite = (value: number, label: string) => {
      if (!Number.isFinite(value)) fail(`non-finite ${label}`);
      return value;
    };
    const id = c.u32("glyph id");
    const x = finite(c.f64("glyph x"), "glyph x");
    const y = finite(c.f64("glyph y"), "glyph y");
    const cluster = c.u32("glyph cluster");
    const advance = finite(c.f64("glyph advance"), "glyph advance");
    const flags = c.u8("glyph flags");
    // An unknown bit could announce extra bytes that this reader would take for the start of the
    // next glyph, so it fails before going on.
    if (flags & ~(GLYPH_HAS_LOGICAL_ORDER | GLYPH_HAS_BIDI_LEVEL)) fail("glyph flags contain unknown bits");
    const glyph: FrameGlyph = { id, x, y, cluster, advance };
    // The logical order comes before the bidi level, so these two tests must keep this sequence. A
    // field whose flag is clear is left off the glyph and not set to undefined.
    if (flags & GLYPH_HAS_LOGICAL_ORDER)
      glyph.logicalOrder = safeNumber(c.u64("glyph logical order"), "glyph logical order");
    if (flags & GLYPH_HAS_BIDI_LEVEL) glyph.bidiLevel = c.u8("glyph bidi level");
    return glyph;
  }
}

/**
 * New absolute positions for one primitive. A missing key leaves the field alone, null removes it
 * and a number replaces it, so readers must tell a missing key from null.
 */
interface PositionPatch {
  primitiveId: bigint;
  docStart?: number | null;
  docEnd?: number | null;
  fragmentDocStart?: number | null;
  fragmentDocEnd?: number | null;
  /**
   * Unlike the four fields above, null is not accepted when the patch is applied: the widget
   * position can be replaced but not removed.
   */
  inlineWidgetPos?: number | null;
}

/**
 * Moves `count` primitives from index `start`, counted in the page's canonical order across its
 * lists, by the same `delta`.
 */
interface PositionShiftRun {
  start: number;
  count: number;
  /**
   * Bits 1, 2, 4 and 8 name the four position fields and 16 the inline widget's position. The
   * extra flag SHIFT_SKIP_ABSENT makes a missing field acceptable.
   */
  changedMask: number;
  delta: number;
}

/**
 * Despite the word shift, `start` and `end` are the new absolute anchor positions and not
 * distances; null drops that end. `area` and `note` are indexes into the page's note areas and
 * that area's notes.
 */
interface NoteAnchorShift {
  area: number;
  note: number;
  start: number | null;
  end: number | null;
}

/**
 * What a frame can ask for, one variant for each opcode. Decoding has checked the shape of each
 * variant; whether it fits the pages held is checked when it is applied.
 */
type FrameOperation =
  | {
      kind: "upsert";
      pageIndex: number;
      pageId: bigint;
      fingerprint: bigint;
      /**
       * A view into the frame's bytes, which applying copies before keeping.
       */
      primitiveIds: BigUint64Array;
      page: DisplayPage;
    }
  | { kind: "remove"; pageIndex: number; pageId: bigint }
  | { kind: "move"; pageIndex: number; pageId: bigint; fingerprint: bigint }
  | { kind: "patch-positions"; pageIndex: number; pageId: bigint; fingerprint: bigint; patches: PositionPatch[] }
  | {
      kind: "shift-positions";
      pageIndex: number;
      pageId: bigint;
      fingerprint: bigint;
      runs: PositionShiftRun[];
      anchors: NoteAnchorShift[];
    }
  /** `count` pages of the frame it builds on from `pageIndex`, which keep their indexes. */
  | Extract<WriteOperation, { kind: "shift-pages" }>
  /** The page as it stands but for its body, which holds only the primitives put in place of the removed. */
  | Omit<Extract<WriteOperation, { kind: "splice" }>, "primitiveIds">;

/**
 * A decoded frame that has not been applied. Its operations still have to be matched with the
 * frame named by `baseFrameEpoch`.
 */
export interface FrameDelta {
  protocolVersion: 1;
  full: boolean;
  docEpoch: number;
  layoutEpoch: number;
  frameEpoch: number;
  /**
   * Zero for a full frame and nonzero for a delta; the decoder refuses other combinations.
   */
  baseFrameEpoch: number;
  /**
   * The number of pages after the frame is applied, not the number of operations; a delta may
   * touch one page of a hundred.
   */
  pageCount: number;
  contractVersion?: number;
  operations: FrameOperation[];
  /**
   * The bytes the operations were read from, which may be an aligned copy of the caller's input.
   * The id arrays of upserts are views into the same buffer.
   */
  bytes: Uint8Array;
}

/**
 * One page as held between frames. `pageIndex` repeats `page.pageIndex`, and applyFrameDelta
 * refuses a result in which they differ.
 */
interface AppliedPage {
  pageIndex: number;
  pageId: bigint;
  fingerprint: bigint;
  /**
   * One id for each primitive, in canonical order, so index k here belongs to the k-th primitive
   * of the page.
   */
  primitiveIds: BigUint64Array;
  page: DisplayPage;
}

/**
 * The state one frame leaves behind and the next one builds on. `pages` is sorted by index, so the
 * page at place k has index k.
 */
export interface AppliedFrame {
  protocolVersion: 1;
  docEpoch: number;
  layoutEpoch: number;
  frameEpoch: number;
  contractVersion?: number;
  pages: AppliedPage[];
  /**
   * After applyFrameDelta these are the pages whose content was sent, by upsert or splice. Moved,
   * patched and shifted pages are not listed.
   */
  damagedPageIds: Set<bigint>;
  removedPageIds: Set<bigint>;
  /**
   * Holds the same page objects as `pages`, so a change made in place shows through both.
   */
  displayList: DisplayList;
}

// ─── Canonical order ────────────────────────────────────────────────────────

/** The primitive lists of a page in canonical order. */
function canonicalLists(page: DisplayPage): DisplayPrimitive[][] {
  // Body first, then the separator and notes of each area, then header and footer. With 5 body
  // primitives, 1 separator and 2 in the notes, the first header primitive has index 8. These are
  // the page's own arrays, which the in-place shift relies on.
  const lists: DisplayPrimitive[][] = [page.primitives];
  for (const area of page.noteAreas ?? []) {
    if (area.separatorPrimitives) lists.push(area.separatorPrimitives);
    if (area.primitives) lists.push(area.primitives);
  }
  if (page.header) lists.push(page.header.primitives);
  if (page.footer) lists.push(page.footer.primitives);
  return lists;
}

/**
 * The length a page's primitive id array must have, and the upper bound of shift runs.
 */
function canonicalCount(page: DisplayPage): number {
  let n = 0;
  for (const list of canonicalLists(page)) n += list.length;
  return n;
}

/** A copy of the page whose canonical lists are mapped primitive by primitive; untouched primitives are shared. */
function mapCanonical(
  page: DisplayPage,
  pageIndex: number,
  map: (primitive: DisplayPrimitive, index: number) => DisplayPrimitive,
): DisplayPage {
  // One counter runs across the lists, so they must be mapped in the order canonicalLists gives
  // them. Reordering the statements below would attach ids and shifts to the wrong primitives.
  let index = 0;
  const mapList = (list: DisplayPrimitive[]) => list.map((p) => map(p, index++));
  const next: DisplayPage = { ...page, pageIndex, primitives: mapList(page.primitives) };
  if (page.noteAreas)
    next.noteAreas = page.noteAreas.map((area) => ({
      ...area,
      ...(area.separatorPrimitives ? { separatorPrimitives: mapList(area.separatorPrimitives) } : {}),
      ...(area.primitives ? { primitives: mapList(area.primitives) } : {}),
    }));
  if (page.header) next.header = { ...page.header, primitives: mapList(page.header.primitives) };
  if (page.footer) next.footer = { ...page.footer, primitives: mapList(page.footer.primitives) };
  return next;
}

// ─── Page check ─────────────────────────────────────────────────────────────

function validateFramePage(
  value: unknown,
  pageIndex: number,
  primitiveCount: number,
  /** A page whose body is only part of it: its watermark's count is checked once it is whole. */
  partial = false,
): DisplayPage {
  // Checks the containers that later code walks without looking: the page object, its primitive
  // arrays, note areas, header and footer. The fields of single primitives are not checked here.
  if (value === null || typeof value !== "object" || Array.isArray(value)) fail("page payload is not an object");
  const page = value as Record<string, unknown>;
  // The index is both in the operation record and in the payload, and the two must agree.
  if (page.pageIndex !== pageIndex) fail("page payload/index operation mismatch");
  // Zero is a valid dimension; negative, non-finite and missing ones are not.
  const dimension = (n: unknown) => typeof n === "number" && Number.isFinite(n) && n >= 0;
  if (!dimension(page.width) || !dimension(page.height)) fail("page dimensions are invalid");
  if (!Array.isArray(page.primitives)) fail("page primitives are not an array");
  const primitives = page.primitives as unknown[];
  // A missing or null count means no watermark primitives.
  const watermark = page.watermarkPrimitiveCount ?? 0;
  if (
    !Number.isSafeInteger(watermark) ||
    (watermark as number) < 0 ||
    (!partial && (watermark as number) > primitives.length)
  )
    fail("watermark primitive count is invalid");
  const areas = page.noteAreas;
  if (areas !== undefined && areas !== null) {
    if (!Array.isArray(areas)) fail("note primitive collections are invalid");
    for (const area of areas as Record<string, unknown>[]) {
      if (area === null || typeof area !== "object") fail("note primitive collections are invalid");
      for (const key of ["separatorPrimitives", "primitives"])
        if (area[key] !== undefined && !Array.isArray(area[key])) fail("note primitive collections are invalid");
    }
  }
  for (const key of ["header", "footer"]) {
    const region = page[key];
    // A region may be left out, but null is not accepted in its place, although it is for the note
    // areas above.
    if (region === undefined) continue;
    if (
      region === null ||
      typeof region !== "object" ||
      !Array.isArray((region as { primitives?: unknown }).primitives)
    )
      fail("header/footer primitives are invalid");
  }
  // Comes last because canonicalCount reads the length of each list and needs the shapes proven
  // above.
  if (canonicalCount(page as unknown as DisplayPage) !== primitiveCount)
    fail("primitive id count does not match decoded page");
  return page as unknown as DisplayPage;
}

// ─── Position payloads ──────────────────────────────────────────────────────

function decodePositionPatchPayload(
  reader: FrameByteReader,
  offset: number,
  length: number,
  expectedCount: number,
): PositionPatch[] {
  // After an 8-byte head, each entry is an id, two masks and two reserved bytes (12 bytes in all),
  // then one 8-byte value for each present field. An entry that changes two fields and removes one
  // of them takes 12 + 8 = 20 bytes.
  const c = new BoundedCursor(reader, offset, add(offset, length));
  const count = c.u32("position patch count");
  // The count is also in the operation record; a difference means that one of the two was damaged.
  if (count !== expectedCount) fail("position patch count mismatch");
  if (count === 0 || count > FRAME_COUNT_LIMIT) fail("invalid position patch count");
  if (c.u32("position patch reserved word") !== 0) fail("position patch reserved word is nonzero");
  const seen = new Set<bigint>();
  const patches: PositionPatch[] = [];
  for (let i = 0; i < count; i++) {
    const primitiveId = c.u64("position patch primitive id");
    // Zero is no valid primitive id, and a second patch for the same id would make the result
    // depend on their order.
    if (primitiveId === 0n || seen.has(primitiveId))
      fail("position patch carries an invalid or duplicate primitive id");
    seen.add(primitiveId);
    const changed = c.u8("position patch changed mask");
    const present = c.u8("position patch present mask");
    const reserved = c.u16("position patch reserved bytes");
    if (changed === 0 || changed & ~POSITION_FIELD_MASK) fail("position patch changed mask is invalid");
    // A field can be present only if it is changed. Changed bits 0b11 with present bits 0b01 read
    // one value, and the field of the second bit becomes null.
    if (present & ~changed) fail("position patch present mask is not a subset of changed fields");
    if (reserved !== 0) fail("position patch reserved bytes are nonzero");
    const patch: PositionPatch = { primitiveId };
    // The values carry no names on the wire, so the order of POSITION_FIELDS decides which value
    // belongs to which field.
    for (const [bit, field] of POSITION_FIELDS) {
      if (!(changed & bit)) continue;
      patch[field] = present & bit ? safeNumber(c.i64(`position patch ${field}`), field) : null;
    }
    patches.push(patch);
  }
  if (c.pos !== c.end) fail("position patch byte length/count mismatch");
  return patches;
}

function decodePositionShiftPayload(
  reader: FrameByteReader,
  offset: number,
  length: number,
  expectedRuns: number,
  expectedAnchors: number,
): { runs: PositionShiftRun[]; anchors: NoteAnchorShift[] } {
  // After an 8-byte head, each run takes 4 + 4 + 1 + 7 + 8 = 24 bytes. The note anchors follow
  // with a head of their own, but only when the operation record announces some.
  const c = new BoundedCursor(reader, offset, add(offset, length));
  const count = c.u32("position shift run count");
  // Either list may be empty but not both, since such an operation would change nothing.
  if (count !== expectedRuns || count + expectedAnchors === 0 || count > FRAME_COUNT_LIMIT)
    fail("position shift run count mismatch");
  if (c.u32("position shift reserved word") !== 0) fail("position shift reserved word is nonzero");
  const runs: PositionShiftRun[] = [];
  let previousEnd = 0;
  for (let i = 0; i < count; i++) {
    const start = c.u32("position shift start");
    const runCount = c.u32("position shift count");
    const changedMask = c.u8("position shift changed mask");
    let reserved = 0;
    // Collects the seven bytes into one value that is nonzero if any of them is; the reads also
    // bring the cursor to the delta.
    for (let k = 0; k < 7; k++) reserved |= c.u8("position shift reserved bytes");
    const delta = safeNumber(c.i64("position shift delta"), "position shift delta");
    if (reserved !== 0) fail("position shift reserved bytes are nonzero");
    // A run over no primitives stands alone: it moves an unbuilt page's span of positions.
    const spanOnly = runCount === 0 && count === 1 && start === 0;
    // Runs must rise without overlap: after one that ends at 3, the next may start at 3 but not at
    // 2. shiftPagePositions walks them with a cursor that only moves forward. The mask must name
    // at least one field beside the skip flag, and a zero delta is refused.
    if (
      (runCount === 0 && !spanOnly) ||
      start < previousEnd ||
      (changedMask & POSITION_FIELD_MASK) === 0 ||
      changedMask & ~(POSITION_FIELD_MASK | SHIFT_SKIP_ABSENT) ||
      delta === 0
    )
      fail("position shift run is invalid");
    previousEnd = add(start, runCount);
    runs.push({ start, count: runCount, changedMask, delta });
  }
  const anchors: NoteAnchorShift[] = [];
  if (expectedAnchors > 0) {
    const anchorCount = c.u32("note anchor count");
    if (anchorCount !== expectedAnchors || anchorCount > FRAME_COUNT_LIMIT) fail("note anchor count mismatch");
    if (c.u32("note anchor reserved word") !== 0) fail("note anchor reserved word is nonzero");
    // The marker is compared as a bigint before conversion, so it means "no position" and does not
    // have to fit the exact integer range.
    const position = (value: bigint, label: string) => (value === NULL_ANCHOR ? null : safeNumber(value, label));
    for (let i = 0; i < anchorCount; i++) {
      const area = c.u32("note anchor area");
      const note = c.u32("note anchor note");
      const start = position(c.i64("note anchor start"), "note anchor start");
      const end = position(c.i64("note anchor end"), "note anchor end");
      // Ordered by area and then note, with no repeats: (0, 2) may be followed by (0, 3) or (1, 0)
      // but not by (0, 2). So a note gets at most one new anchor.
      const last = anchors[anchors.length - 1];
      if (last && (area < last.area || (area === last.area && note <= last.note)))
        fail("note anchors are not in strictly increasing order");
      anchors.push({ area, note, start, end });
    }
  }
  if (c.pos !== c.end) fail("position shift byte length/count mismatch");
  return { runs, anchors };
}

// ─── Data regions ───────────────────────────────────────────────────────────

function checkFrameDataRegions(
  reader: FrameByteReader,
  stringTableEnd: number,
  dataOffset: number,
  regions: [number, number][],
): void {
  // Walks the payload regions by offset so that each byte of the data section belongs to one
  // payload or is zero padding. With data from 160 and regions 160–176 and 184–200, bytes 176–184
  // must be zero and the frame must be 200 bytes long. Sorting reorders the caller's array.
  regions.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (!reader.zero(stringTableEnd, dataOffset)) fail("frame padding bytes are nonzero");
  let end = dataOffset;
  for (const [start, stop] of regions) {
    // `end` is where the previous region stopped, so a smaller start means that two payloads claim
    // the same bytes.
    if (start < end) fail("data regions overlap");
    if (!reader.zero(end, start)) fail("frame padding bytes are nonzero");
    end = stop;
  }
  // With no regions at all, `end` is still the data offset, so a frame without payloads must stop
  // there.
  if (end !== reader.length) fail("data section has trailing bytes");
}

// ─── Decoding ───────────────────────────────────────────────────────────────

/** A splice's kept and removed counts, shift mask and reserved bytes, and its delta, before its page. */
const SPLICE_HEAD_BYTES = 24;

/**
 * An operation record as read, before its payload. `primitiveCount` changes meaning with the
 * opcode: primitives for an upsert or splice, entries for a patch, runs for a position shift, and
 * pages for a page run shift.
 */
interface RawOperation {
  opcode: number;
  pageIndex: number;
  pageId: bigint;
  fingerprint: bigint;
  primitiveCount: number;
  idOffset: number;
  payloadOffset: number;
  payloadLength: number;
  anchorCount: number;
}

/**
 * Normalizes the input to a byte array that starts on an 8-byte boundary of its buffer, because
 * the id arrays are later viewed as 64-bit words. A window that starts at byte 4 is copied; an
 * aligned one is used as it is.
 */
function alignedBytes(input: Uint8Array | ArrayBuffer | ArrayBufferView): Uint8Array {
  const bytes =
    input instanceof Uint8Array
      ? input
      : input instanceof ArrayBuffer
        ? new Uint8Array(input)
        : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return bytes.byteOffset % 8 === 0 ? bytes : bytes.slice();
}

/**
 * Works in two passes. The first reads the operation records and checks their bounds, the second
 * decodes payloads, and the region check stands between them. Payload decoding can therefore use
 * the offsets without checking them again.
 */
export function decodeFrameDelta(input: Uint8Array | ArrayBuffer | ArrayBufferView): FrameDelta {
  const bytes = alignedBytes(input);
  const reader = new FrameByteReader(bytes);
  const length = bytes.byteLength;
  // The header has to be complete before the fixed offsets below mean anything.
  if (length < FRAME_HEADER_BYTES) fail("truncated fixed header");
  if (FRAME_MAGIC.some((b, i) => bytes[i] !== b)) fail("bad magic");
  // Tested before the other header fields, since another version may place them differently. It
  // has its own error code, so a caller can tell it from damage.
  const version = reader.u16(4);
  if (version !== FRAME_PROTOCOL_VERSION) fail(`unsupported protocol version ${version}`, "unsupported-version");
  if (reader.u16(6) !== FRAME_HEADER_BYTES) fail("invalid v1 header length");
  if (reader.u32(8) !== length) fail("declared total length does not match buffer");
  const flags = reader.u32(12);
  if (flags & ~FRAME_FLAG_FULL) fail(`unknown frame flags 0x${flags.toString(16)}`);
  const full = (flags & FRAME_FLAG_FULL) !== 0;
  const docEpoch = safeNumber(reader.u64(16), "document epoch");
  const layoutEpoch = safeNumber(reader.u64(24), "layout epoch");
  const frameEpoch = safeNumber(reader.u64(32), "frame epoch");
  const baseFrameEpoch = safeNumber(reader.u64(40), "base frame epoch");
  // Together these two checks make "full" and "base epoch zero" mean the same, so the applier can
  // rely on either.
  if (full && baseFrameEpoch !== 0) fail("full frame must have base epoch zero");
  if (!full && baseFrameEpoch === 0) fail("delta frame requires a nonzero base epoch");
  const pageCount = reader.u32(48);
  const operationCount = reader.u32(52);
  const operationOffset = reader.u32(56);
  const stringOffset = reader.u32(60);
  const stringLength = reader.u32(64);
  const dataOffset = reader.u32(68);
  const contractVersion = reader.u32(72);
  if (reader.u32(76) !== 0) fail("reserved header bytes must be zero");
  // The sections follow in a fixed order: header, operation table, string table, zero padding,
  // data. With no slack between the first three, their offsets are fully determined by the counts.
  if (operationOffset !== FRAME_HEADER_BYTES) fail("invalid operation table offset");
  if (stringOffset !== add(FRAME_HEADER_BYTES, mul(FRAME_OPERATION_BYTES, operationCount)))
    fail("operation table/string table are not contiguous");
  const stringEnd = add(stringOffset, stringLength);
  if (stringEnd > dataOffset || dataOffset > length) fail("string/data section bounds are invalid");
  // Payload and id offsets are measured from the frame's start, so an aligned data section is what
  // lets the aligned offsets below exist.
  if (dataOffset % 8 !== 0) fail("data section is not 8-byte aligned");
  const strings = decodeFrameStringTable(reader, stringOffset, stringLength);

  const raw: RawOperation[] = [];
  // A page id may head one operation in a frame. A page run shift names only its first page here,
  // so overlaps with its other pages are found when the frame is applied.
  const seen = new Set<bigint>();
  for (let i = 0; i < operationCount; i++) {
    // Plain arithmetic is enough here, because the string table starts where this table ends and
    // was already read inside the frame.
    const at = FRAME_HEADER_BYTES + FRAME_OPERATION_BYTES * i;
    const opcode = reader.u8(at);
    // The test relies on OP_UPSERT being the lowest opcode and OP_SHIFT_PAGES the highest; an
    // opcode added outside that range must widen it.
    if (opcode < OP_UPSERT || opcode > OP_SHIFT_PAGES) fail(`unknown page opcode ${opcode}`);
    if (!reader.zero(at + 1, at + 4)) fail("page operation reserved bytes are nonzero");
    // Bytes 40 to 43 hold the anchor count of a position shift. For the other opcodes they are
    // part of the tail that must be zero.
    if (!reader.zero(at + (opcode === OP_SHIFT_POSITIONS ? 44 : 40), at + 48)) fail("page operation tail is nonzero");
    const op: RawOperation = {
      opcode,
      pageIndex: reader.u32(at + 4),
      pageId: reader.u64(at + 8),
      fingerprint: reader.u64(at + 16),
      primitiveCount: reader.u32(at + 24),
      idOffset: reader.u32(at + 28),
      payloadOffset: reader.u32(at + 32),
      payloadLength: reader.u32(at + 36),
      anchorCount: opcode === OP_SHIFT_POSITIONS ? reader.u32(at + 40) : 0,
    };
    if (op.pageId === 0n) fail("page id zero is reserved");
    if (seen.has(op.pageId)) fail(`duplicate page operation for id ${op.pageId}`);
    seen.add(op.pageId);
    // These two act on a page already held, so a count, offset or length would point at data that
    // nothing reads.
    if (opcode === OP_REMOVE || opcode === OP_MOVE) {
      if (op.primitiveCount || op.idOffset || op.payloadOffset || op.payloadLength)
        fail("remove/move operation carries an unexpected payload");
    } else if (opcode === OP_UPSERT) {
      if (op.pageIndex >= pageCount) fail("upsert page index exceeds final page count");
      // The ids must be in the data section and 8-byte aligned, and the page payload must follow
      // them. The offset is checked even when the page has no primitives.
      if (op.idOffset < dataOffset || op.idOffset % 8 !== 0) fail("primitive id array has an invalid offset/alignment");
      const idEnd = add(op.idOffset, mul(op.primitiveCount, 8));
      if (
        idEnd > length ||
        op.payloadOffset < idEnd ||
        add(op.payloadOffset, op.payloadLength) > length ||
        op.payloadLength === 0
      )
        fail("page payload bounds are invalid");
    } else if (opcode === OP_SHIFT_PAGES) {
      // The payload is a single 8-byte delta for the whole run. With pageIndex 3 and 4 pages in a
      // 7-page frame, 3 + 4 = 7 still fits. The fingerprint must be zero, because the applier
      // derives one for each page.
      if (
        op.primitiveCount === 0 ||
        add(op.pageIndex, op.primitiveCount) > pageCount ||
        op.fingerprint !== 0n ||
        op.idOffset !== 0 ||
        op.payloadOffset < dataOffset ||
        op.payloadOffset % 8 !== 0 ||
        op.payloadLength !== 8 ||
        add(op.payloadOffset, op.payloadLength) > length
      )
        fail("page run shift is invalid");
    } else if (opcode === OP_SPLICE_PRIMITIVES) {
      if (op.pageIndex >= pageCount) fail("primitive splice page index exceeds final page count");
      // The payload must be longer than the head, since the new page follows it. Splices send no
      // ids, so the id offset must be zero.
      if (
        op.primitiveCount > FRAME_COUNT_LIMIT ||
        op.idOffset !== 0 ||
        op.payloadOffset < dataOffset ||
        op.payloadOffset % 8 !== 0 ||
        op.payloadLength <= SPLICE_HEAD_BYTES ||
        add(op.payloadOffset, op.payloadLength) > length
      )
        fail("primitive splice payload bounds are invalid");
    } else {
      // Takes both patches and position shifts, whose payloads share the same bounds; 8 bytes are
      // the count and reserved word that each begins with.
      if (op.pageIndex >= pageCount) fail("position patch page index exceeds final page count");
      if (
        op.primitiveCount > FRAME_COUNT_LIMIT ||
        op.idOffset !== 0 ||
        op.payloadOffset < dataOffset ||
        op.payloadOffset % 8 !== 0 ||
        op.payloadLength < 8 ||
        add(op.payloadOffset, op.payloadLength) > length
      )
        fail("position patch payload bounds are invalid");
    }
    raw.push(op);
  }
  // The other operations need pages from an earlier frame, and a full frame has none to build on.
  if (full && raw.some((op) => op.opcode !== OP_UPSERT)) fail("full frame may contain only page upserts");

  const regions: [number, number][] = [];
  for (const op of raw) {
    if (op.opcode === OP_UPSERT) {
      // An empty id array takes no bytes, so it is not listed as a region.
      if (op.primitiveCount > 0) regions.push([op.idOffset, op.idOffset + op.primitiveCount * 8]);
      regions.push([op.payloadOffset, op.payloadOffset + op.payloadLength]);
    } else if (op.opcode !== OP_REMOVE && op.opcode !== OP_MOVE)
      regions.push([op.payloadOffset, op.payloadOffset + op.payloadLength]);
  }
  // Must run before the payloads are decoded, so that what is read below does not overlap another
  // operation's data.
  checkFrameDataRegions(reader, stringEnd, dataOffset, regions);

  // The operations keep the order of the table, which is the order they are applied in.
  const operations: FrameOperation[] = raw.map((op): FrameOperation => {
    const { pageIndex, pageId, fingerprint } = op;
    switch (op.opcode) {
      case OP_REMOVE:
        return { kind: "remove", pageIndex, pageId };
      case OP_MOVE:
        // The first pass leaves this bound to be checked here; a remove gets no such check,
        // because its page is leaving the sequence.
        if (pageIndex >= pageCount) fail("move page index exceeds final page count");
        return { kind: "move", pageIndex, pageId, fingerprint };
      case OP_PATCH_POSITIONS: {
        const patches = decodePositionPatchPayload(reader, op.payloadOffset, op.payloadLength, op.primitiveCount);
        return { kind: "patch-positions", pageIndex, pageId, fingerprint, patches };
      }
      case OP_SHIFT_POSITIONS: {
        const { runs, anchors } = decodePositionShiftPayload(
          reader,
          op.payloadOffset,
          op.payloadLength,
          op.primitiveCount,
          op.anchorCount,
        );
        return { kind: "shift-positions", pageIndex, pageId, fingerprint, runs, anchors };
      }
      case OP_SHIFT_PAGES: {
        const delta = safeNumber(reader.i64(op.payloadOffset), "page run shift delta");
        if (delta === 0) fail("page run shift moves nothing");
        return { kind: "shift-pages", pageIndex, pageId, count: op.primitiveCount, delta };
      }
      case OP_SPLICE_PRIMITIVES: {
        const end = op.payloadOffset + op.payloadLength;
        const c = new BoundedCursor(reader, op.payloadOffset, end);
        // The splice head is 4 + 4 + 1 + 7 + 8 = 24 bytes: kept count, removed count, mask,
        // reserved bytes and delta. The typed page value starts at the cursor's position after it.
        const keep = c.u32("primitive splice kept count");
        const removed = c.u32("primitive splice removed count");
        const changedMask = c.u8("primitive splice changed mask");
        let reserved = 0;
        for (let k = 0; k < 7; k++) reserved |= c.u8("primitive splice reserved bytes");
        const delta = safeNumber(c.i64("primitive splice delta"), "primitive splice delta");
        // Mask and delta must be both zero or both nonzero: the primitives after the splice either
        // stay where they are or move by a real distance through named fields.
        if (
          reserved !== 0 ||
          changedMask & ~(POSITION_FIELD_MASK | SHIFT_SKIP_ABSENT) ||
          ((changedMask & POSITION_FIELD_MASK) === 0) !== (delta === 0)
        )
          fail("primitive splice head is invalid");
        const values = new FrameValueReader(reader, strings, c.pos, end);
        const value = values.read(0);
        if (values.offset !== end) fail("page payload has trailing bytes");
        // The body holds just the inserted primitives, so a watermark count of 2 with 1 inserted
        // is not yet an error. splicedPage checks it again on the whole page.
        const page = validateFramePage(value, pageIndex, op.primitiveCount, true);
        return { kind: "splice", pageIndex, pageId, fingerprint, keep, removed, changedMask, delta, page };
      }
      default: {
        const end = op.payloadOffset + op.payloadLength;
        const values = new FrameValueReader(reader, strings, op.payloadOffset, end);
        const value = values.read(0);
        // A value that ends early would leave payload bytes unread inside a region already counted
        // as used.
        if (values.offset !== end) fail("page payload has trailing bytes");
        const page = validateFramePage(value, pageIndex, op.primitiveCount);
        // A 64-bit view needs an offset aligned in the underlying buffer and not just in the
        // frame, and its constructor would throw a RangeError without a frame code.
        const absolute = bytes.byteOffset + op.idOffset;
        if (absolute % 8 !== 0) fail("primitive id array is not host-view aligned");
        // A view and not a copy, so decoding costs no extra memory for each page.
        const primitiveIds = new BigUint64Array(bytes.buffer, absolute, op.primitiveCount);
        const ids = new Set<bigint>();
        for (const id of primitiveIds) {
          // Patches find primitives by id, so within a page an id must name exactly one.
          if (id === 0n || ids.has(id)) fail("primitive id array contains zero or duplicate ids");
          ids.add(id);
        }
        return { kind: "upsert", pageIndex, pageId, fingerprint, primitiveIds, page };
      }
    }
  });
  // A full frame has only upserts with distinct page ids, so equal counts mean one definition for
  // each page. That their indexes leave no gap is checked when the frame is applied.
  if (full && operations.length !== pageCount) fail("full frame does not define every page");
  // A contract version of zero is left out of the result, so readers see a missing field and not a
  // 0.
  return {
    protocolVersion: 1,
    full,
    docEpoch,
    layoutEpoch,
    frameEpoch,
    baseFrameEpoch,
    pageCount,
    ...(contractVersion !== 0 ? { contractVersion } : {}),
    operations,
    bytes,
  };
}

// ─── Position patches and shifts ────────────────────────────────────────────

interface InlineWidget {
  pos?: number;
  [key: string]: unknown;
}

/**
 * Answers a patched copy; the primitive passed in is not changed, since an earlier frame may still
 * hold it.
 */
function patchPrimitivePositions(primitive: DisplayPrimitive, patch: PositionPatch): DisplayPrimitive {
  const next: DisplayPrimitive = { ...primitive };
  for (const field of ["docStart", "docEnd", "fragmentDocStart", "fragmentDocEnd"] as const) {
    // The `in` test separates a field the patch does not mention from one it sets to null, which
    // is removed just below.
    if (!(field in patch)) continue;
    const value = patch[field];
    if (value === null || value === undefined) delete next[field];
    else next[field] = value;
  }
  if ("inlineWidgetPos" in patch) {
    const widget = primitive.inlineSdtWidget as InlineWidget | undefined;
    // The widget's other data is not in the patch, so it must come from the primitive already
    // held. A null position fails here too.
    if (typeof patch.inlineWidgetPos !== "number" || !widget || typeof widget !== "object")
      fail("inline widget position patch requires retained widget metadata");
    // The widget is a nested object, so it needs its own copy; the spread above would have left
    // both primitives sharing one.
    next.inlineSdtWidget = { ...widget, pos: patch.inlineWidgetPos };
  }
  return next;
}

function patchPagePositions(
  page: DisplayPage,
  primitiveIds: ArrayLike<bigint>,
  patches: readonly PositionPatch[],
  pageIndex: number,
): DisplayPage {
  // Patches are found by id while the page is walked by index, with `primitiveIds` as the bridge
  // between the two.
  const byId = new Map<bigint, PositionPatch>();
  for (const patch of patches) {
    if (byId.has(patch.primitiveId)) fail(`duplicate position patch ${patch.primitiveId}`);
    byId.set(patch.primitiveId, patch);
  }
  const next = mapCanonical(page, pageIndex, (primitive, index) => {
    if (index >= primitiveIds.length) fail("retained primitive id array is shorter than its page");
    const id = primitiveIds[index];
    const patch = byId.get(id);
    if (!patch) return primitive;
    // Taking each patch out once it is used leaves only those whose id is not on the page, which
    // the size test below reports.
    byId.delete(id);
    return patchPrimitivePositions(primitive, patch);
  });
  // The walk above catches an id array that is too short; this catches one that is too long.
  if (canonicalCount(page) < primitiveIds.length) fail("retained primitive id array is longer than its page");
  if (byId.size > 0) fail("position patch references an unknown primitive id");
  return next;
}

/**
 * Bit 16, the widget position, is not in this table because it is one level down, in
 * `inlineSdtWidget.pos`, and needs separate handling.
 */
const SHIFT_FIELDS = [
  [1, "docStart"],
  [2, "docEnd"],
  [4, "fragmentDocStart"],
  [8, "fragmentDocEnd"],
] as const;

/** Checks a shift and answers the values it gives, without changing anything. */
function shiftedValues(
  primitive: DisplayPrimitive,
  mask: number,
  delta: number,
): { fields: [string, number][]; widgetPos?: number } {
  // With the flag set, a field that is undefined is passed over; without it, a missing field
  // fails. A field that holds null fails either way.
  const skip = (mask & SHIFT_SKIP_ABSENT) !== 0;
  const fields: [string, number][] = [];
  for (const [bit, field] of SHIFT_FIELDS) {
    if (!(mask & bit)) continue;
    const value = primitive[field];
    if (skip && value === undefined) continue;
    if (typeof value !== "number") fail(`position shift requires retained ${field}`);
    const sum = (value as number) + delta;
    // The new position is what gets checked: a valid start plus a valid delta can still leave the
    // exact integer range.
    if (!Number.isSafeInteger(sum)) fail(`position shift overflows ${field}`);
    fields.push([field, sum]);
  }
  let widgetPos: number | undefined;
  if (mask & 16) {
    const widget = primitive.inlineSdtWidget as InlineWidget | undefined;
    if (!(skip && !widget)) {
      // NaN stands for a missing or non-numeric position, so that one integer test covers both
      // that case and overflow.
      const sum = typeof widget?.pos === "number" ? widget.pos + delta : Number.NaN;
      if (!widget || !Number.isSafeInteger(sum)) fail("position shift requires retained inline widget metadata");
      widgetPos = sum;
    }
  }
  return { fields, widgetPos };
}

/**
 * The copying form of a shift. With mask 3 and delta 5, a primitive at 120–130 becomes a new one
 * at 125–135, while the old one and its widget keep their values.
 */
function shiftPrimitivePositions(primitive: DisplayPrimitive, mask: number, delta: number): DisplayPrimitive {
  const { fields, widgetPos } = shiftedValues(primitive, mask, delta);
  const next: DisplayPrimitive = { ...primitive };
  for (const [field, value] of fields) next[field] = value;
  if (widgetPos !== undefined) next.inlineSdtWidget = { ...(primitive.inlineSdtWidget as object), pos: widgetPos };
  return next;
}

/** Fails as `shiftedValues` does, without building the values: the in-place form checks every primitive first. */
function checkShift(primitive: DisplayPrimitive, mask: number, delta: number): void {
  // The conditions and messages have to match shiftedValues, so that copying and in-place
  // application accept and refuse the same frames.
  const skip = (mask & SHIFT_SKIP_ABSENT) !== 0;
  // Unrolled: this runs for every primitive of every page a key press moves.
  if (mask & 1) checkShiftField(primitive.docStart, "docStart", skip, delta);
  if (mask & 2) checkShiftField(primitive.docEnd, "docEnd", skip, delta);
  if (mask & 4) checkShiftField(primitive.fragmentDocStart, "fragmentDocStart", skip, delta);
  if (mask & 8) checkShiftField(primitive.fragmentDocEnd, "fragmentDocEnd", skip, delta);
  if (mask & 16) {
    const widget = primitive.inlineSdtWidget as InlineWidget | undefined;
    // A widget missing under the skip flag is accepted, and it is the last thing to check.
    if (skip && !widget) return;
    if (!widget || typeof widget.pos !== "number" || !Number.isSafeInteger(widget.pos + delta))
      fail("position shift requires retained inline widget metadata");
  }
}

/**
 * Passes quietly when the field can move and otherwise fails the frame, naming the field.
 */
function checkShiftField(value: unknown, field: string, skip: boolean, delta: number): void {
  if (skip && value === undefined) return;
  if (typeof value !== "number") fail(`position shift requires retained ${field}`);
  if (!Number.isSafeInteger((value as number) + delta)) fail(`position shift overflows ${field}`);
}

/** Moves the fields of a primitive that `checkShift` passed. */
function shiftCheckedInPlace(primitive: DisplayPrimitive, mask: number, delta: number): void {
  // The type tests pass over fields that the skip flag allowed to be absent. The same function
  // undoes a shift when it is called with the negated delta.
  if (mask & 1 && typeof primitive.docStart === "number") primitive.docStart += delta;
  if (mask & 2 && typeof primitive.docEnd === "number") primitive.docEnd += delta;
  if (mask & 4 && typeof primitive.fragmentDocStart === "number") primitive.fragmentDocStart += delta;
  if (mask & 8 && typeof primitive.fragmentDocEnd === "number") primitive.fragmentDocEnd += delta;
  if (mask & 16) {
    const widget = primitive.inlineSdtWidget as InlineWidget | undefined;
    if (widget) widget.pos = (widget.pos as number) + delta;
  }
}

/** Fails when a run reaches past the page's primitives. */
function checkRunRange(page: DisplayPage, runs: readonly PositionShiftRun[]): void {
  // Runs count across the body, notes, header and footer, so the limit is the canonical count and
  // not the body's length.
  const total = canonicalCount(page);
  for (const run of runs)
    if (run.start + run.count > total) fail("position shift range exceeds retained primitive count");
  // A run over no primitives has meaning only for an unbuilt page, whose positions are known as
  // one span.
  if (runs.some((run) => run.count === 0) && !(page.unbuilt && page.positionSpan))
    fail("a position shift over no primitives names a page without a span");
}

/** The span of an unbuilt page, moved by the run over none of its primitives. */
function shiftedSpan(page: DisplayPage, runs: readonly PositionShiftRun[]): [number, number] | undefined {
  // A span of [100, 140] with a delta of 5 becomes [105, 145] as a new pair. Without an empty run
  // the span is returned as it is.
  const span = page.positionSpan;
  const run = runs.find((r) => r.count === 0);
  return span && run ? [span[0] + run.delta, span[1] + run.delta] : span;
}

/**
 * Fails if the area has no notes or the index is past them, so callers can use the indexes
 * directly afterwards.
 */
function noteOf(page: DisplayPage, anchor: NoteAnchorShift) {
  const notes = page.noteAreas?.[anchor.area]?.notes;
  if (!notes || anchor.note >= notes.length) fail("note anchor references an unknown note");
  return notes![anchor.note];
}

type Note = NonNullable<DisplayPage["noteAreas"]>[number]["notes"][number];

/**
 * Answers a copy with both anchor ends set to the given positions, so the note object held by an
 * earlier frame keeps its own.
 */
function anchoredNote(note: Note, anchor: NoteAnchorShift): Note {
  const next = { ...note } as Record<string, unknown>;
  // A null end point drops that anchor position.
  if (anchor.start === null) delete next.anchorDocStart;
  else next.anchorDocStart = anchor.start;
  if (anchor.end === null) delete next.anchorDocEnd;
  else next.anchorDocEnd = anchor.end;
  return next as unknown as Note;
}

function shiftPagePositions(
  page: DisplayPage,
  runs: readonly PositionShiftRun[],
  anchors: readonly NoteAnchorShift[],
  pageIndex: number,
): DisplayPage {
  // The copying counterpart of applyPositionShifts: `page` is left as it was, and primitives
  // outside the runs are shared between the old and the new page.
  checkRunRange(page, runs);
  let cursor = 0;
  const next = mapCanonical(page, pageIndex, (p, index) => {
    // Indexes only rise and the runs are sorted, so one forward pass finds the run for each
    // primitive. For a run from 2 over 3 primitives, indexes 2 to 4 move and index 5 steps past
    // it. An empty run is stepped past at once.
    while (cursor < runs.length && runs[cursor].start + runs[cursor].count <= index) cursor++;
    const run = runs[cursor];
    return run && run.start <= index ? shiftPrimitivePositions(p, run.changedMask, run.delta) : p;
  });
  if (page.unbuilt && page.positionSpan) next.positionSpan = shiftedSpan(page, runs);
  if (anchors.length > 0) {
    // Checks the anchors before any note is replaced.
    for (const anchor of anchors) noteOf(page, anchor);
    const copied = new Set<number>();
    for (const anchor of anchors) {
      const area = next.noteAreas![anchor.area];
      // mapCanonical copied the area object but not its notes array. The array is copied once for
      // each area, before the first write to it, so that the earlier page's notes stay as they
      // were.
      if (!copied.has(anchor.area)) {
        area.notes = [...area.notes];
        copied.add(anchor.area);
      }
      area.notes[anchor.note] = anchoredNote(area.notes[anchor.note], anchor);
    }
  }
  return next;
}

// ─── In-place shift bookkeeping ─────────────────────────────────────────────

interface ShiftRecord {
  /**
   * The revision the page reached with this shift, so the first shift of a page is recorded as 1.
   */
  revision: number;
  runs: readonly PositionShiftRun[];
  anchors: readonly NoteAnchorShift[];
}

/**
 * `revision` counts each in-place shift, while `noteRevision` counts those that changed note
 * anchors. `history` holds the latest shifts, oldest first.
 */
interface PageShiftState {
  revision: number;
  noteRevision: number;
  history: ShiftRecord[];
}

/** How many in-place shifts back a page remembers. */
const SHIFT_HISTORY_LIMIT = 32;

/**
 * Kept beside the pages so that the page objects carry no extra field, and held weakly so that an
 * entry can go when its page does.
 */
const shiftStates = new WeakMap<DisplayPage, PageShiftState>();

/**
 * Creates the state on the first in-place shift. Code that merely looks uses the map directly, so
 * a page that never moved gets no entry.
 */
function stateOf(page: DisplayPage): PageShiftState {
  let state = shiftStates.get(page);
  if (!state) {
    state = { revision: 0, noteRevision: 0, history: [] };
    shiftStates.set(page, state);
  }
  return state;
}

/** The in-place shift revision of a page object (0 when never shifted in place). */
export function pageShiftRevision(page: DisplayPage): number {
  return shiftStates.get(page)?.revision ?? 0;
}

/** The shifts applied in place since `revision`, oldest first; null when that far back is no longer known. */
export function pageShiftsSince(page: DisplayPage, revision: number): ShiftRecord[] | null {
  const state = shiftStates.get(page);
  const current = state?.revision ?? 0;
  if (revision === current) return [];
  // A page without state, or a revision above the current one, means the caller's number belongs
  // to another page object, so no list of shifts would be right.
  if (!state || revision > current) return null;
  const since = state.history.filter((s) => s.revision > revision);
  // Each shift adds one revision, so a complete answer has exactly current - revision records. At
  // revision 40 the history holds 9 to 40: from 8 all 32 are there, but from 7 one is missing and
  // the answer is null.
  return since.length === current - revision ? since : null;
}

/**
 * Moves the fields a run names of `list[from, to)` in place and answers -1; at a primitive that cannot move, moves
 * back the ones before it and answers its index. Every primitive of every page after a typed one comes through here
 * on each key, so the fields are read once into locals and named, not looked up.
 */
function shiftListInPlace(list: DisplayPrimitive[], from: number, to: number, mask: number, delta: number): number {
  // The widget position is in a nested object, so masks that include it take this slower path with
  // a separate check and move for each primitive.
  if (mask & 16) {
    for (let i = from; i < to; i++) {
      try {
        checkShift(list[i], mask, delta);
      } catch {
        // checkShift fails before anything is written, so the primitive at `i` has not moved and
        // is left out of the undo.
        unshiftList(list, from, i, mask, delta);
        return i;
      }
      shiftCheckedInPlace(list[i], mask, delta);
    }
    return -1;
  }
  const skip = (mask & SHIFT_SKIP_ABSENT) !== 0;
  const m1 = (mask & 1) !== 0;
  const m2 = (mask & 2) !== 0;
  const m4 = (mask & 4) !== 0;
  const m8 = (mask & 8) !== 0;
  // A field fits if it can move without leaving the exact integers, or if it is undefined and the
  // skip flag allows that.
  const fits = (value: number | undefined) =>
    (skip && value === undefined) || (typeof value === "number" && Number.isSafeInteger(value + delta));
  for (let i = from; i < to; i++) {
    const p = list[i];
    const a = p.docStart;
    const b = p.docEnd;
    const c = p.fragmentDocStart;
    const d = p.fragmentDocEnd;
    // All named fields are tested before the first one is written, so a primitive either moves
    // completely or stays as it was.
    if ((m1 && !fits(a)) || (m2 && !fits(b)) || (m4 && !fits(c)) || (m8 && !fits(d))) {
      unshiftList(list, from, i, mask, delta);
      return i;
    }
    // After the tests above, a named field is a number or undefined, and the undefined ones stay
    // absent.
    if (m1 && a !== undefined) p.docStart = a + delta;
    if (m2 && b !== undefined) p.docEnd = b + delta;
    if (m4 && c !== undefined) p.fragmentDocStart = c + delta;
    if (m8 && d !== undefined) p.fragmentDocEnd = d + delta;
  }
  return -1;
}

/**
 * Positions are exact integers before and after a shift, so moving by the negated delta restores
 * the earlier values exactly.
 */
function unshiftList(list: DisplayPrimitive[], from: number, to: number, mask: number, delta: number): void {
  for (let i = from; i < to; i++) shiftCheckedInPlace(list[i], mask, -delta);
}

function applyPositionShifts(
  page: DisplayPage,
  runs: readonly PositionShiftRun[],
  anchors: readonly NoteAnchorShift[],
  pageIndex: number,
): DisplayPage {
  // Ranges and anchors are checked before the first write, because the undo below covers moved
  // primitives and nothing else.
  checkRunRange(page, runs);
  for (const anchor of anchors) noteOf(page, anchor);
  // Each run moves the stretch of each canonical list it covers; a failure moves back the stretches already moved,
  // since a half-shifted page would show wrong positions, and fails with the primitive's own error.
  const lists = canonicalLists(page);
  // The stretches already moved, each with the run that gives the mask and delta needed to move it
  // back.
  const done: [DisplayPrimitive[], number, number, PositionShiftRun][] = [];
  for (const run of runs) {
    // `base` is the canonical index of the list's first primitive. With 5 in the body and 3 in a
    // note list, a run from 4 over 3 covers the body from 4 to 5 and then the note list from 0 to
    // 2.
    let base = 0;
    for (const list of lists) {
      const from = Math.max(run.start - base, 0);
      const to = Math.min(run.start + run.count - base, list.length);
      base += list.length;
      // Lists outside the run give an empty stretch. A run over no primitives gives nothing else,
      // so it moves only the span further down.
      if (from >= to) continue;
      const failed = shiftListInPlace(list, from, to, run.changedMask, run.delta);
      if (failed < 0) {
        done.push([list, from, to, run]);
        continue;
      }
      // The stretch that failed has already undone itself, so just the earlier ones are moved back
      // here.
      for (const [shifted, start, end, { changedMask, delta }] of done)
        unshiftList(shifted, start, end, changedMask, delta);
      // The list walk answers an index and no reason, so the check is repeated on the unmoved
      // primitive to raise the precise error. The line after it is reached only if the two checks
      // disagree.
      checkShift(list[failed], run.changedMask, run.delta);
      fail("position shift failed without a cause");
    }
  }
  if (page.unbuilt && page.positionSpan) page.positionSpan = shiftedSpan(page, runs);
  const state = stateOf(page);
  if (anchors.length > 0) {
    for (const anchor of anchors) {
      // Writes into the page's own notes array, though the note is replaced by a changed copy and
      // not edited.
      const notes = page.noteAreas![anchor.area].notes;
      notes[anchor.note] = anchoredNote(notes[anchor.note], anchor);
    }
    state.noteRevision += 1;
  }
  // Raised only after the primitives, span and anchors have changed, so a shift that failed leaves
  // no revision or history entry behind.
  state.revision += 1;
  state.history.push({ revision: state.revision, runs, anchors });
  if (state.history.length > SHIFT_HISTORY_LIMIT) state.history.shift();
  if (page.pageIndex === pageIndex) return page;
  // The renumbered page is a shallow copy that still shares its primitive lists with the old
  // object. It shares the shift state as well, so both answer the same revision for the same
  // primitives.
  const moved = { ...page, pageIndex };
  shiftStates.set(moved, state);
  return moved;
}

// ─── Applying ───────────────────────────────────────────────────────────────

/** A primitive of a spliced page kept as it was: its own object, as a later shift in place moves it. */
function keptPrimitive(primitive: DisplayPrimitive): DisplayPrimitive {
  // The widget gets its own copy because the in-place shift writes to its `pos`; a shared widget
  // would move for both pages.
  const widget = primitive.inlineSdtWidget;
  return widget && typeof widget === "object" ? { ...primitive, inlineSdtWidget: { ...widget } } : { ...primitive };
}

/** The page a splice makes of the body its receiver held. */
function splicedPage(held: DisplayPage, op: Extract<FrameOperation, { kind: "splice" }>): DisplayPage {
  const old = held.primitives;
  // An unbuilt page is refused because its body cannot be spliced. Kept and removed counts may
  // together reach the end of the body but not go past it.
  if (held.unbuilt || add(op.keep, op.removed) > old.length) fail(`primitive splice reaches past page ${op.pageId}`);
  // With 10 primitives, 4 kept, 2 removed and 3 sent, the new body is the first 4, the 3 sent and
  // the last 4, or 11 in all. Only the last 4 are shifted.
  const after = old.slice(op.keep + op.removed);
  const primitives = [
    ...old.slice(0, op.keep).map(keptPrimitive),
    ...op.page.primitives,
    ...(op.changedMask === 0
      ? after.map(keptPrimitive)
      : after.map((p) => shiftPrimitivePositions(keptPrimitive(p), op.changedMask, op.delta))),
  ];
  // Everything except the body comes from the page that was sent, so notes, header, footer and
  // dimensions are replaced as a whole.
  const page = { ...op.page, primitives };
  // Run again without `partial`, so the watermark count is now compared with the complete body.
  return validateFramePage(page, op.pageIndex, canonicalCount(page));
}

/**
 * Numbers primitives from 1, as zero is not a valid id. The ids are unique within one page but not
 * between pages.
 */
function freshIds(count: number): BigUint64Array {
  const ids = new BigUint64Array(count);
  for (let k = 0; k < count; k++) ids[k] = BigInt(k + 1);
  return ids;
}

/**
 * Changes the page's place without changing its content. The copy takes over the shift state, so
 * pageShiftsSince still answers for revisions read before the move.
 */
function reindexed(page: DisplayPage, pageIndex: number): DisplayPage {
  if (page.pageIndex === pageIndex) return page;
  const moved = { ...page, pageIndex };
  const state = shiftStates.get(page);
  if (state) shiftStates.set(moved, state);
  return moved;
}

/** What a page of a run of pages moved by `delta` takes: its body, or an unbuilt page's span, and its footnotes. */
function pageRunShift(page: DisplayPage, delta: number) {
  const shift = knownShift(page, delta, delta);
  if (!shift) return fail("page run shift reaches a page with no positions");
  // A run of pages sends only a distance, so a note anchor with a missing end has nothing to be
  // moved from.
  if (shift.anchors.some((a) => a.start === null || a.end === null))
    fail("page run shift reaches a note without its anchors");
  return shift;
}

/**
 * Folds one decoded frame into the frame before it and answers a new AppliedFrame. With `inPlace`,
 * shifts write to the primitives of `previous`, which must then no longer be read as the older
 * frame; without it, `previous` keeps its values.
 */
export function applyFrameDelta(previous: AppliedFrame | null, delta: FrameDelta, inPlace: boolean): AppliedFrame {
  const prevEpoch = previous?.frameEpoch ?? 0;
  // Holds for full frames too, so an equal or older frame that arrives late cannot replace a newer
  // one.
  if (previous && delta.frameEpoch <= previous.frameEpoch)
    fail(`frame ${delta.frameEpoch} is not newer than applied frame ${previous.frameEpoch}`, "stale-frame");
  // A delta describes changes to one exact frame. On any other base, its page places and shifts
  // would refer to different content.
  if (!delta.full && (!previous || delta.baseFrameEpoch !== previous.frameEpoch))
    fail(`delta base ${delta.baseFrameEpoch} does not match applied frame ${prevEpoch}`, "base-mismatch");
  // Equal epochs are accepted, since several frames may show the same document or layout state.
  if (previous && delta.docEpoch < previous.docEpoch) fail("document epoch moved backwards", "stale-frame");
  if (previous && delta.layoutEpoch < previous.layoutEpoch) fail("layout epoch moved backwards", "stale-frame");

  const records = new Map<bigint, AppliedPage>();
  // A delta starts with all the pages held and changes some. A full frame starts empty, so only
  // the pages it sends survive.
  if (!delta.full && previous) for (const record of previous.pages) records.set(record.pageId, record);
  const damaged = new Set<bigint>();
  const removed = new Set<bigint>();
  // Looks in the working set and not in `previous`, so a page removed earlier in the same frame
  // counts as unknown.
  const existing = (id: bigint, what: string) => records.get(id) ?? fail(`${what} references unknown page ${id}`);
  // A run of pages names its pages by their places, so no page may be named by it and by another operation too.
  const named = new Set<bigint>();
  const name = (id: bigint) => {
    if (named.has(id)) fail(`page ${id} is named by two operations`);
    named.add(id);
  };
  const shiftRecord = (
    record: AppliedPage,
    runs: readonly PositionShiftRun[],
    anchors: readonly NoteAnchorShift[],
    pageIndex: number,
    fingerprint: bigint,
  ) => {
    const page = inPlace
      ? applyPositionShifts(record.page, runs, anchors, pageIndex)
      : shiftPagePositions(record.page, runs, anchors, pageIndex);
    // The spread keeps the record's primitive ids, which stay valid because a shift changes
    // neither the number nor the order of primitives.
    records.set(record.pageId, { ...record, pageIndex, fingerprint, page });
  };

  for (const op of delta.operations) {
    if (op.kind === "shift-pages") {
      // The run names its pages by place: from 3 over 2 pages it takes those at 3 and 4 of the
      // previous frame. Only the first page's id is in the frame, so that one is compared as proof
      // that both sides mean the same run.
      for (let k = op.pageIndex; k < op.pageIndex + op.count; k++) {
        const held = previous?.pages[k];
        if (!held || held.pageIndex !== k || (k === op.pageIndex && held.pageId !== op.pageId))
          fail(`page run shift references no page at ${k}`);
        name(held!.pageId);
        const record = existing(held!.pageId, "page run shift");
        const { runs, anchors } = pageRunShift(record.page, op.delta);
        // The fingerprint is computed from the page's old one and the delta, as the frame sends
        // none for the pages of a run.
        shiftRecord(record, runs, anchors, k, shiftedFingerprint(record.fingerprint, op.delta));
      }
      continue;
    }
    name(op.pageId);
    switch (op.kind) {
      case "remove":
        existing(op.pageId, "remove");
        records.delete(op.pageId);
        removed.add(op.pageId);
        break;
      case "move": {
        const record = existing(op.pageId, "move");
        // A move carries no content, so equal fingerprints are the evidence that the page held is
        // the one the sender meant.
        if (record.fingerprint !== op.fingerprint) fail(`move fingerprint differs for page ${op.pageId}`);
        records.set(op.pageId, { ...record, pageIndex: op.pageIndex, page: reindexed(record.page, op.pageIndex) });
        break;
      }
      case "patch-positions": {
        const record = existing(op.pageId, "position patch");
        // Patches build a new page whatever `inPlace` says, so the page object starts without any
        // shift history.
        records.set(op.pageId, {
          ...record,
          pageIndex: op.pageIndex,
          fingerprint: op.fingerprint,
          page: patchPagePositions(record.page, record.primitiveIds, op.patches, op.pageIndex),
        });
        break;
      }
      case "shift-positions":
        shiftRecord(existing(op.pageId, "position shift"), op.runs, op.anchors, op.pageIndex, op.fingerprint);
        break;
      case "splice": {
        // The new body is built from the held page, and the held page itself is not changed.
        const page = splicedPage(existing(op.pageId, "primitive splice").page, op);
        // The old ids would no longer line up with the primitives after the splice, so the page is
        // numbered afresh.
        records.set(op.pageId, {
          pageIndex: op.pageIndex,
          pageId: op.pageId,
          fingerprint: op.fingerprint,
          primitiveIds: freshIds(canonicalCount(page)),
          page,
        });
        damaged.add(op.pageId);
        break;
      }
      case "upsert":
        // Adds a new page or replaces one with the same id. The ids are copied with `slice`, so
        // the record does not keep a view into the frame's buffer.
        records.set(op.pageId, {
          pageIndex: op.pageIndex,
          pageId: op.pageId,
          fingerprint: op.fingerprint,
          primitiveIds: op.primitiveIds.slice(),
          page: op.page,
        });
        damaged.add(op.pageId);
        break;
    }
  }
  // A full frame has no remove operations, so pages of the previous frame that it does not send
  // are listed as removed here.
  if (delta.full && previous)
    for (const record of previous.pages) if (!records.has(record.pageId)) removed.add(record.pageId);
  if (records.size !== delta.pageCount) fail("applied page count does not match frame header");
  const pages = [...records.values()].sort((a, b) => a.pageIndex - b.pageIndex);
  const ids = new Set<bigint>();
  pages.forEach((record, i) => {
    // After sorting, the index must equal the place. Indexes 0, 1, 1 fail at the third page, and
    // 0, 2 fail at the second, so both duplicates and gaps are caught. The page's own copy of the
    // index is tested too.
    if (record.pageIndex !== i || record.page.pageIndex !== i)
      fail("applied pages are not a contiguous zero-based sequence");
    if (ids.has(record.pageId)) fail(`duplicate retained page id ${record.pageId}`);
    ids.add(record.pageId);
  });
  // The display list is built from the final records, so it has the same page objects in the same
  // order.
  return {
    protocolVersion: 1,
    docEpoch: delta.docEpoch,
    layoutEpoch: delta.layoutEpoch,
    frameEpoch: delta.frameEpoch,
    ...(delta.contractVersion !== undefined ? { contractVersion: delta.contractVersion } : {}),
    pages,
    damagedPageIds: damaged,
    removedPageIds: removed,
    displayList: {
      ...(delta.contractVersion !== undefined ? { contractVersion: delta.contractVersion } : {}),
      pages: pages.map((record) => record.page),
    },
  };
}

/**
 * A frame a builder of this thread made, as applying its bytes would give
 * it, without writing or reading them: a full frame, or a delta onto
 * `previous`, the frame the builder made before it. Its pages are the
 * builder's own objects, so what applies later frames onto it must not
 * change them in place.
 */
export function appliedFrameOfBuilt(built: BuiltFrame, previous: AppliedFrame | null = null): AppliedFrame {
  const { header } = built;
  // With no previous frame the left side is undefined, which differs from a base epoch, so a delta
  // without its base fails here as well.
  if (!header.full && previous?.frameEpoch !== header.baseFrameEpoch)
    fail("only a full frame stands without the frame it builds on", "base-mismatch");
  const held = new Map<bigint, AppliedPage>();
  if (!header.full) for (const record of previous!.pages) held.set(record.pageId, record);
  const pages: AppliedPage[] = built.pages.map((record) => {
    // A page the delta did not send again keeps the primitive ids its receiver gave it.
    const kept = built.upserted.has(record.pageId) ? undefined : held.get(record.pageId);
    // Applying the same delta from bytes would keep the receiver's ids for such a page, so the
    // held ids are carried over to give an equal result.
    if (kept) return { ...record, primitiveIds: kept.primitiveIds };
    // Pages that were sent, and pages the previous frame did not hold, are numbered from 1.
    return { ...record, primitiveIds: freshIds(canonicalCount(record.page)) };
  });
  const contract = header.contractVersion ? { contractVersion: header.contractVersion } : {};
  // The id sets are copied, so later changes to the builder's sets do not reach this frame. The
  // page objects are not copied.
  return {
    protocolVersion: 1,
    docEpoch: header.docEpoch,
    layoutEpoch: header.layoutEpoch,
    frameEpoch: header.frameEpoch,
    ...contract,
    pages,
    damagedPageIds: new Set(built.upserted),
    removedPageIds: new Set(built.removed),
    displayList: { ...contract, pages: pages.map((record) => record.page) },
  };
}

/** The applier of the frames the presenter shows: shifts change the retained pages in place. */
export const applyPresentedFrame = (previous: AppliedFrame | null, delta: FrameDelta) =>
  applyFrameDelta(previous, delta, true);

/** The applier of display-list builds, which keeps the previous frame intact. */
export const applyBuiltFrame = (previous: AppliedFrame | null, delta: FrameDelta) =>
  applyFrameDelta(previous, delta, false);
