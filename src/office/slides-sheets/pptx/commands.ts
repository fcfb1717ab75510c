/*
 * Decides for each presentation command whether it can run, what value and choices it shows, and
 * which operation it stands for. A state request passes the argument check, then the gate computed
 * from the environment, then the host's switch, and the first failure in that order of precedence
 * becomes the disabled reason. Turning a command into an operation is a separate step that does
 * not repeat those checks, so it relies on the state having been found enabled. Nothing here
 * changes the document: the functions read the environment they are given and return plain data.
 * The style collector at the end is independent of the commands and works on text runs alone.
 */
import type { BuiltInCommandDescriptor, CommandOption, CommandState } from "../../shared/command-registry";
import {
  createOfficeCommandController,
  disabledState,
  type OfficeCommandBinding,
  type OfficeCommandController,
  reasonOf,
} from "../../shared/commands/controller";
import type { OfficeTranslate } from "../../shared/i18n";
import {
  PPTX_ADJUSTMENT_MAXIMA,
  PPTX_ALIGNMENTS,
  PPTX_DEFAULT_FONT_SIZE,
  PPTX_FONT_SIZE_MAX,
  PPTX_FONT_SIZE_MIN,
  PPTX_SHAPE_GEOMETRIES,
  PPTX_STATE_CACHE_CAPACITY,
  PPTX_STROKE_WIDTH_MAX,
  PPTX_STROKE_WIDTHS,
  PPTX_Z_ORDERS,
  PPTX_ZOOM_LEVELS,
  PPTX_ZOOM_MAX,
  PPTX_ZOOM_MIN,
  PPTX_ZOOM_TOLERANCE,
} from "./constants";
import { pptxTranslate } from "./messages";

// Every presentation command: its argument check, its state and disabled
// reasons, and the operation it hands the editor.

export interface TextState {
  kind: "caret" | "range" | "shape";
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /**
   * Null here and in the three fields below leaves the command's state without a value, because
   * compute turns it into undefined.
   */
  fontFamily: string | null;
  fontSize: number | null;
  color: string | null;
  alignment: string | null;
}

export interface ShapeState {
  /**
   * When false, the fill, stroke and adjustment commands answer "shape-required" and show no
   * value. Arranging the object still works, as that check does not look at this flag.
   */
  formattable: boolean;
  geometry: string | null;
  /**
   * Unlike the text fields, a null fill, stroke or stroke width is passed on as the state's value,
   * so null and "no shape" stay distinct.
   */
  fill: string | null;
  stroke: string | null;
  strokeWidth: number | null;
  adjustments: Record<string, number>;
  /**
   * Index 0 is the back and count - 1 the front. Null means the object cannot be arranged.
   */
  order: { index: number; count: number } | null;
}

interface PptxCanvasReviewState {
  available: { id: string; label: string }[];
  selectedId: string | null;
  diff: boolean;
}

export interface PptxCommandEnvironment {
  status: "ready" | "loading" | "failed";
  readOnly: boolean;
  reviewing: boolean;
  /**
   * Counts as something to undo or redo even while `canUndo` and `canRedo` are still false.
   */
  pendingInput: boolean;
  canUndo: boolean;
  canRedo: boolean;
  /**
   * A null slide means there is none; a null layout path means the slide has no layout. The two
   * give different states for insertSlide.
   */
  slide: { id: string; layoutPartPath: string | null } | null;
  layouts: { args: { layoutPartPath: string }; label: string }[];
  /**
   * Null asks the user for a text selection, while "unsupported" says that the selected text
   * cannot be formatted. Each has its own reason code.
   */
  text: TextState | "unsupported" | null;
  shape: ShapeState | null;
  tool: string;
  zoom: "fit" | number;
  fontFamilies: readonly string[];
  fontSizes: readonly number[];
  /**
   * Null, or a null canvas inside it, makes the commands on single proposals unavailable. The
   * panel needs only the outer object.
   */
  proposals: { open: boolean; canvas: PptxCanvasReviewState | null } | null;
  /** Whether a picture may be inserted now (no other picture on its way in). */
  pictureAllowed?: boolean;
  /**
   * Asked after the arguments have passed, and it then overrides the command's own reason.
   */
  hostDisabled?: (id: string) => boolean;
  translate: OfficeTranslate;
}

