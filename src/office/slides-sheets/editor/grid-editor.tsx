/*
 * Keeps one open workbook and everything shown around it: it opens the file from its bytes, holds
 * the sheet, zoom, selection and errors as React state, and shares them with the toolbar, formula
 * bar, grid, plugins and embedder. State drives the rendering, while refs renewed on each render
 * let callbacks built only once read current values. A workbook update raises a counter, and the
 * selection's details, the focused cell's text and the painting are worked out again from it. The
 * cell field and the formula bar share one draft, which is settled before the user's selection or
 * sheet changes. A generation number marks which document asynchronous work belongs to, so late
 * results of a replaced one are dropped.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import { OfficeCommandProvider } from "../../shared/commands/hooks";
import { OfficeI18nProvider, type OfficeTranslate } from "../../shared/i18n";
import { useEditorRegionKeys } from "../../shared/keyboard/editor-regions";
import { followClientSize } from "../../shared/plugins/dock-size";
import type { OfficeEditorPlugin, PluginErrorReport } from "../../shared/plugins/types";
import { XLSX_DEFAULT_FONT_FAMILIES, XLSX_FONT_SIZES } from "../commands/constants";
import { createXlsxCommandExecutor, type XlsxCommandBinding } from "../commands/controller";
import type { XlsxCellSelection, XlsxCommandEnvironment, XlsxSelectionFormatting } from "../commands/table";
import {
  isProposalsAvailable,
  StaleProposalError,
  type XlsxDisplayList,
  type XlsxProposal,
  type XlsxSheetInfo,
  type XlsxWorkbookHandle,
} from "../engines";
import { XLSX_MAX_COLUMNS, XLSX_MAX_ROWS } from "../engines/constants";
import { XlsxEditorFailure } from "../grid/cell-input";
import { type GridSelection, selectionRange } from "../grid/navigation";
import { cellAddress } from "../grid/references";
import { FormulaBar, FormulaBarContext, type FormulaBarModel } from "../toolbar/formula-bar";
import { XlsxToolbar } from "../toolbar/xlsx-toolbar";
import { AccessibleGrid } from "./accessible-grid";
import { createDraftSession, type DraftSession } from "./draft-session";
import { GridBody } from "./grid-body";
import type { XlsxEditorAccess } from "./plugins/types";
import { useXlsxPlugins } from "./plugins/use-xlsx-plugins";
import { type Peer, PresenceChips, RemoteSelections } from "./presence";
import { XlsxProposalsPanel } from "./proposals-panel";
import { scrollToAlign } from "./scroll";
import { useEditorShortcuts } from "./shortcuts";
import {
  expandToMerges,
  formatPatchOf,
  mergesIn,
  performXlsxCommand,
  rangeText,
  readSelectionFormatting,
} from "./workbook-commands";
import { openWorkbookFor } from "./workbook-session";

// The spreadsheet grid editor: opens the workbook, paints the active sheet on
// a canvas, edits cells in place and in the formula bar, and runs the
// toolbar's commands through its command controller.

export interface XlsxEditorReadyApi {
  /**
   * The workbook this object was made for. It is disposed when the bytes change or the editor
   * unmounts, so the object must not be kept beyond the clean-up function returned from `onReady`.
   */
  handle: XlsxWorkbookHandle;
  commands: ReturnType<typeof createXlsxCommandExecutor>["store"];
  clearSelection(): void;
  selectCells(selection: GridSelection): void;
  focus(): void;
  refreshProposals(): void;
  version(): Promise<string>;
  readCells(request: unknown): Promise<unknown>;
  findText(request: unknown): Promise<unknown>;
  validateEdits(edits: unknown): Promise<unknown>;
  applyEdits(edits: unknown): Promise<unknown>;
  /**
   * Throws when typed text was rejected, is still waiting or cannot be written; `saveInSlices`
   * rejects its promise for the same reasons.
   */
  save(): Uint8Array;
  /** The save written in slices that leave the page free, for a large workbook's save after an edit. */
  saveInSlices(): Promise<Uint8Array>;
}

interface XlsxGridEditorProps {
  bytes: Uint8Array | null;
  fileName?: string;
  readOnly?: boolean;
  showToolbar?: boolean;
  onSave?: (bytes: Uint8Array) => void;
  onChange?: () => void;
  /**
   * Called once the rows are all in, not when the first screen appears. The function it returns
   * runs when this workbook is closed, before the handle is disposed.
   */
  onReady?: (api: XlsxEditorReadyApi) => (() => void) | undefined;
  translate: OfficeTranslate;
  messages: object;
  /** Plugins the embedder mounts; none by default, and then no plugin geometry is ever built. */
  plugins?: readonly OfficeEditorPlugin[];
  pluginGrants?: Record<string, unknown>;
  onPluginError?: (report: PluginErrorReport) => void;
}

