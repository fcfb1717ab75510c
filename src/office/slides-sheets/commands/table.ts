/*
 * Decides, from a command id, its arguments and an environment snapshot, whether the command can
 * run and which value, active flag and options go with it. `resolveXlsxCommandState` checks the id
 * and arguments, asks `commandRow` for the command's own findings, and then weighs them against
 * the editor status, the selection and read-only mode. Called without arguments, it also resolves
 * the listed options by the same path. Refusals travel as short reason strings called gates, with
 * null for allowed, until `reasonOf` turns them into a disabled reason. `mergeOperations` stands
 * apart from this and builds the operations for a merge kind.
 */
import type { BuiltInCommandDescriptor, CommandOption, CommandState } from "../../shared/command-registry";
import { disabledState, reasonOf } from "../../shared/commands/controller";
import type { OfficeTranslate } from "../../shared/i18n";
import {
  BORDER_PRESETS,
  BORDER_STYLES,
  DIRECTIONS,
  HORIZONTAL_ALIGNMENTS,
  MERGE_KINDS,
  NUMBER_FORMAT_KINDS,
  VERTICAL_ALIGNMENTS,
  WRAPPING_MODES,
  XLSX_FONT_SIZE_MAX,
  XLSX_FONT_SIZE_MIN,
  XLSX_ZOOM_MAX,
  XLSX_ZOOM_MIN,
  XLSX_ZOOM_PRESETS,
} from "./constants";
import { xlsxTranslate } from "./messages";

// Every spreadsheet command: its argument check, its state and disabled
// reasons, its label, and the merges it sends to the engine.

type Flag = boolean | "mixed";

/**
 * "mixed" in a flag does not count as active. Null or missing fields are reported as a null value,
 * not as a default.
 */
export interface XlsxSelectionFormatting {
  bold?: Flag;
  italic?: Flag;
  strikethrough?: Flag;
  fontFamily?: string | null;
  fontSize?: number | null;
  textColor?: string | null;
  fillColor?: string | null;
  numberFormat?: string | null;
  numberFormatPattern?: string | null;
  borderPreset?: string | null;
  horizontalAlignment?: string | null;
  verticalAlignment?: string | null;
  textWrapping?: string | null;
}

export interface MergedRange {
  start: { row: number; col: number };
  end: { row: number; col: number };
}

/**
 * All four bounds are inclusive, so a single cell has `top` equal to `bottom` and `left` equal to
 * `right`. `merged` is what the unmerge rule and the unmerge operations work from.
 */
export interface XlsxCellSelection {
  sheet: number;
  top: number;
  left: number;
  bottom: number;
  right: number;
  merged: MergedRange[];
  formatting: XlsxSelectionFormatting;
}

/**
 * `selection` separates three cases with different refusals: null for no selection, "chart" for
 * one that cell commands cannot act on, and an object for cells. Likewise `proposals` is null when
 * proposals are unsupported, while an empty list only means there is none to accept or reject. Ids
 * in `hostDisabled` are refused before status, selection or read-only mode is looked at.
 */
export interface XlsxCommandEnvironment {
  status: "ready" | "loading";
  readOnly: boolean;
  collaborative: boolean;
  selection: XlsxCellSelection | "chart" | null;
  canUndo: boolean;
  canRedo: boolean;
  pendingInput: boolean;
  zoom: number;
  paintFormat: boolean;
  borderStyle: string | null;
  borderColor: string | null;
  pngExport: boolean;
  proposals: { id: string; label: string }[] | null;
  proposalsPanelOpen: boolean;
  fontFamilies: readonly string[];
  fontSizes: readonly number[];
  hostDisabled: ReadonlySet<string>;
  translate: OfficeTranslate;
}

/**
 * The label key follows from the id, so `bold` gets "commands.labels.bold". The descriptor and its
 * shortcut list are frozen because they are shared by all callers.
 */
const d = (id: string, mutatesDocument: boolean, shortcuts: BuiltInCommandDescriptor["shortcuts"] = []) =>
  Object.freeze({ id, labelKey: `commands.labels.${id}`, mutatesDocument, shortcuts: Object.freeze(shortcuts) });

/**
 * The second argument has an effect beyond description: a command marked as changing the document
 * is refused in a read-only workbook, and that includes undo and redo.
 */
