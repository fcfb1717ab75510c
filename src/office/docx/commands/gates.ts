/*
 * Answers, for a command id and its arguments, whether the command may run now and what its
 * control should show. commandGate first asks the host about the commands that depend on it, then
 * builtInGate picks the case for the id. The gate functions are chained with ??, so the first
 * refusal found is the one reported and null means nothing objects. readyGate runs inside
 * editableGate, which in turn opens the formatting, insertion and review gates, so a loading or
 * absent document is reported before any finer reason. The functions keep no state between calls.
 */
import type { CommandOption } from "../../shared/command-registry";
import {
  ALIGNMENTS,
  EDITING_MODES,
  FONT_SIZE_LIST,
  KNOWN_ALIGNMENTS,
  LINE_SPACING_LIST,
  WRAP_CHOICES,
  ZOOM_LIST,
  ZOOM_TOLERANCE,
} from "./constants";
import type { CommandEnvironment, SelectionFonts } from "./environment";

// When each built-in command is enabled, and its active flag, value and
// options, composed from six gates over one environment.

interface GateResult {
  /**
   * Null when the command is enabled, otherwise the code of the refusal, such as "read-only".
   */
  gate: string | null;
  /**
   * Left out where there is nothing to compare, as for alignment asked without arguments; that is
   * not the same as false.
   */
  active?: boolean;
  value?: unknown;
  options?: CommandOption[];
  /**
   * Selects a more specific message than the gate code would give. Only insertTOC sets it here.
   */
  reasonKey?: string;
}

/**
 * Null and arrays also have typeof "object", so both are ruled out before properties are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Only these two statuses refuse; with any other status the document counts as ready.
 */
export function readyGate(env: CommandEnvironment): string | null {
  if (env.status === "loading") return "loading";
  if (env.status === "empty") return "no-document";
  return null;
}

/**
 * Viewing mode refuses just as a read-only document does. Readiness comes first, so a read-only
 * document that is still loading reports "loading".
 */
export function editableGate(env: CommandEnvironment): string | null {
  return readyGate(env) ?? (env.readOnly || env.mode === "viewing" ? "read-only" : null);
}

/**
 * Stricter than insertionGate: a selection marked "unsupported" is refused here but accepted
 * there.
 */
function formattingGate(env: CommandEnvironment): string | null {
  const refused = editableGate(env);
  if (refused) return refused;
  if (env.selection === null) return "no-selection";
  if (env.selection === "unsupported") return "unsupported-selection";
  return null;
}

function insertionGate(env: CommandEnvironment): string | null {
  return editableGate(env) ?? (env.selection === null ? "no-selection" : null);
}

/**
 * Placed last in the chains that use it, so suggesting mode is blamed only when nothing else
 * refuses.
 */
const suggestingGate = (env: CommandEnvironment) => (env.mode === "suggesting" ? "suggesting-unsupported" : null);

/**
 * With a string revisionId the question is about that revision, and an id not in the set is a bad
 * argument. Without one it is about the current revision, so null arguments and no current
 * revision give "no-revisions".
 */
function reviewGate(env: CommandEnvironment, args: unknown): string | null {
  const refused = editableGate(env);
  if (refused) return refused;
  if (isRecord(args) && typeof args.revisionId === "string")
    return env.revisionIds.has(args.revisionId) ? null : "invalid-arguments";
  return env.currentRevisionId ? null : "no-revisions";
}

/**
 * Turns the three forms of selection into two: the string "unsupported" becomes null, and a null
 * selection stays null because its typeof is also "object". Readers then need a single null check.
 */
const fonts = (env: CommandEnvironment) =>
  (typeof env.selection === "object" ? env.selection : null) as SelectionFonts | null;

/**
 * Only numId is verified; ilvl is passed on as found. Null means the paragraph is in no list, or
 * that there is no usable selection.
 */
function numberingOf(env: CommandEnvironment): { numId: number; ilvl?: number } | null {
  const numPr = fonts(env)?.context.paragraphProperties.numPr;
  return isRecord(numPr) && typeof numPr.numId === "number" ? (numPr as { numId: number; ilvl?: number }) : null;
}

