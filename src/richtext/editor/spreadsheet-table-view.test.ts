// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { TableView } from "@tiptap/extension-table";
import { TextSelection } from "@tiptap/pm/state";
import { TableMap } from "@tiptap/pm/tables";
import { afterEach, describe, expect, it } from "vitest";
import { createEditorExtensions, ResizableTable } from "./extensions";
import { resolveTableSpreadsheetHostPosition, tableDomMutationTouchesTable } from "./spreadsheet-table-view";
import { getTableSelectionContext, runTableCellCommand } from "./table-commands";

/**
 * Runs a full editor over a small table with a merged cell and checks how its view, row handles
 * and commands behave together. Helpers translate grid coordinates into document positions, so
 * tests name cells by row and column. Row dragging is driven by setting the plugin's handle
 * directly and then sending mouse events, because pointer zones need a real layout. Mounted
 * editors are collected for teardown after each test.
 */
const editors: Editor[] = [];
afterEach(() => {
  for (const editor of editors.splice(0)) editor.destroy();
  // Destroying an editor does not remove the holder that `mount` appended, so the body is emptied
  // as well.
  document.body.innerHTML = "";
});

// Three rows; the first column's first two cells are merged.
const MERGED =
  '<p>above</p><table><tbody><tr><td rowspan="2"><p>m</p></td><td><p>b0</p></td><td><p>c0</p></td></tr>' +
  "<tr><td><p>b1</p></td><td><p>c1</p></td></tr><tr><td><p>a2</p></td><td><p>b2</p></td><td><p>c2</p></td></tr>" +
  "</tbody></table><p>below</p>";

function mount(content = MERGED, extensions = createEditorExtensions()): Editor {
  const element = document.body.appendChild(document.createElement("div"));
  const editor = new Editor({ element, extensions, content, contentType: "html" });
  editors.push(editor);
  return editor;
}

function tableOf(editor: Editor) {
  let position = -1;
  editor.state.doc.forEach((node, offset) => {
    // `forEach` cannot stop early, so the check on `position` keeps the first table. Offsets of
    // top-level nodes are document positions already.
    if (node.type.name === "table" && position < 0) position = offset;
  });
  const node = editor.state.doc.nodeAt(position);
  if (!node) throw new Error("no table");
  return { position, node, map: TableMap.get(node) };
}

/** Document position of the cell covering (row, column). */
function cellAt(editor: Editor, row: number, column: number): number {
  const { position, map } = tableOf(editor);
  // The extra 1 steps inside the table, where map offsets begin. In the merged table, row 1 column
  // 0 gives the same position as row 0 column 0.
  return position + 1 + (map.map[row * map.width + column] as number);
}

/** Points the row handle at a cell, as hovering its bottom edge does. */
function setHandle(editor: Editor, handle: number) {
  // The plugin's key object is not exported, so the plugin is found by its key string, to which
  // ProseMirror adds the `$`.
  const rowResize = editor.state.plugins.find(
    (plugin) => (plugin as unknown as { key: string }).key === "tableRowResize$",
  );
  if (!rowResize) throw new Error("no row resizing");
  editor.view.dispatch(editor.state.tr.setMeta(rowResize, { setHandle: handle }));
}

function rowHandleCells(editor: Editor): string[] {
  // The handles are widgets inside their cells, so `closest` finds the owner. The result follows
  // DOM order, not the order of the grid row.
  return Array.from(editor.view.dom.querySelectorAll(".row-resize-handle")).map(
    (handle) => handle.closest("td, th")?.textContent ?? "",
  );
}

describe("spreadsheet table view", () => {
  it.each([
    ["without a view", null, "Resizable table requires a table view"],
    ["with the framework's plain view", TableView, "Resizable table requires the spreadsheet table view"],
  ])("refuses to draw a table %s", (_name, View, message) => {
    // Swaps only the table extension and keeps the rest, so the view is the one thing that differs
    // from a normal editor.
    const extensions = createEditorExtensions().map((extension) =>
      extension.name === "table" ? ResizableTable.configure({ View }) : extension,
    );
    expect(() => mount(MERGED, extensions)).toThrow(message);
  });

  it("puts a hidden host before the table and resolves it to the table's position while the view lives", () => {
    const editor = mount();
    const wrapper = editor.view.dom.querySelector(".tableWrapper");
    const host = wrapper?.firstElementChild as HTMLElement;
    expect(host.getAttribute("data-table-spreadsheet-host")).toBe("true");
    expect(host.hidden).toBe(true);
    expect(host.nextElementSibling?.tagName).toBe("TABLE");
    expect(resolveTableSpreadsheetHostPosition(host)).toBe(tableOf(editor).position);

    // Typing in the paragraph above pushes the table down, so a position remembered from the first
    // draw would now be wrong.
    editor.commands.setTextSelection(2);
    editor.commands.insertContent("more text ");
    expect(resolveTableSpreadsheetHostPosition(host)).toBe(tableOf(editor).position);
    // `deleteTable` acts on the table around the selection, so the cursor has to be moved into a
    // cell first.
    editor.commands.setTextSelection(cellAt(editor, 0, 1) + 1);
    editor.commands.deleteTable();
    expect(resolveTableSpreadsheetHostPosition(host)).toBeNull();
  });

  it("leaves events and DOM changes inside the host to the grid", async () => {
    const editor = mount();
    const host = editor.view.dom.querySelector('[data-table-spreadsheet-host="true"]') as HTMLElement;
    host.hidden = false;
    const input = host.appendChild(document.createElement("input"));
    editor.commands.setTextSelection(3);
    // Documents are immutable and an edit yields a new object, so the identity check below catches
    // any change at all.
    const before = editor.state.doc;
    // Enter would split the paragraph if the editor took the grid's keys.
    input.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, key: "Enter" }));
    input.value = "typed";
    host.appendChild(document.createElement("span")).textContent = "grid";
    // Mutation observers report after the current code has run, so the editor needs this pause to
    // have had its chance to react.
    await new Promise((done) => setTimeout(done, 20));
    expect(editor.state.doc).toBe(before);
    expect(host.querySelector("span")?.textContent).toBe("grid");
  });

  it("tells table mutations from others", () => {
    const wrapper = document.createElement("div");
    wrapper.className = "tableWrapper";
    const holder = document.createElement("section");
    // Puts the wrapper one level down, to show that a table inside an added element counts too.
    holder.appendChild(wrapper.cloneNode());
    const text = document.createTextNode("x");
    const record = (added: Node[], removed: Node[] = []) =>
      ({ addedNodes: added, removedNodes: removed }) as unknown as MutationRecord;
    expect(tableDomMutationTouchesTable([record([], [wrapper])])).toBe(true);
    expect(tableDomMutationTouchesTable([record([holder])])).toBe(true);
    expect(tableDomMutationTouchesTable([record([text]), record([document.createElement("p")])])).toBe(false);
  });
});