export type TextFormatOperation =
  | "bold"
  | "italic"
  | "underline"
  | { type: "fontFamily"; value: string }
  | { type: "fontSize"; value: number }
  | { type: "textColor"; value: string }
  | { type: "align"; value: string };

export type ShapeFormatOperation =
  | { type: "fillColor"; value: string | null }
  | { type: "strokeColor"; value: string | null }
  | { type: "strokeWidth"; value: number | null }
  | { type: "zOrder"; value: (typeof PPTX_Z_ORDERS)[number] }
  | { type: "adjust"; name: string; value: number };

export type PptxOperation =
  | { kind: "text"; op: TextFormatOperation }
  | { kind: "shape"; op: ShapeFormatOperation }
  | { kind: "insertSlide"; layoutPartPath: string | null }
  | { kind: "insertImage" }
  | { kind: "tool"; value: string }
  | { kind: "save" }
  | { kind: "exportPng" }
  | { kind: "slideshow" }
  | { kind: "undo" }
  | { kind: "redo" }
  | { kind: "zoom"; scale: "fit" | number }
  | { kind: "proposal"; id: string; args: unknown };

/**
 * Builds one entry and derives its label key from the id, so "bold" reads "commands.labels.bold".
 * The record and its shortcut list are frozen, but the chord objects within the list are not.
 */
const d = (
  id: string,
  mutatesDocument: boolean,
  shortcuts: BuiltInCommandDescriptor["shortcuts"] = [],
): BuiltInCommandDescriptor =>
  Object.freeze({ id, labelKey: `commands.labels.${id}`, mutatesDocument, shortcuts: Object.freeze(shortcuts) });

/**
 * Shortcut arguments must pass argumentsValid like any others. That is why insertSlide's chord
 * carries an empty record: null would be refused there, and the empty record means a slide without
 * a chosen layout.
 */
export const PPTX_COMMANDS: Readonly<Record<string, BuiltInCommandDescriptor>> = Object.freeze({
  bold: d("bold", true, [{ chord: "Mod+B" }]),
  italic: d("italic", true, [{ chord: "Mod+I" }]),
  underline: d("underline", true, [{ chord: "Mod+U" }]),
  fontFamily: d("fontFamily", true),
  fontSize: d("fontSize", true),
  fontSizeStep: d("fontSizeStep", true, [
    { chord: "Mod+Shift+.", args: { direction: "increase" } },
    { chord: "Mod+Shift+,", args: { direction: "decrease" } },
  ]),
  textColor: d("textColor", true),
  alignment: d("alignment", true, [
    { chord: "Mod+Shift+L", args: { value: "left" } },
    { chord: "Mod+Shift+E", args: { value: "center" } },
    { chord: "Mod+Shift+R", args: { value: "right" } },
    { chord: "Mod+Shift+J", args: { value: "justify" } },
  ]),
  insertSlide: d("insertSlide", true, [{ chord: "Mod+M", args: {} }]),
  insertImage: d("insertImage", true),
  tool: d("tool", false),
  shapeFill: d("shapeFill", true),
  shapeStrokeColor: d("shapeStrokeColor", true),
  shapeStrokeWidth: d("shapeStrokeWidth", true),
  shapeAdjustment: d("shapeAdjustment", true),
  zOrder: d("zOrder", true),
  save: d("save", false, [{ chord: "Mod+S" }]),
  exportPng: d("exportPng", false),
  slideshow: d("slideshow", false),
  undo: d("undo", true, [{ chord: "Mod+Z" }]),
  redo: d("redo", true, [{ chord: "Mod+Shift+Z" }, { chord: "Mod+Y" }]),
  zoom: d("zoom", false),
  proposalsPanel: d("proposalsPanel", false),
  proposalSelect: d("proposalSelect", false),
  proposalDiff: d("proposalDiff", false),
  proposalAccept: d("proposalAccept", true),
  proposalReject: d("proposalReject", true),
});

/**
 * Looks at own keys only, so an inherited name such as "toString" is not taken for a command.
 */
const isPptxCommandId = (id: unknown): id is string => typeof id === "string" && Object.hasOwn(PPTX_COMMANDS, id);