/**
 * One consistent snapshot for the grid, passed both as a prop and through a ref. With no workbook
 * open, `handle`, `info` and `selection` are null.
 */
export interface GridState {
  handle: XlsxWorkbookHandle | null;
  info: XlsxSheetInfo | null;
  /**
   * A zero-based index into the arrays of `info`, such as `sheetNames` and `visibility`.
   */
  sheet: number;
  zoom: number;
  selection: GridSelection | null;
  /**
   * A counter that rises with workbook updates and with rows read later. Its value means nothing;
   * a change of it is the signal to repaint and read cells again, since the handle itself stays
   * the same object.
   */
  mutation: number;
}

// Workbooks open here without collaboration, so no one else is ever present.
const NO_PEERS: readonly Peer[] = [];

/**
 * Shaped like the answer of a failed edit, so callers deal with it as they do with any other
 * refusal and need not catch an exception.
 */
const readOnlyRefusal = () => ({ ok: false, failure: { code: "read-only", message: "The workbook is read-only" } });

export function XlsxGridEditor(props: XlsxGridEditorProps) {
  const [handle, setHandle] = useState<XlsxWorkbookHandle | null>(null);
  const [info, setInfo] = useState<XlsxSheetInfo | null>(null);
  const [sheet, setSheet] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [selection, setSelection] = useState<GridSelection | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A large file is shown while its rows are still read; it is changed, saved and handed out once all are in.
  const [reading, setReading] = useState(false);
  const [mutation, bumpMutation] = useReducer((n: number) => n + 1, 0);
  // The draft lives in the draft session, outside React's state, so a change of it has to ask for
  // a render explicitly.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [frame, setFrame] = useState<XlsxDisplayList | null>(null);
  // The formatting picked up by the format painter, waiting for the next selection; null while the
  // painter is not armed.
  const [painter, setPainter] = useState<XlsxSelectionFormatting | null>(null);
  const [border, setBorder] = useState<{ style: string | null; color: string | null }>({ style: null, color: null });
  const [proposals, setProposals] = useState<XlsxProposal[] | null>(null);
  // Cells changed since each proposal was made, as its failed acceptance named them.
  const [staleCells, setStaleCells] = useState<ReadonlyMap<string, readonly string[]>>(new Map());
  const [panelOpen, setPanelOpen] = useState(false);
  const panelOpenRef = useRef(panelOpen);
  panelOpenRef.current = panelOpen;
  const proposalsRef = useRef(proposals);
  proposalsRef.current = proposals;
  // Rises by one with each load. Work begun under an older number can tell that its document has
  // been replaced.
  const generation = useRef(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const cellField = useRef<HTMLTextAreaElement | null>(null);
  const barField = useRef<HTMLInputElement | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  useEditorRegionKeys(root);

  const state = useRef<GridState>({ handle, info, sheet, zoom, selection, mutation });
  // Assigned during the render, so code that runs after it, in events, frames or promises, finds
  // the values of the newest render.
  state.current = { handle, info, sheet, zoom, selection, mutation };
  const latest = useRef(props);
  latest.current = props;

  // Created once and given functions rather than values, so the same session goes on working when
  // the workbook or the active field changes.
  const drafts: DraftSession = useMemo(
    () =>
      createDraftSession({
        handle: () => state.current.handle,
        generation: () => generation.current,
        // Picks the input the draft was begun in, since the same draft text can be typed in the
        // bar or in the cell. The callback names `drafts` inside its own initializer, which works
        // only because it is called later; a call while the session is being created would throw.
        field: (): { value: string } | null =>
          drafts.coordinator.draft?.where === "bar" ? barField.current : cellField.current,
        changed: redraw,
        failed: setError,
      }),
    [],
  );
  const controller = useMemo(() => createXlsxCommandExecutor(), []);

  // The selection as commands see it: merged cells it touches taken whole.
  // biome-ignore lint/correctness/useExhaustiveDependencies: every workbook change can change what the selection holds
  const selected = useMemo((): XlsxCellSelection | null => {
    if (!handle || !selection) return null;
    try {
      // The merged cells touching the range are found first and the range is grown to hold them.
      // The merges are then read again for the grown range, which can take in more than the first
      // one did. With rows 1 to 2 and columns 1 to 2 merged, a selection of row 1, column 1
      // becomes that whole block.
      const range = selectionRange(selection);
      const merged = mergesIn(handle, sheet, range);
      const whole = expandToMerges(range, merged);
      return {
        sheet,
        ...whole,
        merged: mergesIn(handle, sheet, whole),
        formatting: readSelectionFormatting(handle, sheet, whole),
      };
    } catch {
      // A selection that cannot be read counts as no selection, where an exception would break the
      // render.
      return null;
    }
  }, [handle, sheet, selection, mutation]);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  // Also true while rows are still being read, so a large file cannot be edited in part before it
  // is complete.
  const readOnly = props.readOnly === true || reading;
  // Builds a new answer at each call. Handle, selection and proposals come from refs, but the
  // painter, the border and the read-only flag come from the render that made this function.
  const environment = (): XlsxCommandEnvironment => {
    const h = state.current.handle;
    const history = h?.historyState() ?? { canUndo: false, canRedo: false };
    return {
      status: h ? "ready" : "loading",
      readOnly,
      collaborative: false,
      selection: selectedRef.current,
      canUndo: history.canUndo,
      canRedo: history.canRedo,
      pendingInput: drafts.coordinator.pending || drafts.coordinator.draft !== null,
      zoom: state.current.zoom,
      paintFormat: painter !== null,
      borderStyle: border.style,
      borderColor: border.color,
      pngExport: false,
      proposals: proposalsRef.current
        ? proposalsRef.current.map((p) => ({ id: p.id, label: p.note ? `${p.agentId} · ${p.note}` : p.agentId }))
        : null,
      proposalsPanelOpen: panelOpenRef.current,
      fontFamilies: [...new Set([...XLSX_DEFAULT_FONT_FAMILIES, ...(h?.fontFamilies() ?? [])])],
      fontSizes: XLSX_FONT_SIZES,
      hostDisabled: new Set(),
      translate: latest.current.translate,
    };
  };
  // The command binding is built once, so it reaches the painter, border and read-only values of
  // the newest render through this ref. Calling `environment` from there directly would give those
  // of the first render for good.
  const environmentRef = useRef(environment);
  environmentRef.current = environment;

  const focusGrid = () => scroller.current?.focus({ preventScroll: true });

  // Null stands for proposals that are unavailable or unreadable, and then the panel is not shown.
  // An empty list is different: the panel can open on it.
  const readProposals = (h: XlsxWorkbookHandle) => {
    try {
      return isProposalsAvailable() ? h.listProposals() : null;
    } catch {
      return null;
    }
  };
  // The binding holds on to this function from the first render, so it may use only refs, setters
  // and its arguments; a plain state value read here would stay at its first state.
  const performProposal = (h: XlsxWorkbookHandle, id: string, args: unknown) => {
    const a = (args ?? {}) as { proposalId?: string; force?: boolean };
    if (id === "proposalsPanel") {
      setPanelOpen(!panelOpenRef.current);
      return { ok: true as const, status: "changed" };
    }
    try {
      // Only the exact value `true` forces an acceptance; something merely truthy, such as 1, is
      // passed on as false.
      if (id === "proposalAccept") h.acceptProposal(String(a.proposalId), { force: a.force === true });
      else h.rejectProposal(String(a.proposalId));
    } catch (error) {
      // A stale proposal is an expected outcome: its changed cells are remembered for the panel
      // and a refusal is returned. Other errors are thrown on to the caller.
      if (!(error instanceof StaleProposalError)) throw error;
      const cells = error.cells;
      // Copied into a new map, since React would see no change in the same one.
      setStaleCells((known) => new Map(known).set(String(a.proposalId), cells));
      return { ok: false as const, failure: { code: "stale-proposal", message: error.message } };
    }
    setProposals(readProposals(h));
    return { ok: true as const, status: id === "proposalAccept" ? "accepted" : "rejected" };
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the binding reads everything through refs
  const binding = useMemo<XlsxCommandBinding>(
    () => ({
      environment: () => environmentRef.current(),
      // Zoom and print are the two exceptions; neither of them changes a cell.
      ordered: (id) => id !== "zoom" && id !== "print",
      admit: (work) => drafts.coordinator.runAfterPendingInput(work),
      perform: (id, args, env) => {
        // Read when the command runs, because the workbook can have been closed since the command
        // was given.
        const h = state.current.handle;
        if (!h) return { ok: false, failure: { code: "editor-unavailable", message: "" } };
        if (id === "proposalsPanel" || id === "proposalAccept" || id === "proposalReject")
          return performProposal(h, id, args);
        // A chart selection is passed on as null, so these commands see either a range of cells or
        // nothing.
        return performXlsxCommand(id, args, {
          handle: h,
          selection: env.selection !== null && env.selection !== "chart" ? env.selection : null,
          borderStyle: env.borderStyle,
          borderColor: env.borderColor,
          setZoom,
          setBorderStyle: (style) => setBorder((b) => ({ ...b, style })),
          setBorderColor: (color) => setBorder((b) => ({ ...b, color })),
          // Works as a switch: a second use disarms the painter. With nothing selected it stays
          // unarmed, as there is no formatting to pick up.
          armPaintFormat: () =>
            setPainter((armed) => (armed ? null : selectedRef.current ? selectedRef.current.formatting : null)),
          print: () => window.print(),
        });
      },
      // Notes the document, sheet and range a command was aimed at, for `resume` to compare with
      // later. A command begun on B2 and resumed with D4 selected is answered with
      // "target-changed".
      capture: () => {
        const s = selectedRef.current;
        return { generation: generation.current, sheet: state.current.sheet, selection: s ? rangeText(s) : null };
      },
      resume: (target) => {
        // The document is compared first, because the same sheet index and range in another
        // workbook would otherwise pass for the same target.
        if (target.generation !== generation.current) return "document-replaced";
        const s = selectedRef.current;
        if (target.sheet !== state.current.sheet || target.selection !== (s ? rangeText(s) : null))
          return "target-changed";
        return null;
      },
      chrome: () => ({ i18n: latest.current.messages, isDark: false, theme: null }),
      focusEditor: focusGrid,
    }),
    [],
  );
  useEffect(() => {
    controller.attach(binding);
    return () => controller.detach(binding);
  }, [controller, binding]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: what the commands read changed
  useEffect(
    () => controller.refresh(),
    [controller, selected, zoom, painter, border, readOnly, drafts.coordinator.draft, proposals, panelOpen],
  );

  // --- plugins ---
  // biome-ignore lint/correctness/useExhaustiveDependencies: one access for the editor's life; it reads through refs
  const pluginAccess = useMemo<XlsxEditorAccess>(() => {
    const refused = (code: string) => ({ ok: false as const, code });
    // Keeps the code an error carries if it is a string, and otherwise answers "input-failed", so
    // plugins receive a code and not an exception.
    const codeOf = (error: unknown) =>
      typeof (error as { code?: unknown })?.code === "string" ? (error as { code: string }).code : "input-failed";
    /** Shows the sheet with that id, or answers why it cannot. */
    const showSheet = (sheetId: string, alive: () => boolean): number | string => {
      const s = state.current;
      // An unknown id, or no workbook at all, gives -1 and is refused here before the index is
      // used.
      const index = s.info?.sheetIds.indexOf(sheetId) ?? -1;
      if (index < 0) return "missing-target";
      if (s.info?.visibility[index] !== "visible") return "unsupported";
      // Checked before the draft is settled, so a call that was already aborted does not write the
      // user's typed text.
      if (!alive()) return "aborted";
      // The draft belongs to the sheet now shown, so it has to be written before another one takes
      // its place.
      if (!drafts.coordinator.settle()) return "unsupported";
      if (index !== s.sheet) {
        // Written ahead of the render, so code reading the ref before React has caught up already
        // finds the new sheet.
        state.current = { ...s, sheet: index };
        setSheet(index);
      }
      return index;
    };
    return {
      handle: () => state.current.handle,
      // The handle is compared inside the queued work, when it finally runs. A workbook replaced
      // during the wait then gives a refusal, and `fn` is not run.
      admit: (handle, fn) =>
        drafts.coordinator
          .runAfterPendingInput(() =>
            state.current.handle === handle ? { ok: true as const, value: fn() } : refused("document-replaced"),
          )
          .catch((error: unknown) => refused(codeOf(error))),
      readOnlyRefusal: () => (latest.current.readOnly ? readOnlyRefusal() : null),
      applyEdits: (handle, request, retest, commit) =>
        drafts.coordinator
          .runAfterPendingInput(() => {
            if (state.current.handle !== handle)
              return { ok: false, failure: { code: "document-replaced", message: "" } };
            // Tested again at the moment of writing, since what was allowed when the plugin asked
            // may not be any more. An answer other than null or undefined is returned in place of
            // the edit, and nothing is written.
            const denied = retest();
            return denied ?? commit(() => handle.applyEdits(request));
          })
          .catch((error: unknown) => ({ ok: false, failure: { code: codeOf(error), message: "" } })),
      navigator: {
        selectCells: (_handle, target, focus, alive) => {
          const shown = showSheet(target.sheetId, alive);
          // Success is the sheet's index, which may be 0, so the type is tested and not whether
          // the value is truthy.
          if (typeof shown === "string") return shown;
          // A range gets its top left cell as anchor and its bottom right cell as focus; a single
          // cell is both at once.
          const next =
            "range" in target
              ? {
                  anchor: { row: target.range.top, col: target.range.left },
                  focus: { row: target.range.bottom, col: target.range.right },
                }
              : { anchor: { row: target.row, col: target.col }, focus: { row: target.row, col: target.col } };
          setSelection(next);
          if (focus) focusGrid();
          return null;
        },
        scrollToCell: (handle, target, align, alive) => {
          const shown = showSheet(target.sheetId, alive);
          if (typeof shown === "string") return shown;
          const container = scroller.current;
          const info = state.current.info;
          if (!container || !info) return "layout-unavailable";
          // Positions are asked for with the index just returned by `showSheet`, because the
          // render for a newly shown sheet has not happened yet.
          const to = scrollToAlign(
            { position: (row, col) => handle.cellPosition(shown, row, col) },
            target,
            { rows: info.frozenRows, cols: info.frozenCols },
            container,
            state.current.zoom,
            align,
          );
          container.scrollLeft = to.left;
          container.scrollTop = to.top;
          return null;
        },
      },
    };
  }, []);
  // While rows are still being read the plugins are given a null handle, so they start on a
  // complete workbook.
  const plugins = useXlsxPlugins({
    plugins: props.plugins,
    pluginGrants: props.pluginGrants,
    onPluginError: props.onPluginError,
    controller,
    handle: reading ? null : handle,
    access: pluginAccess,
  });
  const pluginsRef = useRef(plugins);
  pluginsRef.current = plugins;
  // The docks take their room from the whole editor, which their own size does not change.
  const [rootSize, setRootSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = root.current;
    // Without managed plugins there are no docks to size, so nothing is observed.
    if (!element || !plugins.managed) return;
    return followClientSize(element, setRootSize);
  }, [plugins.managed]);

  // Opening the file: everything of the previous one is dropped first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new bytes array is a new document
  useEffect(() => {
    pluginsRef.current.beginLoad();
    // From here on, results of an earlier load fail their `current` test and commands waiting to
    // resume answer "document-replaced".
    generation.current += 1;
    const mine = generation.current;
    drafts.coordinator.reset();
    drafts.coordinator.setDraft(null);
    setHandle(null);
    setInfo(null);
    setSelection(null);
    setError(null);
    setReading(false);
    setFrame(null);
    setPainter(null);
    setProposals(null);
    setStaleCells(new Map());
    setPanelOpen(false);
    const bytes = props.bytes;
    if (!bytes) return;
    // Needed beside the generation number: on unmount no new load raises that number, and this
    // flag alone marks the run as over.
    let cancelled = false;
    let opened: XlsxWorkbookHandle | null = null;
    let unsubscribe: (() => void) | null = null;
    let cleanUp: (() => void) | undefined;
    const current = () => !cancelled && generation.current === mine;
    // Releases what this load holds. The embedder's clean-up goes first, while the handle still
    // works, then the subscription, and the handle last. Each one is cleared as it goes, so a
    // second call, as after a failure followed by an unmount, does nothing more.
    const close = () => {
      cleanUp?.();
      cleanUp = undefined;
      unsubscribe?.();
      unsubscribe = null;
      opened?.dispose();
      opened = null;
    };
    // Ends a load that went wrong after the workbook was opened: the handle is given up and the
    // editor shows the message without a sheet. A failure from a replaced load is ignored, or it
    // would wipe out the new document.
    const failed = (failure: unknown) => {
      if (!current()) return;
      close();
      setHandle(null);
      setInfo(null);
      setSelection(null);
      setReading(false);
      setError(failure instanceof Error ? failure.message : String(failure));
    };
    // Rows read after the first screen: the sheet grows, and nothing of it is an edit.
    const grew = () => {
      if (!current() || !opened) return;
      bumpMutation();
      setInfo(opened.sheetInfo());
    };
    openWorkbookFor(bytes, current, grew).then(
      (workbook) => {
        if (!workbook) return;
        try {
          // Stored before anything that can throw, so that a failure further down can still
          // dispose the handle.
          opened = workbook.handle;
          const h = workbook.handle;
          unsubscribe = h.onUpdate(() => {
            if (!current()) return;
            // Errors from reading the workbook, or from the embedder's `onChange`, are shown in
            // the editor and do not reach the code that sent the update.
            try {
              bumpMutation();
              // Every update may change what a proposal would overwrite: the old records no longer hold.
              setStaleCells(new Map());
              setProposals(readProposals(h));
              setInfo(h.sheetInfo());
              setError(null);
              latest.current.onChange?.();
            } catch (failure) {
              setError(failure instanceof Error ? failure.message : String(failure));
            }
          });
          const sheetInfo = h.sheetInfo();
          // The file's active sheet can be hidden; then the first visible one is shown. With
          // sheets hidden and visible and the first one active, this gives 1. If none is visible,
          // `indexOf` gives -1 and the maximum turns it into 0.
          const visible = sheetInfo.visibility[sheetInfo.activeSheet] === "visible";
          setSheet(visible ? sheetInfo.activeSheet : Math.max(0, sheetInfo.visibility.indexOf("visible")));
          setInfo(sheetInfo);
          setHandle(h);
          setSelection({ anchor: { row: 0, col: 0 }, focus: { row: 0, col: 0 } });
          setError(null);
          // The common last step for small and large files. What `onReady` returns is kept so that
          // `close` can call it.
          const ready = () => {
            setReading(false);
            setProposals(readProposals(h));
            cleanUp = latest.current.onReady?.(readyApi(h)) ?? undefined;
          };
          if (!h.reading()) ready();
          else {
            // The first rows are already on the screen at this point; the flag keeps the editor
            // read-only until the rest has arrived.
            setReading(true);
            workbook.loaded.then(() => {
              if (!current()) return;
              try {
                // The sheet sizes are refreshed once more before `ready`, so they cover the last
                // rows read.
                grew();
                ready();
              } catch (failure) {
                failed(failure);
              }
            }, failed);
          }
        } catch (failure) {
          failed(failure);
        }
      },
      (failure: unknown) => {
        if (!current()) return;
        // The other state was already reset when the load began, so only the message is left to
        // set.
        close();
        setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
    return () => {
      // Set before closing, so anything that still calls back during the close is ignored.
      cancelled = true;
      close();
      drafts.coordinator.reset();
    };
  }, [props.bytes]);

  /** A save takes the typed text once it is written; it refuses while some cannot be. */
  const settledInput = () => {
    // The order decides which error is given. Text that was refused fails at once; text on its
    // way, or still being composed, gives "input-pending", which can pass with time. Only then is
    // the open draft settled, and a failure there is "input-failed" again.
    const input = drafts.coordinator;
    if (input.rejected.length > 0) throw new XlsxEditorFailure("input-failed");
    if (input.pending || drafts.composing) throw new XlsxEditorFailure("input-pending");
    if (!input.settle()) throw new XlsxEditorFailure("input-failed");
  };

  // Everything here is tied to the one workbook `h`, not to whichever is open at the time. Reads
  // go through the coordinator just as edits do, so that they take their turn with typed input.
  const readyApi = (h: XlsxWorkbookHandle): XlsxEditorReadyApi => {
    const after = <T,>(work: () => T) => drafts.coordinator.runAfterPendingInput(work);
    return {
      handle: h,
      commands: controller.store,
      clearSelection: () => setSelection(null),
      // The selection stays put when the open draft cannot be settled, as it does for a selection
      // made in the grid.
      selectCells: (next) => {
        if (drafts.coordinator.settle()) setSelection(next);
      },
      focus: focusGrid,
      refreshProposals: () => setProposals(readProposals(h)),
      version: () => after(() => h.version()),
      readCells: (request) => after(() => h.readCells(request)),
      findText: (request) => after(() => h.findText(request)),
      // The read-only flag is looked up when the work runs, so a change made while it waited still
      // counts.
      validateEdits: (edits) => after(() => (latest.current.readOnly ? readOnlyRefusal() : h.validateEdits(edits))),
      applyEdits: (edits) => after(() => (latest.current.readOnly ? readOnlyRefusal() : h.applyEdits(edits))),
      save: () => {
        settledInput();
        return h.save();
      },
      // Being async, it turns an exception from the check into a rejected promise. The draft is
      // settled before the first slice is written.
      saveInSlices: async () => {
        settledInput();
        return h.saveInSlices();
      },
    };
  };

  useEditorShortcuts(controller, root);

  const focus = selection?.focus ?? { row: 0, col: 0 };
  const draft = drafts.coordinator.draft;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cell's text changes with the workbook
  const focusInput = useMemo(() => {
    // This is what the formula bar shows while no draft is open; it is empty without a workbook or
    // when the cell cannot be read.
    if (!handle) return "";
    try {
      return handle.cell(sheet, focus.row, focus.col).input;
    } catch {
      return "";
    }
  }, [handle, sheet, focus.row, focus.col, mutation]);

  // Steps one cell from the focus and reduces a range to that single cell. The result is held
  // inside the sheet: up from row 0 gives -1, which becomes 0, so the selection stays on the first
  // row.
  const move = (direction: "up" | "down" | "left" | "right") => {
    const at = state.current.selection?.focus ?? { row: 0, col: 0 };
    const next = {
      row: Math.min(XLSX_MAX_ROWS - 1, Math.max(0, at.row + (direction === "down" ? 1 : direction === "up" ? -1 : 0))),
      col: Math.min(
        XLSX_MAX_COLUMNS - 1,
        Math.max(0, at.col + (direction === "right" ? 1 : direction === "left" ? -1 : 0)),
      ),
    };
    setSelection({ anchor: next, focus: next });
  };

  const commitDraft = (direction: "up" | "down" | "left" | "right" | null) => {
    // When the text cannot be committed, the draft, the selection and the focus all stay, and the
    // user can correct it. The commit has to come before the move, so the text goes to the cell it
    // was typed for.
    if (!drafts.commit()) return;
    if (direction) move(direction);
    focusGrid();
  };

  // A draft's text is shown here wherever it was begun, so typing in the cell appears in the bar
  // at the same time.
  const formulaBar: FormulaBarModel = {
    a1: handle && selection ? cellAddress(focus.row, focus.col) : "",
    inputRef: barField,
    value: draft ? draft.text : focusInput,
    disabled: !handle,
    readOnly,
    // The first change opens a draft that belongs to the bar. If one is already open, even one
    // begun in the cell, the text goes into that and no second draft is made.
    onChange: (text) => {
      if (!drafts.coordinator.draft) drafts.open(sheet, focus.row, focus.col, text, "bar");
      else drafts.type(text);
    },
    // A composition can begin before any text has changed, so a draft is opened for it with the
    // cell's present input.
    onCompositionStart: () => {
      if (!drafts.coordinator.draft) drafts.open(sheet, focus.row, focus.col, focusInput, "bar");
      drafts.compositionStart();
    },
    onCompositionEnd: (text) => drafts.compositionEnd(text),
    onCommit: (direction) => commitDraft(direction),
    onCancel: () => {
      drafts.cancel();
      focusGrid();
    },
    // Leaving the bar neither commits nor cancels, so the draft stays open when the focus goes
    // elsewhere.
    onBlur: () => {},
  };

  // A painted format lands on the next selection the user makes.
  const onSelectionDone = () => {
    const h = state.current.handle;
    const target = selectedRef.current;
    // Most releases end here, as the painter is usually not armed.
    if (!painter || !h || !target) return;
    // Disarmed before the edit is queued, so the format is applied once. The call below still uses
    // the `painter` value of this render.
    setPainter(null);
    void drafts.coordinator.runAfterPendingInput(() =>
      h.patchRangeStyle(target.sheet, rangeText(target), formatPatchOf(painter)),
    );
  };

  const sheetName = info?.sheetNames[sheet] ?? "";
  const t = props.translate;
  // In the state attribute an open workbook comes first: an error beside it still reads as "open"
  // or "reading". "failed" therefore means an error with no workbook, and "empty" that no bytes
  // were given.
  return (
    <OfficeI18nProvider i18n={props.messages}>
      <OfficeCommandProvider controller={controller}>
        <FormulaBarContext.Provider value={formulaBar}>
          <div
            ref={root}
            className="flex h-full min-h-0 w-full flex-col"
            data-testid="xlsx-editor"
            data-xlsx-state={
              handle ? (reading ? "reading" : "open") : error ? "failed" : props.bytes ? "opening" : "empty"
            }
            data-xlsx-sheet={sheet}
            data-xlsx-zoom={zoom}
          >
            {props.showToolbar !== false ? (
              <div ref={(element) => (element ? controller.registerChrome(element) : undefined)}>
                <div className="flex items-center">
                  <div className="min-w-0 flex-1">
                    <XlsxToolbar label={t("toolbar.label")} moreLabel={t("toolbar.more")} />
                  </div>
                  <PresenceChips
                    peers={NO_PEERS}
                    sheetIds={info?.sheetIds ?? []}
                    sheetNames={info?.sheetNames ?? []}
                    activeSheet={sheet}
                  />
                </div>
                <FormulaBar />
              </div>
            ) : null}
            {panelOpen && proposals ? (
              <div className="relative">
                <XlsxProposalsPanel
                  proposals={proposals}
                  staleFor={staleCells}
                  style={{ position: "absolute", right: 8, top: 0, zIndex: 20 }}
                />
              </div>
            ) : null}
            {error ? (
              <p role="alert" className="px-2 py-1 text-sm text-destructive" data-testid="xlsx-editor-error">
                {error}
              </p>
            ) : null}
            <div className="flex min-h-0 flex-1">
              {plugins.renderDock("left", rootSize)}
              <GridBody
                state={{ handle, info, sheet, zoom, selection, mutation }}
                stateRef={state}
                selected={selected}
                scrollerRef={scroller}
                cellFieldRef={cellField}
                drafts={drafts}
                readOnly={readOnly}
                translate={t}
                onFrame={(list) => {
                  // The list also feeds the accessible grid below. A null list withdraws the grid
                  // from the plugins too, so none keeps drawing over a sheet that is gone.
                  setFrame(list);
                  if (!list) pluginsRef.current.presentGrid(null);
                }}
                onPresent={(list, canvas, z, viewport) => {
                  // A paint runs in an animation frame and takes its sheet from this same ref, so
                  // the ref, not this render's values, names the sheet.
                  const s = state.current;
                  const sheetId = s.info?.sheetIds[s.sheet];
                  if (!s.handle || sheetId === undefined) return;
                  pluginsRef.current.presentGrid({
                    list,
                    canvas,
                    zoom: z,
                    version: s.handle.version(),
                    sheetId,
                    viewport,
                  });
                }}
                onSelect={(next) => {
                  // If the draft cannot be settled the selection does not move, which keeps the
                  // user at the text that was refused.
                  if (drafts.coordinator.settle()) setSelection(next);
                }}
                onSelectionDone={onSelectionDone}
                onCommitDraft={commitDraft}
                onError={setError}
                overlay={(grid, z) => (
                  <>
                    {plugins.overlays}
                    <RemoteSelections
                      peers={NO_PEERS}
                      grid={grid}
                      sheetIds={info?.sheetIds ?? []}
                      activeSheet={sheet}
                      zoom={z}
                      mergedRanges={
                        NO_PEERS.length > 0 && handle
                          ? mergesIn(handle, sheet, {
                              top: 0,
                              left: 0,
                              bottom: XLSX_MAX_ROWS - 1,
                              right: XLSX_MAX_COLUMNS - 1,
                            })
                          : []
                      }
                    />
                  </>
                )}
              />
              {plugins.renderDock("right", rootSize)}
            </div>
            {plugins.renderDock("bottom", rootSize)}
            {info ? (
              <div
                role="tablist"
                aria-label={t("editor.sheets")}
                className="flex gap-1 overflow-x-auto border-t px-2 py-1"
              >
                {info.sheetNames.map((name, index) =>
                  info.visibility[index] === "visible" ? (
                    <button
                      key={info.sheetIds[index]}
                      type="button"
                      role="tab"
                      aria-selected={index === sheet}
                      data-testid="xlsx-sheet-tab"
                      translate="no"
                      className={`rounded px-2 py-0.5 text-sm ${index === sheet ? "bg-primary/10 font-medium" : ""}`}
                      onClick={() => {
                        // Typed text is written to the sheet being left; if that fails, the tab
                        // does not change.
                        if (!drafts.coordinator.settle()) return;
                        setSheet(index);
                        setSelection({ anchor: { row: 0, col: 0 }, focus: { row: 0, col: 0 } });
                        // The scroll position belongs to the scroller and not to a sheet, so
                        // without this reset the new sheet would open where the former one was
                        // left, away from the selected first cell.
                        if (scroller.current) {
                          scroller.current.scrollTop = 0;
                          scroller.current.scrollLeft = 0;
                        }
                      }}
                    >
                      {name}
                    </button>
                  ) : null,
                )}
              </div>
            ) : null}
            <AccessibleGrid frame={frame} selection={selection} sheetName={sheetName} translate={t} />
          </div>
        </FormulaBarContext.Provider>
      </OfficeCommandProvider>
    </OfficeI18nProvider>
  );
}
