import type { DisplayPage, DisplayPrimitive } from "./display-list";
import {
  BODY_POSITION_MASK,
  FRAME_FLAG_FULL,
  FRAME_HEADER_BYTES,
  FRAME_MAGIC,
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
} from "./frame-format";

// The layout engine's writer of FDV1 display frames, and the frame builder
// that compares a layout's pages with the frame before it: unchanged pages
// are carried over or moved, pages whose text positions all moved by one
// amount are shifted, and only the rest are sent again.

export type WriteOperation =
  | {
      kind: "upsert";
      pageIndex: number;
      pageId: bigint;
      fingerprint: bigint;
      primitiveIds: readonly bigint[];
      page: unknown;
    }
  | { kind: "remove"; pageIndex: number; pageId: bigint }
  | { kind: "move"; pageIndex: number; pageId: bigint; fingerprint: bigint }
  | {
      kind: "patch-positions";
      pageIndex: number;
      pageId: bigint;
      fingerprint: bigint;
      patches: { primitiveId: bigint; fields: Partial<Record<(typeof POSITION_FIELDS)[number][1], number | null>> }[];
    }
  | {
      kind: "shift-positions";
      pageIndex: number;
      pageId: bigint;
      fingerprint: bigint;
      runs: { start: number; count: number; changedMask: number; delta: number }[];
      anchors: { area: number; note: number; start: number | null; end: number | null }[];
    }
  | {
      kind: "shift-pages";
      /** The first of `count` pages that keep their indexes; `pageId` is the first one's. */
      pageIndex: number;
      pageId: bigint;
      count: number;
      delta: number;
    }
  | {
      kind: "splice";
      pageIndex: number;
      pageId: bigint;
      fingerprint: bigint;
      /** The receiver's body primitives kept before the change, and the ones after it that the change replaces. */
      keep: number;
      removed: number;
      /** What the primitives after the change are moved by, in the fields of `changedMask`. */
      changedMask: number;
      delta: number;
      /** The page whose body primitives are only the ones put in their place. */
      page: DisplayPage;
      primitiveIds: readonly bigint[];
    };

export interface FrameHeader {
  full: boolean;
  docEpoch: number;
  layoutEpoch: number;
  frameEpoch: number;
  baseFrameEpoch: number;
  pageCount: number;
  contractVersion?: number;
}

const encoder = new TextEncoder();

class ByteWriter {
  #bytes = new Uint8Array(256);
  #view = new DataView(this.#bytes.buffer);
  length = 0;