describe("row resizing", () => {
  it("shows a merged cell's handle only in the row it ends in", () => {
    const editor = mount();
    // Row 0 has three slots, but the merged cell in the first goes on into row 1, so only two
    // handles appear.
    setHandle(editor, cellAt(editor, 0, 1));
    expect(rowHandleCells(editor)).toEqual(["b0", "c0"]);
    setHandle(editor, cellAt(editor, 1, 1));
    // The merged cell comes first because its element stands in the first DOM row.
    expect(rowHandleCells(editor)).toEqual(["m", "b1", "c1"]);
    expect(editor.view.dom.classList.contains("row-resize-cursor")).toBe(true);
  });

  it("maps the handle through typing and drops it with the table", () => {
    const editor = mount();
    const handle = cellAt(editor, 2, 0);
    setHandle(editor, handle);
    editor.view.dispatch(editor.state.tr.insertText("abc", 2));
    expect(rowHandleCells(editor)).toEqual(["a2", "b2", "c2"]);
    // The three typed characters moved the cell to `handle + 3`. Two more steps, into the cell and
    // into its paragraph, put the cursor at the start of its text.
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, handle + 5)));
    editor.commands.deleteTable();
    // The deleted cell's position no longer maps to a cell, so the plugin falls back to idle and
    // the cursor class goes too.
    expect(rowHandleCells(editor)).toEqual([]);
    expect(editor.view.dom.classList.contains("row-resize-cursor")).toBe(false);
  });

  it("commits the dragged height when a move arrives with no button pressed, never below the minimum", () => {
    const editor = mount();
    setHandle(editor, cellAt(editor, 2, 1));
    // Any cell will do as the target, since the press acts on the handle already set and not on
    // the cell under it.
    const target = editor.view.dom.querySelector("td") as HTMLElement;
    target.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientY: 100, button: 0 }));
    expect(editor.view.dom.querySelectorAll(".row-resize-dragging")).toHaveLength(3);
    window.dispatchEvent(new MouseEvent("mousemove", { clientY: 110, buttons: 1 }));
    window.dispatchEvent(new MouseEvent("mousemove", { clientY: 160, buttons: 1 }));
    // Released outside the window: the next move has no button.
    window.dispatchEvent(new MouseEvent("mousemove", { clientY: 500, buttons: 0 }));
    const { node } = tableOf(editor);
    // happy-dom does no layout, so the row starts at height 0, and the drag from 100 to 160 gives
    // 60. The buttonless move to 500 adds nothing.
    expect(node.child(2).attrs.rowheight).toBe(60);
    expect(editor.view.dom.querySelectorAll(".row-resize-dragging")).toHaveLength(0);

    setHandle(editor, cellAt(editor, 0, 1));
    target.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientY: 100 }));
    // Moving up by 60 from height 0 gives -60, which is raised to the minimum of 28.
    window.dispatchEvent(new MouseEvent("mousemove", { clientY: 40, buttons: 1 }));
    window.dispatchEvent(new MouseEvent("mouseup", { clientY: 40 }));
    // The release has already removed the window listeners, so this move must not alter the stored
    // height.
    window.dispatchEvent(new MouseEvent("mousemove", { clientY: 400, buttons: 0 }));
    expect(tableOf(editor).node.child(0).attrs.rowheight).toBe(28);
  });
});

describe("table commands", () => {
  it("still adds a column to the table last used after the selection left it", () => {
    const editor = mount();
    editor.commands.setTextSelection(cellAt(editor, 1, 1) + 2);
    // Indexes are grid coordinates: this cell is the first element in its DOM row, yet its column
    // is 1 because the merged cell covers column 0.
    expect(getTableSelectionContext(editor)).toMatchObject({ rowIndex: 1, columnIndex: 1 });
    // Moves the cursor into the paragraph above, so the command has to rely on the table
    // remembered from before.
    editor.commands.setTextSelection(2);
    expect(runTableCellCommand(editor, "lastColumn", (chain) => chain.addColumnAfter())).toBe(true);
    expect(tableOf(editor).map.width).toBe(4);
    expect(editor.state.doc.textContent).toContain("above");
  });

  it("has no context without a table ever selected", () => {
    const editor = mount();
    editor.commands.setTextSelection(2);
    expect(getTableSelectionContext(editor)).toBeNull();
    // With no table to act on, the command reports false instead of throwing.
    expect(runTableCellCommand(editor, "lastRow", (chain) => chain.addRowAfter())).toBe(false);
  });
});
