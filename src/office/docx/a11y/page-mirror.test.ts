// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { DisplayPage, DisplayPrimitive } from "../../engine/modules/docx-layout/display-list";
import type { MirrorPrimitive } from "./mirror-types";
import { buildPageMirror, mirrorFragmentExists } from "./page-mirror";
import { pruneMirror } from "./prune-mirror";

/**
 * Runs share the block key "body/p1" unless told otherwise, so several of them on one page form a
 * single paragraph. `extra` comes last and can replace every default, the kind and box included.
 */
const run = (text: string, extra: Partial<MirrorPrimitive> = {}): DisplayPrimitive => ({
  kind: "text",
  x: 10,
  y: 10,
  w: 40,
  h: 12,
  text,
  blockKey: "body/p1",
  ...extra,
});

const page = (primitives: DisplayPrimitive[], extra: Partial<DisplayPage> = {}): DisplayPage => ({
  pageIndex: 0,
  width: 600,
  height: 800,
  primitives,
  ...extra,
});

/**
 * Passes no labels, so names that come from translated texts are absent or fall back in the tests
 * using it.
 */
const mirror = (p: DisplayPage) => buildPageMirror(p, { document });

/**
 * `extra` replaces `table` and `cell` whole rather than merging into them, so a test that adds a
 * span has to repeat the row and column. The block key differs for each cell, which keeps their
 * paragraphs apart.
 */
const cellRun = (text: string, tableId: string, row: number, col: number, x: number, y: number, extra = {}) =>
  run(text, {
    x,
    y,
    w: 30,
    h: 10,
    blockKey: `${tableId}:r${row}c${col}/p`,
    table: { tableId, rowStart: 3 },
    cell: { row, col },
    ...extra,
  });