/**
 * Shape tools carry the "shape:" prefix, which toolLabelKey cuts off again to find the label. Both
 * must use the same prefix.
 */
const TOOLS: readonly string[] = Object.freeze([
  "select",
  "textBox",
  ...PPTX_SHAPE_GEOMETRIES.map((g) => `shape:${g}`),
]);

type Args = Record<string, unknown>;
/**
 * Six digits are required, in either letter case: "#D9EAF7" passes and "#fff" does not.
 */
const COLOR = /^#[0-9a-f]{6}$/i;
const isColor = (value: unknown): value is string => typeof value === "string" && COLOR.test(value);
const isRecord = (value: unknown): value is Args =>
  value !== null && typeof value === "object" && !Array.isArray(value);
/**
 * NaN passes no range comparison and infinities pass some, so both are ruled out before any limits
 * are tested.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const oneOf = (list: readonly string[], value: unknown) => typeof value === "string" && list.includes(value);

/** The largest value of one adjustment of a geometry. */
const adjustmentMaximum = (geometry: string | null, name: string) =>
  (geometry ? PPTX_ADJUSTMENT_MAXIMA[geometry]?.[name] : undefined) ?? 1;

/**
 * Names are sorted so that the adjustment shown does not depend on the key order of the record.
 */
const firstAdjustment = (shape: ShapeState | null) => {
  if (!shape?.formattable) return null;
  const names = Object.keys(shape.adjustments).sort();
  return names.length ? { name: names[0], value: shape.adjustments[names[0]] } : null;
};

/** Whether the arguments pass the command's check; left-out arguments always pass. */
function argumentsValid(id: string, args: unknown): boolean {
  // Undefined asks for the command's general state, with its value and options. Null is different:
  // it is an argument, accepted only by the commands that allow it below.
  if (args === undefined) return true;
  switch (id) {
    case "bold":
    case "italic":
    case "underline":
    case "insertImage":
    case "save":
    case "exportPng":
    case "slideshow":
    case "undo":
    case "redo":
      return args === null;
    case "fontFamily":
      return isRecord(args) && typeof args.family === "string" && args.family.trim() !== "";
    case "fontSize":
      return (
        isRecord(args) && finite(args.points) && args.points >= PPTX_FONT_SIZE_MIN && args.points <= PPTX_FONT_SIZE_MAX
      );
    case "fontSizeStep":
      return isRecord(args) && oneOf(["increase", "decrease"], args.direction);
    case "textColor":
      return isRecord(args) && isColor(args.color);
    case "alignment":
      return isRecord(args) && oneOf(PPTX_ALIGNMENTS, args.value);
    case "insertSlide":
      return (
        isRecord(args) &&
        (args.layoutPartPath === undefined || args.layoutPartPath === null || typeof args.layoutPartPath === "string")
      );
    case "tool":
      return isRecord(args) && oneOf(TOOLS, args.value);
    case "shapeFill":
    case "shapeStrokeColor":
      return isRecord(args) && (args.color === null || isColor(args.color));
    // Null removes the outline, so a width of 0 is refused and not treated as a second way to say
    // it.
    case "shapeStrokeWidth":
      return (
        isRecord(args) &&
        (args.points === null || (finite(args.points) && args.points > 0 && args.points <= PPTX_STROKE_WIDTH_MAX))
      );
    // Checks only the types. Whether the name exists and the value is in range depends on the
    // selected shape, so compute decides that.
    case "shapeAdjustment":
      return isRecord(args) && typeof args.name === "string" && finite(args.value);
    case "zOrder":
      return isRecord(args) && oneOf(PPTX_Z_ORDERS, args.value);
    case "zoom":
      return (
        isRecord(args) &&
        (args.scale === "fit" || (finite(args.scale) && args.scale >= PPTX_ZOOM_MIN && args.scale <= PPTX_ZOOM_MAX))
      );
    // Null is accepted besides a record, so the panel command can be called without naming the
    // wanted state.
    case "proposalsPanel":
      return args === null || (isRecord(args) && typeof args.open === "boolean");
    case "proposalSelect":
      return isRecord(args) && typeof args.proposalId === "string";
    case "proposalDiff":
      return isRecord(args) && typeof args.enabled === "boolean";
    case "proposalAccept":
      return (
        isRecord(args) &&
        typeof args.proposalId === "string" &&
        (args.force === undefined || typeof args.force === "boolean")
      );
    case "proposalReject":
      return isRecord(args) && typeof args.proposalId === "string";
    default:
      return args === null;
  }
}

