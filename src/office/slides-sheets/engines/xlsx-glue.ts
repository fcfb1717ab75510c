import {
  createEngineLoader,
  createHandleLives,
  generateCollaborationClientId,
  OfficeEngineError,
} from "~/office/ooxml/engine-start";
import { DEFAULT_FONT, ENCRYPTED_WORKBOOK_MESSAGE } from "./constants";
import type { XlsxDisplayList } from "./xlsx-engine/display-list";
import type { XlsxEngineDocument, XlsxEngineExports } from "./xlsx-engine/engine";
import { paintDrawCommands } from "./xlsx-painter";

// The page side of the spreadsheet engine: its one start per page, error
// surfacing, the collaboration client id and the open-workbook handle.

export type { XlsxDisplayList };
export { paintDrawCommands };

export class StaleProposalError extends OfficeEngineError {
  constructor(
    readonly cells: string[],
    readonly targets: string[] = [],
  ) {
    super("StaleProposalError", `stale: ${cells.join(", ")}`);
  }
}

export interface XlsxProposal {
  id: string;
  agentId: string;
  note?: string;
  cells: { a1: string; oldText: string; newText: string }[];
}

export function parseStaleProposalError(thrown: unknown): StaleProposalError | null {
  if (typeof thrown !== "string" || !thrown.startsWith("{")) return null;
  let value: unknown;
  try {
    value = JSON.parse(thrown);
  } catch {
    return null;
  }
  const record = value as { code?: unknown; cells?: unknown; targets?: unknown };
  if (record?.code !== "staleProposal" || !Array.isArray(record.cells)) return null;
  return new StaleProposalError(
    record.cells as string[],
    Array.isArray(record.targets) ? (record.targets as string[]) : [],
  );
}

/** What an engine call threw, as the Error callers see. */
export function engineError(thrown: unknown): Error {
  const stale = parseStaleProposalError(thrown);
  if (stale) return stale;
  if (thrown instanceof Error) return thrown;
  return new Error(typeof thrown === "string" ? thrown : String(thrown));
}

function call<T>(run: () => T): T {
  try {
    return run();
  } catch (thrown) {
    throw engineError(thrown);
  }
}

const loader = createEngineLoader<XlsxEngineExports>("xlsx", async (options) => {
  const module = await import("./xlsx-engine/engine");
  return module.xlsxEngineStart.initAsync(options);
});

/** The engine's instantiation: loads the engine chunk and starts it once. */
export const instantiateXlsxWasm = loader.instantiate;
export const initWasm = loader.init;
/** Starts the engine once; a different module argument begins a new attempt, and a failure is forgotten. */
export const startXlsxEngine = loader.start;
const started = loader.started;

export const isProposalsAvailable = (): boolean => started().hasProposals;
export const isRenderPngAvailable = (): boolean => started().hasRenderPng;

export interface CollaborationOptions {
  collaborative?: boolean;
  clientId?: number;
}

export function resolveCollaborationClientId(options: CollaborationOptions): number | undefined {
  if (!options.collaborative) {
    if (options.clientId !== undefined) throw new TypeError("clientId requires collaborative mode");
    return undefined;
  }
  if (options.clientId !== undefined) {
    const id = options.clientId;
    if (!Number.isSafeInteger(id) || id < 1) throw new RangeError("clientId must be a nonzero safe integer");
    return id;
  }
  return generateCollaborationClientId();
}

export interface XlsxSheetInfo {
  activeSheet: number;
  sheetNames: string[];
  sheetIds: string[];
  visibility: string[];
  frozenRows: number;
  frozenCols: number;
  /** Per sheet, the rows and columns its cells, merges and row or column settings reach. */
  usedRows: number[];
  usedCols: number[];
}

export interface XlsxStylePatch {
  fontFamily?: string;
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  strikethrough?: boolean;
  fontColor?: string;
  textWrapping?: string;
  verticalAlignment?: string;
  horizontalAlignment?: string;
  fillColor?: string;
  border?: { preset?: "all" | "left" | "right" | "top" | "bottom" | "outer" | "none"; style?: string; color?: string };
}

