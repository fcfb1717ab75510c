/*
 * Applies editor commands to real sessions opened from tiny DOCX packages built in memory. A
 * typical case sets the selection, applies one command, checks the live session, and then saves
 * and reads the file again to show that the change is kept in the format. The commands' boolean
 * answer is checked as well, since it tells the caller whether anything changed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readDocx } from "../../engine/modules/docx-edit/reader/read-docx";
import { makeDocx } from "../../engine/modules/docx-edit/reader/test-package";
import { saveYrsDocx } from "../../engine/session/save-docx";
import { createYrsSession, type YrsSession } from "../../engine/session/yrs-session";
import { applyEditorCommand } from "./editor-commands";
import { readSelectionSnapshot } from "./formatting";

/**
 * Sessions opened by a test are collected here so that the hook below can destroy them even if the
 * test fails.
 */
const open: YrsSession[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no session is destroyed
  // twice.
  for (const s of open.splice(0)) s.destroy();
});

/**
 * Opens a document with one paragraph; `at` turns a character offset into a location in it. The
 * text goes into the XML unescaped, so it must not contain markup characters.
 * `xml:space="preserve"` keeps the spaces that the offsets below count on.
 */
async function sessionOf(text: string) {
  const session = await createYrsSession();
  open.push(session);
  session.openDocx(makeDocx({ body: `<w:p><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>` }));
  const paraId = session.paragraphSpans("body")[0].paraId;
  return { session, at: (offset: number) => ({ story: "body", paraId, offset }) };
}

/**
 * Lists the linked text segments as pairs of text and href. Unlinked segments add nothing, so an
 * empty list means that no link is left.
 */
const linksIn = (session: YrsSession) =>
  session
    .storySegments("body")
    .flatMap((s) =>
      s.kind === "text" && s.attributes.hyperlink ? [[s.text, (s.attributes.hyperlink as { href?: string }).href]] : [],
    );

/**
 * Returns the document as read back from the saved bytes, in JSON form, so tests can search it as
 * text.
 */
async function reopen(session: YrsSession) {
  const { bytes } = await saveYrsDocx(session);
  return JSON.stringify((readDocx(bytes).host.envelope as { document: unknown }).document);
}

describe("editor commands", () => {
  it("links a selection, edits it from the popup and removes it, and the link survives a save", async () => {
    const { session, at } = await sessionOf("See the terms here");
    // Offsets 8 to 13 cover "terms" in "See the terms here".
    session.setSelection(at(8), at(13));
    expect(
      applyEditorCommand(session, { type: "setHyperlink", href: "https://example.com/terms", displayText: "terms" }),
    ).toBe(true);
    expect(linksIn(session)).toEqual([["terms", "https://example.com/terms"]]);
    expect(await reopen(session)).toContain("https://example.com/terms");

    // A bare caret inside the link is enough for an edit: the command finds the whole link and
    // replaces its text, not just the part at the caret.
    session.setSelection(at(10));
    applyEditorCommand(session, {
      type: "setHyperlink",
      href: "https://example.org/t",
      displayText: "conditions",
      editExisting: true,
      matchHref: "https://example.com/terms",
    });
    expect(linksIn(session)).toEqual([["conditions", "https://example.org/t"]]);
    expect(session.paragraphs("body")[0].text).toBe("See the conditions here");

    // "conditions" now spans offsets 8 to 18, so 10 is still inside the link.
    session.setSelection(at(10));
    expect(applyEditorCommand(session, { type: "removeHyperlink", href: "https://example.org/t" })).toBe(true);
    expect(linksIn(session)).toEqual([]);
    // The link is already gone, so the second removal reports no change.
    expect(applyEditorCommand(session, { type: "removeHyperlink" })).toBe(false);
  });

  it("inserts PAGE and NUMPAGES as simple fields at the caret", async () => {
    const { session, at } = await sessionOf("Page  of ");
    session.setSelection(at(5));
    applyEditorCommand(session, { type: "insertField", instruction: "PAGE" });
    // The text had 9 characters and the first field takes up one offset, so 10 is the new end.
    session.setSelection(at(10));
    applyEditorCommand(session, { type: "insertField", instruction: "NUMPAGES" });
    const saved = await reopen(session);
    // Either key order is accepted, and `[^}]*` stops the match at the first closing brace so it
    // can't run on into a later object.
    expect(saved).toMatch(
      /"type":"simpleField"[^}]*"instruction":"PAGE"|"instruction":"PAGE"[^}]*"type":"simpleField"/,
    );
    expect(saved).toContain('"instruction":"NUMPAGES"');
  });
});