  #grow(width: number): number {
    const at = this.length;
    if (at + width > this.#bytes.length) {
      const next = new Uint8Array(Math.max(this.#bytes.length * 2, at + width));
      next.set(this.#bytes);
      this.#bytes = next;
      this.#view = new DataView(next.buffer);
    }
    this.length = at + width;
    return at;
  }
  u8(v: number) {
    const at = this.#grow(1);
    this.#view.setUint8(at, v);
  }
  u16(v: number) {
    const at = this.#grow(2);
    this.#view.setUint16(at, v, true);
  }
  u32(v: number) {
    const at = this.#grow(4);
    this.#view.setUint32(at, v, true);
  }
  setU32(at: number, v: number) {
    this.#view.setUint32(at, v, true);
  }
  u64(v: bigint) {
    const at = this.#grow(8);
    this.#view.setBigUint64(at, v, true);
  }
  i64(v: bigint) {
    const at = this.#grow(8);
    this.#view.setBigInt64(at, v, true);
  }
  /** A safe integer as i64, in two 32-bit halves: making a BigInt of every number costs more than the page. */
  safeI64(v: number) {
    const at = this.#grow(8);
    const high = Math.floor(v / 0x1_0000_0000);
    this.#view.setUint32(at, v - high * 0x1_0000_0000, true);
    this.#view.setInt32(at + 4, high, true);
  }
  f64(v: number) {
    const at = this.#grow(8);
    this.#view.setFloat64(at, v, true);
  }
  bytes(v: Uint8Array) {
    const at = this.#grow(v.length);
    this.#bytes.set(v, at);
  }
  /** A u32 byte length and the UTF-8 bytes of a text, encoded in place rather than into a buffer of its own. */
  utf8(text: string) {
    const lengthAt = this.#grow(4);
    // No UTF-16 unit takes more than three bytes.
    const at = this.#grow(text.length * 3);
    const { written } = encoder.encodeInto(text, this.#bytes.subarray(at));
    this.length = at + written;
    this.#view.setUint32(lengthAt, written, true);
  }
  align(n: number) {
    while (this.length % n !== 0) this.u8(0);
  }
  result(): Uint8Array {
    return this.#bytes.slice(0, this.length);
  }
}

const GLYPH_KEYS = new Set(["id", "x", "y", "cluster", "advance", "logicalOrder", "bidiLevel"]);

function isGlyphList(value: unknown[]): boolean {
  if (value.length === 0) return false;
  for (const item of value) {
    if (item === null || typeof item !== "object" || Array.isArray(item)) return false;
    const g = item as Record<string, unknown>;
    for (const key in g) if (Object.hasOwn(g, key) && !GLYPH_KEYS.has(key)) return false;
    if (
      typeof g.id !== "number" ||
      typeof g.x !== "number" ||
      typeof g.y !== "number" ||
      typeof g.cluster !== "number" ||
      typeof g.advance !== "number"
    )
      return false;
  }
  return true;
}

class ValueWriter {
  readonly strings: string[] = [];
  readonly #ids = new Map<string, number>();

  string(text: string): number {
    let id = this.#ids.get(text);
    if (id === undefined) {
      id = this.strings.length;
      this.strings.push(text);
      this.#ids.set(text, id);
    }
    return id;
  }

  write(out: ByteWriter, value: unknown): void {
    if (value === null || value === undefined) {
      out.u8(TAG_NULL);
      return;
    }
    if (value === false) {
      out.u8(TAG_FALSE);
      return;
    }
    if (value === true) {
      out.u8(TAG_TRUE);
      return;
    }
    if (typeof value === "number") {
      if (Number.isSafeInteger(value)) {
        out.u8(TAG_I64);
        out.safeI64(value);
        return;
      }
      // Non-finite numbers cannot cross; JSON turns them into null the same way.
      if (!Number.isFinite(value)) {
        out.u8(TAG_NULL);
        return;
      }
      out.u8(TAG_F64);
      out.f64(value);
      return;
    }
    if (typeof value === "string") {
      out.u8(TAG_STRING);
      out.u32(this.string(value));
      return;
    }
    if (Array.isArray(value)) {
      const glyphs = isGlyphList(value);
      out.u8(glyphs ? TAG_GLYPHS : TAG_ARRAY);
      const lengthAt = out.length;
      out.u32(0);
      out.u32(value.length);
      const start = out.length;
      for (const item of value) {
        if (glyphs) this.#glyph(out, item as Record<string, number>);
        else this.write(out, item);
      }
      out.setU32(lengthAt, out.length - start);
      return;
    }
    if (typeof value === "object") {
      const record = value as Record<string, unknown>;
      out.u8(TAG_OBJECT);
      const lengthAt = out.length;
      out.u32(0);
      const countAt = out.length;
      out.u32(0);
      const start = out.length;
      let count = 0;
      for (const key in record) {
        if (!Object.hasOwn(record, key)) continue;
        const item = record[key];
        if (item === undefined || typeof item === "function") continue;
        out.u32(this.string(key));
        this.write(out, item);
        count++;
      }
      out.setU32(countAt, count);
      out.setU32(lengthAt, out.length - start);
      return;
    }
    out.u8(TAG_NULL);
  }

  #glyph(out: ByteWriter, g: Record<string, number>) {
    out.u32(g.id);
    out.f64(g.x);
    out.f64(g.y);
    out.u32(g.cluster);
    out.f64(g.advance);
    const hasOrder = typeof g.logicalOrder === "number";
    const hasLevel = typeof g.bidiLevel === "number";
    out.u8((hasOrder ? GLYPH_HAS_LOGICAL_ORDER : 0) | (hasLevel ? GLYPH_HAS_BIDI_LEVEL : 0));
    if (hasOrder) out.safeI64(g.logicalOrder);
    if (hasLevel) out.u8(g.bidiLevel);
  }
}

const anchorValue = (v: number | null) => (v === null ? NULL_ANCHOR : BigInt(v));

/** Writes one FDV1 frame. */
export function writeFrame(header: FrameHeader, operations: readonly WriteOperation[]): Uint8Array {
  const values = new ValueWriter();
  // Payloads first (offsets are relative to the data section until it is placed).
  const data = new ByteWriter();
  const placed: { idOffset: number; payloadOffset: number; payloadLength: number; count: number; anchors: number }[] =
    [];
  for (const op of operations) {
    // Only regions are aligned: padding after the last one would be trailing bytes.
    if (op.kind !== "move" && op.kind !== "remove") data.align(8);
    if (op.kind === "upsert") {
      const idOffset = data.length;
      for (const id of op.primitiveIds) data.u64(id);
      const payloadOffset = data.length;
      values.write(data, op.page);
      placed.push({
        idOffset,
        payloadOffset,
        payloadLength: data.length - payloadOffset,
        count: op.primitiveIds.length,
        anchors: 0,
      });
    } else if (op.kind === "splice") {
      const payloadOffset = data.length;
      data.u32(op.keep);
      data.u32(op.removed);
      data.u8(op.changedMask);
      for (let k = 0; k < 7; k++) data.u8(0);
      data.i64(BigInt(op.delta));
      values.write(data, op.page);
      placed.push({
        idOffset: -1,
        payloadOffset,
        payloadLength: data.length - payloadOffset,
        count: op.primitiveIds.length,
        anchors: 0,
      });
    } else if (op.kind === "patch-positions") {
      const payloadOffset = data.length;
      data.u32(op.patches.length);
      data.u32(0);
      for (const patch of op.patches) {
        data.u64(patch.primitiveId);
        let changed = 0;
        let present = 0;
        for (const [bit, field] of POSITION_FIELDS) {
          if (!(field in patch.fields)) continue;
          changed |= bit;
          if (typeof patch.fields[field] === "number") present |= bit;
        }
        data.u8(changed);
        data.u8(present);
        data.u16(0);
        for (const [bit, field] of POSITION_FIELDS) if (present & bit) data.i64(BigInt(patch.fields[field] as number));
      }
      placed.push({
        idOffset: -1,
        payloadOffset,
        payloadLength: data.length - payloadOffset,
        count: op.patches.length,
        anchors: 0,
      });
    } else if (op.kind === "shift-positions") {
      const payloadOffset = data.length;
      data.u32(op.runs.length);
      data.u32(0);
      for (const run of op.runs) {
        data.u32(run.start);
        data.u32(run.count);
        data.u8(run.changedMask);
        for (let k = 0; k < 7; k++) data.u8(0);
        data.i64(BigInt(run.delta));
      }
      if (op.anchors.length > 0) {
        data.u32(op.anchors.length);
        data.u32(0);
        for (const a of op.anchors) {
          data.u32(a.area);
          data.u32(a.note);
          data.i64(anchorValue(a.start));
          data.i64(anchorValue(a.end));
        }
      }
      placed.push({
        idOffset: -1,
        payloadOffset,
        payloadLength: data.length - payloadOffset,
        count: op.runs.length,
        anchors: op.anchors.length,
      });
    } else if (op.kind === "shift-pages") {
      const payloadOffset = data.length;
      data.i64(BigInt(op.delta));
      placed.push({ idOffset: -1, payloadOffset, payloadLength: 8, count: op.count, anchors: 0 });
    } else placed.push({ idOffset: -1, payloadOffset: -1, payloadLength: 0, count: 0, anchors: 0 });
  }

  const table = new ByteWriter();
  table.u32(values.strings.length);
  for (const s of values.strings) table.utf8(s);
  const stringOffset = FRAME_HEADER_BYTES + FRAME_OPERATION_BYTES * operations.length;
  const stringLength = table.length;
  const dataOffset = Math.ceil((stringOffset + stringLength) / 8) * 8;
  // The last region must end the frame, so trailing alignment is not written.
  const total = dataOffset + data.length;

  const out = new ByteWriter();
  for (const b of FRAME_MAGIC) out.u8(b);
  out.u16(FRAME_PROTOCOL_VERSION);
  out.u16(FRAME_HEADER_BYTES);
  out.u32(total);
  out.u32(header.full ? FRAME_FLAG_FULL : 0);
  out.u64(BigInt(header.docEpoch));
  out.u64(BigInt(header.layoutEpoch));
  out.u64(BigInt(header.frameEpoch));
  out.u64(BigInt(header.baseFrameEpoch));
  out.u32(header.pageCount);
  out.u32(operations.length);
  out.u32(FRAME_HEADER_BYTES);
  out.u32(stringOffset);
  out.u32(stringLength);
  out.u32(dataOffset);
  out.u32(header.contractVersion ?? 0);
  out.u32(0);
  const opcode: Record<WriteOperation["kind"], number> = {
    upsert: OP_UPSERT,
    remove: OP_REMOVE,
    move: OP_MOVE,
    "patch-positions": OP_PATCH_POSITIONS,
    "shift-positions": OP_SHIFT_POSITIONS,
    splice: OP_SPLICE_PRIMITIVES,
    "shift-pages": OP_SHIFT_PAGES,
  };
  operations.forEach((op, i) => {
    const at = placed[i];
    out.u8(opcode[op.kind]);
    out.u8(0);
    out.u16(0);
    out.u32(op.pageIndex);
    out.u64(op.pageId);
    out.u64("fingerprint" in op ? op.fingerprint : 0n);
    out.u32(at.count);
    out.u32(at.idOffset >= 0 ? dataOffset + at.idOffset : 0);
    out.u32(at.payloadOffset >= 0 ? dataOffset + at.payloadOffset : 0);
    out.u32(at.payloadLength);
    out.u32(at.anchors);
    out.u32(0);
  });
  out.bytes(table.result());
  out.align(8);
  out.bytes(data.result());
  return out.result();
}

// ─── Fingerprints and the frame builder ─────────────────────────────────────

/**
 * A 64-bit fingerprint of a text: two 32-bit FNV-1a lanes with different
 * seeds over its UTF-16 units, joined; never 0. 32-bit lanes keep the hash
 * in plain integer arithmetic, which matters for megabytes of page text.
 */
function fingerprintOf(text: string): bigint {
  const [a, b] = fnvLanes(text);
  const hash = (BigInt(a) << 32n) | BigInt(b);
  return hash === 0n ? 1n : hash;
}

/** The fingerprint of a page whose content stayed while its positions moved by `delta`: its writer and receiver agree. */
export function shiftedFingerprint(fingerprint: bigint, delta: number): bigint {
  return fingerprintOf(`${fingerprint}${delta < 0 ? "-" : "+"}${Math.abs(delta)}`);
}

/** The two unsigned 32-bit FNV-1a lanes of a text that its fingerprint joins. */
function fnvLanes(text: string): [number, number] {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 15);
  }
  return [a >>> 0, b >>> 0];
}

