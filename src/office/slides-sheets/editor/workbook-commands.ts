/*
 * Translates between the editor's commands and the workbook engine. On the way in,
 * readSelectionFormatting turns the engine's answer for a range into the values that commands and
 * toolbar read; on the way out, performXlsxCommand takes a command id with its args and writes to
 * the handle or calls back into the host. Toggles and steps start from the formatting stored on
 * the selection, so that must be current before a command runs. Ranges cross to the engine as text
 * such as "A1:C3", and merged ranges come back the same way.
 */
import type { CommandResult } from "../../shared/command-registry";
import { NUMBER_FORMAT_PATTERNS, XLSX_FONT_SIZES } from "../commands/constants";
import { stepFontSize } from "../commands/host-registry";
import {
  type MergedRange,
  mergeOperations,
  type XlsxCellSelection,
  type XlsxSelectionFormatting,
} from "../commands/table";
import type { XlsxWorkbookHandle } from "../engines";
import type { XlsxStylePatch } from "../engines/xlsx-glue";
import type { GridRange } from "../grid/navigation";
import { cellAddress, parseCellReference } from "../grid/references";

// What the spreadsheet commands do to the open workbook, and the selection's
// formatting as the commands read it.

export const rangeText = (range: GridRange) =>
  `${cellAddress(range.top, range.left)}:${cellAddress(range.bottom, range.right)}`;

/**
 * Accepts a single cell as well as a range: "B2" has no second part, so it serves as both corners.
 * Corners are sorted per axis, so "C1:A3" gives A1 to C3. Returns null if either corner can't be
 * parsed.
 */
function parseRangeText(text: string): MergedRange | null {
  const [first, second = first] = text.split(":");
  const start = parseCellReference(first, "-");
  const end = parseCellReference(second, "-");
  if (!start || !end) return null;
  return {
    start: { row: Math.min(start.row, end.row), col: Math.min(start.col, end.col) },
    end: { row: Math.max(start.row, end.row), col: Math.max(start.col, end.col) },
  };
}

/**
 * Both ends are inclusive, so sharing a single row and column is enough to overlap.
 */
const meets = (range: GridRange, merged: MergedRange) =>
  merged.start.row <= range.bottom &&
  merged.end.row >= range.top &&
  merged.start.col <= range.right &&
  merged.end.col >= range.left;

/** A range grown until every merged range it touches lies wholly inside it. */
export function expandToMerges(range: GridRange, merges: readonly MergedRange[]): GridRange {
  const out = { ...range };
  // Growing for one merge can reach another that was already passed over, so the list is walked
  // again until a pass changes nothing. With merges C3:D3 and B1:B3, the range A1:C1 first grows
  // to A1:C3 through the second merge, and the next pass takes in C3:D3 to give A1:D3.
  for (let changed = true; changed; ) {
    changed = false;
    for (const m of merges) {
      if (!meets(out, m)) continue;
      const next = {
        top: Math.min(out.top, m.start.row),
        bottom: Math.max(out.bottom, m.end.row),
        left: Math.min(out.left, m.start.col),
        right: Math.max(out.right, m.end.col),
      };
      // Only real growth counts as a change; a merge already inside the range would otherwise keep
      // the loop running forever.
      if (next.top !== out.top || next.bottom !== out.bottom || next.left !== out.left || next.right !== out.right) {
        Object.assign(out, next);
        changed = true;
      }
    }
  }
  return out;
}

export function mergesIn(handle: XlsxWorkbookHandle, sheet: number, range: GridRange): MergedRange[] {
  return handle
    .mergedRanges(sheet, rangeText(range))
    .map(parseRangeText)
    .filter((m): m is MergedRange => m !== null);
}

/**
 * "mixed" means that the cells of the range differ. Toggles keep it as a third state, while text
 * values fold it into null, the same as no value.
 */
const flag = (value: unknown): boolean | "mixed" => (value === "mixed" ? "mixed" : value === true);
const text = (value: unknown): string | null => (typeof value === "string" && value !== "mixed" ? value : null);

/**
 * The order of the tests decides the kind. "h:mm" is a time, but "dd/mm/yyyy hh:mm" contains d and
 * y and falls through to date. A percent sign wins over a currency symbol, and whatever matches
 * nothing, such as "0.00", is a number.
 */
