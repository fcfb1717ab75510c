import type { DisplayPage, DisplayPrimitive } from "./display-list";
import { type FrameHeader, type WriteOperation, writeFrame } from "./frame-encoder";
import { BODY_POSITION_MASK, POSITION_FIELD_MASK, POSITION_FIELDS, SHIFT_SKIP_ABSENT } from "./frame-format";

// The frame builder, which compares a layout's pages with the frame before
// it: unchanged pages are carried over or moved, pages whose text positions
// all moved by one amount are shifted, and only the rest are sent again. The
// bytes are frame-encoder.ts's.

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
function pageFingerprint(page: DisplayPage): bigint {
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