const POSITION_KEYS = new Set(["docStart", "docEnd", "fragmentDocStart", "fragmentDocEnd"]);

function canonicalPrimitives(page: DisplayPage): DisplayPrimitive[] {
  const out = [...page.primitives];
  for (const area of page.noteAreas ?? []) out.push(...(area.separatorPrimitives ?? []), ...(area.primitives ?? []));
  if (page.header) out.push(...page.header.primitives);
  if (page.footer) out.push(...page.footer.primitives);
  return out;
}

/** Texts up to this long are hashed as they come; longer ones are looked up. */
const SHORT_TEXT = 8;
/** How many digests of longer texts are kept before they are all let go. */
const TEXT_DIGESTS_KEPT = 20_000;
/** The two lanes of longer texts seen lately: a page laid out again holds mostly the texts it had. */
const textDigests = new Map<string, readonly [number, number]>();

function textDigest(text: string): readonly [number, number] {
  let digest = textDigests.get(text);
  if (digest) return digest;
  digest = fnvLanes(text);
  if (textDigests.size >= TEXT_DIGESTS_KEPT) textDigests.clear();
  textDigests.set(text, digest);
  return digest;
}

/** The tag of a glyph record in a fingerprint, apart from the value tags 1 to 8; its low bits say which optional fields follow. */
const GLYPH_TAG = 0x10;