export const XLSX_COMMANDS: Readonly<Record<string, BuiltInCommandDescriptor>> = Object.freeze({
  undo: d("undo", true, [{ chord: "Mod+Z" }]),
  redo: d("redo", true, [{ chord: "Mod+Y" }, { chord: "Mod+Shift+Z" }]),
  print: d("print", false, [{ chord: "Mod+P" }]),
  searchMenus: d("searchMenus", false),
  exportPng: d("exportPng", false),
  zoom: d("zoom", false),
  paintFormat: d("paintFormat", true),
  bold: d("bold", true, [{ chord: "Mod+B" }]),
  italic: d("italic", true, [{ chord: "Mod+I" }]),
  strikethrough: d("strikethrough", true, [{ chord: "Mod+5" }]),
  fontFamily: d("fontFamily", true),
  fontSize: d("fontSize", true),
  fontSizeStep: d("fontSizeStep", true, [
    { chord: "Mod+Shift+.", args: { direction: "increase" } },
    { chord: "Mod+Shift+,", args: { direction: "decrease" } },
  ]),
  decimalPlaces: d("decimalPlaces", true),
  textColor: d("textColor", true),
  fillColor: d("fillColor", true),
  borderColor: d("borderColor", false),
  numberFormat: d("numberFormat", true),
  borderPreset: d("borderPreset", true),
  borderStyle: d("borderStyle", false),
  horizontalAlignment: d("horizontalAlignment", true),
  verticalAlignment: d("verticalAlignment", true),
  textWrapping: d("textWrapping", true),
  merge: d("merge", true),
  proposalsPanel: d("proposalsPanel", false),
  proposalAccept: d("proposalAccept", true),
  proposalReject: d("proposalReject", true),
});

/**
 * Only own keys count, so an inherited name such as "toString" is not taken for a command. Lookups
 * in `XLSX_COMMANDS` rely on this check having passed.
 */
export const isXlsxCommandId = (id: unknown): id is string =>
  typeof id === "string" && Object.hasOwn(XLSX_COMMANDS, id);

/**
 * These need selected cells. `borderColor` and `borderStyle` belong here too, although their
 * current values come from the environment and not from the selection's formatting.
 */
const SELECTION_COMMANDS = new Set([
  "bold",
  "italic",
  "strikethrough",
  "paintFormat",
  "fontFamily",
  "fontSize",
  "textColor",
  "fillColor",
  "borderColor",
  "numberFormat",
  "borderPreset",
  "borderStyle",
  "horizontalAlignment",
  "verticalAlignment",
  "textWrapping",
  "merge",
]);

/**
 * Commands called as `{ value }`, with the strings each accepts. The lists serve both the argument
 * check and the options, so a string added to one becomes callable and listed together.
 */
const VALUE_LISTS: Record<string, readonly string[]> = {
  numberFormat: NUMBER_FORMAT_KINDS,
  borderPreset: BORDER_PRESETS,
  borderStyle: BORDER_STYLES,
  horizontalAlignment: HORIZONTAL_ALIGNMENTS,
  verticalAlignment: VERTICAL_ALIGNMENTS,
  textWrapping: WRAPPING_MODES,
  merge: MERGE_KINDS,
};

/**
 * Prefix and value are joined into a message key: `merge` with "all" gives "toolbar.merge.all". A
 * new value in one of the lists above therefore needs a message under its prefix.
 */