export interface XlsxWorkbookHandle {
  /** Whether rows are still being read: the workbook is then shown as far as it is read, and not changed. */
  reading(): boolean;
  save(): Uint8Array;
  /** The same bytes, written in slices that leave the page free; a change made meanwhile starts it again. */
  saveInSlices(): Promise<Uint8Array>;
  version(): string;
  sheetInfo(): XlsxSheetInfo;
  setActiveSheet(index: number): void;
  cell(
    sheet: number,
    row: number,
    col: number,
  ): { a1: string; input: string; displayText: string; value: unknown; formula: string | null };
  cellPosition(sheet: number, row: number, col: number): { x: number; y: number };
  mergedRanges(sheet: number, range: string): string[];
  rangeCells(sheet: number, range: string): ReturnType<XlsxWorkbookHandle["cell"]>[];
  readCells(request: unknown): unknown;
  findText(request: unknown): unknown;
  displayList(viewport: { x: number; y: number; width: number; height: number }, sheet?: number): XlsxDisplayList;
  validateEdits(request: unknown): unknown;
  applyEdits(request: unknown): unknown;
  editCell(sheet: number, row: number, col: number, text: string): void;
  mergeCells(sheet: number, range: string): void;
  unmergeCells(sheet: number, range: string): void;
  /** Merges and unmerges as one undoable step. */
  applyMergeOps(sheet: number, ops: { op: "merge" | "unmerge"; range: string }[]): void;
  setNumberFormat(sheet: number, range: string, format: { type: "custom"; pattern: string }): void;
  patchRangeStyle(sheet: number, range: string, style: XlsxStylePatch): void;
  /** The changes `run` makes through this handle as one undoable step, applied when it returns; none if it throws. */
  inOneStep(run: () => void): void;
  selectionFormatting(sheet: number, range: string): Record<string, unknown>;
  propose(proposal: { sheet?: number; agentId: string; note?: string; cells: { a1: string; text: string }[] }): string;
  listProposals(): XlsxProposal[];
  acceptProposal(id: string, options?: { force?: boolean }): void;
  rejectProposal(id: string): void;
  undo(): boolean;
  redo(): boolean;
  historyState(): { canUndo: boolean; canRedo: boolean };
  calculationStatus(): { fullCalcOnLoad: boolean; formulaCount: number };
  fontFamilies(): string[];
  exportStructured(limits: {
    maxCells?: number;
    maxBytes?: number;
  }):
    | { ok: true; content: Record<string, unknown> & { truncated: boolean; sheets: Record<string, unknown>[] } }
    | { ok: false; failure: { message: string } };
  applyUpdate(update: Uint8Array): void;
  onUpdate(listener: () => void): () => void;
  dispose(): void;
}

const handleLife = createHandleLives<XlsxEngineDocument>("workbook", (document) => document.free());

function wrap(document: XlsxEngineDocument): XlsxWorkbookHandle {
  const life = handleLife<XlsxEngineDocument, () => void>(document, document);
  const { listeners, live } = life;
  const json = (text: string) => JSON.parse(text);
  const ask = (run: (doc: XlsxEngineDocument) => string) => json(call(() => run(live())));
  // Inside `inOneStep` nothing is applied until it ends, so listeners hear of the step once then.
  let batching = false;
  const change = <T>(run: (doc: XlsxEngineDocument) => T): T => {
    const result = call(() => run(live()));
    if (!batching) for (const listener of [...listeners]) listener();
    return result;
  };
  const s = JSON.stringify;
  return {
    reading: () => live().reading,
    save: () => call(() => live().saveBytes()),
    saveInSlices: () =>
      call(() => live().saveInSlices()).catch((thrown: unknown) => {
        throw engineError(thrown);
      }),
    version: () => call(() => live().documentVersion()),
    sheetInfo: () => ask((doc) => doc.sheetInfoJson()),
    setActiveSheet: (index) => change((doc) => doc.setActiveSheet(index)),
    cell: (sheet, row, col) => ask((doc) => doc.cellJson(s({ sheet, row, col }))),
    cellPosition: (sheet, row, col) => ask((doc) => doc.cellPositionJson(s({ sheet, row, col }))),
    mergedRanges: (sheet, range) => ask((doc) => doc.mergedRangesJson(s({ sheet, range }))).ranges,
    rangeCells: (sheet, range) => ask((doc) => doc.rangeCellsJson(s({ sheet, range }))).cells,
    readCells: (request) => ask((doc) => doc.readCellsJson(s(request ?? {}))),
    findText: (request) => ask((doc) => doc.findTextJson(s(request ?? {}))),
    displayList: (viewport, sheet) => ask((doc) => doc.displayListJson(s({ sheet, viewport }))),
    validateEdits: (request) => ask((doc) => doc.validateEditsJson(s(request ?? {}))),
    applyEdits: (request) => change((doc) => json(doc.applyEditsJson(s(request ?? {})))),
    editCell: (sheet, row, col, text) => change((doc) => doc.editCellInput(sheet, row, col, text)),
    mergeCells: (sheet, range) => void change((doc) => doc.applyOpsJson(s({ ops: [{ op: "merge", sheet, range }] }))),
    applyMergeOps: (sheet, ops) =>
      void change((doc) => doc.applyOpsJson(s({ ops: ops.map((op) => ({ op: op.op, sheet, range: op.range })) }))),
    unmergeCells: (sheet, range) =>
      void change((doc) => doc.applyOpsJson(s({ ops: [{ op: "unmerge", sheet, range }] }))),
    setNumberFormat: (sheet, range, format) => change((doc) => doc.setRangeNumberFormat(sheet, range, format?.pattern)),
    patchRangeStyle: (sheet, range, style) => change((doc) => doc.patchRangeStyle(sheet, range, s(style ?? {}))),
    inOneStep: (run) => {
      if (batching) return run();
      batching = true;
      try {
        call(() => live().inOneStep(run));
      } finally {
        batching = false;
      }
      for (const listener of [...listeners]) listener();
    },
    selectionFormatting: (sheet, range) => ask((doc) => doc.selectionFormattingJson(s({ sheet, range }))),
    propose: (proposal) =>
      change((doc) => json(doc.proposeJson(s({ ...proposal, edits: proposal.cells })))).id as string,
    listProposals: () => ask((doc) => doc.listProposalsJson()).proposals,
    acceptProposal: (id, options) =>
      void change((doc) => doc.acceptProposalJson(s({ id, force: options?.force === true }))),
    rejectProposal: (id) => void change((doc) => doc.rejectProposalJson(s({ id }))),
    undo: () => change((doc) => json(doc.undoJson()).changed as boolean),
    redo: () => change((doc) => json(doc.redoJson()).changed as boolean),
    historyState: () => ask((doc) => doc.historyStateJson()),
    calculationStatus: () => ask((doc) => doc.calculationStatusJson()),
    fontFamilies: () => ask((doc) => doc.fontFamiliesJson()).families,
    exportStructured: (limits) => {
      try {
        // In this thread the content comes as a value: its JSON cost a 100,000-cell read a fifth of its time.
        return live().exportStructuredValue(limits ?? {}) as ReturnType<XlsxWorkbookHandle["exportStructured"]>;
      } catch (thrown) {
        return { ok: false, failure: { message: engineError(thrown).message } };
      }
    },
    applyUpdate: (update) => change((doc) => doc.applyUpdateJson(update)),
    onUpdate: life.onUpdate,
    dispose: life.dispose,
  };
}

