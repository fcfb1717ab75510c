/*
 * Tests the path a page takes from layout to receiver: pages are written to a binary frame,
 * decoded into operations, and applied to the frame the receiver already holds. Hand-written
 * operations with fixed ids and fingerprints probe the decoder's and the applier's refusals, while
 * builder-made frames check which operation is chosen for a change. Epochs tie the steps together,
 * since a delta applies only to the frame its base epoch names. Many cases run twice, copying and
 * in place, because both ways must end in the same pages. After a build, the builder's own record
 * is compared with what the receiver holds, as the next delta is worked out against that record.
 */
import { describe, expect, it } from "vitest";
import {
  type DisplayPage,
  type DisplayPrimitive,
  shiftDisplayPageBody,
  shiftFootnoteAnchors,
} from "../../engine/modules/docx-layout/display-list";
import { type FrameHeader, type WriteOperation, writeFrame } from "../../engine/modules/docx-layout/frame-encoder";
import { FrameBuilder } from "../../engine/modules/docx-layout/frame-writer";
import {
  type AppliedFrame,
  appliedFrameOfBuilt,
  applyBuiltFrame,
  applyFrameDelta,
  applyPresentedFrame,
  decodeFrameDelta,
  pageShiftRevision,
  pageShiftsSince,
} from "./frame-delta";

/** Moves a kept page's positions in place, its footnotes' anchors with them, as the session's layout does. */
function shiftPage(page: DisplayPage, delta: number): void {
  shiftDisplayPageBody(page, delta);
  shiftFootnoteAnchors(page, delta);
}

/**
 * With no docStart the primitive has no position fields at all, rather than fields set to
 * undefined, which is what the tests on absent fields rely on. With one, docEnd lies one past it:
 * prim(4) covers 4 to 5. The extra fields come last, so they can override any default.
 */
const prim = (docStart?: number, extra: Record<string, unknown> = {}) => ({
  kind: "text" as const,
  x: 0,
  y: 0,
  w: 10,
  h: 10,
  ...(docStart !== undefined ? { docStart, docEnd: docStart + 1 } : {}),
  ...extra,
});

const page = (pageIndex: number, primitives = [prim(0)], extra: Partial<DisplayPage> = {}): DisplayPage => ({
  pageIndex,
  width: 100,
  height: 100,
  primitives,
  ...extra,
});

/** A footnote area of one note anchored at `anchor`. */
const footnoteArea = (
  anchor: number,
  primitives: DisplayPrimitive[],
  separatorPrimitives: DisplayPrimitive[] = [],
) => ({
  kind: "footnote" as const,
  sectionId: "s",
  columns: 1,
  y: 80,
  height: 10,
  noteIds: [1],
  notes: [{ id: 1, label: "1", anchorDocStart: anchor, anchorDocEnd: anchor + 1 }],
  separatorPrimitives,
  primitives,
});

/**
 * A frame carries one id per primitive across the body, header, footer and note areas, separators
 * included, and the decoder refuses a page whose id count differs. This sum has to cover those
 * same lists, or valid test pages would be refused.
 */
const countOf = (p: DisplayPage) =>
  p.primitives.length +
  (p.header?.primitives.length ?? 0) +
  (p.footer?.primitives.length ?? 0) +
  (p.noteAreas ?? []).reduce((n, a) => n + a.primitives.length + a.separatorPrimitives.length, 0);

/**
 * Ids start at 1 and follow the order of the page's primitives, so a patch naming 2n means the
 * second primitive. They start again on each page, so two test pages share the same ids.
 */
const ids = (n: number) => Array.from({ length: n }, (_, k) => BigInt(k + 1));

/**
 * The page id is the index plus one because id zero is reserved: page 0 gets 1n. The fingerprint
 * is a fixed 7n and is not computed from the content, so a hand-written move must also say 7n to
 * be accepted. Passing a count lets a test send an id list that does not fit the page.
 */
const upsert = (p: DisplayPage, pageId = BigInt(p.pageIndex + 1), fingerprint = 7n, count = countOf(p)) =>
  ({
    kind: "upsert",
    pageIndex: p.pageIndex,
    pageId,
    fingerprint,
    primitiveIds: ids(count),
    page: p,
  }) as const;

/**
 * Defaults to a first full frame. The page count is taken as the number of operations that are not
 * removes, which holds when each page is sent; a frame that leaves pages untouched has to give its
 * own count, since the header fields passed in override these.
 */
function frame(header: Partial<FrameHeader>, ops: WriteOperation[]): Uint8Array {
  return writeFrame(
    {
      full: true,
      docEpoch: 1,
      layoutEpoch: 1,
      frameEpoch: 1,
      baseFrameEpoch: 0,
      pageCount: ops.filter((o) => o.kind !== "remove").length,
      ...header,
    },
    ops,
  );
}

/**
 * The page count is given by hand because a delta names just what changed. An empty operation list
 * with a count of 1 is a valid delta that carries its one page over.
 */
const delta = (epoch: number, base: number, ops: WriteOperation[], pageCount: number) =>
  frame({ full: false, frameEpoch: epoch, baseFrameEpoch: base, pageCount }, ops);

/**
 * Decodes the bytes afresh on each call, so trying the same frame twice, copying and then in
 * place, never hands the second attempt an operation the first one may have changed.
 */
const apply = (previous: AppliedFrame | null, bytes: Uint8Array, inPlace = false) =>
  applyFrameDelta(previous, decodeFrameDelta(bytes), inPlace);

/**
 * Returns the protocol error so that a test can check its code or its message. The name check
 * makes an ordinary TypeError from a broken decoder fail the test instead of passing as a refusal.
 */
function error(run: () => unknown): { code: string; message: string } {
  try {
    run();
  } catch (e) {
    expect(e).toMatchObject({ name: "FrameProtocolError" });
    return e as { code: string; message: string };
  }
  // Sits after the try block, so the catch above cannot swallow it when the call under test
  // succeeds.
  throw new Error("expected a frame error");
}

/**
 * Works on a copy because the sample frames are shared between cases. The slice gets a buffer of
 * its own that starts at the frame's first byte, so offsets used in the change are offsets into
 * the frame.
 */
function edit(bytes: Uint8Array, change: (view: DataView, bytes: Uint8Array) => void): Uint8Array {
  const copy = bytes.slice();
  change(new DataView(copy.buffer), copy);
  return copy;
}