const numberBits = new Float64Array(1);
const numberWords = new Uint32Array(numberBits.buffer);

/**
 * The fingerprint of a page's content without its index: the two lanes of
 * `fingerprintOf` run over the values themselves, each tagged with its kind,
 * so the page's JSON text is never made. Fields that JSON leaves out
 * (undefined, functions) are left out here too.
 */
export function pageFingerprint(page: DisplayPage): bigint {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  const mix = (word: number) => {
    a = Math.imul(a ^ word, 0x01000193);
    b = Math.imul(b ^ word, 0x01000193) ^ (b >>> 15);
  };
  const text = (value: string) => {
    mix(value.length);
    if (value.length <= SHORT_TEXT) {
      for (let i = 0; i < value.length; i++) mix(value.charCodeAt(i));
      return;
    }
    const digest = textDigest(value);
    mix(digest[0]);
    mix(digest[1]);
  };
  const number = (value: number) => {
    numberBits[0] = value;
    mix(numberWords[0]);
    mix(numberWords[1]);
  };
  // Glyph records are most of a page's values: one that holds the glyph fields and nothing else is mixed as those
  // numbers in a fixed order under a tag of its own, without reading its keys as texts.
  const glyph = (record: Record<string, unknown>): boolean => {
    const { id, x, y, cluster, advance, logicalOrder, bidiLevel } = record;
    if (
      typeof id !== "number" ||
      typeof x !== "number" ||
      typeof y !== "number" ||
      typeof cluster !== "number" ||
      typeof advance !== "number"
    )
      return false;
    const order = typeof logicalOrder === "number";
    const level = typeof bidiLevel === "number";
    const keys = Object.keys(record);
    if (keys.length !== 5 + (order ? 1 : 0) + (level ? 1 : 0)) {
      // Fields that hold nothing a fingerprint counts (an undefined one) may stand beside the glyph's own.
      let fields = 0;
      for (const key of keys) {
        const item = record[key];
        if (item !== undefined && typeof item !== "function") fields++;
      }
      if (fields !== 5 + (order ? 1 : 0) + (level ? 1 : 0)) return false;
    }
    mix(GLYPH_TAG | (order ? 1 : 0) | (level ? 2 : 0));
    number(id);
    number(x);
    number(y);
    number(cluster);
    number(advance);
    if (order) number(logicalOrder);
    if (level) number(bidiLevel);
    return true;
  };
  const walk = (value: unknown, top: boolean) => {
    if (value === null || value === undefined) return mix(1);
    switch (typeof value) {
      case "boolean":
        return mix(value ? 3 : 2);
      case "number":
        numberBits[0] = value;
        mix(4);
        mix(numberWords[0]);
        return mix(numberWords[1]);
      case "string":
        mix(5);
        return text(value);
      case "object": {
        if (Array.isArray(value)) {
          mix(6);
          mix(value.length);
          for (const item of value) walk(item, false);
          return;
        }
        const record = value as Record<string, unknown>;
        if (glyph(record)) return;
        mix(7);
        for (const key in record) {
          if (!Object.hasOwn(record, key) || (top && key === "pageIndex")) continue;
          const item = record[key];
          if (item === undefined || typeof item === "function") continue;
          text(key);
          walk(item, false);
        }
        return mix(8);
      }
      default:
        return mix(1);
    }
  };
  walk(page, true);
  const hash = (BigInt(a >>> 0) << 32n) | BigInt(b >>> 0);
  return hash === 0n ? 1n : hash;
}

/**
 * What any two pages of the same content share, read in a few fields: two pages of one fingerprint have one
 * outline. A page's index is not part of it.
 */
function outlineOf(page: DisplayPage): string {
  const prims = page.primitives;
  const first = prims[0];
  const last = prims[prims.length - 1];
  return `${page.width}|${page.height}|${prims.length}|${page.header?.primitives.length}|${page.footer?.primitives.length}|${page.noteAreas?.length}|${first?.docStart}|${first?.docEnd}|${last?.docStart}|${last?.docEnd}|${page.positionSpan}`;
}

