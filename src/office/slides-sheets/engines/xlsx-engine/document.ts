import { runInSlices, type Steps } from "~/office/shared/steps";
import { DEFAULT_FONT } from "../constants";
import {
  cellName,
  keyCol,
  keyRow,
  parseCellName,
  parseRangeName,
  type RangeAddress,
  rangeName,
  rangesMeet,
} from "./a1";
import { displayText, inputText } from "./cell-text";
import { buildDisplayList, sheetAxes, type Viewport } from "./display-list";
import {
  applyStep,
  EditHistory,
  mergeRange,
  patchRange,
  StepBuilder,
  type StylePatch,
  typedCell,
  unmergeRange,
} from "./edits";
import { formulaForInput } from "./formula/tokens";
import type { Cell, Sheet } from "./model";
import { saveWorkbook, saveWorkbookSteps } from "./package-write";
import { exportStructured, type StructuredLimits } from "./structured";
import { formatCodeOf } from "./styles";
import { Workbook, workbookParts } from "./workbook";

// The engine object of one open workbook. Every request and answer crosses as
// JSON text, as it would across a compiled module's boundary; failures are
// thrown as text.

const ENGINE_VERSION = "kavra-xlsx 1";
/** Style texts kept read; an export sends a few dozen distinct ones. */
const STYLE_TEXTS_KEPT = 256;

type Json = Record<string, unknown>;

function request(text: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw "the request is not JSON";
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw "the request must be a JSON object";
  return value as Json;
}

const answer = (value: unknown): string => JSON.stringify(value);

const notAvailable = (name: string): never => {
  throw `${name} is not available in this engine build`;
};

interface Proposal {
  id: string;
  agentId: string;
  note?: string;
  sheet: number;
  cells: { a1: string; oldText: string; newText: string }[];
}

function int(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0)
    throw `${name} must be a whole number of 0 or more`;
  return value;
}

export class XlsxEngineDocument {
  readonly #book: Workbook;
  readonly #history = new EditHistory();
  readonly #styleTexts = new Map<string, StylePatch>();
  readonly #proposals: Proposal[] = [];
  #version = 0;
  #nextProposal = 1;
  #freed = false;

  private constructor(book: Workbook) {
    this.#book = book;
  }

  static open(bytes: Uint8Array): XlsxEngineDocument {
    try {
      const book = new Workbook(bytes);
      book.recalculateOnOpen();
      return new XlsxEngineDocument(book);
    } catch (error) {
      throw error instanceof Error ? error.message : String(error);
    }
  }

  /**
   * Opens the workbook as steps: `shown` gets the document as soon as the rows of the active sheet's first piece
   * are in (it paints what is read; `reading` stays true until every row is in and the workbook recalculated),
   * and `progress` after each piece of rows after that.
   */
  static *openSteps(
    bytes: Uint8Array,
    shown: (document: XlsxEngineDocument) => void,
    progress: () => void = () => {},
  ): Steps<XlsxEngineDocument> {
    try {
      const parts = yield* workbookParts(bytes);
      const book = new Workbook(parts);
      const document = new XlsxEngineDocument(book);
      document.#reading = true;
      const active = book.activeSheet;
      const order = [active, ...parts.sheets.keys()].filter((i, n, all) => all.indexOf(i) === n);
      const reach: { rows: number; cols: number }[] = [];
      let first = true;
      for (const i of order) {
        const rows = parts.sheets[i].rows;
        for (;;) {
          const next = rows.next();
          if (next.done) {
            reach[i] = next.value;
            break;
          }
          if (first) shown(document);
          else progress();
          first = false;
          yield;
        }
      }
      book.finishRead(reach);
      book.sheets.forEach((sheet, i) => {
        knowExtent(sheet, reach[i]);
      });
      book.recalculateOnOpen();
      document.#reading = false;
      if (first) shown(document);
      return document;
    } catch (error) {
      throw error instanceof Error ? error.message : String(error);
    }
  }