describe("decodeFrameDelta", () => {
  const empty = frame({ pageCount: 0 }, []);
  const onePage = frame({}, [upsert(page(0))]);

  it("writes the smallest frame as 88 bytes that apply to no pages", () => {
    expect(empty.byteLength).toBe(88);
    // The field at byte 68 is the offset of the data section. Here it equals the frame's length,
    // 88, so the data section is empty.
    expect(new DataView(empty.buffer).getUint32(68, true)).toBe(88);
    const applied = apply(null, empty);
    expect(applied.pages).toEqual([]);
    expect(applied.displayList.pages).toEqual([]);
  });

  // Each case breaks one rule of a frame that is otherwise valid. The fixed header is 80 bytes, so
  // 79 is one too few and the first page operation starts at byte 80: its opcode is there, its
  // page id at 88 and its zero tail reaches past 125. For the data offset, 84 is not a multiple of
  // 8, while 96 is aligned but lies beyond the 88 bytes. Clearing the flags turns the empty full
  // frame into a delta, whose base epoch of zero is then refused.
  it.each([
    ["79 bytes", () => empty.slice(0, 79), "truncated fixed header"],
    ["bad magic", () => edit(empty, (_, b) => b.fill(0, 0, 0 + 1)), "bad magic"],
    ["header length", () => edit(empty, (v) => v.setUint16(6, 81, true)), "invalid v1 header length"],
    ["total length", () => edit(empty, (v) => v.setUint32(8, 96, true)), "declared total length does not match buffer"],
    ["flags", () => edit(empty, (v) => v.setUint32(12, 3, true)), "unknown frame flags 0x3"],
    [
      "epoch",
      () => edit(empty, (v) => v.setBigUint64(32, 2n ** 53n, true)),
      "frame epoch exceeds the safe-integer range",
    ],
    ["full base", () => edit(empty, (v) => v.setBigUint64(40, 3n, true)), "full frame must have base epoch zero"],
    ["delta base", () => edit(empty, (v) => v.setUint32(12, 0, true)), "delta frame requires a nonzero base epoch"],
    ["reserved", () => edit(empty, (v) => v.setUint32(76, 1, true)), "reserved header bytes must be zero"],
    ["data offset 84", () => edit(empty, (v) => v.setUint32(68, 84, true)), "data section is not 8-byte aligned"],
    [
      "data beyond buffer",
      () => edit(empty, (v) => v.setUint32(68, 96, true)),
      "string/data section bounds are invalid",
    ],
    ["padding", () => edit(empty, (_, b) => b.fill(1, 85, 85 + 1)), "frame padding bytes are nonzero"],
    ["opcode", () => edit(onePage, (_, b) => b.fill(9, 80, 80 + 1)), "unknown page opcode 9"],
    ["page id 0", () => edit(onePage, (v) => v.setBigUint64(88, 0n, true)), "page id zero is reserved"],
    ["op tail", () => edit(onePage, (_, b) => b.fill(1, 125, 126)), "page operation tail is nonzero"],
    [
      "primitive count 3 for 4 primitives",
      () =>
        frame({}, [
          upsert(
            page(0, [prim(0), prim(1), prim(2)], { header: { kind: "header", rId: "r", primitives: [prim()] } }),
            1n,
            7n,
            3,
          ),
        ]),
      "primitive id count does not match decoded page",
    ],
    [
      "page index mismatch",
      () => frame({}, [{ ...upsert(page(0)), page: page(1) }]),
      "page payload/index operation mismatch",
    ],
    [
      "fewer upserts than pages",
      () => frame({ pageCount: 2 }, [upsert(page(0))]),
      "full frame does not define every page",
    ],
    [
      "move in a full frame",
      () => frame({ pageCount: 1 }, [{ kind: "move", pageIndex: 0, pageId: 1n, fingerprint: 1n }]),
      "full frame may contain only page upserts",
    ],
  ])("refuses %s", (_name, make, message) => {
    // The exact message is compared, so a case that trips some other check than the one it was
    // written for fails here.
    expect(error(() => decodeFrameDelta(make())).message).toBe(message);
  });

  it("tells an unsupported version by its code", () => {
    const e = error(() => decodeFrameDelta(edit(empty, (v) => v.setUint16(4, 2, true))));
    expect(e.code).toBe("unsupported-version");
    expect(e.message).toBe("unsupported protocol version 2");
  });

  // A typed array of 8-byte values cannot start at an odd offset, so the ids cannot be viewed in
  // place here as they are for an aligned frame. The result must still be equal. The raw bytes are
  // left out of the comparison, and the accented letter makes the text longer in UTF-8 than in
  // characters.
  it("decodes a view at an odd offset like the same bytes at offset 0", () => {
    const bytes = frame({}, [upsert(page(0, [prim(3), prim(4, { text: "hé" })]))]);
    const shifted = new Uint8Array(bytes.length + 1);
    shifted.set(bytes, 1);
    const odd = decodeFrameDelta(shifted.subarray(1));
    const even = decodeFrameDelta(bytes);
    expect({ ...odd, bytes: null }).toEqual({ ...even, bytes: null });
  });

  // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not. A decoder
  // that assigned it with a plain property write would replace the record's prototype instead of
  // storing the field, so the test checks the prototype, the own key and that other objects gained
  // nothing.
  it("keeps keys named like built-in members as ordinary own fields", () => {
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "constructor": 5, "toString": "x"}');
    const decoded = decodeFrameDelta(frame({}, [upsert(page(0, [prim(0, { meta: hostile })]))]));
    const op = decoded.operations[0];
    if (op.kind !== "upsert") throw new Error("expected an upsert");
    const meta = op.page.primitives[0].meta as Record<string, unknown>;
    expect(Object.getPrototypeOf(meta)).toBe(Object.prototype);
    expect(Object.hasOwn(meta, "__proto__")).toBe(true);
    expect(meta.constructor).toBe(5);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The expected value is the same data sent through JSON, which fixes the edge cases: NaN and
  // Infinity come back as null, and undefined fields and functions are left out. The integers go
  // past 32 bits and up to the largest safe ones of both signs, so a decoder that cut numbers to
  // 32 bits would be caught.
  it("gives back the values a page was written with as JSON would, skipping undefined fields and functions", () => {
    const values = {
      ints: [0, 1, -1, 2 ** 32, -(2 ** 32) - 5, 2 ** 53 - 1, -(2 ** 53 - 1), 123_456_789_012],
      floats: [0.5, -1.25, 1e300],
      texts: ["", "plain", "é € 😀 across several units", "x".repeat(5000)],
      nested: { list: [[], [null, true, false, "a"]], empty: {} },
      skipped: undefined,
      method: () => 1,
      // Not a glyph list: a glyph record with a field glyphs do not have.
      notGlyphs: [{ id: 1, x: 0, y: 0, cluster: 0, advance: 1, extra: 2 }],
      notFinite: [Number.NaN, Number.POSITIVE_INFINITY],
      order: { b: 1, a: 2, 10: 3 },
    };
    const decoded = decodeFrameDelta(frame({}, [upsert(page(0, [prim(0, { values })]))]));
    const op = decoded.operations[0];
    if (op.kind !== "upsert") throw new Error("expected an upsert");
    const read = op.page.primitives[0].values;
    expect(read).toEqual(JSON.parse(JSON.stringify(values)));
    // Key order needs its own check because toEqual ignores it. JavaScript lists integer-like keys
    // first and the others in the order they were added, so b, a, 10 reads back as 10, b, a.
    expect(Object.keys((read as typeof values).order)).toEqual(["10", "b", "a"]);
  });

  // Nearly every field holds a value of its own, so two fields read in swapped places would show
  // up as a difference. A field added to the primitive's encoding belongs in this record too.
  it("gives back each field of a primitive under its own name", () => {
    const full = {
      kind: "glyphRun",
      x: 1,
      y: 2,
      w: 3,
      h: 4,
      docStart: 5,
      docEnd: 6,
      fragmentDocStart: 7,
      fragmentDocEnd: 8,
      paraId: "p9",
      baseline: 10,
      text: "eleven",
      fontId: 12,
      fontIds: [13],
      fontFamily: "Fourteen",
      size: 15,
      bold: true,
      italic: false,
      color: "#000016",
      stops: [17],
      glyphs: [{ id: 18, x: 0, y: 0, cluster: 0, advance: 1 }],
      src: "media:19",
      placeholder: true,
      alt: "twenty",
      decoration: "underline",
      stroke: "#000021",
      fill: "#000022",
      groupId: "g23",
      noteRef: { id: 24, kind: "footnote" },
      bidiLevel: 25,
      revision: { kind: "insertion" },
      cell: { row: 26 },
      table: { id: 27 },
      other: 28,
    };
    const decoded = decodeFrameDelta(frame({}, [upsert({ ...page(0), primitives: [full as DisplayPrimitive] })]));
    const op = decoded.operations[0];
    if (op.kind !== "upsert") throw new Error("expected an upsert");
    expect(op.page.primitives[0]).toEqual(full);
  });

  // The second glyph has the two optional fields and the first has neither, so both shapes must
  // survive within one array.
  it("reads glyph arrays with their optional fields and views primitive ids in place", () => {
    const glyphs = [
      { id: 3, x: 1.5, y: 2, cluster: 0, advance: 4 },
      { id: 4, x: 5.5, y: 2, cluster: 1, advance: 4, logicalOrder: 9, bidiLevel: 1 },
    ];
    const decoded = decodeFrameDelta(frame({}, [upsert(page(0, [prim(0, { kind: "glyphRun", glyphs })]))]));
    const op = decoded.operations[0];
    if (op.kind !== "upsert") throw new Error("expected an upsert");
    expect(op.page.primitives[0].glyphs).toEqual(glyphs);
    // The ids are a view over the frame's own buffer and not a copy. Whoever keeps them keeps that
    // buffer alive, and must not overwrite or transfer it while the ids are in use.
    expect(op.primitiveIds.buffer).toBe(decoded.bytes.buffer);
    expect([...op.primitiveIds]).toEqual([1n]);
  });

  // Operation records are 48 bytes long, with the offset of the id array at byte 28 of each. The
  // second record's field is therefore at 80 + 48 + 28 = 156, and it is given the value found at
  // 108 in the first. The array itself would read well, so it is the sharing of a region that is
  // refused.
  it("refuses overlapping data regions", () => {
    const two = frame({ pageCount: 2 }, [upsert(page(0)), upsert(page(1))]);
    const view = new DataView(two.buffer);
    // Point the second page's id array at the first page's.
    const bad = edit(two, (v) => v.setUint32(80 + 48 + 28, view.getUint32(80 + 28, true), true));
    expect(error(() => decodeFrameDelta(bad)).message).toBe("data regions overlap");
  });
});

describe("applyFrameDelta", () => {
  // Takes page ids apart from the pages, so a test can put a page with a new identity at an index
  // that was already in use.
  const full = (epoch: number, pages: DisplayPage[], pageIds = pages.map((p) => BigInt(p.pageIndex + 1))) =>
    frame(
      { frameEpoch: epoch, pageCount: pages.length },
      pages.map((p, i) => upsert(p, pageIds[i])),
    );

  // Frames 5, 6 and 7 form a chain, and the delta for 7 names 6 as its base. It fails on 5 for the
  // wrong base, on nothing at all because no frame counts as epoch 0, and on 7 itself because it
  // is not newer. The last frame has a newer frame epoch, 8, but document epoch 0 after 1, so the
  // two epochs are checked separately.
  it("applies a delta only to its base and never an older frame", () => {
    const f5 = apply(null, full(5, [page(0)]));
    const f6 = apply(f5, delta(6, 5, [], 1));
    const d7 = delta(7, 6, [{ kind: "move", pageIndex: 0, pageId: 1n, fingerprint: 7n }], 1);
    const f7 = apply(f6, d7);
    expect(f7.frameEpoch).toBe(7);
    const mismatch = error(() => apply(f5, d7));
    expect([mismatch.code, mismatch.message]).toEqual(["base-mismatch", "delta base 6 does not match applied frame 5"]);
    expect(error(() => apply(null, d7)).message).toBe("delta base 6 does not match applied frame 0");
    expect(error(() => apply(f7, d7)).code).toBe("stale-frame");
    const older = frame({ frameEpoch: 8, docEpoch: 0, pageCount: 0 }, []);
    expect(error(() => apply(f7, older)).message).toBe("document epoch moved backwards");
  });

  // Pages 1 and 2 become 1 and 3. Page 2 is reported as removed though a full frame holds no
  // remove operation, and page 1 counts as damaged though its content and fingerprint are the
  // same, because a full frame sends it again.
  it("reports pages a full frame drops as removed and its pages as damaged", () => {
    const f9 = apply(null, full(9, [page(0), page(1)], [1n, 2n]));
    const f10 = apply(f9, full(10, [page(0), page(1)], [1n, 3n]));
    expect([...f10.removedPageIds]).toEqual([2n]);
    expect([...f10.damagedPageIds].sort()).toEqual([1n, 3n]);
  });

  // In the masks here 1 stands for docStart, 2 for docEnd, 8 for fragmentDocEnd, and 128 lets a
  // run pass over primitives that lack a named field. The bit excuses absent fields but not a bad
  // range: start 2 with count 5 is still refused on a page of three. In the last case the first
  // primitive could move before the third overflows, so a failed run must leave no half-moved page
  // behind.
  it.each([
    [
      "a move with another fingerprint",
      [{ kind: "move", pageIndex: 0, pageId: 1n, fingerprint: 8n }],
      "move fingerprint differs for page 1",
    ],
    ["a remove of an unknown page", [{ kind: "remove", pageIndex: 0, pageId: 9n }], "remove references unknown page 9"],
    [
      "a patch of an unknown primitive",
      [
        {
          kind: "patch-positions",
          pageIndex: 0,
          pageId: 1n,
          fingerprint: 7n,
          patches: [{ primitiveId: 5n, fields: { docStart: 1 } }],
        },
      ],
      "position patch references an unknown primitive id",
    ],
    [
      "a shift of an absent field",
      [
        {
          kind: "shift-positions",
          pageIndex: 0,
          pageId: 1n,
          fingerprint: 7n,
          runs: [{ start: 1, count: 1, changedMask: 1, delta: 2 }],
          anchors: [],
        },
      ],
      "position shift requires retained docStart",
    ],
    [
      "a shift past the safe integers",
      [
        {
          kind: "shift-positions",
          pageIndex: 0,
          pageId: 1n,
          fingerprint: 7n,
          runs: [{ start: 2, count: 1, changedMask: 1, delta: 2 }],
          anchors: [],
        },
      ],
      "position shift overflows docStart",
    ],
    [
      "a shift of the absent end of a fragment",
      [
        {
          kind: "shift-positions",
          pageIndex: 0,
          pageId: 1n,
          fingerprint: 7n,
          runs: [{ start: 0, count: 1, changedMask: 1 | 8, delta: 2 }],
          anchors: [],
        },
      ],
      "position shift requires retained fragmentDocEnd",
    ],
    [
      "a shift of an end past the safe integers",
      [
        {
          kind: "shift-positions",
          pageIndex: 0,
          pageId: 1n,
          fingerprint: 7n,
          runs: [{ start: 2, count: 1, changedMask: 2, delta: 1 }],
          anchors: [],
        },
      ],
      "position shift overflows docEnd",
    ],
    [
      "a shift beyond the page",
      [
        {
          kind: "shift-positions",
          pageIndex: 0,
          pageId: 1n,
          fingerprint: 7n,
          runs: [{ start: 2, count: 5, changedMask: 129, delta: 2 }],
          anchors: [],
        },
      ],
      "position shift range exceeds retained primitive count",
    ],
    [
      "a shift past the safe integers after primitives it already moved",
      [
        {
          kind: "shift-positions",
          pageIndex: 0,
          pageId: 1n,
          fingerprint: 7n,
          runs: [{ start: 0, count: 3, changedMask: 1 | 2 | 128, delta: 2 }],
          anchors: [],
        },
      ],
      "position shift overflows docStart",
    ],
  ] as [string, WriteOperation[], string][])("refuses %s, leaving the page as it was", (_name, ops, message) => {
    // One primitive at 0, one without positions, and one whose docEnd is 2^53 - 1, the largest
    // safe integer. Adding 1 overflows that docEnd, while its docStart of 2^53 - 2 overflows only
    // from an addition of 2.
    const base = apply(null, full(1, [page(0, [prim(0), prim(), prim(2 ** 53 - 2)])]));
    const before = JSON.stringify(base.displayList.pages);
    // Both ways run against the same base. The in-place way is the harder one, because it works on
    // the very page objects that must be unchanged after the refusal.
    for (const inPlace of [false, true]) {
      expect(error(() => apply(base, delta(2, 1, ops, 1), inPlace)).message).toBe(message);
      expect(JSON.stringify(base.displayList.pages)).toBe(before);
    }
  });

  // The run covers a primitive without positions, which is accepted only because of the 128 bit.
  // The first goes from 4 and 5 to 7 and 8, and the second must not gain a docStart. The page
  // takes the new fingerprint but is not reported as damaged, since moved positions alone change
  // nothing that is drawn.
  it("shifts only present fields under the skip bit, copying or in place", () => {
    const shiftOp: WriteOperation = {
      kind: "shift-positions",
      pageIndex: 0,
      pageId: 1n,
      fingerprint: 8n,
      runs: [{ start: 0, count: 2, changedMask: 1 | 2 | 128, delta: 3 }],
      anchors: [],
    };
    for (const inPlace of [false, true]) {
      // The base is made anew for each way, because the in-place one changes its pages.
      const base = apply(null, full(1, [page(0, [prim(4), prim()])]));
      const before = base.pages[0].page;
      const next = apply(base, delta(2, 1, [shiftOp], 1), inPlace);
      const [moved, plain] = next.pages[0].page.primitives;
      expect([moved.docStart, moved.docEnd]).toEqual([7, 8]);
      expect(plain.docStart).toBeUndefined();
      expect(next.pages[0].fingerprint).toBe(8n);
      expect(next.damagedPageIds.size).toBe(0);
      if (inPlace) {
        expect(next.pages[0].page).toBe(before);
        // The page object stays the same after an in-place shift, so comparing references cannot
        // tell that its positions moved. The revision counts such shifts, and asking for those
        // since revision 0 gives back the runs that were applied.
        expect(pageShiftRevision(before)).toBe(1);
        expect(pageShiftsSince(before, 0)?.[0].runs).toEqual(shiftOp.runs);
      } else expect(before.primitives[0].docStart).toBe(4);
    }
  });

  // Run indexes count through the page's lists as if they were one. In this page the body has 0
  // and 1, the note separator 2, the note 3 and 4, the header 5 and the footer 6 and 7. A run from
  // 1 over three primitives thus moves the second body primitive, passes over the separator and
  // moves the first note primitive. Bit 16 stands for the position inside an inline widget.
  it.each<[string, { start: number; count: number; changedMask: number; delta: number }[]]>([
    ["one run over every list", [{ start: 0, count: 8, changedMask: 1 | 2 | 4 | 8 | 128, delta: 5 }]],
    ["a run from the body into the notes", [{ start: 1, count: 3, changedMask: 1 | 2 | 128, delta: -2 }]],
    [
      "runs in the notes and the footer, with inline widgets",
      [
        { start: 2, count: 2, changedMask: 1 | 2 | 16 | 128, delta: 3 },
        { start: 6, count: 2, changedMask: 1 | 16 | 128, delta: 7 },
      ],
    ],
  ])("shifts a page's lists in place as it shifts a copy: %s", (_name, runs) => {
    // The widget's position lies 100 past its docStart, so the two cannot be mistaken for each
    // other. In the third case widget(40) gets docStart 47 and widget position 147, while its
    // docEnd stays 41 because that run's mask lacks bit 2.
    const widget = (docStart: number) => prim(docStart, { inlineSdtWidget: { pos: docStart + 100 } });
    // Canonical order: body, note separator, note, header, footer.
    const listed = () =>
      page(0, [prim(0, { fragmentDocStart: 0, fragmentDocEnd: 9 }), prim(2)], {
        noteAreas: [footnoteArea(4, [widget(20), prim(22)], [prim()])],
        header: { kind: "header", rId: "h", primitives: [prim(30)] },
        footer: { kind: "footer", rId: "f", primitives: [widget(40), prim(42)] },
      });
    const op: WriteOperation = {
      kind: "shift-positions",
      pageIndex: 0,
      pageId: 1n,
      fingerprint: 8n,
      runs,
      anchors: [],
    };
    const [copied, inPlace] = [false, true].map((place) => {
      const base = apply(null, full(1, [listed()]));
      return JSON.stringify(apply(base, delta(2, 1, [op], 1), place).displayList.pages);
    });
    expect(inPlace).toBe(copied);
    // Equal results would also come from two ways that both did nothing, so the outcome is
    // compared with an unshifted page as well.
    expect(inPlace).not.toBe(JSON.stringify(apply(null, full(1, [listed()])).displayList.pages));
  });

  // The body holds index 0 and the footer index 1, so one run crosses from a list that can move
  // into one that overflows. Checking each list just before moving it would leave the body shifted
  // after the refusal.
  it("refuses a shift that fails in a later list, leaving the lists before it as they were", () => {
    const footed = page(0, [prim(0)], {
      footer: { kind: "footer", rId: "f", primitives: [prim(2 ** 53 - 2)] },
    });
    const base = apply(null, full(1, [footed]));
    const before = JSON.stringify(base.displayList.pages);
    const runs = [{ start: 0, count: 2, changedMask: 1 | 2 | 128, delta: 2 }];
    const op: WriteOperation = {
      kind: "shift-positions",
      pageIndex: 0,
      pageId: 1n,
      fingerprint: 8n,
      runs,
      anchors: [],
    };
    for (const inPlace of [false, true]) {
      expect(error(() => apply(base, delta(2, 1, [op], 1), inPlace)).message).toBe("position shift overflows docStart");
      expect(JSON.stringify(base.displayList.pages)).toBe(before);
    }
  });

  // A null in a patch means that the field changed and is now absent. It must be deleted and not
  // set to undefined, which is why the test asks with "in".
  it("patches named primitives and clears changed fields that are not present", () => {
    const base = apply(null, full(1, [page(0, [prim(0), prim(5)])]));
    const next = apply(
      base,
      delta(
        2,
        1,
        [
          {
            kind: "patch-positions",
            pageIndex: 0,
            pageId: 1n,
            fingerprint: 9n,
            patches: [{ primitiveId: 2n, fields: { docStart: 40, docEnd: null } }],
          },
        ],
        1,
      ),
    );
    const [first, second] = next.pages[0].page.primitives;
    // An unpatched primitive is carried over as the same object, so a copying patch costs just the
    // primitives it names.
    expect(first).toBe(base.pages[0].page.primitives[0]);
    expect(second.docStart).toBe(40);
    expect("docEnd" in second).toBe(false);
  });
});

/** The fingerprint a frame gives a page sent in it. */
function pageFingerprint(page: DisplayPage): bigint {
  // A new builder with base 0 has nothing to compare with, so the page goes out in a full frame.
  // Its fingerprint then depends on the page alone and not on earlier frames, which lets two calls
  // be compared.
  const builder = new FrameBuilder();
  builder.build([page], { docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: 0 });
  const built = builder.lastFrame()?.pages[0];
  if (!built) throw new Error("the frame holds no page");
  return built.fingerprint;
}

describe("page fingerprints", () => {
  // The page has a text, a list of texts, a longer text, a glyph list and a nested header, so that
  // the cases below can each change one kind of value.
  const base = page(
    3,
    [
      prim(0, {
        text: "ab",
        words: ["ab", "c"],
        line: "a line of the page's text",
        glyphs: [{ id: 1, x: 0.5, y: 0, cluster: 0, advance: 4 }],
      }),
    ],
    {
      header: { primitives: [prim(undefined, { text: "head" })] },
    } as Partial<DisplayPage>,
  );
  // biome-ignore lint/suspicious/noExplicitAny: each case changes a part of the page's plain JSON copy
  const changed = (change: (p: Record<string, any>) => void) => {
    // Changes a JSON copy, so each case differs from the base by its own change and the base stays
    // intact for the others.
    const copy = JSON.parse(JSON.stringify(base));
    change(copy);
    return copy as DisplayPage;
  };

  // Leaving the index out of the fingerprint is what lets a page that went to another place be
  // recognised and sent as a move instead of whole. Undefined fields are not written to the frame,
  // so they must not count either.
  it.each([
    ["a copy", changed(() => {})],
    ["the page at another index", changed((p) => (p.pageIndex = 9))],
    ["a field left undefined", changed((p) => (p.primitives[0].note = undefined))],
    ["a glyph's field left undefined", changed((p) => (p.primitives[0].glyphs[0].bidiLevel = undefined))],
  ])("is the same for %s", (_name, other) => {
    expect(pageFingerprint(other)).toBe(pageFingerprint(base));
  });

  // These guard against changes that a careless hash would miss. ["ab", "c"] and ["a", "bc"] join
  // to the same letters, a record with keys 0 and 1 resembles a list, 10 and "10" print alike, and
  // a glyph field given as 0 or null is not the same as one left out. A missed change would leave
  // the receiver showing the old page.
  it.each([
    ["a moved glyph", changed((p) => (p.primitives[0].glyphs[0].x = 0.75))],
    ["a glyph's id", changed((p) => (p.primitives[0].glyphs[0].id = 2))],
    ["a glyph's y", changed((p) => (p.primitives[0].glyphs[0].y = 1))],
    ["a glyph's cluster", changed((p) => (p.primitives[0].glyphs[0].cluster = 1))],
    ["a glyph's advance", changed((p) => (p.primitives[0].glyphs[0].advance = 5))],
    ["a glyph given its logical order", changed((p) => (p.primitives[0].glyphs[0].logicalOrder = 0))],
    ["a glyph given its bidi level", changed((p) => (p.primitives[0].glyphs[0].bidiLevel = 0))],
    ["a glyph with a field more", changed((p) => (p.primitives[0].glyphs[0].extra = 1))],
    ["a glyph's field as null", changed((p) => (p.primitives[0].glyphs[0].bidiLevel = null))],
    ["other text", changed((p) => (p.primitives[0].text = "ac"))],
    ["a letter changed in a longer text", changed((p) => (p.primitives[0].line = "a line of the page's texT"))],
    ["a number written as text", changed((p) => (p.primitives[0].w = "10"))],
    ["a letter moved from one text of a list to the next", changed((p) => (p.primitives[0].words = ["a", "bc"]))],
    ["a record where a list was", changed((p) => (p.primitives[0].words = { 0: "ab", 1: "c" }))],
    [
      "a field of a nested record renamed",
      changed((p) => (p.header.primitives[0] = { ...p.header.primitives[0], txt: "head" })),
    ],
    ["a field added as null", changed((p) => (p.primitives[0].bold = null))],
  ])("differs for %s", (_name, other) => {
    expect(pageFingerprint(other)).not.toBe(pageFingerprint(base));
  });
});

describe("FrameBuilder", () => {
  // One primitive per start position, all with the same label. Changing the starts moves the
  // page's positions; changing the label changes its content, which makes the builder send it
  // instead of shifting it.
  const body = (i: number, starts: number[], label = "a") =>
    page(
      i,
      starts.map((s) => prim(s, { text: label })),
    );

  // In the second frame page 0 has new text and is sent, while pages 1 and 2 differ by one
  // position and are shifted. In the third, page 0 is equal and needs no operation, the old page 2
  // is found again at index 1 and moved, and the old page 1 is removed. The last frame sends only
  // the new third page. The pages are new objects in each step, so the builder has to match them
  // by content.
  it("gives, frame after frame, the pages it was handed", () => {
    const builder = new FrameBuilder();
    const steps: DisplayPage[][] = [
      [body(0, [0, 1]), body(1, [2, 3]), body(2, [4, 5])],
      // Typing on page 0 moves every later position by one.
      [body(0, [0, 1, 2], "b"), body(1, [3, 4]), body(2, [5, 6])],
      // Page 1 disappears; page 2 moves up unchanged.
      [body(0, [0, 1, 2], "b"), body(1, [5, 6])],
      [body(0, [0, 1, 2], "b"), body(1, [5, 6]), body(2, [9], "c")],
    ];
    let applied: AppliedFrame | null = null;
    const kinds: string[][] = [];
    for (const pages of steps) {
      // The first frame has base 0 because there is nothing to build on. Later ones name the epoch
      // the receiver reached, without which the builder would fall back to a full frame.
      const bytes = builder.build(pages, { docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: applied?.frameEpoch ?? 0 });
      const decoded = decodeFrameDelta(bytes);
      kinds.push(decoded.operations.map((o) => o.kind));
      applied = applyFrameDelta(applied, decoded, true);
      expect(JSON.parse(JSON.stringify(applied.displayList.pages))).toEqual(pages);
      expect(builtAsApplied(builder)).toEqual(appliedView(applied));
    }
    expect(kinds).toEqual([
      ["upsert", "upsert", "upsert"],
      ["upsert", "shift-positions", "shift-positions"],
      ["move", "remove"],
      ["upsert"],
    ]);
  });

  // An unbuilt page's positions are its span alone: the builder's placeholder moves in place, and the frame moves
  // the receiver's by a run over none of its primitives, whichever way the receiver applies it.
  it.each([
    ["in place", applyPresentedFrame],
    ["as a copy", applyBuiltFrame],
  ])("moves an unbuilt page's span of positions as a shift, applied %s", (_how, apply) => {
    const builder = new FrameBuilder();
    const placeholder: DisplayPage = { ...page(1, []), unbuilt: true, positionSpan: [10, 20] };
    const options = (base: number) => ({ docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: base });
    let applied = apply(null, decodeFrameDelta(builder.build([body(0, [0, 1]), placeholder], options(0))));
    // The builder still holds this same object, so it cannot find the old span by comparing. The
    // map passed with the next build tells it that the page moved by 3, and the frame then has a
    // shift where it would otherwise need the page again.
    placeholder.positionSpan = [13, 23];
    const decoded = decodeFrameDelta(
      builder.build([body(0, [0, 1, 2], "b"), placeholder], options(applied.frameEpoch), new Map([[placeholder, 3]])),
    );
    expect(decoded.operations.map((o) => o.kind)).toEqual(["upsert", "shift-positions"]);
    applied = apply(applied, decoded);
    expect(applied.displayList.pages[1].positionSpan).toEqual([13, 23]);
    expect(builtAsApplied(builder)).toEqual(appliedView(applied));
  });

  // A page laid out again sends only the primitives between those it kept before and after the change; those after
  // it move by the amount the change added. Whichever way the receiver applies it, it holds the new page.
  const line = (s: number, y: number, text: string) => prim(s, { y, text });
  // Lines are 10 positions and 12 units of height apart, beginning at the given position: from 21,
  // the lines are at 21 and 31.
  const lines = (texts: string[], from = 0) => texts.map((t, k) => line(from + k * 10, k * 12, t));
  // In the first case a stays, bx replaces b, and c and d go from 20 and 30 to 21 and 31, which
  // gives keep 1, removed 1, sent 1 and delta 1. A tail line is kept only when nothing but its
  // positions changed. In the fourth case c also moves down from 24 to 36, which a position delta
  // cannot express, so it is removed and sent again after the new line, making two sent.
  it.each([
    [
      "a line changed in the middle",
      lines(["a", "b", "c", "d"]),
      [...lines(["a", "bx"]), ...lines(["c", "d"], 21).map((p, k) => ({ ...p, y: 24 + k * 12 }))],
      { keep: 1, removed: 1, sent: 1, delta: 1 },
    ],
    [
      "the first line changed",
      lines(["a", "b", "c"]),
      [line(0, 0, "ax"), ...lines(["b", "c"], 11).map((p, k) => ({ ...p, y: 12 + k * 12 }))],
      { keep: 0, removed: 1, sent: 1, delta: 1 },
    ],
    [
      "the last line changed",
      lines(["a", "b", "c"]),
      [...lines(["a", "b"]), line(20, 24, "cx")],
      { keep: 2, removed: 1, sent: 1, delta: 0 },
    ],
    [
      "a line added after the second, moving the one below it down",
      lines(["a", "b", "c"]),
      [...lines(["a", "b"]), line(20, 24, "n"), line(23, 36, "c")],
      { keep: 2, removed: 1, sent: 2, delta: 0 },
    ],
    [
      "a line taken away",
      lines(["a", "b", "c", "d"]),
      [...lines(["a"]), ...lines(["c", "d"], 18).map((p, k) => ({ ...p, y: 24 + k * 12 }))],
      { keep: 1, removed: 1, sent: 0, delta: -2 },
    ],
  ])("sends %s as a splice of the page's body", (_name, before, after, expected) => {
    for (const apply of [applyPresentedFrame, applyBuiltFrame]) {
      const builder = new FrameBuilder();
      const options = (base: number) => ({ docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: base });
      // The footer follows the body in the page and has no positions. It shows that the splice
      // counts cover body primitives alone and that the footer comes through unharmed.
      const footer = { kind: "footer" as const, rId: "f", primitives: [prim(undefined, { text: "1" })] };
      let applied = apply(null, decodeFrameDelta(builder.build([page(0, before, { footer })], options(0))));
      const next = page(0, after, { footer });
      const decoded = decodeFrameDelta(builder.build([next], options(applied.frameEpoch)));
      const [op] = decoded.operations;
      expect(op.kind).toBe("splice");
      if (op.kind !== "splice") return;
      expect({ keep: op.keep, removed: op.removed, sent: op.page.primitives.length, delta: op.delta }).toEqual(
        expected,
      );
      applied = apply(applied, decoded);
      expect(JSON.parse(JSON.stringify(applied.displayList.pages[0]))).toEqual(JSON.parse(JSON.stringify(next)));
      expect(builtAsApplied(builder)).toEqual(appliedView(applied));
    }
  });

  // With no line left to keep, a splice would save nothing, so the page goes out as an upsert. The
  // second half makes a splice for a page of four lines, which keeps two and replaces the third,
  // and gives it to a receiver whose page has only two lines.
  it("sends a page whole when it keeps none of its lines, and refuses a splice past the lines its receiver holds", () => {
    const options = (base: number) => ({ docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: base });
    const builder = new FrameBuilder();
    const first = applyPresentedFrame(null, decodeFrameDelta(builder.build([page(0, lines(["a", "b"]))], options(0))));
    const whole = decodeFrameDelta(builder.build([page(0, lines(["x", "y"]))], options(first.frameEpoch)));
    expect(whole.operations.map((o) => o.kind)).toEqual(["upsert"]);
    const other = new FrameBuilder();
    other.build([page(0, lines(["a", "b", "c", "d"]))], options(0));
    const splice = decodeFrameDelta(other.build([page(0, lines(["a", "b", "cx", "d"]))], options(1)));
    expect(splice.operations.map((o) => o.kind)).toEqual(["splice"]);
    // The receiver's epoch is set to the base the splice names. Without that the base check could
    // refuse the frame first, and the range check would not be reached.
    expect(() => applyPresentedFrame({ ...first, frameEpoch: splice.baseFrameEpoch }, splice)).toThrow(
      "primitive splice reaches past page",
    );
  });

  // A run over no primitives can move only a page's span. The receiver here holds an empty page
  // without one, so there is nothing to move, and the frame is refused instead of being silently
  // accepted.
  it("refuses a shift over no primitives for a page without a span", () => {
    const builder = new FrameBuilder();
    const held = page(0, []);
    const options = (base: number) => ({ docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: base });
    const first = applyPresentedFrame(null, decodeFrameDelta(builder.build([held], options(0))));
    const spanned: DisplayPage = { ...held, unbuilt: true, positionSpan: [1, 2] };
    const other = new FrameBuilder();
    other.build([spanned], options(0));
    // The span itself is left as it was: the entry in the map is enough for the builder to write a
    // shift. The map must therefore agree with how far the pages really moved.
    const bytes = other.build([spanned], { ...options(1) }, new Map([[spanned, 1]]));
    const shift = decodeFrameDelta(bytes);
    expect(shift.operations.map((o) => o.kind)).toEqual(["shift-positions"]);
    expect(() => applyPresentedFrame({ ...first, frameEpoch: shift.baseFrameEpoch }, shift)).toThrow(
      "a position shift over no primitives names a page without a span",
    );
  });

  /** What a receiver holds of a frame, in plain values. */
  const appliedView = (frame: AppliedFrame) => ({
    frameEpoch: frame.frameEpoch,
    pages: frame.pages.map((p) => ({
      pageIndex: p.pageIndex,
      pageId: p.pageId,
      fingerprint: p.fingerprint,
      page: JSON.parse(JSON.stringify(p.page)),
    })),
    damaged: [...frame.damagedPageIds].sort(),
    removed: [...frame.removedPageIds].sort(),
  });
  // Gives the builder's record the same shape as the receiver's view. Pages the builder sent stand
  // against those the receiver calls damaged, so the two sides must agree on page ids,
  // fingerprints and removals as well as on content. Any drift here would make the next delta
  // wrong.
  const builtAsApplied = (builder: FrameBuilder) => {
    const built = builder.lastFrame()!;
    return {
      frameEpoch: built.frameEpoch,
      pages: built.pages.map((p) => ({ ...p, page: JSON.parse(JSON.stringify(p.page)) })),
      damaged: [...built.upserted].sort(),
      removed: [...built.removed].sort(),
    };
  };

  const placeholder = (i: number, span: [number, number]): DisplayPage => ({
    ...page(i, []),
    unbuilt: true,
    positionSpan: span,
  });

  // In the first case the placeholders are new objects and no map says that they moved, so their
  // changed spans are sent as upserts. In the second their spans are equal and only their indexes
  // differ, which makes them moves. In the third the lone upsert without a remove shows that the
  // built page took over the placeholder's id. The last names base 9, which the builder never
  // reached, and so gets a full frame.
  it.each([
    [
      "typing before placeholders moves their spans, which are sent again, and shifts the built pages",
      [
        [body(0, [0, 1]), body(1, [2, 3]), placeholder(2, [4, 5]), placeholder(3, [6, 7])],
        [body(0, [0, 1, 2], "b"), body(1, [3, 4]), placeholder(2, [5, 6]), placeholder(3, [7, 8])],
      ],
      ["upsert", "shift-positions", "upsert", "upsert"],
    ],
    [
      "placeholders that kept their spans are carried, wherever they went",
      [
        [body(0, [0, 1]), placeholder(1, [2, 3]), placeholder(2, [4, 5])],
        [body(0, [0, 1], "b"), body(1, [9]), placeholder(2, [2, 3]), placeholder(3, [4, 5])],
      ],
      ["upsert", "upsert", "move", "move"],
    ],
    [
      "a placeholder that gets built keeps its page id",
      [
        [body(0, [0, 1]), placeholder(1, [2, 3])],
        [body(0, [0, 1]), body(1, [2, 3])],
      ],
      ["upsert"],
    ],
    [
      "a frame for another base is full and reports the pages it drops",
      [[body(0, [0]), body(1, [1])], [body(0, [0])]],
      ["upsert"],
      9,
    ],
  ] as [string, DisplayPage[][], string[], number?][])(
    "%s, and holds the pages its frame gives",
    (_name, steps, last, base) => {
      const builder = new FrameBuilder();
      let applied: AppliedFrame | null = null;
      let kinds: string[] = [];
      for (const pages of steps) {
        // The foreign base is used from the second frame on, because the first has no receiver
        // state and must name 0.
        const baseFrameEpoch = applied && base !== undefined ? base : (applied?.frameEpoch ?? 0);
        const bytes = builder.build(pages, { docEpoch: 1, layoutEpoch: 1, baseFrameEpoch });
        const decoded = decodeFrameDelta(bytes);
        kinds = decoded.operations.map((o) => o.kind);
        applied = applyFrameDelta(applied, decoded, false);
        expect(JSON.parse(JSON.stringify(applied.displayList.pages))).toEqual(pages);
        expect(builtAsApplied(builder)).toEqual(appliedView(applied));
      }
      expect(kinds).toEqual(last);
    },
  );

  /** Every value a receiver reads of an applied frame. */
  const heldView = (frame: AppliedFrame) => ({
    ...appliedView(frame),
    header: [frame.protocolVersion, frame.docEpoch, frame.layoutEpoch, frame.contractVersion],
    primitiveIds: frame.pages.map((p) => [...p.primitiveIds]),
    displayList: JSON.parse(JSON.stringify(frame.displayList)),
  });
  // Has a primitive in each list a page can hold. The delta cases further down move this shared
  // object in place, so its positions are not fixed for tests that run after them.
  const noted = page(1, [prim(4)], {
    header: { kind: "header", rId: "h", primitives: [prim(undefined, { text: "head" })] },
    footer: {
      kind: "footer",
      rId: "f",
      primitives: [prim(undefined, { text: "foot" }), prim(undefined, { text: "2" })],
    },
    noteAreas: [footnoteArea(4, [prim(9, { text: "note" })], [prim(undefined, { text: "" })])],
  });

  // Two builders get the same pages: one writes bytes that are decoded and applied, the other
  // records the frame and turns the record straight into an applied frame. Both must hold the same
  // values down to the primitive ids. With base 0 in each step the frames are full, and in the
  // last case the dropped page must still be reported as removed.
  it.each([
    ["pages of the body alone", [[body(0, [0, 1]), body(1, [2, 3])]], {}],
    ["a page with a header, a footer and notes", [[body(0, [0]), noted]], {}],
    ["a page not built yet", [[body(0, [0]), placeholder(1, [2, 3])]], {}],
    ["a contract version", [[body(0, [0])]], { contractVersion: 3 }],
    ["a full frame after another frame, dropping a page", [[body(0, [0]), body(1, [1])], [body(0, [0])]], {}],
  ] as [string, DisplayPage[][], { contractVersion?: number }][])(
    "records a full frame of %s as applying its bytes gives it",
    (_name, steps, extra) => {
      const writer = new FrameBuilder();
      const recorder = new FrameBuilder();
      let applied: AppliedFrame | null = null;
      let recorded: AppliedFrame | null = null;
      steps.forEach((pages, step) => {
        const options = { docEpoch: 4 + step, layoutEpoch: 2 + step, baseFrameEpoch: 0, ...extra };
        applied = applyFrameDelta(applied, decodeFrameDelta(writer.build(pages, options)), false);
        recorded = appliedFrameOfBuilt(recorder.record(pages, options));
      });
      expect(heldView(recorded!)).toEqual(heldView(applied!));
      // The builder goes on from the recorded frame as from the written one.
      const next = [body(0, [0, 1], "b")];
      // Recording has to leave the builder in the same state as writing. Both therefore build the
      // next delta on the recorded frame's epoch, and the decoded frames must be equal, bytes
      // included.
      const base = { docEpoch: 9, layoutEpoch: 9, baseFrameEpoch: recorded!.frameEpoch };
      expect(decodeFrameDelta(recorder.build(next, base))).toEqual(decodeFrameDelta(writer.build(next, base)));
    },
  );

  /** Each step's pages, with how far the pages kept from the step before moved in place (as a layout moves them). */
  type Step = () => { pages: DisplayPage[]; shifts?: Map<DisplayPage, number>; base?: number };
  // Moves the pages when it is called and returns the matching map, keyed by page object, so the
  // positions and the reported distance cannot disagree. Calling it twice for one step would move
  // the pages twice.
  const kept = (pages: DisplayPage[], delta: number) => {
    for (const p of pages) shiftPage(p, delta);
    return new Map(pages.map((p) => [p, delta]));
  };
  // Steps are functions because building one moves its pages in place. Each must run only after
  // the frame before it has been built and compared, or that frame would already show the later
  // positions.
  it.each<[string, (start: DisplayPage[]) => Step[]]>([
    [
      "a key on the first page, the later pages moved in place",
      ([, b, c]) => [
        () => ({ pages: [body(0, [0, 1, 2], "b"), b, c], shifts: kept([b, c], 1) }),
        () => ({ pages: [body(0, [0, 1, 2, 3], "c"), b, c], shifts: kept([b, c], 1) }),
      ],
    ],
    [
      "a key that sends a later page again and drops the last",
      ([a]) => [() => ({ pages: [a, body(1, [2, 3, 4], "d")] })],
    ],
    [
      "a page with notes kept while its anchors move, then a page added",
      ([, , c]) => [
        () => ({ pages: [body(0, [0, 1, 2], "b"), noted, c], shifts: kept([c], 1) }),
        () => ({ pages: [body(0, [0, 1, 2], "b"), noted, c, body(3, [9])], shifts: kept([noted, c], -1) }),
      ],
    ],
    [
      "a delta the receiver does not hold the base of, which is full",
      ([a, b]) => [() => ({ pages: [a, b], base: 99 })],
    ],
  ])("records a delta frame, %s, as applying its bytes onto the frame before gives it", (_name, script) => {
    const start = [body(0, [0, 1]), body(1, [2, 3]), body(2, [4, 5])];
    const writer = new FrameBuilder();
    const recorder = new FrameBuilder();
    // Plans each frame and writes it only once its pages were read, as the worker paints them first.
    const planner = new FrameBuilder();
    const options = (base: number) => ({ docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: base });
    const first = writer.build(start, options(0));
    let applied = applyFrameDelta(null, decodeFrameDelta(first), false);
    let recorded = appliedFrameOfBuilt(recorder.record(start, options(0)));
    const planned = planner.plan(start, options(0));
    // Planning and then writing must give the same bytes as building in one go, and the plan must
    // match what recording the same pages gives.
    expect(planner.writePlanned()).toEqual(first);
    expect(planned).toEqual(recorder.lastFrame());
    for (const step of script(start)) {
      const { pages, shifts, base } = step();
      const at = base ?? applied.frameEpoch;
      const bytes = writer.build(pages, options(at), shifts);
      applied = applyFrameDelta(applied, decodeFrameDelta(bytes), false);
      const built = recorder.record(pages, options(at), shifts);
      // A delta's record needs the frame before it, from which the pages it does not send are
      // carried over. A full frame stands alone, as in the case with base 99, so it gets null.
      recorded = appliedFrameOfBuilt(built, built.header.full ? null : recorded);
      expect(heldView(recorded)).toEqual(heldView(applied));
      // Fingerprints the frame it answers may leave for later are there once it is written.
      const next = planner.plan(pages, options(at), shifts);
      expect(planner.writePlanned()).toEqual(bytes);
      expect(next).toEqual(built);
    }
    // A plan is written once; a recorded frame leaves none to write.
    expect(() => planner.writePlanned()).toThrow(/no planned frame/);
    // Recording after planning drops the waiting plan. Otherwise the bytes written next would
    // belong to a frame the builder has already gone past.
    planner.plan(start, options(0));
    planner.record(start, options(0));
    expect(() => planner.writePlanned()).toThrow(/no planned frame/);
  });

  it("records only full frames", () => {
    const builder = new FrameBuilder();
    const first = builder.record([body(0, [0])], { docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: 0 });
    const delta = builder.record([body(0, [0, 1])], { docEpoch: 2, layoutEpoch: 2, baseFrameEpoch: first.frameEpoch });
    // The builder does record a delta; it is turning that record into an applied frame without the
    // frame before it that is refused.
    error(() => appliedFrameOfBuilt(delta));
  });

  // Pages that kept their places and moved by one amount go as one run of pages, footnote anchors and placeholder
  // spans included; a page carried as it was, one that changed place or moved by another amount ends the run.
  const withNote = (i: number, starts: number[], anchor: number): DisplayPage => ({
    ...body(i, starts),
    noteAreas: [footnoteArea(anchor, [prim(0, { text: "note" })])],
  });
  const unbuilt = (i: number, span: [number, number]): DisplayPage => ({
    ...page(i, []),
    unbuilt: true,
    positionSpan: span,
  });
  // Each number is how far the page at that index moved, and 0 leaves it out of the map. With 0,
  // 2, 0, 2, 2 page 1 moves alone and is sent as a single shift, page 2 is carried and ends the
  // run, and pages 3 and 4 go together as a run of two from index 3. A run is used from two
  // neighbouring pages on.
  it.each([
    ["every later page by one amount", [0, 2, 2, 2, 2], [["upsert"], ["shift-pages", 1, 4]]],
    ["two amounts", [0, 2, 2, 3, 3], [["upsert"], ["shift-pages", 1, 2], ["shift-pages", 3, 2]]],
    ["a page carried between", [0, 2, 0, 2, 2], [["upsert"], ["shift-positions", 1], ["shift-pages", 3, 2]]],
    ["a page alone at the end", [0, 0, 0, 0, 5], [["upsert"], ["shift-positions", 4]]],
  ])("sends the pages moved by %s as runs of pages", (_name, moves, expected) => {
    for (const apply of [applyPresentedFrame, applyBuiltFrame]) {
      const builder = new FrameBuilder();
      const options = (base: number) => ({ docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: base });
      const pages = [
        body(0, [0, 1]),
        withNote(1, [10, 11], 10),
        body(2, [20]),
        unbuilt(3, [30, 39]),
        withNote(4, [40], 40),
      ];
      let applied = apply(null, decodeFrameDelta(builder.build(pages, options(0))));
      // The pages after the first are the same objects the builder was given before, so the moves
      // below happen in place and the map's keys match what it holds.
      const typed = [body(0, [0, 1, 2], "b"), ...pages.slice(1)];
      const shifts = new Map<DisplayPage, number>();
      typed.forEach((p, i) => {
        if (!moves[i]) return;
        shifts.set(p, moves[i]);
        // A placeholder has no primitives to shift, so its span is moved by hand: 30 to 39 becomes
        // 32 to 41 with a move of 2.
        if (p.unbuilt) p.positionSpan = [p.positionSpan![0] + moves[i], p.positionSpan![1] + moves[i]];
        else shiftPage(p, moves[i]);
      });
      const decoded = decodeFrameDelta(builder.build(typed, options(applied.frameEpoch), shifts));
      expect(
        decoded.operations.map((o) =>
          o.kind === "shift-pages"
            ? [o.kind, o.pageIndex, o.count]
            : o.kind === "upsert"
              ? [o.kind]
              : [o.kind, o.pageIndex],
        ),
      ).toEqual(expected);
      applied = apply(applied, decoded);
      expect(JSON.parse(JSON.stringify(applied.displayList.pages))).toEqual(JSON.parse(JSON.stringify(typed)));
      expect(builtAsApplied(builder)).toEqual(appliedView(applied));
    }
  });

  type RunChange = { pageIndex?: number; pageId?: bigint; count?: number; delta?: number } & {
    empty?: boolean;
    alsoMoved?: boolean;
  };
  // Each case changes the valid run below, which covers pages 1 and 2 by 1. Count 3 would reach
  // index 3 of a three-page frame, and page id 1n is wrong for index 1, where page 2 is held. The
  // two flags change the setup instead: one empties page 0, the other names page 2 in a move as
  // well.
  it.each([
    ["a run of no pages", { count: 0 }, "page run shift is invalid"],
    ["a run past the last page", { count: 3 }, "page run shift is invalid"],
    ["a run that moves nothing", { delta: 0 }, "page run shift moves nothing"],
    ["a run whose first page is another", { pageId: 1n }, "page run shift references no page at 1"],
    [
      "a run over a page another operation names",
      { pageIndex: 0, pageId: 1n, count: 2, alsoMoved: true },
      "page 2 is named by two operations",
    ],
    [
      "a run over a page with no positions",
      { pageIndex: 0, pageId: 1n, count: 1, empty: true },
      "page run shift reaches a page with no positions",
    ],
  ] as [string, RunChange, string][])("refuses %s", (_name, change, message) => {
    const { empty, alsoMoved, ...fields } = change;
    const held = [empty ? page(0, []) : page(0), page(1, [prim(5)]), page(2, [prim(9)])];
    const base = apply(
      null,
      frame(
        { frameEpoch: 1, pageCount: 3 },
        held.map((p) => upsert(p)),
      ),
    );
    const run = { kind: "shift-pages" as const, pageIndex: 1, pageId: 2n, count: 2, delta: 1, ...fields };
    // The fingerprint equals the one the page was sent with, so the move is valid by itself and
    // the refusal comes from the run naming the same page again.
    const named: WriteOperation[] = alsoMoved ? [{ kind: "move", pageIndex: 1, pageId: 2n, fingerprint: 7n }] : [];
    expect(error(() => apply(base, delta(2, 1, [...named, run], 3))).message).toBe(message);
  });

  it("writes a full frame when the receiver holds another base", () => {
    const builder = new FrameBuilder();
    builder.build([body(0, [0])], { docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: 0 });
    const decoded = decodeFrameDelta(builder.build([body(0, [0])], { docEpoch: 1, layoutEpoch: 1, baseFrameEpoch: 9 }));
    expect(decoded.full).toBe(true);
    // The new epoch is one past the receiver's 9 and not past the builder's own, because a
    // receiver refuses a frame that is not newer than the one it holds.
    expect(decoded.frameEpoch).toBe(10);
  });
});