describe("buildPageMirror", () => {
  it("builds the rows a page shows of a split table, keyed by its id and first row, with counts from the spans", () => {
    // The page shows only rows 3 and 4 of the table, as a later page of a split table would.
    const root = mirror(
      page([
        cellRun("a", "T", 3, 0, 0, 0),
        cellRun("b", "T", 3, 1, 40, 0, { cell: { row: 3, col: 1, colSpan: 2 } }),
        cellRun("c", "T", 4, 0, 0, 20, { cell: { row: 4, col: 0, rowSpan: 2 } }),
      ]),
    );
    const table = root.querySelector("[role='table']") as HTMLElement;
    expect(table.getAttribute("data-block-id")).toBe("T");
    expect(table.getAttribute("data-row-start")).toBe("3");
    // The counts reach as far as the furthest span: row 4 plus a rowSpan of 2 gives 6 rows, and
    // column 1 plus a colSpan of 2 gives 3 columns.
    expect([table.getAttribute("aria-rowcount"), table.getAttribute("aria-colcount")]).toEqual(["6", "3"]);
    const rows = [...table.querySelectorAll("[role='row']")].map((row) => [
      row.getAttribute("aria-rowindex"),
      [...row.querySelectorAll("[role='cell']")].map(
        (cell) => `${cell.getAttribute("aria-colindex")}:${cell.textContent}`,
      ),
    ]);
    // Indexes are one-based and belong to the whole table, so the first row shown is "4", not "1".
    expect(rows).toEqual([
      ["4", ["1:a", "2:b"]],
      ["5", ["1:c"]],
    ]);
    expect(table.querySelector("[aria-colspan='2']")?.textContent).toBe("b");
  });

  it("takes the counts a table states over its spans", () => {
    // The single cell would give one row and one column by its span, so 9 and 4 can only come from
    // the table's own data.
    const root = mirror(
      page([cellRun("a", "T", 0, 0, 0, 0, { table: { tableId: "T", rowCount: 9, columnCount: 4 } })]),
    );
    const table = root.querySelector("[role='table']");
    expect([table?.getAttribute("aria-rowcount"), table?.getAttribute("aria-colcount")]).toEqual(["9", "4"]);
  });

  it("puts a nested table into the smallest parent cell that holds its centre", () => {
    // The inner table's centre is at x 120 + 40 / 2 = 140, y 80 + 20 / 2 = 90. Both parent cells
    // hold that point: the wide one covers 300 by 200 from the origin, the small one 100 by 100
    // from (100, 50). The smaller must win, since the wide cell comes first and would be chosen by
    // order alone.
    const root = mirror(
      page([
        cellRun("wide", "P", 0, 0, 0, 0, { w: 300, h: 200 }),
        cellRun("small", "P", 0, 1, 100, 50, { w: 100, h: 100 }),
        cellRun("inner", "P:r0c1:t0", 0, 0, 120, 80, {
          w: 40,
          h: 20,
          table: { tableId: "P:r0c1:t0", parentTableId: "P" },
        }),
      ]),
    );
    const inner = root.querySelector("[data-table-id='P:r0c1:t0']");
    // Column 1 is announced as "2", which names the small cell.
    expect(inner?.closest("[role='cell']")?.getAttribute("aria-colindex")).toBe("2");
  });

  it("gives only the first reference to a note its id, and the note a back link to it", () => {
    // Both references point at footnote 3 and differ only in where they stand.
    const ref = (x: number) => run("1", { x, noteRef: { id: 3, kind: "footnote" } });
    const root = mirror(
      page([ref(10), ref(80)], {
        noteAreas: [
          {
            kind: "footnote",
            sectionId: "s",
            columns: 1,
            y: 700,
            height: 40,
            noteIds: [3],
            notes: [{ id: 3, label: "1", anchorDocStart: 5, anchorDocEnd: 6 }],
            separatorPrimitives: [],
            primitives: [run("Note text", { y: 710, groupId: "footnote-3", blockKey: "fn/p" })],
          },
        ],
      }),
    );
    const refs = [...root.querySelectorAll("a[role='doc-noteref']")];
    // Each reference links to the note, but an id has to be unique in the document, so the second
    // has none; its `id` property then reads as an empty string.
    expect(refs.map((a) => [a.getAttribute("href"), a.id])).toEqual([
      ["#oox-footnote-3", "oox-noteref-footnote-3"],
      ["#oox-footnote-3", ""],
    ]);
    const note = root.querySelector("aside#oox-footnote-3") as HTMLElement;
    expect(note.getAttribute("role")).toBe("doc-footnote");
    // The note's own primitives sit inside its area, moved up by the area's top.
    expect((note.querySelector(".layout-run") as HTMLElement).style.top).toBe("10px");
    // The back link targets the id held by the first reference, so the two must be composed in the
    // same way. With no translated label passed, its name is expected to be "1".
    const back = note.querySelector("[role='doc-backlink']");
    expect([back?.getAttribute("href"), back?.getAttribute("aria-label")]).toEqual(["#oox-noteref-footnote-3", "1"]);
  });

  it("gives an empty paragraph the position before its mark and a structural anchor on its first rectangle", () => {
    // Start and end are both 10, the position of the paragraph's mark, and the text is empty.
    const root = mirror(page([run("", { docStart: 10, docEnd: 10, x: 5, y: 7 })]));
    const block = root.querySelector(".layout-paragraph") as HTMLElement;
    // The block starts one position earlier than the primitive says, 9 instead of 10, so it spans
    // the place where text would go.
    expect([block.getAttribute("data-doc-start"), block.getAttribute("data-doc-end")]).toEqual(["9", "10"]);
    const anchor = block.firstElementChild as HTMLElement;
    expect(anchor.className).toBe("layout-mirror-structural-anchor");
    // The anchor is a point rather than a range, 9 to 9, and takes its left and top from the
    // primitive's x and y.
    expect([anchor.dataset.docStart, anchor.dataset.docEnd, anchor.style.left, anchor.style.top]).toEqual([
      "9",
      "9",
      "5px",
      "7px",
    ]);
  });

  it("marks the header as a region and places its runs inside it", () => {
    // Calls buildPageMirror directly because this case needs labels, which the `mirror` helper
    // does not pass.
    const root = buildPageMirror(
      page([], { header: { kind: "header", rId: "rId7", primitives: [run("Head", { y: 40, blockKey: "hf/p" })] } }),
      { document, labels: { header: "Header", page: "Page 1" } },
    );
    const header = root.querySelector("[role='region']") as HTMLElement;
    // The header's relationship id is kept as data-hf-rid, which `dataset` exposes as hfRid.
    expect([header.getAttribute("aria-label"), header.dataset.hfRid, header.textContent]).toEqual([
      "Header",
      "rId7",
      "Head",
    ]);
    expect(root.getAttribute("aria-label")).toBe("Page 1");
  });

  it.each([
    [
      "a field and a comment",
      { field: { type: "PAGE", instruction: " PAGE " }, comment: { authorName: "Ann", text: "Why?" } },
      "Ann, Why?",
    ],
    [
      "a tracked run with a field and a comment",
      {
        field: { type: "PAGE" },
        comment: { authorName: "Ann" },
        revision: { kind: "insertion", author: "Bo", date: "2026-01-02" },
      },
      "Bo, 2026-01-02",
    ],
    ["a field alone", { field: { type: "PAGE", instruction: " PAGE \\* roman " } }, "PAGE \\* roman"],
  ])("ends %s with the last writer's description", (_name, extra, description) => {
    // One attribute has three possible writers, and a later one replaces the text instead of
    // adding to it: the field first, then the comment, then the revision. The field's instruction
    // is trimmed, so " PAGE \* roman " loses its outer spaces.
    const element = mirror(page([run("x", extra as Partial<MirrorPrimitive>)])).querySelector(".layout-run");
    expect(element?.getAttribute("aria-description")).toBe(description);
  });

  it("hides a decorative run from assistive technology, description and all", () => {
    // The run has both a comment and a label, so either of them slipping through would show up as
    // a non-null attribute.
    const element = mirror(
      page([run("x", { decorative: true, comment: { authorName: "Ann" }, ariaLabel: "L" })]),
    ).querySelector(".layout-run");
    expect([
      element?.getAttribute("aria-hidden"),
      element?.getAttribute("aria-description"),
      element?.getAttribute("aria-label"),
    ]).toEqual(["true", null, null]);
  });

  it.each([
    ["https://example.com/a", "A", { href: "https://example.com/a", target: "_blank", rel: "noopener noreferrer" }],
    ["#clause-2", "A", { href: "#clause-2", target: null, rel: null }],
    ["javascript:alert(1)", "SPAN", { href: null, target: null, rel: null }],
    [" data:text/html,<b>x</b>", "SPAN", { href: null, target: null, rel: null }],
  ])("writes a link to %s only where a viewer may follow it", (href, tag, attributes) => {
    // An address with a scheme that must not be followed gives a span in place of a link. The
    // leading space in the data: case matters, because URL parsing ignores it and a plain prefix
    // comparison would miss the scheme.
    const element = mirror(page([run("link", { href })])).querySelector(".layout-run") as HTMLElement;
    expect(element.tagName).toBe(tag);
    // getAttribute gives the address as written, while the `href` property would resolve
    // "#clause-2" against the page's own address. In-page links also get no target, so they stay
    // in the same window.
    expect({
      href: element.getAttribute("href"),
      target: element.getAttribute("target"),
      rel: element.getAttribute("rel"),
    }).toEqual(attributes);
    // Refusing the link must not lose its text.
    expect(element.textContent).toBe("link");
  });

  it("keeps a link's blank run (a tab leader) out of the links, so no link is read without a name", () => {
    // The three runs share one address. The empty run and the lone tab have nothing to read aloud,
    // so they become spans although an href is given.
    const runs = [run("Scope", { href: "#toc-1" }), run("", { href: "#toc-1" }), run("\t", { href: "#toc-1" })];
    const elements = [...mirror(page(runs)).querySelectorAll(".layout-run")];
    expect(elements.map((element) => [element.tagName, element.getAttribute("href")])).toEqual([
      ["A", "#toc-1"],
      ["SPAN", null],
      ["SPAN", null],
    ]);
  });

  it("writes a run's text as text, never as markup", () => {
    const element = mirror(page([run("<img src=x onerror=alert(1)>")])).querySelector(".layout-run");
    // Had the text been parsed as markup, there would be an img child here and no text content.
    expect(element?.children.length).toBe(0);
    expect(element?.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  it("announces an inline list control as a combobox that is not expanded, and a locked one as disabled", () => {
    // Builds the same control twice, differing only in its lock.
    const widget = (locked: boolean) =>
      mirror(
        page([run("Самовивіз", { inlineSdtWidget: { controlKind: "dropDownList", alias: "Спосіб", pos: 4, locked } })]),
      ).querySelector(".layout-run");
    const open = widget(false);
    // An unlocked control has no aria-disabled at all, rather than "false"; aria-expanded on the
    // other hand is written out as "false".
    expect([
      open?.getAttribute("role"),
      open?.getAttribute("aria-expanded"),
      open?.getAttribute("aria-disabled"),
    ]).toEqual(["combobox", "false", null]);
    expect(widget(true)?.getAttribute("aria-disabled")).toBe("true");
  });

  it("shows hidden text at 0.4 with a dotted underline unless the run gives its own opacity", () => {
    // Each run gets a page of its own, so the first .layout-run found is the one meant. The first
    // run's 0.8 has to survive, and the second shows the default look of hidden text.
    const [own, hidden] = [
      run("a", { hidden: true, opacity: 0.8 }),
      run("b", { hidden: true, blockKey: "body/p2" }),
    ].map((p) => mirror(page([p])).querySelector(".layout-run") as HTMLElement);
    expect([own.style.opacity, hidden.style.opacity, hidden.style.textDecoration]).toEqual([
      "0.8",
      "0.4",
      "underline dotted",
    ]);
  });
});

describe("pruneMirror", () => {
  // A function rather than a shared value, so each test prunes a tree built from its own data. The
  // body paragraph mixes three runs in uk-UA with one in en-GB, and includes a note reference and
  // an outside link.
  const notePage = () =>
    page(
      [
        run("Договір ", { lang: "uk-UA" }),
        run("supply", { lang: "en-GB", x: 60 }),
        run("1", { x: 100, noteRef: { id: 1, kind: "footnote" }, lang: "uk-UA" }),
        run("сайт", { x: 120, href: "https://example.com", lang: "uk-UA" }),
      ],
      {
        noteAreas: [
          {
            kind: "footnote",
            sectionId: "s",
            columns: 1,
            y: 700,
            height: 40,
            noteIds: [1],
            notes: [{ id: 1, label: "1", anchorDocStart: 5, anchorDocEnd: 6 }],
            separatorPrimitives: [],
            primitives: [run("Примітка", { y: 710, groupId: "footnote-1", blockKey: "fn/p", lang: "uk-UA" })],
          },
        ],
      },
    );

  it("keeps links, notes, references and back links with their ids, and turns plain runs into text", () => {
    const root = pruneMirror(mirror(notePage()));
    // The reference and the back link have to keep both their ids and their addresses, or the jump
    // between text and note would break in the light form.
    expect(root.querySelector("#oox-noteref-footnote-1")?.getAttribute("href")).toBe("#oox-footnote-1");
    expect(root.querySelector("#oox-footnote-1 [role='doc-backlink']")?.getAttribute("href")).toBe(
      "#oox-noteref-footnote-1",
    );
    expect(root.querySelector("a[href='https://example.com']")?.textContent).toBe("сайт");
    const paragraph = root.querySelector(".layout-paragraph") as HTMLElement;
    // A span without a language would be a plain run that was not reduced to text.
    expect(paragraph.querySelector("span:not([lang])")).toBeNull();
    // The runs join in their order with nothing added between them. The note's text is absent
    // because it stands in the note's own area.
    expect(paragraph.textContent).toBe("Договір supply1сайт");
  });

  it("keeps a run in another language than its paragraph as a span with that language", () => {
    const root = pruneMirror(mirror(notePage()));
    const paragraph = root.querySelector(".layout-paragraph") as HTMLElement;
    // `:scope > span` takes direct children only, and links are not spans, so what remains are the
    // runs kept for their language.
    const spans = [...paragraph.querySelectorAll(":scope > span")].map((s) => [s.getAttribute("lang"), s.textContent]);
    // The uk-UA runs need no span since the paragraph's language covers them; "supply" keeps its
    // own so that a screen reader can pronounce it as English.
    expect(spans).toEqual([["en-GB", "supply"]]);
  });

  it("drops the data of plain elements while a page without links keeps its text", () => {
    const root = pruneMirror(mirror(page([run("Текст", { docStart: 1, docEnd: 6 })])));
    expect(root.textContent).toBe("Текст");
    // Document positions are dropped from the light form, so code that looks up elements by
    // data-doc-start finds nothing there.
    expect(root.querySelector("[data-doc-start]")).toBeNull();
  });
});

describe("mirrorFragmentExists", () => {
  // The page has a reference to endnote 2 but not the endnote itself, and the text of footnote 4
  // without a reference to it. `notes` is empty, so footnote 4 has to be found without an entry
  // there.
  const p = page([run("1", { noteRef: { id: 2, kind: "endnote" } })], {
    noteAreas: [
      {
        kind: "footnote",
        sectionId: "s",
        columns: 1,
        y: 0,
        height: 0,
        noteIds: [4],
        notes: [],
        separatorPrimitives: [],
        primitives: [run("n", { groupId: "footnote-4" })],
      },
    ],
  });
  // Kind and number must both match, and a reference's id is distinct from its note's: endnote 2
  // is referred to here, but footnote 2 is not. An id without a known form answers false.
  it.each([
    ["oox-noteref-endnote-2", true],
    ["oox-noteref-footnote-2", false],
    ["oox-footnote-4", true],
    ["oox-endnote-4", false],
    ["oox-footnote-5", false],
    ["other", false],
  ])("%s → %s", (id, exists) => {
    // The question is answered from the page's data, with no mirror built first.
    expect(mirrorFragmentExists(p, id)).toBe(exists);
  });
});