const LABEL_PREFIX: Record<string, string> = {
  numberFormat: "toolbar.numberFormats.",
  borderPreset: "toolbar.borderPresets.",
  borderStyle: "toolbar.borderStyles.",
  horizontalAlignment: "toolbar.horizontalAlign.",
  verticalAlignment: "toolbar.verticalAlign.",
  textWrapping: "toolbar.wrapping.",
  merge: "toolbar.merge.",
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const none = (args: unknown) => args === null || args === undefined;
/**
 * Both ends are allowed, and nothing is converted: the string "12" fails as a font size, as do NaN
 * and infinity.
 */
const inBounds = (value: unknown, min: number, max: number) =>
  typeof value === "number" && Number.isFinite(value) && value >= min && value <= max;

/** Colours are written as six hexadecimal digits after "#". */
const isValidColor = (value: unknown): value is string => typeof value === "string" && /^#[0-9a-fA-F]{6}$/.test(value);

function isValidXlsxArgs(id: string, args: unknown): boolean {
  // A call without arguments asks about the command as a whole. The two step commands have no such
  // form, because without a direction there is nothing to do.
  if (none(args)) return id !== "fontSizeStep" && id !== "decimalPlaces";
  if (!isRecord(args)) return false;
  switch (id) {
    case "zoom":
      return inBounds(args.scale, XLSX_ZOOM_MIN, XLSX_ZOOM_MAX);
    case "fontFamily":
      return typeof args.family === "string" && args.family.trim() !== "";
    case "fontSize":
      return inBounds(args.points, XLSX_FONT_SIZE_MIN, XLSX_FONT_SIZE_MAX);
    case "fontSizeStep":
    case "decimalPlaces":
      return (DIRECTIONS as readonly unknown[]).includes(args.direction);
    case "textColor":
    case "fillColor":
    case "borderColor":
      return isValidColor(args.color);
    case "proposalsPanel":
      return typeof args.open === "boolean";
    case "proposalAccept":
      return typeof args.proposalId === "string" && (args.force === undefined || typeof args.force === "boolean");
    case "proposalReject":
      return typeof args.proposalId === "string";
  }
  // A command with neither a case above nor a list, such as `bold`, gets undefined here and so
  // refuses any argument object, even an empty one.
  const list = VALUE_LISTS[id];
  return list?.includes(args.value as string) === true;
}

/** The label of a command, or of one of its option calls. */
function xlsxCommandLabel(id: string, args: unknown, translate: OfficeTranslate): string {
  const value = isRecord(args) ? args : null;
  if (value && (id === "fontSizeStep" || id === "decimalPlaces")) {
    const up = value.direction === "increase";
    const key =
      id === "fontSizeStep"
        ? up
          ? "toolbar.increaseFontSize"
          : "toolbar.decreaseFontSize"
        : up
          ? "toolbar.increaseDecimal"
          : "toolbar.decreaseDecimal";
    return translate(key);
  }
  // These two kinds take their labels from "toolbar.currency" and "toolbar.percent", so they must
  // be caught before the prefix rule below.
  if (value && id === "numberFormat" && (value.value === "currency" || value.value === "percent"))
    return translate(`toolbar.${value.value}`);
  if (value && LABEL_PREFIX[id] && typeof value.value === "string")
    return translate(`${LABEL_PREFIX[id]}${value.value}`);
  return translate(XLSX_COMMANDS[id]?.labelKey ?? id);
}

/**
 * The added one accounts for inclusive bounds: rows 2 to 4 make 3 rows.
 */
function selectionShape(selection: XlsxCellSelection): { rows: number; columns: number } {
  return { rows: selection.bottom - selection.top + 1, columns: selection.right - selection.left + 1 };
}

/** Why a merge of this kind cannot be made on the selection, or none. */
function mergeGate(kind: string, selection: XlsxCellSelection, collaborative: boolean): string | null {
  // Collaboration rules out every kind, unmerging included, so it comes before the shape is looked
  // at.
  if (collaborative) return "collaboration-unsupported";
  const { rows, columns } = selectionShape(selection);
  // One row of three columns passes here and for "horizontal", but "vertical" answers
  // "multiple-rows-required".
  if (kind === "all") return rows > 1 || columns > 1 ? null : "multiple-cells-required";
  if (kind === "horizontal") return columns > 1 ? null : "multiple-columns-required";
  if (kind === "vertical") return rows > 1 ? null : "multiple-rows-required";
  return selection.merged.length > 0 ? null : "no-merged-cells";
}

interface MergeOperation {
  type: "mergeCells" | "unmergeCells";
  sheet: number;
  range: MergedRange;
}

/**
 * Does not consult `mergeGate`, so a caller has to check that the kind is possible first. An
 * unknown kind gives an empty list.
 */
export function mergeOperations(sheet: number, selection: XlsxCellSelection, kind: string): MergeOperation[] {
  const { top, bottom, left, right } = selection;
  const op = (type: MergeOperation["type"], r0: number, c0: number, r1: number, c1: number): MergeOperation => ({
    type,
    sheet,
    range: { start: { row: r0, col: c0 }, end: { row: r1, col: c1 } },
  });
  switch (kind) {
    case "all":
      return [op("mergeCells", top, left, bottom, right)];
    case "horizontal":
      // One merge per row: rows 2 to 4 over columns 1 to 3 give three operations, each spanning
      // columns 1 to 3 of a single row.
      return Array.from({ length: bottom - top + 1 }, (_, i) => op("mergeCells", top + i, left, top + i, right));
    case "vertical":
      // One merge per column: the same block gives three operations, each spanning rows 2 to 4 of
      // a single column.
      return Array.from({ length: right - left + 1 }, (_, i) => op("mergeCells", top, left + i, bottom, left + i));
    case "unmerge":
      // The ranges to split are the recorded merges themselves, not the selection's bounds.
      return selection.merged.map((range) => ({ type: "unmergeCells" as const, sheet, range }));
  }
  return [];
}

/**
 * What a command's own rule found, before status and read-only mode are applied. A missing field
 * differs from null or false: `finish` leaves missing `active` and `value` fields out of the
 * state.
 */
interface Row {
  gate?: string | null;
  active?: boolean;
  value?: unknown;
  options?: { args: unknown; label: string }[];
}

const flagActive = (flag: Flag | undefined) => flag === true;

/**
 * Builds the argument object each command expects, since the key differs: `family`, `points`,
 * `scale` or `value`. Font names and sizes are shown as they are, and a zoom of 0.75 is labelled
 * "75%".
 */
function optionsOf(id: string, values: readonly (string | number)[], translate: OfficeTranslate) {
  return values.map((value) => {
    const args =
      id === "fontFamily"
        ? { family: value }
        : id === "fontSize"
          ? { points: value }
          : id === "zoom"
            ? { scale: value }
            : { value };
    const label =
      id === "fontFamily"
        ? String(value)
        : id === "fontSize"
          ? String(value)
          : id === "zoom"
            ? `${Math.round(Number(value) * 100)}%`
            : xlsxCommandLabel(id, args, translate);
    return { args, label };
  });
}

/**
 * With arguments, a row tells whether that one choice is active; without them, commands that offer
 * choices list them as options instead.
 */
function commandRow(id: string, args: unknown, env: XlsxCommandEnvironment): Row {
  const a = isRecord(args) ? args : null;
  const t = env.translate;
  const selection = env.selection !== null && env.selection !== "chart" ? env.selection : null;
  // The empty fallback lets the cases below read formatting fields without checking for a
  // selection each time.
  const f = selection?.formatting ?? {};
  switch (id) {
    case "undo":
      // Input still pending can be undone even when the history itself has nothing to offer.
      return { gate: env.canUndo || env.pendingInput ? null : "nothing-to-undo" };
    case "redo":
      return { gate: env.canRedo ? null : "nothing-to-redo" };
    case "print":
      return {};
    case "searchMenus":
      return { gate: "unsupported-command" };
    case "exportPng":
      return { gate: env.pngExport ? null : "png-unavailable" };
    case "zoom":
      // Scales are compared with a small tolerance, so a rounding error in the current zoom does
      // not leave its preset unmarked.
      return {
        value: env.zoom,
        ...(a
          ? { active: Math.abs(env.zoom - Number(a.scale)) < 1e-9 }
          : { options: optionsOf(id, XLSX_ZOOM_PRESETS, t) }),
      };
    case "paintFormat":
      return { active: env.paintFormat };
    case "bold":
    case "italic":
    case "strikethrough":
      return { active: flagActive(f[id]) };
    case "fontFamily":
      // Family names match regardless of case, so "calibri" marks "Calibri" as active.
      return {
        value: f.fontFamily ?? null,
        ...(a
          ? { active: String(a.family).toLowerCase() === String(f.fontFamily ?? "").toLowerCase() }
          : { options: optionsOf(id, env.fontFamilies, t) }),
      };
    case "fontSize":
      return {
        value: f.fontSize ?? null,
        ...(a ? { active: a.points === f.fontSize } : { options: optionsOf(id, env.fontSizes, t) }),
      };
    case "fontSizeStep":
    case "decimalPlaces":
      return {};
    case "textColor":
    case "fillColor":
      return { value: f[id] ?? null };
    case "borderColor":
      return { value: env.borderColor };
    case "numberFormat":
      return {
        value: selection && f.numberFormat ? { kind: f.numberFormat, pattern: f.numberFormatPattern ?? null } : null,
        ...(a ? { active: a.value === f.numberFormat } : { options: optionsOf(id, NUMBER_FORMAT_KINDS, t) }),
      };
    case "borderStyle":
      // An unset style counts as "solid" for the active mark, while the reported value stays null.
      return {
        value: env.borderStyle,
        ...(a ? { active: a.value === (env.borderStyle ?? "solid") } : { options: optionsOf(id, BORDER_STYLES, t) }),
      };
    case "borderPreset":
    case "horizontalAlignment":
    case "verticalAlignment":
    case "textWrapping": {
      const current = (f[id] as string | null | undefined) ?? null;
      return {
        value: current,
        ...(a ? { active: a.value === current } : { options: optionsOf(id, VALUE_LISTS[id], t) }),
      };
    }
    case "merge": {
      if (!selection) return {};
      const value = selectionShape(selection);
      if (a) return { value, gate: mergeGate(String(a.value), selection, env.collaborative) };
      // Without a kind, `merge` is allowed as soon as one kind would work; a single cell with a
      // recorded merge passes through "unmerge". If none works, the reason given is the one for
      // "all".
      const any = MERGE_KINDS.some((kind) => mergeGate(kind, selection, env.collaborative) === null);
      return {
        value,
        gate: any ? null : mergeGate("all", selection, env.collaborative),
        options: optionsOf(id, MERGE_KINDS, t),
      };
    }
    case "proposalsPanel":
      if (!env.proposals) return { gate: "unsupported-command" };
      return { active: env.proposalsPanelOpen, value: env.proposals.length };
    case "proposalAccept":
    case "proposalReject": {
      if (!env.proposals) return { gate: "unsupported-command" };
      if (a) return { gate: env.proposals.some((p) => p.id === a.proposalId) ? null : "proposal-not-found" };
      return {
        gate: env.proposals.length === 0 ? "no-proposals" : null,
        options: env.proposals.map((p) => ({ args: { proposalId: p.id }, label: p.label })),
      };
    }
  }
  return { gate: "unsupported-command" };
}

/** Commands that are not marked as changing the document but are refused in a read-only workbook all the same. */
const READ_ONLY_EXTRA = new Set(["borderColor", "borderStyle", "proposalsPanel"]);

function finish(row: Row, gate: string | null, translate: OfficeTranslate): CommandState {
  const state: CommandState = gate ? disabledState(reasonOf(gate, translate)) : { enabled: true };
  if (row.active !== undefined) state.active = row.active;
  if (row.value !== undefined) state.value = row.value;
  return state;
}

/** The state of a built-in spreadsheet command in an environment (or none). */
export function resolveXlsxCommandState(id: string, args: unknown, env: XlsxCommandEnvironment | null): CommandState {
  const translate = env?.translate ?? xlsxTranslate;
  // The order of these checks decides which reason is shown when several apply: unknown id, no
  // environment, bad arguments, then disabled by the host.
  if (!isXlsxCommandId(id)) return disabledState(reasonOf("unsupported-command", translate));
  if (!env) return disabledState(reasonOf("editor-unavailable", translate));
  if (!isValidXlsxArgs(id, args)) return disabledState(reasonOf("invalid-arguments", translate));
  if (env.hostDisabled.has(id)) return disabledState(reasonOf("host-disabled", translate));
  if (id === "searchMenus") return disabledState(reasonOf("unsupported-command", translate));
  const compute = (callArgs: unknown): { row: Row; gate: string | null } => {
    // Zoom leaves here before the status and read-only checks, so it stays available while the
    // workbook loads or cannot be edited.
    if (id === "zoom") return { row: commandRow(id, callArgs, env), gate: null };
    const row: Row =
      SELECTION_COMMANDS.has(id) && (env.selection === null || env.selection === "chart")
        ? {}
        : commandRow(id, callArgs, env);
    let gate: string | null = env.status === "ready" ? null : "editor-unavailable";
    // A selection command without cells was given an empty row above, so its state has neither
    // value nor options, just the reason set here.
    if (!gate && SELECTION_COMMANDS.has(id)) {
      if (env.selection === null) gate = "cell-selection-required";
      else if (env.selection === "chart") gate = "unsupported-selection";
    }
    // The command's own reason counts only if neither status nor selection has already refused it.
    gate ??= row.gate ?? null;
    // Read-only replaces whatever the command's own rule found; its value and active flag stay.
    if (env.readOnly && (XLSX_COMMANDS[id].mutatesDocument || READ_ONLY_EXTRA.has(id)) && env.status === "ready")
      gate = "read-only";
    return { row, gate };
  };
  const { row, gate } = compute(args);
  const state = finish(row, gate, translate);
  // Rows made for given arguments carry no options, so the listing goes one level deep and cannot
  // recurse.
  if (none(args) && row.options) {
    state.options = row.options.map((option): CommandOption => {
      // Each option is judged on its own arguments: for three rows in one column, `merge` is
      // enabled while its "horizontal" option is disabled with "multiple-columns-required".
      const own = compute(option.args);
      return { args: option.args, label: option.label, state: finish(own.row, own.gate, translate) };
    });
  }
  return state;
}
