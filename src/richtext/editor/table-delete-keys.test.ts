// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { NodeSelection } from "@tiptap/pm/state";
import { CellSelection, TableMap } from "@tiptap/pm/tables";
import { afterEach, describe, expect, it } from "vitest";
import { createEditorExtensions } from "./extensions";

/**
 * Each test builds a real editor from this Markdown table, puts a selection on it, sends a keydown
 * to the editor's DOM and compares what is left of the document. The table has three rows, the
 * header being row 0, and three columns. The paragraph after it is the only text left once the
 * whole table goes. Every editor made is pushed to a shared array, which is emptied after each
 * test.
 */
const TABLE = "| A | B | C |\n| --- | --- | --- |\n| a1 | b1 | c1 |\n| a2 | b2 | c2 |\n\nafter";

const editors: Editor[] = [];
afterEach(() => {
  // Splicing from 0 empties the array as it hands the editors over, so none is destroyed a second
  // time after the next test.
  for (const editor of editors.splice(0)) editor.destroy();
});

/** Selects the cells from (row, column) to (row, column) of the first table and presses the key. */
function pressOnCells(from: [number, number], to: [number, number], key = "Backspace") {
  const editor = new Editor({ extensions: createEditorExtensions(), content: TABLE, contentType: "markdown" });
  editors.push(editor);
  const table = editor.state.doc.firstChild;
  if (!table) throw new Error("no table");
  const map = TableMap.get(table);
  // Map offsets count from the table's content, which starts at 1 because the table opens the
  // document at 0. With a width of 3, cell (1, 0) is read from map entry 3.
  const at = ([row, column]: [number, number]) => 1 + (map.map[row * map.width + column] as number);
  editor.view.dispatch(editor.state.tr.setSelection(CellSelection.create(editor.state.doc, at(from), at(to))));
  // "Mod-Delete" becomes "Delete", which differs from the key given, so Ctrl is held; a plain
  // "Backspace" stays equal and goes without it.
  const name = key.replace(/^Mod-/, "");
  editor.view.dom.dispatchEvent(new KeyboardEvent("keydown", { key: name, ctrlKey: name !== key, bubbles: true }));
  return editor;
}

function cellTexts(editor: Editor): string[][] {
  const table = editor.state.doc.firstChild;
  // A deleted table leaves the paragraph as first child, which then counts as no rows.
  if (table?.type.name !== "table") return [];
  const rows: string[][] = [];
  table.forEach((row) => {
    const cells: string[] = [];
    row.forEach((cell) => {
      cells.push(cell.textContent);
    });
    rows.push(cells);
  });
  return rows;
}

describe("delete keys on tables", () => {
  it.each([
    ["two whole rows go", [1, 0], [2, 2], [["A", "B", "C"]]],
    [
      "a whole column goes",
      [0, 1],
      [2, 1],
      [
        ["A", "C"],
        ["a1", "c1"],
        ["a2", "c2"],
      ],
    ],
  ] as const)("%s", (_name, from, to, rows) => {
    expect(cellTexts(pressOnCells([...from], [...to], "Delete"))).toEqual(rows);
  });

  it("leaves other cell selections to the editor's own handling, which removes no row or column", () => {
    // Two of three cells in one row make neither a whole row nor a whole column.
    const rows = cellTexts(pressOnCells([1, 0], [1, 1]));
    expect(rows.map((row) => row.length)).toEqual([3, 3, 3]);
    expect(rows[2]).toEqual(["a2", "b2", "c2"]);
  });

  // The second case runs from the top right to the bottom left, so it covers all nine cells with
  // the anchor and head columns reversed.
  it.each([
    ["every row by Backspace", [0, 0], [2, 2], "Backspace"],
    ["every column by Mod-Delete", [0, 2], [2, 0], "Mod-Delete"],
    ["two of three rows by Backspace, leaving one", [1, 0], [2, 2], "Backspace"],
  ] as const)("answers the keys: %s", (name, from, to, key) => {
    const editor = pressOnCells([...from], [...to], key);
    // The case name picks the assertion, so a renamed case must keep or avoid the leading "two"
    // accordingly.
    if (name.startsWith("two")) expect(cellTexts(editor)).toEqual([["A", "B", "C"]]);
    else expect(editor.state.doc.textContent).toBe("after");
  });

  it("deletes a table selected as a node", () => {
    const editor = new Editor({ extensions: createEditorExtensions(), content: TABLE, contentType: "markdown" });
    editors.push(editor);
    // Position 0 is directly before the table, so the node selection takes the table itself.
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, 0)));
    editor.view.dom.dispatchEvent(new KeyboardEvent("keydown", { key: "Backspace", bubbles: true }));
    expect(editor.state.doc.textContent).toBe("after");
  });
});