/** Table actions that leave the table as it is. */
const TABLE_READ_ACTIONS = new Set(["selectTable", "selectRow", "selectColumn"]);
/**
 * The actions accepted as a record with a type. Other types are refused in that form even if the
 * plain string works: "addRowAbove" can pass, while { type: "addRowAbove" } gives
 * "unsupported-command".
 */
const TABLE_OBJECT_TYPES = new Set([
  "cellFillColor",
  "borderColor",
  "borderWidth",
  "cellBorder",
  "tableProperties",
  "openTableProperties",
  "applyTableStyle",
]);
/**
 * The actions still allowed in suggesting mode: those that only select, and opening the
 * properties.
 */
const TABLE_SUGGESTING_ACTIONS = new Set(["selectTable", "selectRow", "selectColumn", "openTableProperties"]);

/**
 * The order of the checks decides which reason is shown, from the document's state through the
 * story and the table to the single action. A null name, from absent arguments or ones that are
 * neither string nor record, asks about table actions in general and stops after the table check.
 */
function tableActionGate(env: CommandEnvironment, action: unknown): string | null {
  const name =
    action === undefined || action === null
      ? null
      : typeof action === "string"
        ? action
        : isRecord(action)
          ? String(action.type)
          : null;
  // Selecting needs only a loaded document, so it also works when read-only.
  const refused = name !== null && TABLE_READ_ACTIONS.has(name) ? readyGate(env) : editableGate(env);
  if (refused) return refused;
  if (!env.bodyStory) return "unsupported-story";
  const table = env.table;
  if (!table?.isInTable) return "table-required";
  if (name === null) return null;
  if (isRecord(action) && !TABLE_OBJECT_TYPES.has(name)) return "unsupported-command";
  if (env.mode === "suggesting" && !TABLE_SUGGESTING_ACTIONS.has(name)) return "suggesting-unsupported";
  // A missing count is taken as 1, so deletion is refused unless at least two rows are known to
  // exist. Columns follow the same rule.
  if (name === "deleteRow" && (table.rowCount ?? 1) <= 1) return "last-row";
  if (name === "deleteColumn" && (table.columnCount ?? 1) <= 1) return "last-column";
  if (name === "mergeCells" && !table.hasMultiCellSelection) return "multiple-cells-required";
  // Only an explicit false refuses, so an unknown value lets the split through. Merging is the
  // reverse: it needs hasMultiCellSelection to be set.
  if (name === "splitCell" && table.canSplitCell === false) return "cannot-split-cell";
  return null;
}

/**
 * A read-only document shows "viewing" whatever env.mode says. So { mode: "viewing" } is then
 * active and enabled, while { mode: "editing" } is refused as "read-only".
 */
function editingModeState(env: CommandEnvironment, args: unknown): GateResult {
  const value = env.readOnly ? "viewing" : env.mode;
  const options = EDITING_MODES.map((mode) => ({ args: { mode }, label: env.translate(`commands.modes.${mode}`) }));
  const refusal = env.readOnly ? "read-only" : env.modeControl === "fixed" ? "controlled-mode" : null;
  if (!isRecord(args)) return { gate: readyGate(env) ?? refusal, value, options };
  // Choosing the mode already shown changes nothing, so neither read-only nor a fixed mode refuses
  // it.
  if (args.mode === value) return { gate: null, value, options, active: true };
  return { gate: refusal, value, options, active: false };
}

const paragraphValue = (env: CommandEnvironment, key: string) => fonts(env)?.context.paragraphProperties[key];

/** Commands that run an action of the host's: without it they are refused as not offered. */
const HOST_ACTION_COMMANDS = new Set([
  "insertLink",
  "insertImage",
  "imageProperties",
  "pageSetup",
  "watermark",
  "insertTable",
  "insertPageBreak",
  "insertSectionBreakNextPage",
  "insertSectionBreakContinuous",
  "imageWrap",
  "imageTransform",
  "commentsSidebar",
  "find",
  "replace",
  "print",
  "save",
  "zoom",
  "editingMode",
]);

/**
 * The host's answer comes before the built-in gates, so "host-disabled" wins even over "loading".
 * An environment without hostOffers refuses nothing at this step.
 */
