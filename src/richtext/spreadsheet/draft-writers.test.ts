// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { mergeCells } from "@tiptap/pm/tables";
import { afterEach, describe, expect, it } from "vitest";
import { createEditorExtensions } from "../editor";
import { createTableSpreadsheetDraft, setTableSpreadsheetCellValue, type TableNodeJson } from "../tables";
import { runTableCommandOnDraftRange, tableDraftSource, writeTableSpreadsheetDraft } from "./draft-writers";

/**
 * Runs spreadsheet drafts against a real editor mounted in a simulated DOM. Each test parses a
 * Markdown table, reads a draft from the resulting node, alters that draft and writes it back or
 * runs a table command on its range. The outcome is then judged by the returned result, the
 * Markdown, the cell texts and, where reuse matters, by whether cell nodes are the very same
 * objects. Editors collect in one shared list that is emptied after each test.
 */
const editors: Editor[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its editors, so an editor is not destroyed
  // again after a later test.
  for (const editor of editors.splice(0)) editor.destroy();
});

/**
 * The default content puts a paragraph before the table, so the table does not start at position 0
 * and a write that ignored the table's position would show up.
 */
function setUp(content = "Intro\n\n| A | B |\n| --- | --- |\n| 1 | 2 |\n") {
  const element = document.body.appendChild(document.createElement("div"));
  const editor = new Editor({
    element,
    extensions: createEditorExtensions(),
    content,
    contentType: "markdown",
  });
  editors.push(editor);
  return editor;
}

/**
 * The default reader yields plain JSON that no node is remembered for, so a write has to compare
 * the table by its JSON. Passing `tableDraftSource` instead lets the write recognise the table and
 * its cells by identity.
 */
function draftOf(editor: Editor, read: (node: ProseMirrorNode) => TableNodeJson = (node) => node.toJSON()) {
  let position = -1;
  editor.state.doc.forEach((node, offset) => {
    // Offsets of the document's direct children are already document positions. With several
    // tables the last one wins.
    if (node.type.name === "table") position = offset;
  });
  const node = editor.state.doc.nodeAt(position);
  if (!node) throw new Error("no table");
  const result = createTableSpreadsheetDraft({
    tableJson: read(node),
    tableNodeSize: node.nodeSize,
    tablePosition: position,
  });
  if (!result.ok) throw new Error(result.reason);
  return result.draft;
}

