// Every table of an editable document shown and edited as a spreadsheet grid in place of the table. The grid
// loads as its own chunk; each change it reports becomes one transaction, and the grid goes on from a draft
// rebuilt from what was written.
import type { Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { deleteTable, mergeCells, splitCell } from "@tiptap/pm/tables";
import {
  type ComponentType,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import {
  resolveTableSpreadsheetHostPosition,
  setTableSpreadsheetsShown,
  tableDomMutationTouchesTable,
} from "../editor";
import {
  createTableSpreadsheetDraft,
  type TableSpreadsheetAddress,
  type TableSpreadsheetCellRange,
  type TableSpreadsheetDraft,
} from "../tables";
import {
  runTableCommandOnDraftRange,
  TABLE_SPREADSHEET_STRUCTURE_COMMANDS,
  type TableCommand,
  tableDraftSource,
  writeTableSpreadsheetDraft,
} from "./draft-writers";
import type { TableSpreadsheetInlineEditorProps, TableSpreadsheetStructureAction } from "./editor-model";
import "./translations";

/**
 * One table and the grid standing in for it. A freshly built session has either a draft or an
 * error; after a failed write it has both, the last good draft staying beside the message.
 */
export interface TableSpreadsheetSession {
  host: HTMLElement;
  table: HTMLElement;
  wrapper: HTMLElement;
  draft: TableSpreadsheetDraft | null;
  error: string | null;
  /**
   * Carried over when a session is rebuilt for the same host, so React keeps the mounted grid and
   * its state.
   */
  portalKey: string;
  /**
   * Compared by identity to tell whether the table changed: ProseMirror nodes are immutable, so
   * the same object means the same content.
   */
  sourceTableNode: ProseMirrorNode;
}

// One counter for the whole page, so that two editors never hand out the same key.
let portalKeyCounter = 0;
function nextPortalKey(): string {
  const key = `table-spreadsheet-${portalKeyCounter}`;
  portalKeyCounter += 1;
  return key;
}

/**
 * A type-only import: it names the module's shape without loading the chunk.
 */
type InlineEditorModule = typeof import("./inline-editor");
let inlineEditorLoad: Promise<InlineEditorModule> | null = null;
/**
 * The lazy component together with the load it was made from, so that a new load after a failure
 * gets a new component.
 */
let inlineEditorComponent: {
  load: Promise<InlineEditorModule>;
  component: ComponentType<TableSpreadsheetInlineEditorProps>;
} | null = null;

function loadInlineEditor(): Promise<InlineEditorModule> {
  if (!inlineEditorLoad) {
    const load = import("./inline-editor");
    inlineEditorLoad = load;
    // Callers get the original promise, not this branch, so they still see the rejection.
    load.catch(() => {
      // A failed load is forgotten, so that the next use tries again.
      if (inlineEditorLoad === load) inlineEditorLoad = null;
    });
  }
  return inlineEditorLoad;
}

/**
 * Resolves whether the load works or fails: a failed preload is no error for the caller, as the
 * next use loads again.
 */
export function preloadTableSpreadsheetInlineEditor(): Promise<void> {
  return loadInlineEditor().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Returns the same component for as long as the load is the same. A fresh lazy() on each render
 * would be a new component type to React, which would remount every grid and lose its state.
 */
function lazyInlineEditor(): ComponentType<TableSpreadsheetInlineEditorProps> {
  const load = loadInlineEditor();
  if (inlineEditorComponent?.load !== load) {
    inlineEditorComponent = {
      load,
      component: lazy(() => load.then((module) => ({ default: module.TableSpreadsheetInlineEditor }))),
    };
  }
  return inlineEditorComponent.component;
}

/**
 * Follows the editor's editable flag, which lives outside React. The events only prompt a new look
 * at the flag; as the snapshot is a boolean, a re-render follows only when it flips. A missing or
 * destroyed editor counts as not editable.
 */
function useEditable(editor: Editor | null): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      if (!editor) return () => {};
      editor.on("update", notify);
      editor.on("transaction", notify);
      return () => {
        editor.off("update", notify);
        editor.off("transaction", notify);
      };
    },
    [editor],
  );
  return useSyncExternalStore(
    subscribe,
    () => !!editor && !editor.isDestroyed && editor.isEditable,
    () => false,
  );
}