  /** The stepwise open run in slices of a few milliseconds, each in a task of its own. */
  static openInSlices(
    bytes: Uint8Array,
    shown: (document: XlsxEngineDocument) => void,
    progress?: () => void,
    signal?: AbortSignal,
  ): Promise<XlsxEngineDocument> {
    return runInSlices(XlsxEngineDocument.openSteps(bytes, shown, progress), { signal });
  }

  #reading = false;

  /** Whether rows are still being read: the document is then only shown, not edited or saved. */
  get reading(): boolean {
    return this.#reading;
  }

  static openCollaborative(_bytes: Uint8Array, _clientId: number): XlsxEngineDocument {
    return notAvailable("openCollaborative");
  }

  static version(): string {
    return ENGINE_VERSION;
  }

  get clientId(): number {
    return notAvailable("clientId");
  }

  free(): void {
    this.#freed = true;
  }

  #live(): Workbook {
    if (this.#freed) throw "the workbook was freed";
    return this.#book;
  }

  /** The workbook for a change or a save, which wait until every row is read. */
  #whole(): Workbook {
    if (this.#reading) throw "the workbook is still being read";
    return this.#live();
  }

  #sheet(value: unknown): number {
    const book = this.#live();
    const index = value === undefined ? book.activeSheet : int(value, "sheet");
    if (index >= book.sheets.length) throw `there is no sheet ${index}`;
    return index;
  }

  #range(value: unknown): RangeAddress {
    const range = typeof value === "string" ? parseRangeName(value) : null;
    if (!range) throw `"${String(value)}" is not a cell or range reference`;
    return range;
  }

  #changed(): void {
    this.#version++;
  }

  saveBytes(): Uint8Array {
    try {
      return saveWorkbook(this.#whole());
    } catch (error) {
      throw error instanceof Error ? error.message : String(error);
    }
  }

  /**
   * The save in slices that leave the page free. A change made meanwhile starts it again, so the bytes are always
   * those of one version.
   */
  async saveInSlices(): Promise<Uint8Array> {
    for (;;) {
      const book = this.#whole();
      const version = this.#version;
      const steps = saveWorkbookSteps(book);
      const unchanged = () => this.#version === version && !this.#freed;
      const guarded = (function* (): Steps<Uint8Array | null> {
        for (;;) {
          const next = steps.next();
          if (next.done) return next.value;
          yield;
          if (!unchanged()) return null;
        }
      })();
      let bytes: Uint8Array | null;
      try {
        bytes = await runInSlices(guarded);
      } catch (error) {
        throw error instanceof Error ? error.message : String(error);
      }
      if (bytes && unchanged()) return bytes;
    }
  }

  documentVersion(): string {
    return String(this.#version);
  }

  sheetInfoJson(): string {
    const book = this.#live();
    const sheet = book.sheets[book.activeSheet];
    return answer({
      activeSheet: book.activeSheet,
      sheetNames: book.sheets.map((entry) => entry.name),
      sheetIds: book.sheets.map((entry) => String(entry.id)),
      visibility: book.sheets.map((entry) => entry.visibility),
      frozenRows: sheet.frozenRows,
      frozenCols: sheet.frozenCols,
      usedRows: book.sheets.map((entry, i) => usedExtent(entry, book.reachOf(i)).rows),
      usedCols: book.sheets.map((entry, i) => usedExtent(entry, book.reachOf(i)).cols),
    });
  }

  #cellAnswer(sheet: number, row: number, col: number) {
    const book = this.#book;
    const cell: Cell | undefined = book.cell(sheet, row, col);
    return {
      a1: cellName(row, col),
      row,
      col,
      input: inputText(cell),
      displayText: cell ? displayText(cell.value, formatCodeOf(book.styles, cell.style), book.date1904) : "",
      value: cell?.value ?? null,
      formula: cell?.formula === undefined ? null : `=${formulaForInput(cell.formula)}`,
    };
  }

  cellJson(text: string): string {
    const req = request(text);
    const sheet = this.#sheet(req.sheet);
    return answer(this.#cellAnswer(sheet, int(req.row, "row"), int(req.col, "col")));
  }

  cellPositionJson(text: string): string {
    const req = request(text);
    const sheet = this.#live().sheets[this.#sheet(req.sheet)];
    const axes = sheetAxes(sheet);
    return answer({ x: axes.cols.position(int(req.col, "col")), y: axes.rows.position(int(req.row, "row")) });
  }

  rangeCellsJson(text: string): string {
    const req = request(text);
    const sheet = this.#sheet(req.sheet);
    const range = this.#range(req.range);
    if ((range.bottom - range.top + 1) * (range.right - range.left + 1) > 100_000)
      throw "the range is too large to read at once";
    const cells = [];
    for (let row = range.top; row <= range.bottom; row++) {
      for (let col = range.left; col <= range.right; col++) cells.push(this.#cellAnswer(sheet, row, col));
    }
    return answer({ cells });
  }

  readCellsJson(text: string): string {
    try {
      const cells = JSON.parse(this.rangeCellsJson(text)).cells;
      return answer({ ok: true, cells });
    } catch (error) {
      return answer({ ok: false, failure: { code: "invalid-request", message: String(error) } });
    }
  }

  mergedRangesJson(text: string): string {
    const req = request(text);
    const sheet = this.#live().sheets[this.#sheet(req.sheet)];
    const range = this.#range(req.range);
    return answer({ ranges: sheet.merges.filter((merge) => rangesMeet(merge, range)).map(rangeName) });
  }

  selectionFormattingJson(text: string): string {
    const req = request(text);
    const book = this.#live();
    const sheet = this.#sheet(req.sheet);
    const range = this.#range(req.range);
    const fields: Record<string, unknown> = {};
    const seen = new Set<string>();
    const bottom = Math.min(range.bottom, range.top + 999);
    const right = Math.min(range.right, range.left + 255);
    for (let row = range.top; row <= bottom; row++) {
      for (let col = range.left; col <= right; col++) {
        const style = book.cell(sheet, row, col)?.style ?? 0;
        const format = book.styles.cellFormats[style] ?? book.styles.cellFormats[0];
        const font = book.styles.fonts[format.fontId] ?? {};
        const values: Record<string, unknown> = {
          fontFamily: font.name ?? "Calibri",
          fontSize: font.sizePt ?? 11,
          bold: font.bold === true,
          italic: font.italic === true,
          strikethrough: font.strike === true,
          underline: font.underline === true,
          fontColor: font.color ?? null,
          fillColor: book.styles.fills[format.fillId] ?? null,
          horizontalAlignment: format.horizontal ?? "general",
          verticalAlignment: format.vertical ?? "bottom",
          textWrapping: format.wrap ? "wrap" : "overflow",
          numberFormat: formatCodeOf(book.styles, style),
        };
        for (const [name, value] of Object.entries(values)) {
          if (!seen.has(name)) {
            seen.add(name);
            fields[name] = value;
          } else if (fields[name] !== value) fields[name] = "mixed";
        }
      }
    }
    return answer(fields);
  }

  captureFormatJson(text: string): string {
    const req = request(text);
    const sheet = this.#sheet(req.sheet);
    const at = parseCellName(String(req.cell ?? req.range ?? ""));
    if (!at) throw "a cell reference is needed";
    return answer({ style: this.#book.cell(sheet, at.row, at.col)?.style ?? 0 });
  }

  /** The font families the workbook's formats name, the default one first. */
  fontFamiliesJson(): string {
    const names = new Set<string>([DEFAULT_FONT.family]);
    for (const font of this.#live().styles.fonts) if (font.name) names.add(font.name);
    return answer({ families: [...names] });
  }

  calculationStatusJson(): string {
    const book = this.#live();
    book.ensureFormulas();
    return answer({ fullCalcOnLoad: book.needsFullCalc, formulaCount: book.graph.size });
  }

  historyStateJson(): string {
    return answer({ canUndo: this.#history.undo.length > 0, canRedo: this.#history.redo.length > 0 });
  }

  #find(query: string, caseSensitive: boolean) {
    const book = this.#live();
    const needle = caseSensitive ? query : query.toLowerCase();
    const matches: { sheet: number; sheetName: string; a1: string; text: string }[] = [];
    if (needle === "") return matches;
    book.sheets.forEach((sheet, index) => {
      for (const [key, cell] of [...sheet.cells].sort((a, b) => a[0] - b[0])) {
        const shown = displayText(cell.value, formatCodeOf(book.styles, cell.style), book.date1904);
        const hay = caseSensitive ? shown : shown.toLowerCase();
        if (hay.includes(needle) && matches.length < 10_000) {
          matches.push({
            sheet: index,
            sheetName: sheet.name,
            a1: cellName(keyRow(key), keyCol(key)),
            text: shown,
          });
        }
      }
    });
    return matches;
  }

  findTextJson(text: string): string {
    const req = request(text);
    if (typeof req.query !== "string")
      return answer({ ok: false, failure: { code: "invalid-request", message: "query must be text" } });
    return answer({ ok: true, matches: this.#find(req.query, req.caseSensitive === true) });
  }

  searchTextJson(text: string): string {
    const req = request(text);
    return answer({ matches: this.#find(String(req.query ?? ""), req.caseSensitive === true) });
  }

  chartAtPointJson(_text: string): string {
    return notAvailable("chartAtPoint");
  }

  #step(build: (builder: StepBuilder) => void): void {
    if (this.#batch) {
      build(this.#batch);
      return;
    }
    const book = this.#whole();
    const builder = new StepBuilder(book);
    build(builder);
    this.#history.push(builder.commit());
    this.#changed();
  }

  /** Changes made while `inOneStep` runs, applied when it ends. */
  #batch: StepBuilder | null = null;

  /**
   * The changes `run` makes, applied and recalculated together as one undoable step; none if it throws. An
   * export's tens of thousands of cell calls each made, applied and kept a step of its own.
   */
  inOneStep(run: () => void): void {
    if (this.#batch) {
      run();
      return;
    }
    const builder = new StepBuilder(this.#whole());
    this.#batch = builder;
    try {
      run();
    } finally {
      this.#batch = null;
    }
    this.#history.push(builder.commit());
    this.#changed();
  }

  editCellJson(text: string): string {
    const req = request(text);
    const sheet = this.#sheet(req.sheet);
    const row = int(req.row, "row");
    const col = int(req.col, "col");
    if (typeof req.text !== "string") throw "text must be text";
    const input = req.text;
    this.#step((builder) => builder.set(sheet, row, col, (cell) => typedCell(cell, input)));
    return answer(this.#cellAnswer(sheet, row, col));
  }

  #edits(req: Json): { sheet: number; row: number; col: number; text: string }[] {
    const list = req.edits ?? req.cells;
    if (!Array.isArray(list)) throw "edits must be a list";
    return list.map((entry: Json) => {
      const sheet =
        typeof entry.sheetName === "string"
          ? this.#book.sheetIndexOf(entry.sheetName)
          : this.#sheet(entry.sheet ?? req.sheet);
      if (sheet < 0) throw `there is no sheet named "${String(entry.sheetName)}"`;
      const at =
        typeof entry.a1 === "string"
          ? parseCellName(entry.a1)
          : { row: int(entry.row, "row"), col: int(entry.col, "col") };
      if (!at) throw `"${String(entry.a1)}" is not a cell reference`;
      if (typeof entry.text !== "string") throw "each edit needs a text";
      typedCell(undefined, entry.text);
      return { sheet, row: at.row, col: at.col, text: entry.text };
    });
  }

  editCellsJson(text: string): string {
    const edits = this.#edits(request(text));
    this.#step((builder) => {
      for (const edit of edits) builder.set(edit.sheet, edit.row, edit.col, (cell) => typedCell(cell, edit.text));
    });
    return answer({ applied: edits.length });
  }

  // The exporter's calls, tens of thousands to a table, cross as plain values: as JSON, each cell's request
  // cost more to write and read than the edit itself. Each is one step, as its JSON form is.

  /** One cell set from its input text, as `editCellsJson` with one edit sets it. */
  editCellInput(sheet: number, row: number, col: number, text: string): void {
    const index = this.#sheet(sheet);
    const at = { row: int(row, "row"), col: int(col, "col") };
    if (typeof text !== "string") throw "each edit needs a text";
    this.#step((builder) => builder.set(index, at.row, at.col, (cell) => typedCell(cell, text)));
  }

  /** A number format on a range, as `setRangeNumberFormatJson` sets it. */
  setRangeNumberFormat(sheet: number, range: string, pattern: string): void {
    if (typeof pattern !== "string" || pattern === "") throw "a number format pattern is needed";
    this.#format({ sheet, range }, { numberFormat: pattern });
  }

  /** A style patch on a range, as `patchRangeStyleJson` applies it; the style comes as JSON, read once per text. */
  patchRangeStyle(sheet: number, range: string, styleJson: string): void {
    let style = this.#styleTexts.get(styleJson);
    if (style === undefined) {
      const value = request(styleJson);
      if (this.#styleTexts.size >= STYLE_TEXTS_KEPT) this.#styleTexts.clear();
      this.#styleTexts.set(styleJson, value as StylePatch);
      style = value as StylePatch;
    }
    this.#format({ sheet, range }, style);
  }

  validateEditsJson(text: string): string {
    try {
      return answer({ ok: true, count: this.#edits(request(text)).length });
    } catch (error) {
      return answer({ ok: false, failure: { code: "invalid-edits", message: String(error) } });
    }
  }

  applyEditsJson(text: string): string {
    try {
      const edits = this.#edits(request(text));
      this.#step((builder) => {
        for (const edit of edits) builder.set(edit.sheet, edit.row, edit.col, (cell) => typedCell(cell, edit.text));
      });
      return answer({ ok: true, applied: edits.length, version: this.documentVersion() });
    } catch (error) {
      return answer({ ok: false, failure: { code: "invalid-edits", message: String(error) } });
    }
  }

  applyOpsJson(text: string): string {
    const req = request(text);
    const ops = req.ops;
    if (!Array.isArray(ops)) throw "ops must be a list";
    const book = this.#whole();
    this.#step((builder) => {
      for (const op of ops as Json[]) {
        const sheet = this.#sheet(op.sheet ?? req.sheet);
        const range = this.#range(op.range);
        if (op.op === "merge") mergeRange(book, builder, sheet, range);
        else if (op.op === "unmerge") unmergeRange(book, builder, sheet, range);
        else if (op.op === "clear") {
          for (let row = range.top; row <= Math.min(range.bottom, range.top + 9999); row++)
            for (let col = range.left; col <= Math.min(range.right, range.left + 999); col++)
              builder.set(sheet, row, col, (cell) => typedCell(cell, ""));
        } else throw `unknown operation "${String(op.op)}"`;
      }
    });
    return answer({ applied: ops.length });
  }

  moveChartJson(_text: string): string {
    return notAvailable("moveChart");
  }

  setActiveSheet(index: number): void {
    const book = this.#whole();
    const sheet = this.#sheet(index);
    if (sheet === book.activeSheet) return;
    book.activeSheet = sheet;
    book.activeSheetChanged = true;
    this.#changed();
  }

  #format(req: Json, patch: StylePatch): string {
    const sheet = this.#sheet(req.sheet);
    const range = this.#range(req.range);
    const book = this.#live();
    this.#step((builder) => patchRange(book, builder, sheet, range, patch));
    return answer({ ok: true });
  }

  applyFormatJson(text: string): string {
    const req = request(text);
    return this.#format(req, (req.format ?? req.style ?? {}) as StylePatch);
  }

  patchRangeStyleJson(text: string): string {
    const req = request(text);
    const style = req.style;
    if (typeof style !== "object" || style === null) throw "style must be an object";
    return this.#format(req, style as StylePatch);
  }

  setRangeNumberFormatJson(text: string): string {
    const req = request(text);
    const format = req.format as Json | undefined;
    const pattern =
      typeof format?.pattern === "string" ? format.pattern : typeof req.pattern === "string" ? req.pattern : null;
    if (pattern === null || pattern === "") throw "a number format pattern is needed";
    return this.#format(req, { numberFormat: pattern });
  }

  proposeJson(text: string): string {
    this.#whole();
    const req = request(text);
    const sheet = this.#sheet(req.sheet);
    const edits = this.#edits({ ...req, sheet });
    const proposal: Proposal = {
      id: `p${this.#nextProposal++}`,
      agentId: typeof req.agentId === "string" ? req.agentId : "agent",
      ...(typeof req.note === "string" ? { note: req.note } : {}),
      sheet,
      cells: edits.map((edit) => ({
        a1: cellName(edit.row, edit.col),
        oldText: inputText(this.#book.cell(edit.sheet, edit.row, edit.col)),
        newText: edit.text,
      })),
    };
    this.#proposals.push(proposal);
    this.#changed();
    return answer({ id: proposal.id });
  }

  listProposalsJson(): string {
    return answer({ proposals: this.#proposals.map(({ sheet: _sheet, ...rest }) => rest) });
  }

  acceptProposalJson(text: string): string {
    const req = request(text);
    const index = this.#proposals.findIndex((proposal) => proposal.id === req.id);
    if (index < 0) throw `there is no proposal ${String(req.id)}`;
    const proposal = this.#proposals[index];
    const stale = proposal.cells.filter((cell) => {
      const at = parseCellName(cell.a1)!;
      return inputText(this.#book.cell(proposal.sheet, at.row, at.col)) !== cell.oldText;
    });
    if (stale.length > 0 && req.force !== true) {
      throw JSON.stringify({ code: "staleProposal", cells: stale.map((cell) => cell.a1), targets: [] });
    }
    this.#step((builder) => {
      for (const cell of proposal.cells) {
        const at = parseCellName(cell.a1)!;
        builder.set(proposal.sheet, at.row, at.col, (before) => typedCell(before, cell.newText));
      }
    });
    this.#proposals.splice(index, 1);
    return answer({ ok: true });
  }

  rejectProposalJson(text: string): string {
    const req = request(text);
    const index = this.#proposals.findIndex((proposal) => proposal.id === req.id);
    if (index < 0) throw `there is no proposal ${String(req.id)}`;
    this.#proposals.splice(index, 1);
    this.#changed();
    return answer({ ok: true });
  }

  undoJson(): string {
    const step = this.#history.undo.pop();
    if (!step) return answer({ changed: false });
    applyStep(this.#live(), step, "before");
    this.#history.redo.push(step);
    this.#changed();
    return answer({ changed: true });
  }

  redoJson(): string {
    const step = this.#history.redo.pop();
    if (!step) return answer({ changed: false });
    applyStep(this.#live(), step, "after");
    this.#history.undo.push(step);
    this.#changed();
    return answer({ changed: true });
  }

  encodeStateVector(): Uint8Array {
    return notAvailable("encodeStateVector");
  }

  encodeStateAsUpdate(): Uint8Array {
    return notAvailable("encodeStateAsUpdate");
  }

  encodeDiff(_stateVector: Uint8Array): Uint8Array {
    return notAvailable("encodeDiff");
  }

  applyUpdateJson(_update: Uint8Array): string {
    return notAvailable("applyUpdate");
  }

  startUpdateObservation(): void {
    notAvailable("startUpdateObservation");
  }

  drainUpdateEvent(): Uint8Array {
    return notAvailable("drainUpdateEvent");
  }

  clearUpdateObservation(): void {
    notAvailable("clearUpdateObservation");
  }

  displayListJson(text: string): string {
    const req = request(text);
    const book = this.#live();
    const sheet = this.#sheet(req.sheet);
    const viewport = (req.viewport ?? req) as Viewport;
    for (const name of ["x", "y", "width", "height"] as const) {
      if (typeof viewport[name] !== "number" || !Number.isFinite(viewport[name]))
        throw `viewport.${name} must be a number`;
    }
    return answer(buildDisplayList(book.sheets[sheet], book.styles, viewport, undefined, book.date1904));
  }

  printDisplayListJson(_text: string): string {
    return notAvailable("printDisplayList");
  }

  exportMarkdownJson(_request: string, _options: string): string {
    return notAvailable("exportMarkdown");
  }

  exportStructuredJson(text: string): string {
    return answer(this.exportStructuredValue(request(text)));
  }

  /**
   * The structured content as a value, for a reader in this thread: a sheet of 100,000 cells cost more to write
   * and read as JSON than to gather. Everything in it is made for the answer, so the caller may keep it.
   */
  exportStructuredValue(
    limits: StructuredLimits,
  ): { ok: true; content: ReturnType<typeof exportStructured> } | { ok: false; failure: { message: string } } {
    try {
      return { ok: true, content: exportStructured(this.#whole(), limits) };
    } catch (error) {
      return { ok: false, failure: { message: error instanceof Error ? error.message : String(error) } };
    }
  }
}

const extents = new WeakMap<Sheet, { size: number; merges: number; rows: number; cols: number }>();

/** How far the cells reach as just read: the sheet need not be counted again until its cells change. */
function knowExtent(sheet: Sheet, cells: { rows: number; cols: number }): void {
  let { rows, cols } = cells;
  for (const merge of sheet.merges) {
    rows = Math.max(rows, merge.bottom + 1);
    cols = Math.max(cols, merge.right + 1);
  }
  extents.set(sheet, { size: sheet.cells.size, merges: sheet.merges.length, rows, cols });
}

/** Cells of a sheet above which added cells widen the known extent instead of counting every cell again. */
const COUNTED_CELLS = 50_000;

/**
 * How far a sheet's cells and merges reach, kept until its cell or merge count changes; a large sheet that only
 * gained cells takes the reach its edits widened (`reach`), which a removal makes it count again.
 */
function usedExtent(sheet: Sheet, reach: { rows: number; cols: number }): { rows: number; cols: number } {
  if (sheet.reading) {
    knowExtent(sheet, sheet.reading);
    return extents.get(sheet)!;
  }
  const known = extents.get(sheet);
  if (known && known.size === sheet.cells.size && known.merges === sheet.merges.length) return known;
  if (known && sheet.cells.size > Math.max(known.size, COUNTED_CELLS) && known.merges === sheet.merges.length) {
    knowExtent(sheet, { rows: Math.max(known.rows, reach.rows), cols: Math.max(known.cols, reach.cols) });
    return extents.get(sheet)!;
  }
  let rows = 0;
  let cols = 0;
  for (const key of sheet.cells.keys()) {
    const row = keyRow(key);
    const col = keyCol(key);
    if (row + 1 > rows) rows = row + 1;
    if (col + 1 > cols) cols = col + 1;
  }
  for (const merge of sheet.merges) {
    rows = Math.max(rows, merge.bottom + 1);
    cols = Math.max(cols, merge.right + 1);
  }
  const made = { size: sheet.cells.size, merges: sheet.merges.length, rows, cols };
  extents.set(sheet, made);
  return made;
}