export function commandGate(id: string, args: unknown, env: CommandEnvironment): GateResult {
  if (env.hostOffers && HOST_ACTION_COMMANDS.has(id) && !env.hostOffers(id)) return { gate: "host-disabled" };
  return builtInGate(id, args, env);
}

function builtInGate(id: string, args: unknown, env: CommandEnvironment): GateResult {
  // Null for absent or non-record arguments; several cases then leave out the active flag, as
  // there is no choice to compare.
  const a = isRecord(args) ? args : null;
  const sel = fonts(env);
  const context = sel?.context ?? null;
  switch (id) {
    case "undo":
      // Pending input counts as something to undo even while canUndo is false; redo treats it the
      // same way.
      return { gate: editableGate(env) ?? (env.canUndo || env.pendingInput ? null : "nothing-to-undo") };
    case "redo":
      return { gate: editableGate(env) ?? (env.canRedo || env.pendingInput ? null : "nothing-to-redo") };
    case "bold":
    case "italic":
    case "underline":
    case "superscript":
    case "subscript":
      // These ids double as the property names in the selection's context. Strikethrough needs its
      // own case because its property is called strike.
      return { gate: formattingGate(env), active: context?.[id] === true };
    case "strikethrough":
      return { gate: formattingGate(env), active: context?.strike === true };
    case "clearFormatting":
      return { gate: formattingGate(env) };
    case "paragraphStyle": {
      const gate = formattingGate(env);
      const current = context?.styleId ?? "Normal";
      const options = env.styles;
      // The gate is settled before the style is looked up, so an unknown style in a read-only
      // document reports "read-only", not "invalid-arguments".
      if (gate) return { gate, value: current, options };
      if (a && !options.some((o) => (o.args as { styleId: string }).styleId === a.styleId))
        return { gate: "invalid-arguments", value: current, options };
      return { gate: null, value: current, options, ...(a ? { active: current === a.styleId } : {}) };
    }
    case "fontFamily":
      return { gate: formattingGate(env), value: sel?.fontFamily ?? null, options: env.fonts };
    case "fontSize":
      return {
        gate: formattingGate(env),
        value: sel?.fontSize ?? null,
        options: FONT_SIZE_LIST.map((points) => ({ args: { points }, label: String(points) })),
      };
    case "textColor":
      return { gate: formattingGate(env), value: context?.color ?? null };
    case "highlightColor":
      return { gate: formattingGate(env), value: context?.highlight ?? null };
    case "alignment": {
      // An absent or unknown alignment reads as "left", but with no selection context there is no
      // value at all.
      const current = context
        ? context.alignment && KNOWN_ALIGNMENTS.has(context.alignment)
          ? context.alignment
          : "left"
        : null;
      const result: GateResult = {
        gate: formattingGate(env),
        value: current,
        options: ALIGNMENTS.map((value) => ({ args: { value }, label: env.translate(`alignment.${value}`) })),
      };
      if (a) result.active = context !== null && current === a.value;
      return result;
    }
    case "lineSpacing": {
      const spacing = paragraphValue(env, "lineSpacing");
      // Anything but a finite number shows as no value, so no entry of the list is marked as
      // current.
      const current = typeof spacing === "number" && Number.isFinite(spacing) ? spacing : null;
      const result: GateResult = {
        gate: formattingGate(env),
        value: current,
        options: LINE_SPACING_LIST.map((entry) => ({
          args: { value: entry.twipsValue },
          label: entry.labelKey ? env.translate(entry.labelKey) : entry.label,
        })),
      };
      if (a) result.active = current === a.value;
      return result;
    }
    case "bulletList":
      // numId 1 stands for bullets and every other number for a numbered list, so the two flags
      // are never both true. Both cases must change together.
      return { gate: formattingGate(env), active: numberingOf(env)?.numId === 1 };
    case "numberedList": {
      const numbering = numberingOf(env);
      return { gate: formattingGate(env), active: numbering !== null && numbering.numId !== 1 };
    }
    case "indent":
      return { gate: formattingGate(env) };
    case "outdent": {
      const gate = formattingGate(env);
      if (gate) return { gate };
      const left = paragraphValue(env, "indentLeft");
      // A list item can be outdented with no indent of its own. Other paragraphs need a left
      // indent above zero: 500 passes, while 0 or a missing value gives "cannot-outdent".
      return { gate: numberingOf(env) || (typeof left === "number" && left > 0) ? null : "cannot-outdent" };
    }
    case "setLtr":
      // Left-to-right is the absence of bidi, so without the context check this would be active
      // with no selection. setRtl needs no such check, since undefined is never true.
      return { gate: formattingGate(env), active: context ? paragraphValue(env, "bidi") !== true : false };
    case "setRtl":
      return { gate: formattingGate(env), active: paragraphValue(env, "bidi") === true };
    case "insertLink":
    case "insertImage":
      return { gate: insertionGate(env) };
    case "insertTable":
    case "insertPageBreak":
    case "insertSectionBreakNextPage":
    case "insertSectionBreakContinuous":
      return { gate: insertionGate(env) ?? suggestingGate(env) };
    case "insertTOC": {
      // Never enabled, but the editing refusals still come first, so the special message appears
      // only in a document that could be edited.
      const gate = editableGate(env);
      return gate
        ? { gate }
        : { gate: "unsupported-command", reasonKey: "commands.reasons.tableOfContentsUnsupported" };
    }
    case "imageWrap":
    case "imageTransform":
    case "imageProperties": {
      // The story is checked before the image, so an image in a footer reports "unsupported-story"
      // and not a missing or suggesting-related reason.
      const gate =
        editableGate(env) ??
        (!env.bodyStory ? "unsupported-story" : null) ??
        (env.image ? null : "image-required") ??
        suggestingGate(env);
      if (id !== "imageWrap") return { gate };
      const wrap = env.image?.wrap ?? null;
      const result: GateResult = {
        gate,
        value: wrap,
        options: WRAP_CHOICES.map((choice) => ({
          args: { wrap: choice },
          label: env.translate(`imageWrap.${choice}`),
        })),
      };
      if (a) result.active = wrap === a.wrap;
      return result;
    }
    case "tableAction": {
      const gate = tableActionGate(env, args);
      // Only a query without arguments, about the table as a whole, gets the current cell colours
      // and justification. A query about one action gets just its gate.
      if (args !== undefined) return { gate };
      const table = env.table;
      return {
        gate,
        value: table?.isInTable
          ? {
              borderColor: table.cellBorderColor?.rgb?.replace(/^#/, "") ?? null,
              fillColor: table.cellBackgroundColor ?? null,
              justification: table.table?.attrs.justification ?? null,
            }
          : null,
      };
    }
    case "pageSetup":
    case "watermark":
      return { gate: editableGate(env) ?? suggestingGate(env) };
    case "editingMode":
      return editingModeState(env, args);
    case "reviewAccept":
    case "reviewReject":
      return { gate: reviewGate(env, args) };
    case "reviewPrevious":
    case "reviewNext":
      // Navigation depends on the revisions list, not on revisionIds, so ids alone still give
      // "no-revisions". It needs no editing rights and works when read-only.
      return { gate: readyGate(env) ?? (env.revisions.length === 0 ? "no-revisions" : null) };
    case "commentsSidebar":
      return {
        gate: readyGate(env) ?? (env.sidebarControl === "fixed" ? "controlled-sidebar" : null),
        active: env.sidebarOpen,
      };
    case "open":
      // Skips the readiness check, so a file can be opened while another is loading, or when there
      // is none.
      return { gate: env.canOpen ? null : "host-disabled" };
    case "reportIssue":
      return { gate: env.canReportIssue ? null : "host-disabled" };
    case "save":
    case "print":
    case "find":
      return { gate: readyGate(env) };
    case "replace":
      return { gate: editableGate(env) };
    case "zoom": {
      const result: GateResult = {
        gate: readyGate(env),
        value: env.zoom,
        options: ZOOM_LIST.map((scale) => ({ args: { scale }, label: `${Math.round(scale * 100)}%` })),
      };
      // Compares within a tolerance, since computed scales rarely match exactly. A missing scale
      // becomes NaN, and a comparison with NaN is false, so it is not active.
      if (a) result.active = Math.abs(env.zoom - Number(a.scale)) < ZOOM_TOLERANCE;
      return result;
    }
    default:
      return { gate: "unsupported-command" };
  }
}
