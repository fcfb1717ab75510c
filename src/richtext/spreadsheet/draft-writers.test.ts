// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { mergeCells } from "@tiptap/pm/tables";
import { afterEach, describe, expect, it } from "vitest";
import { createEditorExtensions } from "../editor";
import { createTableSpreadsheetDraft, setTableSpreadsheetCellValue, type TableNodeJson } from "../tables";
import { runTableCommandOnDraftRange, writeTableSpreadsheetDraft } from "./draft-writers";

const editors: Editor[] = [];
afterEach(() => {
  for (const editor of editors.splice(0)) editor.destroy();
});

function setUp() {
  const element = document.body.appendChild(document.createElement("div"));
  const editor = new Editor({
    element,
    extensions: createEditorExtensions(),
    content: "Intro\n\n| A | B |\n| --- | --- |\n| 1 | 2 |\n",
    contentType: "markdown",
  });
  editors.push(editor);
  return editor;
}

function draftOf(editor: Editor) {
  let position = -1;
  editor.state.doc.forEach((node, offset) => {
    if (node.type.name === "table") position = offset;
  });
  const node = editor.state.doc.nodeAt(position);
  if (!node) throw new Error("no table");
  const result = createTableSpreadsheetDraft({
    tableJson: node.toJSON() as TableNodeJson,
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
    expect(writeTableSpreadsheetDraft(editor, setTableSpreadsheetCellValue(draft, 1, 0, "x"))).toEqual({
      ok: false,
      reason: "stale-table",
    });
    editor.commands.undo();
    expect(editor.getMarkdown()).toMatch(/\| 1 +\| 2 +\|/);
    expect(editor.getMarkdown()).not.toContain("data-formula");
  });

  it("runs a table command on the draft's range, refusing addresses outside the table", () => {
    const editor = setUp();
    const draft = draftOf(editor);
    const a1 = { columnIndex: 0, rowIndex: 0 };
    expect(runTableCommandOnDraftRange(editor, draft, a1, { columnIndex: 2, rowIndex: 0 }, mergeCells)).toEqual({
      ok: false,
      reason: "invalid-table",
    });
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