const SHAPE_SKIPPED = new Set([...POSITION_KEYS, "anchorDocStart", "anchorDocEnd"]);

/** Whether two pages are the same but for their index and document positions. */
function sameShape(a: unknown, b: unknown, top = true): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameShape(a[i], b[i], false)) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const skipped = (key: string) => SHAPE_SKIPPED.has(key) || (top && key === "pageIndex");
  let keys = 0;
  for (const key in x) {
    if (skipped(key) || x[key] === undefined) continue;
    keys++;
    if (key === "inlineSdtWidget") {
      const { pos: _a, ...wa } = (x[key] ?? {}) as Record<string, unknown>;
      const { pos: _b, ...wb } = (y[key] ?? {}) as Record<string, unknown>;
      if (!sameShape(wa, wb, false)) return false;
    } else if (!sameShape(x[key], y[key], false)) return false;
  }
  for (const key in y) if (!skipped(key) && y[key] !== undefined) keys--;
  return keys === 0;
}

/** One amount by which every document position of `next` differs from `prev`, with the note anchors that moved. */
function uniformShift(
  prev: DisplayPage,
  next: DisplayPage,
): {
  runs: { start: number; count: number; changedMask: number; delta: number }[];
  anchors: { area: number; note: number; start: number | null; end: number | null }[];
} | null {
  const a = canonicalPrimitives(prev);
  const b = canonicalPrimitives(next);
  if (a.length !== b.length) return null;
  let delta: number | null = null;
  let mask = 0;
  for (let i = 0; i < a.length; i++) {
    for (const [bit, field] of POSITION_FIELDS) {
      const va = field === "inlineWidgetPos" ? (a[i].inlineSdtWidget as { pos?: number })?.pos : a[i][field];
      const vb = field === "inlineWidgetPos" ? (b[i].inlineSdtWidget as { pos?: number })?.pos : b[i][field];
      if (va === undefined && vb === undefined) continue;
      if (typeof va !== "number" || typeof vb !== "number") return null;
      const d = vb - va;
      if (delta === null) delta = d;
      else if (d !== delta) return null;
      mask |= bit;
    }
  }
  const runs =
    delta !== null && delta !== 0 && a.length > 0
      ? [{ start: 0, count: a.length, changedMask: mask | SHIFT_SKIP_ABSENT, delta }]
      : [];
  const anchors: { area: number; note: number; start: number | null; end: number | null }[] = [];
  (next.noteAreas ?? []).forEach((area, ai) => {
    area.notes.forEach((note, ni) => {
      const old = prev.noteAreas?.[ai]?.notes[ni];
      const start = typeof note.anchorDocStart === "number" ? note.anchorDocStart : null;
      const end = typeof note.anchorDocEnd === "number" ? note.anchorDocEnd : null;
      if (old?.anchorDocStart !== (start ?? undefined) || old?.anchorDocEnd !== (end ?? undefined))
        anchors.push({ area: ai, note: ni, start, end });
    });
  });
  if (runs.length === 0 && anchors.length === 0) return null;
  return { runs, anchors };
}

function canShift(page: DisplayPage): boolean {
  if (page.primitives.length > 0 || (page.header?.primitives.length ?? 0) > 0) return true;
  if ((page.footer?.primitives.length ?? 0) > 0) return true;
  return (page.noteAreas ?? []).some(
    (area) =>
      area.notes.length > 0 || (area.primitives?.length ?? 0) > 0 || (area.separatorPrimitives?.length ?? 0) > 0,
  );
}

interface BuiltPage {
  pageId: bigint;
  fingerprint: bigint;
  page: DisplayPage;
  /** The page's index in the frame it was written to. */
  index: number;
}

/**
 * The shift of a known page whose body positions all moved by `delta`, or null when it has none to move; its
 * footnote anchors are read as they stand, moved by `anchorsBy` (a receiver's, which have yet to move).
 */
export function knownShift(
  page: DisplayPage,
  delta: number,
  anchorsBy = 0,
): Omit<Extract<WriteOperation, { kind: "shift-positions" }>, "kind" | "pageIndex" | "pageId" | "fingerprint"> | null {
  // An unbuilt page's positions are its span alone, which a run over none of its primitives moves.
  const span = page.unbuilt === true && page.primitives.length === 0 && page.positionSpan !== undefined;
  const runs =
    page.primitives.length > 0 || span
      ? [{ start: 0, count: page.primitives.length, changedMask: BODY_POSITION_MASK | SHIFT_SKIP_ABSENT, delta }]
      : [];
  const anchors: { area: number; note: number; start: number | null; end: number | null }[] = [];
  const moved = (at: unknown) => (typeof at === "number" ? at + anchorsBy : null);
  (page.noteAreas ?? []).forEach((area, ai) => {
    if (area.kind !== "footnote") return;
    area.notes.forEach((note, ni) => {
      anchors.push({ area: ai, note: ni, start: moved(note.anchorDocStart), end: moved(note.anchorDocEnd) });
    });
  });
  return runs.length === 0 && anchors.length === 0 ? null : { runs, anchors };
}