describe("removing a tab stop", () => {
  const TABS = '<w:pPr><w:tabs><w:tab w:val="left" w:pos="2160"/><w:tab w:val="center" w:pos="4320"/></w:tabs></w:pPr>';
  async function tabbed() {
    const session = await createYrsSession();
    open.push(session);
    session.openDocx(makeDocx({ body: `<w:p>${TABS}<w:r><w:t>a\tb</w:t></w:r></w:p>` }));
    const paraId = session.paragraphSpans("body")[0].paraId;
    session.setSelection({ story: "body", paraId, offset: 1 });
    // A paragraph without stops may have no `tabs` value at all, which counts as an empty list
    // here.
    const stops = () =>
      ((readSelectionSnapshot(session)?.context.paragraphProperties?.tabs as { position: number }[] | null) ?? []).map(
        (tab) => tab.position,
      );
    return { session, stops };
  }

  // `changed` holds one answer per removal, in order. In the last case the first removal leaves
  // 4320 and the second clears the list.
  it.each([
    { what: "the stop at that position goes, the others stay", remove: [2160], changed: [true], left: [4320] },
    { what: "a position with no stop changes nothing", remove: [3000], changed: [false], left: [2160, 4320] },
    { what: "the last stop leaves the paragraph without stops", remove: [2160, 4320], changed: [true, true], left: [] },
  ])("$what", async ({ remove, changed, left }) => {
    const { session, stops } = await tabbed();
    expect(stops()).toEqual([2160, 4320]);
    expect(
      remove.map((positionTwips) => applyEditorCommand(session, { type: "removeTabStop", positionTwips })),
    ).toEqual(changed);
    expect(stops()).toEqual(left);
    const saved = await reopen(session);
    // Checks both stops in the saved file: a kept one must be there and a removed one must not.
    for (const position of [2160, 4320]) expect(saved.includes(`"position":${position}`)).toBe(left.includes(position));
  });
});

describe("table commands", () => {
  // A table of two rows and two columns, followed by an empty paragraph that lies outside it.
  const TABLE = `<w:tbl><w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="2000"/></w:tblGrid>${[0, 1]
    .map(
      (r) => `<w:tr>${[0, 1].map((c) => `<w:tc><w:p><w:r><w:t>R${r}C${c}</w:t></w:r></w:p></w:tc>`).join("")}</w:tr>`,
    )
    .join("")}</w:tbl><w:p/>`;

  async function tableSession() {
    const session = await createYrsSession();
    open.push(session);
    session.openDocx(makeDocx({ body: TABLE }));
    // Each cell is a story of its own and the ids count from zero, so ":r1c1" is the second row's
    // second cell.
    const cell = session.storyIds().find((id) => id.endsWith(":r1c1"))!;
    session.setSelection({ story: cell, paraId: session.paragraphSpans(cell)[0].paraId, offset: 0 });
    return session;
  }
  // Gives the number of cells in each row, or null when the body has no table.
  const shape = (session: YrsSession) => {
    const table = session.materializeDocx().package.document.content.find((b) => b.type === "table") as
      | { rows: { cells: unknown[] }[] }
      | undefined;
    return table ? table.rows.map((r) => r.cells.length) : null;
  };

  // The expected lists give cells per row. Splitting the caret's cell into two columns adds a cell
  // to its own row alone, hence 2 and 3.
  it.each<[string, Record<string, unknown>, number[] | null]>([
    ["inserts a row below the caret's", { type: "tableInsertRow", side: "below" }, [2, 2, 2]],
    ["inserts a column left of the caret's", { type: "tableInsertColumn", side: "left" }, [3, 3]],
    ["deletes the caret's row", { type: "tableDeleteRow" }, [2]],
    ["deletes the caret's column", { type: "tableDeleteColumn" }, [1, 1]],
    ["splits the caret's cell", { type: "tableSplitCell", rows: 1, columns: 2 }, [2, 3]],
    ["deletes the table", { type: "tableDelete" }, null],
  ])("%s, and the saved file keeps it", async (_, command, expected) => {
    const session = await tableSession();
    expect(applyEditorCommand(session, command as never)).toBe(true);
    expect(shape(session)).toEqual(expected);
    const saved = JSON.parse(await reopen(session)) as {
      package: { document: { content: { type: string; rows?: { cells: unknown[] }[] }[] } };
    };
    const table = saved.package.document.content.find((b) => b.type === "table");
    expect(table ? table.rows!.map((r) => r.cells.length) : null).toEqual(expected);
  });

  it("does nothing outside a table", async () => {
    const { session } = await sessionOf("No table");
    expect(applyEditorCommand(session, { type: "tableInsertRow", side: "below" })).toBe(false);
  });
});