// The checks, each a reason code or nothing.
const readiness = (env: PptxCommandEnvironment) => (env.status === "ready" ? null : "editor-loading");
/**
 * Loading is reported before read-only, as the first non-null code wins in these chains.
 */
const editing = (env: PptxCommandEnvironment) => readiness(env) ?? (env.readOnly ? "read-only" : null);
/**
 * Read-only comes last here, unlike in `editing`. A read-only deck with no text selected therefore
 * answers "text-required".
 */
const textCheck = (env: PptxCommandEnvironment) =>
  readiness(env) ??
  (env.reviewing
    ? "reviewing"
    : env.text === null
      ? "text-required"
      : env.text === "unsupported"
        ? "text-unsupported"
        : null) ??
  (env.readOnly ? "read-only" : null);
const slideCheck = (env: PptxCommandEnvironment) => (env.slide ? null : "slide-required");
/**
 * Only an explicit false blocks the picture; an environment that leaves the field out allows it.
 */
const pictureCheck = (env: PptxCommandEnvironment) =>
  env.reviewing ? "reviewing" : env.pictureAllowed === false ? "picture-pending" : null;
const shapeCheck = (env: PptxCommandEnvironment) =>
  editing(env) ?? (env.reviewing ? "reviewing" : env.shape?.formattable ? null : "shape-required");
/**
 * Without a value the question is whether the object can be moved at all. With a value it is
 * whether that one direction still has room.
 */
function arrangementCheck(env: PptxCommandEnvironment, value: unknown): string | null {
  const gate = editing(env) ?? (env.reviewing ? "reviewing" : null);
  if (gate) return gate;
  const order = env.shape?.order;
  if (!env.shape) return "object-required";
  if (!order) return "arrangement-unavailable";
  // With two objects, index 1 is at the front because 1 >= 2 - 1. A single object has index 0 and
  // count 1, so it is at the front and the back at once.
  const atFront = order.index >= order.count - 1;
  const atBack = order.index <= 0;
  if (value === "front" || value === "forward") return atFront ? "already-front" : null;
  if (value === "back" || value === "backward") return atBack ? "already-back" : null;
  // Reached when no direction was given: only an object with nothing above or below it is refused.
  return atFront && atBack ? "already-front" : null;
}

/**
 * What compute finds before the host's switch is applied. A null gate means the command may run,
 * and undefined fields are left out of the final state.
 */
interface Computed {
  gate: string | null;
  reasonKey?: string;
  active?: boolean;
  value?: unknown;
  options?: CommandOption[];
  /** Present when the value is defined (even as undefined it means "absent"). */
  hasValue?: boolean;
}

const pct = (value: number) => `${Math.round(value * 100)}%`;
/**
 * Zoom factors may come from a calculation, so numbers match within a tolerance. "fit" matches
 * only itself.
 */
const sameZoom = (a: unknown, b: unknown) =>
  a === b || (typeof a === "number" && typeof b === "number" && Math.abs(a - b) < PPTX_ZOOM_TOLERANCE);

/** The stepped point size one entry up or down the size list. */
function steppedFontSize(env: PptxCommandEnvironment, direction: "increase" | "decrease"): number {
  // Text with no single known size, or no text at all, steps from the default size.
  const current =
    env.text && env.text !== "unsupported" && env.text.fontSize !== null ? env.text.fontSize : PPTX_DEFAULT_FONT_SIZE;
  // Sorts a copy, because the environment's list is read-only and need not be in order.
  const sizes = [...env.fontSizes].sort((a, b) => a - b);
  // A size between two entries moves to the next larger one: with 12, 18 and 24 listed, 20 becomes
  // 24. Past the end of the list it grows by one point, up to the maximum, so 24 becomes 25.
  if (direction === "increase") return sizes.find((s) => s > current) ?? Math.min(PPTX_FONT_SIZE_MAX, current + 1);
  // The mirror case: the nearest smaller entry, or one point less, but not below the minimum.
  return [...sizes].reverse().find((s) => s < current) ?? Math.max(PPTX_FONT_SIZE_MIN, current - 1);
}