/** One amount by which every position field of `b` differs from `a`'s; undefined when neither has one. */
function positionDelta(a: DisplayPrimitive, b: DisplayPrimitive): number | null | undefined {
  let delta: number | undefined;
  for (const [, field] of POSITION_FIELDS) {
    const va = field === "inlineWidgetPos" ? (a.inlineSdtWidget as { pos?: unknown } | undefined)?.pos : a[field];
    const vb = field === "inlineWidgetPos" ? (b.inlineSdtWidget as { pos?: unknown } | undefined)?.pos : b[field];
    if (va === undefined && vb === undefined) continue;
    if (typeof va !== "number" || typeof vb !== "number") return null;
    if (delta === undefined) delta = vb - va;
    else if (vb - va !== delta) return null;
  }
  return delta;
}

/**
 * Where the body of `next` differs from that of `prev`, the page it replaces: the primitives kept before the
 * change, the ones it replaces, and the amount the ones after it moved by. Null when nothing is kept.
 */
function bodySplice(
  prev: DisplayPage,
  next: DisplayPage,
): { keep: number; removed: number; inserted: DisplayPrimitive[]; delta: number } | null {
  if (prev.unbuilt || next.unbuilt) return null;
  const a = prev.primitives;
  const b = next.primitives;
  const limit = Math.min(a.length, b.length);
  let keep = 0;
  while (keep < limit) {
    const d = positionDelta(a[keep], b[keep]);
    if ((d !== undefined && d !== 0) || !sameShape(a[keep], b[keep], false)) break;
    keep++;
  }
  let after = 0;
  let delta: number | undefined;
  while (after < limit - keep) {
    const x = a[a.length - 1 - after];
    const y = b[b.length - 1 - after];
    const d = positionDelta(x, y);
    // A widget without its position could not be moved by its receiver.
    const widget = x.inlineSdtWidget as { pos?: unknown } | undefined;
    if (d === null || (widget && typeof widget.pos !== "number")) break;
    if ((d !== undefined && delta !== undefined && d !== delta) || !sameShape(x, y, false)) break;
    if (d !== undefined) delta = d;
    after++;
  }
  if (keep + after === 0) return null;
  return { keep, removed: a.length - keep - after, inserted: b.slice(keep, b.length - after), delta: delta ?? 0 };
}

/** The pages of the last frame a builder wrote, as its receiver holds them once the frame is applied. */
export interface BuiltFrame {
  frameEpoch: number;
  /** The header the frame is written with. */
  header: FrameHeader;
  /** In page order, each page carrying its index in this frame. */
  pages: readonly { pageIndex: number; pageId: bigint; fingerprint: bigint; page: DisplayPage }[];
  /** The pages the frame sent again, whose pixels change. */
  upserted: ReadonlySet<bigint>;
  /** The pages the receiver held before that this frame drops. */
  removed: ReadonlySet<bigint>;
}

export interface FrameBuildOptions {
  docEpoch: number;
  layoutEpoch: number;
  /** The frame the receiver holds; a delta is written only when it is this builder's last frame. */
  baseFrameEpoch: number;
  contractVersion?: number;
}

/** Builds frames for one receiver, remembering the pages of the last frame it wrote. */
export class FrameBuilder {
  #frameEpoch = 0;
  #nextPageId = 1n;
  #pages: BuiltPage[] = [];
  #last: BuiltFrame | null = null;

  get frameEpoch(): number {
    return this.#frameEpoch;
  }

  /**
   * The last frame's pages: what decoding and applying its bytes gives the
   * receiver, for a receiver in the same thread that need not read them back.
   * Pages that were carried over are the very objects handed to `build`.
   */
  lastFrame(): BuiltFrame | null {
    this.#fingerprintPending();
    return this.#last;
  }

  /** The pages of the last frame, as objects. */
  #held: Set<DisplayPage> | null = null;

  /**
   * Whether the frame for the receiver of `baseFrameEpoch` would carry `page` over from the last frame, the very
   * object, without reading its values: only its structure decides how it is carried.
   */
  carries(page: DisplayPage, baseFrameEpoch: number): boolean {
    if (baseFrameEpoch <= 0 || baseFrameEpoch !== this.#frameEpoch) return false;
    this.#held ??= new Set(this.#pages.map((p) => p.page));
    return this.#held.has(page);
  }

  /** The page ids of the last frame, by page index. */
  pageIds(): bigint[] {
    return this.#pages.map((p) => p.pageId);
  }

  /**
   * A frame of `pages` for the receiver of `baseFrameEpoch`. A page that is
   * the very object of the last frame is known without looking at it: its
   * content is the same, its body positions moved by the amount `shifts`
   * gives it (none when absent), so it is carried, moved or shifted.
   */
  build(
    pages: readonly DisplayPage[],
    options: FrameBuildOptions,
    shifts: ReadonlyMap<DisplayPage, number> = new Map(),
  ): Uint8Array {
    this.plan(pages, options, shifts);
    return this.writePlanned();
  }

  /**
   * The frame `build` would write, as its receiver holds it, with its bytes
   * left for `writePlanned`: the pages can be painted before they are
   * written. Nothing may change the pages in between. The fingerprints of
   * pages sent again may stay unknown (0) in what it answers until then;
   * `lastFrame` gives them.
   */
  plan(
    pages: readonly DisplayPage[],
    options: FrameBuildOptions,
    shifts: ReadonlyMap<DisplayPage, number> = new Map(),
  ): BuiltFrame {
    this.#planned = this.#plan(pages, options, shifts);
    return this.#last!;
  }

  /** The bytes of the frame `plan` made last; once only. */
  writePlanned(): Uint8Array {
    const planned = this.#planned;
    if (!planned) throw new Error("no planned frame to write");
    this.#planned = null;
    this.#fingerprintPending();
    return writeFrame(planned.header, planned.ops);
  }

  /**
   * Pages sent again whose fingerprints were left for later: no page the
   * receiver held could have their content, and only their bytes and the
   * next frame read them.
   */
  #unprinted: { page: DisplayPage; holders: { fingerprint: bigint }[] }[] = [];

  #fingerprintPending(): void {
    for (const { page, holders } of this.#unprinted) {
      const fingerprint = pageFingerprint(page);
      for (const holder of holders) holder.fingerprint = fingerprint;
    }
    this.#unprinted = [];
  }

