// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { makeDocx, wordPart } from "../../engine/modules/docx-edit/reader/test-package";
import type { DisplayPage } from "../../engine/modules/docx-layout/display-list";
import { createYrsSession } from "../../engine/session/yrs-session";
import { applyFrameDelta, decodeFrameDelta } from "../render/frame-delta";
import { FramePresenter } from "../render/frame-presenter";
import { buildPageMirror } from "./page-mirror";

// What the mirror tells of a line beyond its text: a list item's number, the field a run shows, and the tracked
// changes of paragraph marks and table rows.

const NUMBERING = wordPart(
  "numbering",
  '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
);
/**
 * Both paragraphs name list 1 at level 0, which counts in decimals from 1 with the text "%1.", so
 * the two items are numbered "1." and "2.".
 */
const item = (text: string) =>
  `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>${text}</w:t></w:r></w:p>`;
/**
 * The number is in no w:t of the items, so a "1." on the page can come only from the numbering
 * part. The field's stored result is "1", and xml:space keeps the blank before it.
 */
const BODY =
  item("Перший пункт") +
  item("Другий пункт") +
  '<w:p><w:r><w:t xml:space="preserve">Сторінка </w:t></w:r><w:fldSimple w:instr=" PAGE "><w:r><w:t>1</w:t></w:r></w:fldSimple></w:p>';

/**
 * Opens a package around the given body and lays it out on this thread. The caller owns the
 * session and the presenter and has to dispose and destroy them at the end of the test. The
 * comments part and its relationship are added together or not at all, so a body without comments
 * has no relationship to a part that isn't there.
 */
async function layOut(body = BODY, comments = "") {
  const session = await createYrsSession();
  session.openDocx(
    makeDocx({
      body,
      relationships: [
        { id: "rId9", type: "numbering", target: "numbering.xml" },
        ...(comments ? [{ id: "rId10", type: "comments", target: "comments.xml" }] : []),
      ],
      parts: {
        "word/numbering.xml": NUMBERING,
        ...(comments ? { "word/comments.xml": wordPart("comments", comments) } : {}),
      },
    }),
    true,
  );
  const presenter = new FramePresenter({ useWorker: false });
  await presenter.present(session, session.materializeDocx());
  // If nothing was presented the list is empty, and the reads of the first page below then throw,
  // which fails the test rather than passing it on no data.
  const pages = (presenter.getSnapshot().presented?.displayList.pages ?? []) as DisplayPage[];
  return { session, pages, presenter };
}