function compute(id: string, args: unknown, env: PptxCommandEnvironment): Computed {
  const a = (isRecord(args) ? args : {}) as Args;
  // `active` compares the current value with the arguments, so for most commands it needs
  // arguments. The toggles, the panel and the diff can answer without them.
  const given = args !== undefined;
  const text = env.text && env.text !== "unsupported" ? env.text : null;
  // An object that cannot be formatted counts as no shape here, which keeps its values out of the
  // states below.
  const shape = env.shape?.formattable ? env.shape : null;
  const t = env.translate;
  switch (id) {
    case "bold":
    case "italic":
    case "underline":
      return { gate: textCheck(env), active: text ? text[id] : undefined };
    case "fontFamily":
      return {
        gate: textCheck(env),
        value: text?.fontFamily ?? undefined,
        options: env.fontFamilies.map((family) => ({ args: { family }, label: family })),
        active: given && text ? text.fontFamily === a.family : undefined,
      };
    case "fontSize":
      return {
        gate: textCheck(env),
        value: text?.fontSize ?? undefined,
        options: env.fontSizes.map((points) => ({ args: { points }, label: String(points) })),
        active: given && text ? text.fontSize === a.points : undefined,
      };
    case "fontSizeStep":
      return { gate: textCheck(env) };
    case "textColor":
      return { gate: textCheck(env), value: text?.color ?? undefined };
    case "alignment":
      return {
        gate: textCheck(env),
        value: text?.alignment ?? undefined,
        options: PPTX_ALIGNMENTS.map((value) => ({ args: { value }, label: t(`toolbar.alignments.${value}`) })),
        active: given && text ? text.alignment === a.value : undefined,
      };
    case "insertSlide": {
      let gate = editing(env);
      // Only a named layout is looked up. Null and a missing path mean no particular layout and
      // need no match.
      if (
        !gate &&
        typeof a.layoutPartPath === "string" &&
        !env.layouts.some((l) => l.args.layoutPartPath === a.layoutPartPath)
      )
        gate = "invalid-layout";
      // The value is null for a slide without a layout and undefined when there is no slide.
      // `active` needs the key to be present, so an empty record gives none, while an explicit
      // null matches a slide without a layout.
      return {
        gate,
        value: env.slide ? env.slide.layoutPartPath : undefined,
        options: env.layouts.map((l) => ({ args: l.args, label: l.label })),
        active:
          given && "layoutPartPath" in a && env.slide
            ? (a.layoutPartPath ?? null) === env.slide.layoutPartPath
            : undefined,
      };
    }
    case "insertImage":
      return { gate: editing(env) ?? slideCheck(env) ?? pictureCheck(env) };
    case "tool": {
      // Going back to the select tool needs only a ready editor, so it stays possible in a
      // read-only deck or one without slides. The other tools need both.
      const gate = given && a.value === "select" ? readiness(env) : (editing(env) ?? slideCheck(env));
      return {
        gate,
        value: env.tool,
        options: TOOLS.map((value) => ({ args: { value }, label: t(toolLabelKey(value)) })),
        active: given ? env.tool === a.value : undefined,
      };
    }
    case "shapeFill":
      return { gate: shapeCheck(env), value: shape ? shape.fill : undefined };
    case "shapeStrokeColor":
      return { gate: shapeCheck(env), value: shape ? shape.stroke : undefined };
    case "shapeStrokeWidth":
      return {
        gate: shapeCheck(env),
        value: shape ? shape.strokeWidth : undefined,
        options: [
          { args: { points: null }, label: t("toolbar.noBorder") },
          ...PPTX_STROKE_WIDTHS.map((w) => ({
            args: { points: w },
            label: t("toolbar.borderWidthValue", { width: w }),
          })),
        ],
        active: given && shape ? shape.strokeWidth === a.points : undefined,
      };
    case "shapeAdjustment": {
      const first = firstAdjustment(env.shape);
      let gate = shapeCheck(env);
      // A shape that can be formatted may still have no adjustments, and then there is nothing to
      // set.
      if (!gate && !first) gate = "invalid-adjustment";
      // The name must be one the shape has, and the value must lie between 0 and that adjustment's
      // maximum, both included.
      if (!gate && given && shape) {
        const names = Object.keys(shape.adjustments);
        const max = adjustmentMaximum(shape.geometry, String(a.name));
        if (!names.includes(String(a.name)) || (a.value as number) < 0 || (a.value as number) > max)
          gate = "invalid-adjustment";
      }
      const options: CommandOption[] = [];
      if (first) {
        const max = adjustmentMaximum(env.shape?.geometry ?? null, first.name);
        // Options go up in tenths: a maximum of 0.5 gives 5 steps and, with zero, 6 options.
        const steps = Math.round(max * 10);
        for (let i = 0; i <= steps; i++) {
          // Rounding gives exact-looking decimals: for i = 3 it yields 0.3, where 3 * 0.1 would
          // yield 0.30000000000000004.
          const value = Math.round(i * 10) / 100;
          options.push({ args: { name: first.name, value }, label: pct(value) });
        }
      }
      // Matching allows less than 0.0005 of difference, so a stored value that was rounded still
      // marks its option. The name must match as well.
      return {
        gate,
        value: shape ? first : undefined,
        options,
        active:
          given && first ? a.name === first.name && Math.abs((a.value as number) - first.value) < 0.0005 : undefined,
      };
    }
    case "zOrder": {
      const gate = arrangementCheck(env, given ? a.value : undefined);
      // The missing object gets its own message key here.
      return {
        gate,
        reasonKey: !env.shape && gate === "object-required" ? "commands.reasons.objectRequired" : undefined,
      };
    }
    case "save":
      return { gate: readiness(env) };
    case "exportPng":
      return { gate: readiness(env) ?? slideCheck(env) };
    case "slideshow":
      return { gate: readiness(env) ?? slideCheck(env) };
    case "undo":
      // Queued input has not reached the history yet but may leave something to undo, so it opens
      // the gate too.
      return { gate: editing(env) ?? (env.canUndo || env.pendingInput ? null : "nothing-to-undo") };
    case "redo":
      return { gate: editing(env) ?? (env.canRedo || env.pendingInput ? null : "nothing-to-redo") };
    case "zoom":
      return {
        gate: readiness(env),
        value: env.zoom,
        options: [
          { args: { scale: "fit" }, label: t("toolbar.fit") },
          ...PPTX_ZOOM_LEVELS.map((scale) => ({ args: { scale }, label: pct(scale) })),
        ],
        active: given ? sameZoom(env.zoom, a.scale) : undefined,
      };
    case "proposalsPanel": {
      const open = env.proposals?.open ?? false;
      // Asked with a record, `active` says whether the panel already is as requested; asked with
      // null or nothing, whether it is open.
      return {
        gate: editing(env) ?? (env.proposals ? null : "proposals-unavailable"),
        value: open,
        active: given && isRecord(args) ? open === a.open : open,
      };
    }
    case "proposalSelect": {
      const canvas = env.proposals?.canvas ?? null;
      let gate = editing(env) ?? (canvas ? null : "proposals-unavailable");
      // An empty list is refused even without arguments. With arguments, the id must also be in
      // the list.
      if (!gate && canvas && canvas.available.length === 0) gate = "proposal-not-found";
      if (!gate && canvas && given && !canvas.available.some((p) => p.id === a.proposalId)) gate = "proposal-not-found";
      return {
        gate,
        value: canvas ? canvas.selectedId : undefined,
        options: (canvas?.available ?? []).map((p) => ({ args: { proposalId: p.id }, label: p.label })),
        active: given && canvas ? canvas.selectedId === a.proposalId : undefined,
      };
    }
    case "proposalDiff": {
      const canvas = env.proposals?.canvas ?? null;
      let gate = editing(env) ?? (canvas ? null : "proposals-unavailable");
      // The comparison belongs to one proposal, so it needs a selected one.
      if (!gate && canvas && canvas.selectedId === null) gate = "proposal-not-found";
      return {
        gate,
        value: canvas ? canvas.diff : false,
        active: canvas ? (given ? canvas.diff === a.enabled : canvas.diff) : undefined,
      };
    }
    case "proposalAccept":
    case "proposalReject":
      return { gate: editing(env) ?? (env.proposals?.canvas ? null : "proposals-unavailable") };
    default:
      return { gate: "unsupported-command" };
  }
}

