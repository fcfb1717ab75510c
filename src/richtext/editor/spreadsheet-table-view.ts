// The table node view of the editors: the framework's wrapper and table element, plus a hidden host in which the
// spreadsheet grid mounts. The editor must neither handle the grid's events nor re-read the DOM the grid changes.
import { TableView } from "@tiptap/extension-table";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import type { EditorView, ViewMutationRecord } from "@tiptap/pm/view";
import "./editor-tables.css";

export type TablePositionResolver = () => number | undefined;

const hostResolvers = new WeakMap<Element, TablePositionResolver>();
/** Set on the wrapper of a table drawn hidden until its grid takes its place. */
export const TABLE_SPREADSHEET_PENDING = "data-table-spreadsheet-pending";
// Editors whose tables are shown as grids while they are editable.
const gridViews = new WeakSet<EditorView>();

/**
 * Marks an editor whose tables its grids stand in for. A table it draws from then on starts hidden, so the
 * browser never lays out a large table that a grid replaces within the same task.
 */
export function setTableSpreadsheetsShown(view: EditorView, shown: boolean): void {
  if (shown) {
    gridViews.add(view);
    return;
  }
  gridViews.delete(view);
  for (const wrapper of Array.from(view.dom.querySelectorAll(`[${TABLE_SPREADSHEET_PENDING}]`))) {
    wrapper.removeAttribute(TABLE_SPREADSHEET_PENDING);
  }
}

export class SpreadsheetTableView extends TableView {
  readonly spreadsheetHost: HTMLDivElement;

  constructor(
    node: ProseMirrorNode,
    cellMinWidth: number,
    view?: EditorView,
    HTMLAttributes?: Record<string, unknown>,
  ) {
    super(node, cellMinWidth, view, HTMLAttributes);
    const host = document.createElement("div");
    host.setAttribute("data-table-spreadsheet-host", "true");
    host.setAttribute("contenteditable", "false");
    host.hidden = true;
    this.dom.insertBefore(host, this.table);
    this.spreadsheetHost = host;
    if (view?.editable && gridViews.has(view)) this.dom.setAttribute(TABLE_SPREADSHEET_PENDING, "true");
  }

  setPositionResolver(resolver: TablePositionResolver): void {
    hostResolvers.set(this.spreadsheetHost, resolver);
  }

  destroy(): void {
    hostResolvers.delete(this.spreadsheetHost);
  }

  stopEvent(event: Event): boolean {
    const target = event.target;
    return target instanceof Node && this.spreadsheetHost.contains(target);
  }

  override ignoreMutation(mutation: ViewMutationRecord): boolean {
    if (this.spreadsheetHost.contains(mutation.target)) return true;
    return super.ignoreMutation(mutation);
  }
}

/** Whether an event target sits in a grid host, whose presses and releases the grid handles itself. */
export function isInTableSpreadsheetHost(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-table-spreadsheet-host="true"]') !== null;
}

/** The document position of the table whose node view owns the host, or null once that view is gone. */
export function resolveTableSpreadsheetHostPosition(host: Element): number | null {
  const resolver = hostResolvers.get(host);
  if (!resolver) return null;
  try {
    const position = resolver();
    return typeof position === "number" ? position : null;
  } catch {
    // The framework's getter throws for a view already taken out of the document.
    return null;
  }
}

function isTableElement(node: Node): boolean {
  if (!(node instanceof Element)) return false;
  if (node.classList.contains("tableWrapper")) return true;
  if (node.getAttribute("data-table-spreadsheet-host") === "true") return true;
  return node.tagName === "TABLE" && node.parentElement?.classList.contains("tableWrapper") === true;
}

function touchesTable(node: Node): boolean {
  if (!(node instanceof Element)) return false;
  if (isTableElement(node)) return true;
  return node.querySelector('.tableWrapper, [data-table-spreadsheet-host="true"], .tableWrapper > table') !== null;
}

/** Whether DOM changes added or removed a table wrapper, a spreadsheet host or a wrapped table. */
export function tableDomMutationTouchesTable(records: readonly MutationRecord[]): boolean {
  return records.some(
    (record) => Array.from(record.addedNodes).some(touchesTable) || Array.from(record.removedNodes).some(touchesTable),
  );
}
