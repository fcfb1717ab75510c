// A page of the rich-text editor's tables for the browser tests: one editor with the app's extension list over a
// document with a merged table, a menu outside the editor that runs a table command, and hooks on window.__richtext.
import { Editor } from "@tiptap/core";
import { TableView } from "@tiptap/extension-table";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { CellSelection, TableMap } from "@tiptap/pm/tables";
import { createRoot } from "react-dom/client";
import { MARKDOWN_DOCUMENT_PATH, type MarkdownDocumentResponse } from "~/core/api/documents";
import { changeLanguage } from "~/core/i18n/i18n";
import { createEditorExtensions } from "~/richtext/editor";
import { ResizableTable } from "~/richtext/editor/extensions";
import { runTableCellCommand } from "~/richtext/editor/table-commands";
import { TableSpreadsheetController } from "~/richtext/spreadsheet";
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "~/ui";
import "./fixture.css";

const MERGED_TABLE =
  '<table><tbody><tr><td rowspan="2"><p>m</p></td><td><p>b0</p></td><td><p>c0</p></td></tr>' +
  "<tr><td><p>b1</p></td><td><p>c1</p></td></tr><tr><td><p>a2</p></td><td><p>b2</p></td><td><p>c2</p></td></tr>" +
  "</tbody></table>";

const CONTENT = ["Above the table.", "", MERGED_TABLE, "", "Below the table."].join("\n");

declare global {
  interface Window {
    __richtext: {
      editor: Editor;
      /** Loads Markdown into the editor. */
      load(markdown: string): void;
      markdown(): string;
      /** Rows of cell texts of the first table, or null without one. */
      cells(): string[][] | null;
      /** Selects the cells from (row, column) to (row, column) of the first table. */
      selectCells(from: [number, number], to: [number, number]): void;
      /** The error building an editor whose table extension has the given view gives, or "" when none. */
      tryView(kind: "none" | "plain"): string;
      /** Every readiness the table controller reported, in order. */
      ready: boolean[];
      setEditable(editable: boolean): void;
      /** Saves the editor's Markdown as the opened document under its revision; the answer's status. */
      save(): Promise<number>;
    };
  }
}

// ?grid shows tables as spreadsheet grids; ?doc=ID opens that Markdown document of the documents service;
// ?markdown=TEXT starts the editor with that text.
const params = new URLSearchParams(window.location.search);
const withGrid = params.has("grid");
const documentId = params.get("doc");
let revision = 0;

const editorElement = document.createElement("div");
editorElement.dataset.testid = "editor";
const editor = new Editor({
  element: editorElement,
  extensions: createEditorExtensions(),
  content: params.get("markdown") ?? CONTENT,
  contentType: "markdown",
});

function firstTable(): { node: ProseMirrorNode; position: number } | null {
  let found: { node: ProseMirrorNode; position: number } | null = null;
  editor.state.doc.descendants((node, position) => {
    if (!found && node.type.name === "table") found = { node, position };
    return !found;
  });
  return found;
}

window.__richtext = {
  editor,
  load: (markdown) => editor.commands.setContent(markdown, { contentType: "markdown" }),
  markdown: () => editor.getMarkdown(),
  cells() {
    const table = firstTable();
    if (!table) return null;
    const rows: string[][] = [];
    table.node.forEach((row) => {
      const cells: string[] = [];
      row.forEach((cell) => {
        cells.push(cell.textContent);
      });
      rows.push(cells);
    });
    return rows;
  },
  selectCells(from, to) {
    const table = firstTable();
    if (!table) return;
    const map = TableMap.get(table.node);
    const at = ([row, column]: [number, number]) => table.position + 1 + (map.map[row * map.width + column] as number);
    editor.view.dispatch(editor.state.tr.setSelection(CellSelection.create(editor.state.doc, at(from), at(to))));
    editor.view.focus();
  },
  tryView(kind) {
    const View = kind === "none" ? null : TableView;
    const extensions = createEditorExtensions().map((extension) =>
      extension.name === "table" ? ResizableTable.configure({ View }) : extension,
    );
    try {
      new Editor({ element: document.createElement("div"), extensions, content: MERGED_TABLE }).destroy();
      return "";
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  ready: [],
  setEditable: (editable) => editor.setEditable(editable),
  async save() {
    const response = await fetch(`${MARKDOWN_DOCUMENT_PATH}${documentId}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ content: editor.getMarkdown(), revision }),
    });
    if (response.ok) revision = ((await response.json()) as MarkdownDocumentResponse).revision ?? revision;
    return response.status;
  },
};

async function openDocument(id: string): Promise<void> {
  const response = await fetch(`${MARKDOWN_DOCUMENT_PATH}${id}`);
  const document = (await response.json()) as MarkdownDocumentResponse;
  revision = document.revision ?? 0;
  editor.commands.setContent(document.content, { contentType: "markdown", emitUpdate: false });
}

function Page() {
  return (
    <main className="p-6">
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button data-testid="table-menu">Table</Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuItem
            onSelect={() => runTableCellCommand(editor, "lastColumn", (chain) => chain.addColumnAfter())}
          >
            Add column after
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      {withGrid ? (
        <TableSpreadsheetController editor={editor} onReady={(ready) => window.__richtext.ready.push(ready)} />
      ) : null}
      <div
        className="mt-4 max-w-3xl"
        ref={(element) => {
          element?.appendChild(editorElement);
        }}
      />
    </main>
  );
}

async function start(): Promise<void> {
  await changeLanguage("en");
  if (documentId) await openDocument(documentId);
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<Page />);
  document.documentElement.dataset.ready = "true";
}
void start();