/**
 * Expects an entry of TOOLS: "shape:roundRect" gives "toolbar.shapes.roundRect". Whatever is not
 * one of the two named tools loses its first six characters.
 */
export function toolLabelKey(tool: string): string {
  if (tool === "select") return "commands.selectTool";
  if (tool === "textBox") return "toolbar.textBoxTool";
  return `toolbar.shapes.${tool.slice("shape:".length)}`;
}

/** The state of a built-in command for one environment. */
function readPptxCommandState(id: string, args: unknown, env: PptxCommandEnvironment | null): CommandState {
  const translate = env?.translate ?? pptxTranslate;
  // With no editor attached, this is the answer for any id and any arguments, known or not.
  if (!env) return disabledState(reasonOf("editor-unavailable", translate));
  if (!isPptxCommandId(id)) {
    if (args !== undefined && args !== null) return disabledState(reasonOf("invalid-arguments", translate));
    return disabledState(reasonOf("unsupported-command", translate));
  }
  // Returns before compute, which casts argument fields without testing them again. While the deck
  // is loading, that reason replaces the argument error.
  if (!argumentsValid(id, args)) {
    return disabledState(reasonOf(readiness(env) ?? "invalid-arguments", translate));
  }
  const computed = compute(id, args, env);
  const hostOff = env.hostDisabled?.(id) === true;
  // The host's switch wins over the gate, and the command's own message key is then dropped so
  // that code and message agree.
  const code = hostOff ? "host-disabled" : computed.gate;
  const state: CommandState = code
    ? {
        enabled: false,
        disabledReason: reasonOf(code, translate, hostOff ? undefined : computed.reasonKey),
      }
    : { enabled: true };
  if (computed.active !== undefined) state.active = computed.active;
  // Null passes this test on purpose: "no fill" is a value worth showing, while undefined means
  // there is none.
  if (computed.value !== undefined) state.value = computed.value;
  // Options appear only when no arguments were given. Each one is read again with its own
  // arguments, which are defined, so the recursion stops after one level and each option carries
  // its own disabled reason.
  if (args === undefined && computed.options) {
    state.options = computed.options.map((option) => ({
      ...option,
      state: readPptxCommandState(id, option.args, env),
    }));
  }
  return state;
}