describe("writing drafts into the document", () => {
  it("writes an edit as one undo step, and refuses a draft whose table changed since", () => {
    const editor = setUp();
    const draft = draftOf(editor);
    expect(writeTableSpreadsheetDraft(editor, setTableSpreadsheetCellValue(draft, 1, 1, "=A2*10"))).toEqual({
      ok: true,
    });
    expect(editor.getMarkdown()).toContain('data-formula="=A2*10"');
    // Both edits start from the same draft, but the first write has replaced the table it
    // describes, so the second must be refused rather than overwrite the formula.
    expect(writeTableSpreadsheetDraft(editor, setTableSpreadsheetCellValue(draft, 1, 0, "x"))).toEqual({
      ok: false,
      reason: "stale-table",
    });
    editor.commands.undo();
    expect(editor.getMarkdown()).toMatch(/\| 1 +\| 2 +\|/);
    expect(editor.getMarkdown()).not.toContain("data-formula");
  });

  it("replaces only the edited cell and the cells its value feeds, keeping the others' nodes", () => {
    const editor = setUp("| A | B | C |\n| --- | --- | --- |\n| 1 | 2 | 3 |\n| 4 | 5 | 6 |\n");
    // Row 2, column 1 is B3, so this makes B3 depend on A2: 1 * 10 shows as 10.
    const fed = writeTableSpreadsheetDraft(editor, setTableSpreadsheetCellValue(draftOf(editor), 2, 1, "=A2*10"));
    expect(fed).toEqual({ ok: true });
    // Looked up anew on each call, because every edit gives the document new nodes and a stored
    // table would stay the old one.
    const table = () => {
      const node = editor.state.doc.firstChild;
      if (node?.type.name !== "table") throw new Error("no table");
      return node;
    };
    const cells = () => table().children.flatMap((row) => row.children);
    // Taken after the formula is in place, so the later comparison shows the effect of the A2 edit
    // alone.
    const before = cells();
    let steps = 0;
    editor.on("transaction", ({ transaction }) => {
      steps += transaction.steps.length;
    });
    expect(writeTableSpreadsheetDraft(editor, setTableSpreadsheetCellValue(draftOf(editor), 1, 0, "7"))).toEqual({
      ok: true,
    });
    const after = cells();
    expect(after.map((cell) => cell.textContent)).toEqual(["A", "B", "C", "7", "2", "3", "4", "70", "6"]);
    expect(steps).toBe(1);
    // The run from the edited cell to the last cell it feeds is written again; the cells around it are kept.
    const kept = after.map((cell, index) => cell === before[index]);
    // Indexes 3 to 7 are A2 through B3. The cells between the two are equal in content, yet lose
    // their nodes because this draft came from plain JSON and they were built again.
    expect(kept).toEqual([true, true, true, false, false, false, false, false, true]);
    editor.commands.undo();
    expect(cells().map((cell) => cell.textContent)).toEqual(["A", "B", "C", "1", "2", "3", "4", "10", "6"]);
  });

  it("rebuilds only the cells whose content changed when the draft was read as the grid reads it", () => {
    const editor = setUp("| A | B | C |\n| --- | --- | --- |\n| 1 | 2 | 3 |\n| 4 | =A2*10 | 6 |\n");
    const table = () => editor.state.doc.firstChild as ProseMirrorNode;
    const cells = () => table().children.flatMap((row) => row.children);
    writeTableSpreadsheetDraft(editor, setTableSpreadsheetCellValue(draftOf(editor), 2, 1, "=A2*10"));
    const before = cells();
    const draft = draftOf(editor, tableDraftSource);
    expect(writeTableSpreadsheetDraft(editor, setTableSpreadsheetCellValue(draft, 1, 0, "7"))).toEqual({ ok: true });
    const after = cells();
    expect(after.map((cell) => cell.textContent)).toEqual(["A", "B", "C", "7", "2", "3", "4", "70", "6"]);
    // Only A2 and B3 get new nodes. B2, C2 and A3 lie inside the replaced run too, but their JSON
    // leads back to the nodes it was read from.
    expect(after.map((cell, index) => cell === before[index])).toEqual([
      ...[true, true, true],
      ...[false, true, true],
      ...[true, false, true],
    ]);
    // A cell the next draft writes as something the schema refuses leaves the table as it was.
    const next = draftOf(editor, tableDraftSource);
    const broken = {
      ...next,
      rows: next.rows.map((row, index) =>
        index === 1
          ? {
              ...row,
              cells: row.cells.map((cell, column) =>
                column === 2
                  ? { ...cell, value: "x", source: { type: "tableCell", marks: [{ type: "unknown" }] } }
                  : cell,
              ),
            }
          : row,
      ),
    };
    // The unknown mark makes building the node throw before any transaction is dispatched, which
    // is why the texts below are unchanged.
    expect(writeTableSpreadsheetDraft(editor, broken)).toEqual({ ok: false, reason: "invalid-table" });
    expect(cells().map((cell) => cell.textContent)).toEqual(["A", "B", "C", "7", "2", "3", "4", "70", "6"]);
  });

  it("runs a table command on the draft's range, refusing addresses outside the table", () => {
    const editor = setUp();
    const draft = draftOf(editor);
    const a1 = { columnIndex: 0, rowIndex: 0 };
    // The table has columns 0 and 1, so column 2 has no cell position and the call ends before the
    // selection is touched.
    expect(runTableCommandOnDraftRange(editor, draft, a1, { columnIndex: 2, rowIndex: 0 }, mergeCells)).toEqual({
      ok: false,
      reason: "invalid-table",
    });
    // A single cell gives `mergeCells` nothing to join. The attempt moves the selection but not
    // the content, so the same draft is still current for the next call.
    expect(runTableCommandOnDraftRange(editor, draft, a1, a1, mergeCells)).toEqual({
      ok: false,
      reason: "command-unavailable",
    });
    expect(runTableCommandOnDraftRange(editor, draft, a1, { columnIndex: 1, rowIndex: 0 }, mergeCells)).toEqual({
      ok: true,
    });
    expect(editor.getMarkdown()).toContain('colspan="2"');
  });
});