  #planned: { header: FrameHeader; ops: WriteOperation[] } | null = null;

  /**
   * The frame `build` would write, taken as its receiver holds it and never
   * written out: for a receiver in this thread, which would only read the
   * bytes back.
   */
  record(
    pages: readonly DisplayPage[],
    options: FrameBuildOptions,
    shifts: ReadonlyMap<DisplayPage, number> = new Map(),
  ): BuiltFrame {
    this.#plan(pages, options, shifts);
    this.#planned = null;
    this.#fingerprintPending();
    return this.#last!;
  }

  #plan(
    pages: readonly DisplayPage[],
    options: FrameBuildOptions,
    shifts: ReadonlyMap<DisplayPage, number>,
  ): { header: FrameHeader; ops: WriteOperation[] } {
    this.#fingerprintPending();
    const delta = options.baseFrameEpoch > 0 && options.baseFrameEpoch === this.#frameEpoch;
    const previous = delta ? this.#pages : [];
    const used = new Set<BuiltPage>();
    const next: (BuiltPage | undefined)[] = new Array(pages.length);
    const ops: WriteOperation[] = [];
    const byPage = new Map<DisplayPage, BuiltPage>();
    for (const p of previous) byPage.set(p.page, p);
    const fingerprints: (bigint | undefined)[] = new Array(pages.length);
    // Pages that kept their index and moved by the amount of the one before them go as one run of pages.
    const open: { pageIndex: number; pageId: bigint; count: number; delta: number; first: WriteOperation }[] = [];
    const endRun = () => {
      const run = open.pop();
      if (!run) return;
      const { first, ...pages } = run;
      ops.push(run.count > 1 ? { kind: "shift-pages", ...pages } : first);
    };
    pages.forEach((page, i) => {
      const known = byPage.get(page);
      if (!known || used.has(known)) return;
      used.add(known);
      const moved = shifts.get(page) ?? 0;
      const shift = moved === 0 ? null : knownShift(page, moved);
      if (!shift) {
        fingerprints[i] = known.fingerprint;
        next[i] = known;
        if (known.index !== i)
          ops.push({ kind: "move", pageIndex: i, pageId: known.pageId, fingerprint: known.fingerprint });
        return;
      }
      // The same content moved by one amount: its fingerprint follows from the old one.
      fingerprints[i] = shiftedFingerprint(known.fingerprint, moved);
      next[i] = { pageId: known.pageId, fingerprint: fingerprints[i], page, index: i };
      const op: WriteOperation = {
        kind: "shift-positions",
        pageIndex: i,
        pageId: known.pageId,
        fingerprint: fingerprints[i],
        ...shift,
      };
      // A receiver moves a run's anchors by its amount, so a note without both anchors goes alone.
      const joins = known.index === i && shift.anchors.every((a) => a.start !== null && a.end !== null);
      if (!joins) {
        endRun();
        ops.push(op);
        return;
      }
      const run = open[0];
      if (run && run.pageIndex + run.count === i && run.delta === moved) run.count += 1;
      else {
        endRun();
        open.push({ pageIndex: i, pageId: known.pageId, count: 1, delta: moved, first: op });
      }
    });
    endRun();

    // Unchanged content keeps its page, wherever it moved to. A page whose outline no page left over shares cannot
    // have the content of one, so its fingerprint, a walk over all its values, waits until its bytes are written.
    // Only the pages left over can be matched again, and after a key those are few: nothing here walks the rest.
    const left = used.size === previous.length ? [] : previous.filter((p) => !used.has(p));
    const byFingerprint = new Map<bigint, BuiltPage[]>();
    const outlines = new Set<string>();
    for (const p of left) {
      const same = byFingerprint.get(p.fingerprint);
      if (same) same.push(p);
      else byFingerprint.set(p.fingerprint, [p]);
      outlines.add(outlineOf(p.page));
    }
    if (outlines.size > 0)
      pages.forEach((page, i) => {
        if (next[i] || !outlines.has(outlineOf(page))) return;
        fingerprints[i] = pageFingerprint(page);
        const candidates = byFingerprint.get(fingerprints[i]) ?? [];
        const match = candidates.find((c) => !used.has(c) && c.index === i) ?? candidates.find((c) => !used.has(c));
        if (!match) return;
        used.add(match);
        next[i] = { ...match, page, index: i };
        if (match.index !== i)
          ops.push({ kind: "move", pageIndex: i, pageId: match.pageId, fingerprint: match.fingerprint });
      });
    const unprinted = new Map<number, { fingerprint: bigint }[]>();
    // Same content at other positions is shifted.
    pages.forEach((page, i) => {
      // A page without primitives or notes (an unbuilt placeholder) has no positions a shift could move.
      if (next[i] || !canShift(page)) return;
      // The nearest page of the same shape is the likeliest to be this one.
      const candidates = left
        .filter((c) => !used.has(c) && c.page.primitives.length === page.primitives.length)
        .sort((a, b) => Math.abs(a.index - i) - Math.abs(b.index - i));
      let match: BuiltPage | undefined;
      let shift: ReturnType<typeof uniformShift> = null;
      for (const c of candidates) {
        if (!sameShape(c.page, page)) continue;
        shift = uniformShift(c.page, page);
        if (shift) {
          match = c;
          break;
        }
      }
      if (!match || !shift) return;
      used.add(match);
      const fingerprint = fingerprints[i] ?? 0n;
      next[i] = { pageId: match.pageId, fingerprint, page, index: i };
      const op = { kind: "shift-positions" as const, pageIndex: i, pageId: match.pageId, fingerprint, ...shift };
      ops.push(op);
      if (fingerprints[i] === undefined) unprinted.set(i, [next[i], op]);
    });
    // Everything else is sent again, under the id of the page it replaces when there is one.
    pages.forEach((page, i) => {
      if (next[i]) return;
      const same = previous[i] && !used.has(previous[i]) ? previous[i] : null;
      if (same) used.add(same);
      const pageId = same?.pageId ?? this.#nextPageId++;
      const fingerprint = fingerprints[i] ?? 0n;
      next[i] = { pageId, fingerprint, page, index: i };
      // A page laid out again mostly keeps its lines: only the ones between those it kept are sent.
      const splice = same ? bodySplice(same.page, page) : null;
      if (splice) {
        const part = { ...page, primitives: splice.inserted };
        const op = {
          kind: "splice" as const,
          pageIndex: i,
          pageId,
          fingerprint,
          keep: splice.keep,
          removed: splice.removed,
          changedMask: splice.delta === 0 ? 0 : POSITION_FIELD_MASK | SHIFT_SKIP_ABSENT,
          delta: splice.delta,
          page: part,
          primitiveIds: Array.from({ length: canonicalPrimitives(part).length }, (_, k) => BigInt(k + 1)),
        };
        ops.push(op);
        if (fingerprints[i] === undefined) unprinted.set(i, [next[i], op]);
        return;
      }
      const count = canonicalPrimitives(page).length;
      const op = {
        kind: "upsert" as const,
        pageIndex: i,
        pageId,
        fingerprint,
        primitiveIds: Array.from({ length: count }, (_, k) => BigInt(k + 1)),
        page,
      };
      ops.push(op);
      if (fingerprints[i] === undefined) unprinted.set(i, [next[i], op]);
    });
    for (const p of previous) if (!used.has(p)) ops.push({ kind: "remove", pageIndex: p.index, pageId: p.pageId });
    const kept = new Set<bigint>();
    for (const p of next as BuiltPage[]) kept.add(p.pageId);
    const upserted = new Set<bigint>();
    for (const op of ops) if (op.kind === "upsert" || op.kind === "splice") upserted.add(op.pageId);
    const removed = new Set<bigint>();
    // A full frame drops whatever the receiver held that it does not define, as the applier reports it.
    for (const p of this.#pages) if (!kept.has(p.pageId)) removed.add(p.pageId);

    // Always newer than what the receiver holds, which another builder may have written.
    this.#frameEpoch = Math.max(this.#frameEpoch, options.baseFrameEpoch) + 1;
    this.#pages = next as BuiltPage[];
    this.#held = null;
    const header: FrameHeader = {
      full: !delta,
      docEpoch: options.docEpoch,
      layoutEpoch: options.layoutEpoch,
      frameEpoch: this.#frameEpoch,
      baseFrameEpoch: delta ? options.baseFrameEpoch : 0,
      pageCount: pages.length,
      contractVersion: options.contractVersion,
    };
    const held = this.#pages.map((p, i) => ({
      pageIndex: i,
      pageId: p.pageId,
      fingerprint: p.fingerprint,
      page: p.page.pageIndex === i ? p.page : { ...p.page, pageIndex: i },
    }));
    for (const [i, holders] of unprinted) this.#unprinted.push({ page: pages[i], holders: [...holders, held[i]] });
    this.#last = { frameEpoch: this.#frameEpoch, header, pages: held, upserted, removed };
    // In page order, removes last.
    ops.sort((x, y) => Number(x.kind === "remove") - Number(y.kind === "remove") || x.pageIndex - y.pageIndex);
    return { header, ops };
  }

  /** Forgets the last frame, so the next one is full. */
  reset(): void {
    this.#pages = [];
    this.#held = null;
    this.#last = null;
    this.#planned = null;
  }
}