/** The operation an enabled command hands the editor. */
export function pptxOperationFor(id: string, args: unknown, env: PptxCommandEnvironment): PptxOperation | null {
  const a = (isRecord(args) ? args : {}) as Args;
  switch (id) {
    case "bold":
    case "italic":
    case "underline":
      return { kind: "text", op: id };
    case "fontFamily":
      return { kind: "text", op: { type: "fontFamily", value: String(a.family) } };
    case "fontSize":
      return { kind: "text", op: { type: "fontSize", value: a.points as number } };
    case "fontSizeStep":
      // The step is resolved to a fixed point size here, from the environment passed in, so the
      // editor receives an ordinary fontSize operation.
      return {
        kind: "text",
        op: { type: "fontSize", value: steppedFontSize(env, a.direction === "decrease" ? "decrease" : "increase") },
      };
    case "textColor":
      // Lower case gives one spelling per color: "#D9EAF7" is handed on as "#d9eaf7".
      return { kind: "text", op: { type: "textColor", value: String(a.color).toLowerCase() } };
    case "alignment":
      return { kind: "text", op: { type: "align", value: String(a.value) } };
    case "insertSlide":
      // A missing path and null both become null, so the editor has one case to handle for no
      // chosen layout.
      return { kind: "insertSlide", layoutPartPath: typeof a.layoutPartPath === "string" ? a.layoutPartPath : null };
    case "insertImage":
      return { kind: "insertImage" };
    case "tool":
      return { kind: "tool", value: typeof a.value === "string" ? a.value : "select" };
    case "shapeFill":
      return { kind: "shape", op: { type: "fillColor", value: (a.color as string | null) ?? null } };
    case "shapeStrokeColor":
      return { kind: "shape", op: { type: "strokeColor", value: (a.color as string | null) ?? null } };
    case "shapeStrokeWidth":
      return { kind: "shape", op: { type: "strokeWidth", value: (a.points as number | null) ?? null } };
    case "shapeAdjustment":
      return { kind: "shape", op: { type: "adjust", name: String(a.name), value: a.value as number } };
    case "zOrder":
      return { kind: "shape", op: { type: "zOrder", value: a.value as ShapeFormatOperation["value"] as "front" } };
    case "save":
    case "exportPng":
    case "slideshow":
    case "undo":
    case "redo":
      return { kind: id };
    case "zoom":
      // A missing scale means fitting the slide.
      return { kind: "zoom", scale: a.scale === "fit" || a.scale === undefined ? "fit" : (a.scale as number) };
    default:
      // The five proposal commands share one kind and pass their arguments on unchanged. Any other
      // id without a case gives null, meaning no operation.
      return id.startsWith("proposal") ? { kind: "proposal", id, args } : null;
  }
}