function numberFormatKind(pattern: string | null): string | null {
  if (pattern === null) return null;
  if (pattern === "General") return "general";
  if (pattern === "@") return "text";
  if (pattern.includes("%")) return "percent";
  if (/[₴$€£]|\[\$/.test(pattern)) return "currency";
  if (/h{1,2}:m{1,2}/i.test(pattern) && !/[dy]/i.test(pattern)) return "time";
  if (/[dy]/i.test(pattern)) return "date";
  return "number";
}

export function readSelectionFormatting(
  handle: XlsxWorkbookHandle,
  sheet: number,
  range: GridRange,
): XlsxSelectionFormatting {
  const raw = handle.selectionFormatting(sheet, rangeText(range));
  // A mixed number format becomes null here, so both the kind and the pattern are null in the
  // result.
  const pattern = text(raw.numberFormat);
  const vertical = text(raw.verticalAlignment);
  return {
    bold: flag(raw.bold),
    italic: flag(raw.italic),
    strikethrough: flag(raw.strikethrough),
    fontFamily: text(raw.fontFamily),
    fontSize: typeof raw.fontSize === "number" ? raw.fontSize : null,
    textColor: text(raw.fontColor),
    fillColor: text(raw.fillColor),
    numberFormat: numberFormatKind(pattern),
    numberFormatPattern: pattern,
    borderPreset: null,
    horizontalAlignment: text(raw.horizontalAlignment),
    verticalAlignment: vertical === "center" ? "middle" : vertical,
    textWrapping: text(raw.textWrapping),
  };
}

/** One more or one fewer decimal place in a number format pattern. */
function stepDecimals(pattern: string | null, direction: string): string {
  // Null, General and text patterns have no decimals to step, so they start from "0".
  const base = pattern === null || pattern === "General" || pattern === "@" ? "0" : pattern;
  const match = /0(\.0+)?/.exec(base);
  if (!match) return direction === "increase" ? "0.0" : "0";
  const places = match[1] ? match[1].length - 1 : 0;
  // "#,##0.00" has 2 places, so an increase gives "#,##0.000" and a decrease "#,##0.0". At "0" a
  // decrease stays at 0 places, and the text around the match, such as a percent sign, is kept.
  const next = Math.max(0, places + (direction === "increase" ? 1 : -1));
  const replacement = next === 0 ? "0" : `0.${"0".repeat(next)}`;
  return base.slice(0, match.index) + replacement + base.slice(match.index + match[0].length);
}

interface PerformContext {
  handle: XlsxWorkbookHandle;
  /**
   * Null when nothing is selected; commands that need a range then return "ignored" without
   * touching the workbook.
   */
  selection: XlsxCellSelection | null;
  borderStyle: string | null;
  borderColor: string | null;
  setZoom(scale: number): void;
  setBorderStyle(style: string): void;
  setBorderColor(color: string): void;
  armPaintFormat(): void;
  print(): void;
}

const done: CommandResult = { ok: true, status: "executed" };

/**
 * Outer presets go to the engine in one patch. The inner ones are built here from bottom and right
 * edges on a shortened range, so that the selection's last row or column is left out.
 */
function applyBorder(ctx: PerformContext, s: XlsxCellSelection, preset: string): void {
  const style = {
    style: preset === "none" ? "none" : (ctx.borderStyle ?? "solid"),
    color: ctx.borderColor ?? undefined,
  };
  const patch = (range: GridRange, side: string) =>
    ctx.handle.patchRangeStyle(s.sheet, rangeText(range), {
      border: { ...style, preset: side } as XlsxStylePatch["border"],
    });
  const inner = preset === "inner" || preset === "horizontal" || preset === "vertical";
  if (!inner) {
    patch(s, preset);
    return;
  }
  // For rows 2 to 5 the patch covers 2 to 4. A single row has no inner line, and shortening it
  // would put the bottom above the top.
  if (preset !== "vertical" && s.bottom > s.top) patch({ ...s, bottom: s.bottom - 1 }, "bottom");
  if (preset !== "horizontal" && s.right > s.left) patch({ ...s, right: s.right - 1 }, "right");
}

export function performXlsxCommand(id: string, args: unknown, ctx: PerformContext): CommandResult {
  const a = (args ?? {}) as Record<string, unknown>;
  const { handle } = ctx;
  // These work without a selection, so they are looked up before the selection check; moving them
  // below it would stop undo or zoom when nothing is selected.
  const general: Record<string, () => unknown> = {
    undo: () => handle.undo(),
    redo: () => handle.redo(),
    zoom: () => ctx.setZoom(Number(a.scale)),
    print: () => ctx.print(),
    borderStyle: () => ctx.setBorderStyle(String(a.value)),
    borderColor: () => ctx.setBorderColor(String(a.color)),
  };
  if (general[id]) {
    general[id]();
    return done;
  }
  const s = ctx.selection;
  if (!s) return { ok: true, status: "ignored" };
  const range = rangeText(s);
  const style = (patch: XlsxStylePatch) => handle.patchRangeStyle(s.sheet, range, patch);
  const f = s.formatting;
  switch (id) {
    case "paintFormat":
      ctx.armPaintFormat();
      return done;
    case "bold":
    case "italic":
    case "strikethrough":
      // A mixed selection is turned on throughout, and only a wholly bold one is turned off. The
      // command id doubles as the name of the style field.
      style({ [id]: f[id] !== true });
      return done;
    case "fontFamily":
      style({ fontFamily: String(a.family).trim() });
      return done;
    case "fontSize":
      style({ fontSize: Number(a.points) });
      return done;
    case "fontSizeStep":
      style({ fontSize: stepFontSize(f.fontSize, String(a.direction), XLSX_FONT_SIZES) });
      return done;
    case "textColor":
      style({ fontColor: String(a.color) });
      return done;
    case "fillColor":
      style({ fillColor: String(a.color) });
      return done;
    case "horizontalAlignment":
      style({ horizontalAlignment: a.value === "general" ? "" : String(a.value) });
      return done;
    case "verticalAlignment":
      // The editor says "middle" where the engine says "center"; readSelectionFormatting and
      // formatPatchOf make the same translation, so all three must agree.
      style({ verticalAlignment: a.value === "middle" ? "center" : String(a.value) });
      return done;
    case "textWrapping":
      style({ textWrapping: String(a.value) });
      return done;
    case "numberFormat":
      handle.setNumberFormat(s.sheet, range, {
        type: "custom",
        pattern: NUMBER_FORMAT_PATTERNS[a.value as keyof typeof NUMBER_FORMAT_PATTERNS],
      });
      return done;
    case "decimalPlaces":
      handle.setNumberFormat(s.sheet, range, {
        type: "custom",
        pattern: stepDecimals(f.numberFormatPattern ?? null, String(a.direction)),
      });
      return done;
    case "borderPreset":
      applyBorder(ctx, s, String(a.value));
      return done;
    case "merge": {
      // mergeOperations decides which cells to merge or split, with "all" when no value is given.
      // The operations are sent in one call and in their original order; any type other than
      // "mergeCells" goes out as "unmerge".
      const ops = mergeOperations(s.sheet, s, String(a.value ?? "all"));
      handle.applyMergeOps(
        s.sheet,
        ops.map((op) => ({
          op: op.type === "mergeCells" ? "merge" : "unmerge",
          range: rangeText({
            top: op.range.start.row,
            left: op.range.start.col,
            bottom: op.range.end.row,
            right: op.range.end.col,
          }),
        })),
      );
      return done;
    }
  }
  return { ok: true, status: "ignored" };
}

/** The formatting a painted format carries from one range to another. */
export function formatPatchOf(f: XlsxSelectionFormatting): XlsxStylePatch {
  const patch: XlsxStylePatch = {};
  // False is written as well, so painting from plain cells clears bold on the target. A mixed
  // value is left out, and the patch then says nothing about bold.
  if (f.bold !== "mixed") patch.bold = f.bold === true;
  if (f.italic !== "mixed") patch.italic = f.italic === true;
  if (f.strikethrough !== "mixed") patch.strikethrough = f.strikethrough === true;
  // Null values, which include mixed ones, are skipped from here on. Number format and borders are
  // not part of the patch.
  if (f.fontFamily) patch.fontFamily = f.fontFamily;
  if (f.fontSize) patch.fontSize = f.fontSize;
  if (f.textColor) patch.fontColor = f.textColor;
  if (f.fillColor) patch.fillColor = f.fillColor;
  if (f.horizontalAlignment)
    patch.horizontalAlignment = f.horizontalAlignment === "general" ? "" : f.horizontalAlignment;
  if (f.verticalAlignment) patch.verticalAlignment = f.verticalAlignment === "middle" ? "center" : f.verticalAlignment;
  if (f.textWrapping) patch.textWrapping = f.textWrapping;
  return patch;
}