describe("list markers and fields on the pages", () => {
  it("marks list numbers and field runs, the same through the worker's frames, and the mirror tells them", async () => {
    const { session, pages, presenter } = await layOut();
    // Keeps the primitives that carry either fact and drops plain text such as the items' own
    // words. Comparing with true turns an absent listMarker into false, so the field's row reads
    // "1", false, "PAGE".
    const facts = (list: readonly DisplayPage[]) =>
      list[0].primitives.flatMap((p) =>
        p.listMarker || p.field ? [[p.text, p.listMarker === true, (p.field as { type?: string })?.type]] : [],
      );
    expect(facts(pages)).toEqual([
      ["1.", true, undefined],
      ["2.", true, undefined],
      ["1", false, "PAGE"],
    ]);
    // The same layout taken the other way: encoded as a frame, decoded and applied with no earlier
    // frame to build on. A fact the encoding dropped would show as a difference from the pages
    // presented directly.
    const frame = applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), false);
    expect(facts(frame.displayList.pages)).toEqual(facts(pages));
    const mirror = buildPageMirror(pages[0], { document, labels: {} });
    const markers = [...mirror.querySelectorAll(".layout-mirror-list-marker")];
    // The number stays in the mirror as text but is hidden from assistive technology.
    expect(markers.map((m) => [m.textContent, m.getAttribute("aria-hidden")])).toEqual([
      ["1.", "true"],
      ["2.", "true"],
    ]);
    const field = mirror.querySelector("[data-field-type]");
    // The description is the field's instruction without its outer blanks: " PAGE " becomes
    // "PAGE", here the same as the type.
    expect([
      field?.textContent,
      field?.getAttribute("data-field-type"),
      field?.getAttribute("aria-description"),
    ]).toEqual(["1", "PAGE", "PAGE"]);
    presenter.dispose();
    session.destroy();
  });

  it("tells a tracked paragraph mark with its paragraph and a tracked row with its row", async () => {
    // The day follows from the id: 5 gives 2026-01-01 and 6 gives 2026-01-02. Ids must stay within
    // 5 to 13, or the day is no longer one digit after the zero.
    const stamp = (id: number, author: string) =>
      `w:id="${id}" w:author="${author}" w:date="2026-01-0${id - 4}T00:00:00Z"`;
    const cell = (text: string) =>
      `<w:tc><w:tcPr><w:tcW w:w="2000" w:type="dxa"/></w:tcPr><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:tc>`;
    // The insertion sits in the paragraph mark's own properties and the deletion in the row's, not
    // around any run. The plain paragraph and the first row are there to show that a change does
    // not spread to its neighbours.
    const body =
      `<w:p><w:pPr><w:rPr><w:ins ${stamp(5, "Анна")}/></w:rPr></w:pPr><w:r><w:t>Новий абзац</w:t></w:r></w:p>` +
      `<w:p><w:r><w:t>Звичайний</w:t></w:r></w:p>` +
      `<w:tbl><w:tblGrid><w:gridCol w:w="2000"/></w:tblGrid><w:tr>${cell("Перший")}</w:tr>` +
      `<w:tr><w:trPr><w:del ${stamp(6, "Борис")}/></w:trPr>${cell("Видалений")}</w:tr></w:tbl><w:p/>`;
    const { session, pages, presenter } = await layOut(body);
    const tags = (list: readonly DisplayPage[]) =>
      list[0].primitives.flatMap((p) => (p.structuralRevision ? [[p.text, p.structuralRevision]] : []));
    const frame = applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), false);
    expect(tags(frame.displayList.pages)).toEqual(tags(pages));
    const mirror = buildPageMirror(pages[0], { document, labels: {} });
    const marked = [...mirror.querySelectorAll("[data-revision-id]")].map((e) => [
      e.textContent,
      e.classList.contains("layout-mirror-revision-pmark-ins") || e.classList.contains("layout-mirror-revision-row"),
      e.getAttribute("aria-description"),
    ]);
    // The query returns elements in document order and the list is compared whole, so it also
    // proves that the unchanged paragraph and row carry no revision id.
    expect(marked).toEqual([
      ["Новий абзац", true, "Анна, 2026-01-01T00:00:00Z"],
      ["Видалений", true, "Борис, 2026-01-02T00:00:00Z"],
    ]);
    presenter.dispose();
    session.destroy();
  });

  it("tells a table whose every row is inserted as an inserted table, and one with a row deleted by its row", async () => {
    const cell = (text: string) =>
      `<w:tc><w:tcPr><w:tcW w:w="2000" w:type="dxa"/></w:tcPr><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:tc>`;
    const row = (text: string, change = "") =>
      `<w:tr>${change ? `<w:trPr>${change}</w:trPr>` : ""}${cell(text)}</w:tr>`;
    // Both inserted rows share this one change, so the table they fill can be told with the same
    // id, author and date.
    const ins = '<w:ins w:id="7" w:author="Анна" w:date="2026-01-03T00:00:00Z"/>';
    const del = '<w:del w:id="8" w:author="Борис" w:date="2026-01-04T00:00:00Z"/>';
    const table = (rows: string) => `<w:tbl><w:tblGrid><w:gridCol w:w="2000"/></w:tblGrid>${rows}</w:tbl><w:p/>`;
    // The first table has two rows of two inserted. The second has one deleted of two, so the
    // change belongs to that row and the table itself must stay unmarked.
    const body = table(row("Новий", ins) + row("Теж новий", ins)) + table(row("Пішов", del) + row("Лишився"));
    const { session, pages, presenter } = await layOut(body);
    // The block key is compared as well, so a tag that came through the frame on another block
    // would be noticed.
    const tags = (list: readonly DisplayPage[]) =>
      list[0].primitives.flatMap((p) =>
        p.structuralRevision ? [[p.kind, p.text, (p as { blockKey?: string }).blockKey, p.structuralRevision]] : [],
      );
    const frame = applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), false);
    expect(tags(frame.displayList.pages)).toEqual(tags(pages));
    const mirror = buildPageMirror(pages[0], { document, labels: {} });
    const tables = [...mirror.querySelectorAll('[role="table"]')];
    expect(
      tables.map((t) => [
        t.classList.contains("layout-mirror-revision-table-ins"),
        t.getAttribute("data-revision-id"),
        t.getAttribute("aria-description"),
      ]),
    ).toEqual([
      [true, "7", "Анна, 2026-01-03T00:00:00Z"],
      [false, null, null],
    ]);
    // The rows keep their own changes.
    expect(
      tables.map((t) => [...t.querySelectorAll('[role="row"]')].map((r) => r.getAttribute("data-revision-id"))),
    ).toEqual([
      ["7", "7"],
      ["8", null],
    ]);
    presenter.dispose();
    session.destroy();
  });

  it("tells the comments a run lies in, a field's description giving way to its comment's and that to a change's", async () => {
    const comment = (id: number, author: string, text: string) =>
      `<w:comment w:id="${id}" w:author="${author}" w:date="2026-02-0${id}T00:00:00Z"><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:comment>`;
    const r = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;
    // The two ranges overlap without nesting: 1 opens before "разом " and closes after the
    // inserted word, 2 opens before that word and closes after " і далі". The inserted word
    // therefore lies in both, the field in the first alone, and the first and last runs in none.
    const body =
      `<w:p>${r("Ціна ")}<w:commentRangeStart w:id="1"/>${r("разом ")}<w:fldSimple w:instr=" PAGE ">${r("1")}</w:fldSimple>` +
      `<w:commentRangeStart w:id="2"/><w:ins w:id="9" w:author="Борис" w:date="2026-03-01T00:00:00Z">${r("нове")}</w:ins>` +
      `<w:commentRangeEnd w:id="1"/>${r(" і далі")}<w:commentRangeEnd w:id="2"/>${r(" кінець")}</w:p>`;
    const { session, pages, presenter } = await layOut(
      body,
      comment(1, "Олена", "Перевірити суму") + comment(2, "Іван", "Так"),
    );
    const runs = (list: readonly DisplayPage[]) =>
      list[0].primitives.flatMap((p) =>
        p.kind === "text" || p.kind === "glyphRun" ? [[p.text, (p.commentIds as string[] | undefined)?.join(" ")]] : [],
      );
    // Runs of one look split where a comment starts or ends.
    expect(runs(pages)).toEqual([
      ["Ціна ", undefined],
      ["разом ", "1"],
      ["1", "1"],
      ["нове", "1 2"],
      [" і далі", "2"],
      [" кінець", undefined],
    ]);
    const frame = applyFrameDelta(null, decodeFrameDelta(session.buildDisplayListFrame("{}", 0)), false);
    // Compares what the comments say as well as their ids, since the mirror writes its
    // descriptions from the former.
    const said = (list: readonly DisplayPage[]) => list[0].primitives.map((p) => [p.commentIds, p.comment]);
    expect(said(frame.displayList.pages)).toEqual(said(pages));
    const mirror = buildPageMirror(pages[0], { document, labels: {} });
    const described = [...mirror.querySelectorAll("[data-comment-id]")].map((e) => [
      e.textContent,
      e.getAttribute("data-comment-id"),
      e.getAttribute("data-comment-author-name"),
      e.getAttribute("aria-description"),
    ]);
    // The field's "PAGE" has given way to the comment's words, and on the inserted word the
    // change's author and date have replaced the comment's. That word still names both comment
    // ids, and its data attribute keeps the first comment's author.
    expect(described).toEqual([
      ["разом ", "1", "Олена", "Олена, 2026-02-01T00:00:00Z, Перевірити суму"],
      ["1", "1", "Олена", "Олена, 2026-02-01T00:00:00Z, Перевірити суму"],
      ["нове", "1 2", "Олена", "Борис, 2026-03-01T00:00:00Z"],
      [" і далі", "2", "Іван", "Іван, 2026-02-02T00:00:00Z, Так"],
    ]);
    presenter.dispose();
    session.destroy();
  });
});