/** What an ordered command acts on: the document and the selection when it was asked for. */
interface PptxCommandTarget {
  generation: number;
  selection: string;
}

export type PptxCommandBinding = OfficeCommandBinding<PptxCommandEnvironment, PptxCommandTarget>;
export type PptxCommandController = OfficeCommandController<PptxCommandEnvironment, PptxCommandTarget>;

/**
 * Handed to the shared controller as the commands closed to callers that work under a policy.
 */
const FORBIDDEN_UNDER_POLICY = new Set(["save", "exportPng", "insertImage"]);

/**
 * Connects the command table and the state reader to the shared controller. States are capped in
 * its cache by the given capacity.
 */
export function createPptxCommandController(): PptxCommandController {
  return createOfficeCommandController<PptxCommandEnvironment, PptxCommandTarget>({
    logPrefix: "[pptx commands]",
    isBuiltIn: isPptxCommandId,
    descriptor: (id) => PPTX_COMMANDS[id] ?? null,
    resolve: readPptxCommandState,
    // Plugin commands answer "editor-unavailable" whenever the deck is not ready, where built-in
    // ones answer "editor-loading". Read-only blocks just those that change the document.
    pluginGate: (env, mutates) =>
      env.status !== "ready" ? "editor-unavailable" : mutates && env.readOnly ? "read-only" : null,
    forbiddenUnderPolicy: FORBIDDEN_UNDER_POLICY,
    cacheCapacity: PPTX_STATE_CACHE_CAPACITY,
    captureOrdered: true,
    // The environment is null while no editor is attached, so the default translation covers that
    // case.
    translateOf: (env) => env?.translate ?? pptxTranslate,
  });
}

/**
 * A run covers `start` up to but not including `end`. collectRangeStyles relies on the runs being
 * in ascending order.
 */
export interface StyledRun {
  start: number;
  end: number;
  style: Record<string, unknown>;
}

/** The run styles a text range covers (a caret: the style typing there takes). */
export function collectRangeStyles(
  runs: readonly StyledRun[],
  start: number,
  end: number,
  baseStyle: Record<string, unknown>,
): Record<string, unknown>[] {
  // Text without runs has only its base style, and the fallback below needs at least one run to
  // exist.
  if (runs.length === 0) return [baseStyle];
  // A selection dragged backwards arrives with its ends swapped, so they are put in order first.
  const a = Math.min(start, end);
  const b = Math.max(start, end);
  // For runs 0 to 5 and 5 to 9, a caret at 5 lies inside the second run. At 9 it lies in none, so
  // the nearest run ending at or before it is taken; before the first run, the first one is used.
  const fallback = () => {
    const inside = runs.find((run) => run.start <= a && a < run.end);
    if (inside) return [inside.style];
    // Copies before reversing, since `reverse` changes an array in place and the runs belong to
    // the caller.
    const before = [...runs].reverse().find((run) => run.end <= a);
    return [(before ?? runs[0]).style];
  };
  if (a === b) return fallback();
  // Both tests are strict, so a run that merely touches the range is left out: 3 to 7 covers both
  // runs above, 5 to 7 only the second.
  const covered = runs.filter((run) => run.end > a && run.start < b).map((run) => run.style);
  // A range lying wholly in a gap between runs covers none and is treated like a caret at its
  // start.
  return covered.length ? covered : fallback();
}
