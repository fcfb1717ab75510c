// The table node view of the editors: the framework's wrapper and table element, plus a hidden host in which the
// spreadsheet grid mounts. The editor must neither handle the grid's events nor re-read the DOM the grid changes.
import { TableView } from "@tiptap/extension-table";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { Decoration, DecorationSet, type EditorView, type ViewMutationRecord } from "@tiptap/pm/view";
import "./editor-tables.css";

type TablePositionResolver = () => number | undefined;

const hostResolvers = new WeakMap<Element, TablePositionResolver>();

interface GridMode {
  shown: boolean;
  decorations: DecorationSet;
}

const gridModeKey = new PluginKey<GridMode>("tableSpreadsheetMode");

/** Each table marked for its view, which then draws no rows or cells: the table's grid stands in for them. */
function gridDecorations(doc: ProseMirrorNode): DecorationSet {
  const decorations: Decoration[] = [];
  doc.descendants((node, position) => {
    if (node.type.name !== "table") return !node.isTextblock;
    decorations.push(Decoration.node(position, position + node.nodeSize, {}, { tableSpreadsheet: true }));
    return false;
  });
  return DecorationSet.create(doc, decorations);
}

/** Whether the editor's tables are drawn for grids; the spreadsheet controller switches it. */
export const tableSpreadsheetModePlugin = (): Plugin<GridMode> =>
  new Plugin<GridMode>({
    key: gridModeKey,
    state: {
      init: () => ({ shown: false, decorations: DecorationSet.empty }),
      apply(tr, mode) {
        const asked = tr.getMeta(gridModeKey) as boolean | undefined;
        const shown = asked ?? mode.shown;
        if (shown === mode.shown && (!shown || !tr.docChanged)) return mode;
        return { shown, decorations: shown ? gridDecorations(tr.doc) : DecorationSet.empty };
      },
    },
    props: { decorations: (state) => gridModeKey.getState(state)?.decorations },
  });

/**
 * Marks an editor whose tables its grids stand in for, or gives its tables back. Tables drawn for grids have no
 * rows or cells in the page: a large table cost its whole DOM on each load and each edit, only to stay hidden.
 */
export function setTableSpreadsheetsShown(view: EditorView, shown: boolean): void {
  const mode = gridModeKey.getState(view.state);
  if (!mode || mode.shown === shown) return;
  view.dispatch(view.state.tr.setMeta(gridModeKey, shown).setMeta("addToHistory", false));
}

function drawnForGrid(decorations: readonly Decoration[] | undefined): boolean {
  return decorations?.some((decoration) => decoration.spec.tableSpreadsheet === true) ?? false;
}

export class SpreadsheetTableView extends TableView {
  readonly spreadsheetHost: HTMLDivElement;

  /** Drawn for its grid: the table element keeps its columns but no rows, and the editor draws none into it. */
  readonly forGrid: boolean;

  constructor(
    node: ProseMirrorNode,
    cellMinWidth: number,
    view?: EditorView,
    HTMLAttributes?: Record<string, unknown>,
    decorations?: readonly Decoration[],
  ) {
    super(node, cellMinWidth, view, HTMLAttributes);
    this.forGrid = drawnForGrid(decorations);
    if (this.forGrid) {
      this.contentDOM.remove();
      (this as { contentDOM?: HTMLTableSectionElement }).contentDOM = undefined;
    }
    const host = document.createElement("div");
    host.setAttribute("data-table-spreadsheet-host", "true");
    host.setAttribute("contenteditable", "false");
    host.hidden = true;
    this.dom.insertBefore(host, this.table);
    this.spreadsheetHost = host;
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

  override update(node: ProseMirrorNode, decorations?: readonly Decoration[]): boolean {
    // Drawn again when it starts or stops standing behind a grid.
    if (drawnForGrid(decorations) !== this.forGrid) return false;
    return super.update(node);
  }

  override ignoreMutation(mutation: ViewMutationRecord): boolean {
    if (this.spreadsheetHost.contains(mutation.target)) return true;
    if (this.forGrid) return mutation.type !== "selection";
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
