import type { DisplayPage } from "./display-list";
import {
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
  POSITION_FIELDS,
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

// The layout engine's writer of FDV1 display frames: a header and its page
// operations as the bytes the receiver decodes. The frame builder
// (frame-writer.ts) chooses the operations.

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