/**
 * Loads the faces the workbook's cells are measured and painted with; until they are in, display lists measure
 * with fallback advances. Never rejects: a face that cannot load keeps the fallback.
 */
export async function loadWorkbookFonts(handle: XlsxWorkbookHandle): Promise<void> {
  const { loadGridFaces } = await import("./xlsx-engine/faces");
  await loadGridFaces(handle.fontFamilies());
}

/**
 * Starts the engine and the default family's faces while the editor's own module and the file's bytes load: each
 * came only after the one before it, and a first screen waited for the whole chain.
 */
export function prepareXlsxOpening(): void {
  initWasm().catch(() => undefined);
  import("./xlsx-engine/faces")
    .then(({ loadGridFaces }) => loadGridFaces([DEFAULT_FONT.family]))
    .catch(() => undefined);
}

export function openXlsxDocument(bytes: Uint8Array, options: CollaborationOptions = {}): XlsxWorkbookHandle {
  const engine = started();
  const clientId = resolveCollaborationClientId(options);
  const document = call(() =>
    clientId === undefined ? engine.XlsxDocument.open(bytes) : engine.XlsxDocument.openCollaborative(bytes, clientId),
  );
  return wrap(document);
}

export interface OpeningWorkbook {
  /** The workbook as far as it is read: enough for its first screen. */
  handle: XlsxWorkbookHandle;
  /** Settles once every row is read and the workbook recalculated; rejects when the rest cannot be read. */
  loaded: Promise<void>;
}

/**
 * Opens the bytes in slices that leave the page free between them: resolves once the active sheet's first rows
 * are read, and calls `progress` as more rows come in.
 */
export function openXlsxDocumentInSlices(
  bytes: Uint8Array,
  options: { progress?: () => void; signal?: AbortSignal } = {},
): Promise<OpeningWorkbook> {
  const engine = started();
  return new Promise((resolve, reject) => {
    let opened: OpeningWorkbook | null = null;
    const loaded = engine.XlsxDocument.openInSlices(
      bytes,
      (document) => {
        opened = { handle: wrap(document), loaded: Promise.resolve() };
        const shown = opened;
        queueMicrotask(() => resolve({ handle: shown.handle, loaded: whole }));
      },
      options.progress,
      options.signal,
    );
    const whole = loaded.then(
      () => undefined,
      (thrown: unknown) => {
        const error = engineError(thrown);
        if (!opened) reject(error);
        else opened.handle.dispose();
        throw error;
      },
    );
    // Before the first screen, the opening's own promise carries the failure.
    whole.catch(() => undefined);
  });
}

export { ENCRYPTED_WORKBOOK_MESSAGE };