export interface TableSpreadsheetControllerProps {
  /** The editor whose tables become grids; the editor frame hands in its own. */
  editor: Editor | null;
  /**
   * Gets false when a setup starts or is torn down, and true once the grids are in place or there
   * are none to wait for. Without an editor it stays at false.
   */
  onReady?: (ready: boolean) => void;
}

export function TableSpreadsheetController({ editor, onReady }: TableSpreadsheetControllerProps) {
  const { t } = useTranslation();
  const editable = useEditable(editor);
  const [sessions, setSessions] = useState<TableSpreadsheetSession[]>([]);
  const sessionsRef = useRef(sessions);
  sessionsRef.current = sessions;
  // Table positions from the last scan, kept outside the sessions because text typed above a table
  // moves it without changing its grid.
  const positionsRef = useRef(new Map<Element, number>());
  const rescanRef = useRef<() => void>(() => {});
  // The session list whose commit to the page has yet to be reported as ready.
  const pendingReadyRef = useRef<TableSpreadsheetSession[] | null>(null);
  const onReadyRef = useRef(onReady);
  onReadyRef.current = onReady;
  const tRef = useRef(t);
  tRef.current = t;

  const buildMessage = (reason: "not-a-table" | "empty-table") =>
    reason === "empty-table"
      ? tRef.current("editor.spreadsheet.errors.emptyTable", "This table has no editable cells.")
      : tRef.current("editor.spreadsheet.errors.invalidTable", "The table could not be converted to an editable grid.");

  // The ref is set at once because a scan or a second edit may read the list before React renders
  // again.
  const replaceSessions = (next: TableSpreadsheetSession[]) => {
    sessionsRef.current = next;
    setSessions(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the scan reads the latest texts and sessions through refs
  useEffect(() => {
    const report = (ready: boolean) => onReadyRef.current?.(ready);
    report(false);
    pendingReadyRef.current = null;
    if (!editor || !editable) {
      if (sessionsRef.current.length > 0) replaceSessions([]);
      if (editor) report(true);
      return;
    }
    // A scan already queued as a microtask can outlive the cleanup; this flag makes it do nothing.
    let live = true;
    let scheduled = false;
    setTableSpreadsheetsShown(editor.view, true);
    // Brings the sessions in line with the tables now in the document, and returns true only if
    // the list was replaced. Sessions of unchanged tables are reused as the same objects.
    const rescan = (): boolean => {
      if (!live || editor.isDestroyed) return false;
      // Counted by the benchmark of rescans per edit.
      performance.mark?.("table-spreadsheet-rescan");
      const previous = sessionsRef.current;
      const byHost = new Map(previous.map((session) => [session.host, session]));
      const positions = new Map<Element, number>();
      const next: TableSpreadsheetSession[] = [];
      for (const wrapper of Array.from(editor.view.dom.querySelectorAll<HTMLElement>(".tableWrapper"))) {
        const children = Array.from(wrapper.children) as HTMLElement[];
        const host = children.find((child) => child.getAttribute("data-table-spreadsheet-host") === "true");
        const table = children.find((child) => child.tagName === "TABLE");
        if (!host || !table) continue;
        const position = resolveTableSpreadsheetHostPosition(host);
        if (position === null) continue;
        const node = editor.state.doc.nodeAt(position);
        // A host whose position doesn't lead to a table node is skipped, which also drops its
        // earlier session from the list.
        if (node?.type.name !== "table") continue;
        // Recorded before the reuse check: five characters typed above move a table from 20 to 25
        // while its node stays the same, so only this map learns of it.
        positions.set(host, position);
        const prior = byHost.get(host);
        if (prior && prior.sourceTableNode === node) {
          next.push(prior);
          continue;
        }
        const built = createTableSpreadsheetDraft({
          tableJson: tableDraftSource(node),
          tableNodeSize: node.nodeSize,
          tablePosition: position,
          ...(prior?.draft ? { initialSelection: prior.draft.initialSelection } : {}),
        });
        next.push({
          host,
          table,
          wrapper,
          draft: built.ok ? built.draft : null,
          error: built.ok ? null : buildMessage(built.reason),
          portalKey: prior?.portalKey ?? nextPortalKey(),
          sourceTableNode: node,
        });
      }
      positionsRef.current = positions;
      // The length is compared too, since losing the last of three tables leaves two that match
      // their predecessors.
      if (next.length === previous.length && next.every((session, index) => session === previous[index])) return false;
      replaceSessions(next);
      return true;
    };
    // Folds all requests made before the microtask runs into one scan, as one edit can cause both
    // a transaction and DOM mutations.
    const request = () => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        rescan();
      });
    };
    rescanRef.current = request;
    const observer = new MutationObserver((records) => {
      if (tableDomMutationTouchesTable(records)) request();
    });
    // Attributes aren't observed, so hiding and marking elements in the layout effect doesn't set
    // off another scan.
    observer.observe(editor.view.dom, { childList: true, subtree: true });
    const onTransaction = ({ transaction }: { transaction: { docChanged: boolean } }) => {
      if (transaction.docChanged) request();
    };
    editor.on("transaction", onTransaction);
    // With a new list, readiness waits until the layout effect has swapped tables for grids; with
    // nothing changed there is nothing to wait for.
    if (rescan()) pendingReadyRef.current = sessionsRef.current;
    else report(true);
    return () => {
      live = false;
      report(false);
      if (!editor.isDestroyed) setTableSpreadsheetsShown(editor.view, false);
      observer.disconnect();
      editor.off("transaction", onTransaction);
      rescanRef.current = () => {};
    };
  }, [editor, editable]);

  // Shows each grid in place of its table; everything goes back as it was when the list changes or we unmount.
  useLayoutEffect(() => {
    // This effect's cleanup runs before its next pass, so the values saved here are those from
    // before any grid was shown.
    const restore: (() => void)[] = [];
    for (const session of sessions) {
      const { host, table, wrapper } = session;
      const hostHidden = host.hidden;
      const tableHidden = table.hidden;
      const active = wrapper.getAttribute("data-table-spreadsheet-active");
      restore.push(() => {
        host.hidden = hostHidden;
        table.hidden = tableHidden;
        if (active === null) wrapper.removeAttribute("data-table-spreadsheet-active");
        else wrapper.setAttribute("data-table-spreadsheet-active", active);
      });
      const shown = session.draft !== null || session.error !== null;
      host.hidden = !shown;
      table.hidden = shown;
      if (shown) wrapper.setAttribute("data-table-spreadsheet-active", "true");
      else wrapper.removeAttribute("data-table-spreadsheet-active");
    }
    if (pendingReadyRef.current === sessions) {
      pendingReadyRef.current = null;
      onReadyRef.current?.(true);
    }
    return () => {
      for (const undo of restore.reverse()) undo();
    };
  }, [sessions]);

  const findSession = (host: HTMLElement) => sessionsRef.current.find((session) => session.host === host);

  /** The draft with the position the last scan found its table at, when text above moved it. */
  const corrected = (session: TableSpreadsheetSession, draft: TableSpreadsheetDraft): TableSpreadsheetDraft => {
    // The draft's own position may date from before an edit elsewhere; writing with it would aim
    // at the wrong place in the document.
    const scanned = positionsRef.current.get(session.host);
    return scanned !== undefined && scanned !== draft.sourceTablePosition
      ? { ...draft, sourceTablePosition: scanned }
      : draft;
  };

  const replaceSession = (session: TableSpreadsheetSession, changes: Partial<TableSpreadsheetSession>) => {
    // Matches by identity: if a scan has replaced the session in the meantime, the list keeps the
    // newer one.
    replaceSessions(sessionsRef.current.map((current) => (current === session ? { ...session, ...changes } : current)));
  };

  // Writes a grid's change to the document, then rebuilds the draft from the node that came out of
  // it. The same draft object coming back means no change, and nothing is written.
  const updateDraft = (host: HTMLElement, next: TableSpreadsheetDraft) => {
    const session = findSession(host);
    if (!editor || !session?.draft || next === session.draft) return;
    const draft = corrected(session, next);
    const written = writeTableSpreadsheetDraft(editor, draft, { scrollIntoView: false });
    if (!written.ok) {
      // A stale table means the document moved on, so a scan fetches its present state; other
      // failures keep the draft and show a message.
      if (written.reason === "stale-table") rescanRef.current();
      else {
        replaceSession(session, {
          error: t(
            "editor.spreadsheet.errors.invalidTable",
            "The edited grid could not be converted back to a Markdown table.",
          ),
        });
      }
      return;
    }
    const node = editor.state.doc.nodeAt(draft.sourceTablePosition);
    if (node?.type.name !== "table") {
      rescanRef.current();
      return;
    }
    positionsRef.current.set(host, draft.sourceTablePosition);
    const built = createTableSpreadsheetDraft({
      tableJson: tableDraftSource(node),
      tableNodeSize: node.nodeSize,
      tablePosition: draft.sourceTablePosition,
      initialSelection: next.initialSelection,
    });
    // Storing the written node lets the scan queued by this very transaction recognise the table
    // and reuse the session.
    replaceSession(session, {
      draft: built.ok ? built.draft : null,
      error: built.ok ? null : buildMessage(built.reason),
      sourceTableNode: node,
    });
  };

  // Runs a table command on the cells between two addresses. No draft is rebuilt here: a change to
  // the document reaches the transaction listener, whose scan does it. A refused command asks for
  // a scan itself, in case the grid was out of date.
  const runOnRange = (
    host: HTMLElement,
    start: TableSpreadsheetAddress,
    end: TableSpreadsheetAddress,
    command: TableCommand,
  ) => {
    const session = findSession(host);
    if (!editor || !session?.draft) return;
    const result = runTableCommandOnDraftRange(editor, corrected(session, session.draft), start, end, command);
    if (!result.ok) rescanRef.current();
  };
  const mergeDraftCells = (host: HTMLElement, range: TableSpreadsheetCellRange) =>
    runOnRange(host, range.start, range.end, mergeCells);
  // A single cell is passed as a range that starts and ends at the same address.
  const splitDraftCell = (host: HTMLElement, address: TableSpreadsheetAddress) =>
    runOnRange(host, address, address, splitCell);
  const changeDraftStructure = (
    host: HTMLElement,
    action: TableSpreadsheetStructureAction,
    range: TableSpreadsheetCellRange,
  ) => runOnRange(host, range.start, range.end, TABLE_SPREADSHEET_STRUCTURE_COMMANDS[action]);
  const deleteDraftTable = (host: HTMLElement, address: TableSpreadsheetAddress) =>
    runOnRange(host, address, address, deleteTable);

  if (!editor || sessions.length === 0) return null;
  // Reached only once there is a session, so a document without tables doesn't load the grid's
  // chunk from here.
  const InlineEditor = lazyInlineEditor();
  return (
    <>
      {sessions.map((session) =>
        createPortal(
          <Suspense fallback={null}>
            <InlineEditor
              draft={session.draft}
              error={session.error}
              onDraftChange={(draft) => updateDraft(session.host, draft)}
              onMergeCells={(range) => mergeDraftCells(session.host, range)}
              onSplitCell={(address) => splitDraftCell(session.host, address)}
              onStructureAction={(action, range) => changeDraftStructure(session.host, action, range)}
              onDeleteTable={(address) => deleteDraftTable(session.host, address)}
            />
          </Suspense>,
          session.host,
          session.portalKey,
        ),
      )}
    </>
  );
}
