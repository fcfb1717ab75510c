/*
 * Decides by command id whether a value of unknown type is acceptable as that command's arguments.
 * isValidCommandArgs is the entry point: it narrows the value to a plain object and applies small
 * tests for text, numbers and colors, with limits and names taken from the constants. Table
 * actions have their own checker, since they come as plain names or as objects. Values are neither
 * converted nor corrected; the answer is just true or false.
 */
import {
  EDITING_MODES,
  HIGHLIGHT_NAMES,
  KNOWN_ALIGNMENTS,
  MAX_FONT_SIZE_POINTS,
  MAX_LINE_SPACING,
  MAX_TABLE_COLUMNS,
  MAX_TABLE_ROWS,
  MAX_ZOOM,
  MIN_ZOOM,
  THEME_COLOR_NAMES,
  WRAP_CHOICES,
} from "./constants";

// Which arguments each built-in command accepts. Absent arguments (a state
// query) always pass.

const TABLE_ACTION_NAMES = new Set([
  "addRowAbove",
  "addRowBelow",
  "addColumnLeft",
  "addColumnRight",
  "deleteRow",
  "deleteColumn",
  "deleteTable",
  "mergeCells",
  "splitCell",
  "selectTable",
  "selectRow",
  "selectColumn",
  "borderAll",
  "borderOutside",
  "borderInside",
  "borderNone",
  "borderTop",
  "borderBottom",
  "borderLeft",
  "borderRight",
]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Text of spaces alone counts as empty, though accepted text is not trimmed.
 */
const isText = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/**
 * Both ends are included: with a max of 20, 1 and 20 pass, while 0, 21, 2.5 and the string "3"
 * fail.
 */
const whole = (value: unknown, max: number) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= max;

/**
 * The # is optional but all six digits are needed, so "#fff" fails.
 */
const RGB = /^#?[0-9a-fA-F]{6}$/;
const TINT = /^[0-9a-fA-F]{2}$/;

const isColor = (value: unknown) =>
  (typeof value === "string" && RGB.test(value)) ||
  (isRecord(value) && typeof value.rgb === "string" && RGB.test(value.rgb));

function isTextColor(color: unknown): boolean {
  if (color === "auto") return true;
  if (!isRecord(color)) return false;
  // If an rgb key is present it decides alone; a malformed one is refused even beside a valid
  // theme color.
  if ("rgb" in color) return typeof color.rgb === "string" && RGB.test(color.rgb);
  if (typeof color.themeColor !== "string" || !THEME_COLOR_NAMES.has(color.themeColor)) return false;
  return [color.themeTint, color.themeShade].every((v) => v === undefined || (typeof v === "string" && TINT.test(v)));
}

function isValidTableActionArgs(action: unknown): boolean {
  if (typeof action === "string") return TABLE_ACTION_NAMES.has(action);
  if (!isRecord(action) || typeof action.type !== "string") return false;
  switch (action.type) {
    case "cellFillColor":
      // Null is accepted for a cell's fill but not for a border color.
      return action.color === null || isColor(action.color);
    case "borderColor":
      return isColor(action.color);
    case "borderWidth":
      return finite(action.size) && action.size >= 0;
    case "cellBorder":
      return (
        ["top", "bottom", "left", "right", "all"].includes(action.side as string) &&
        typeof action.style === "string" &&
        finite(action.size) &&
        isColor(action.color)
      );
    case "tableProperties":
      return isRecord(action.props);
    case "applyTableStyle":
      return isText(action.styleId);
    default:
      // Object actions of other types pass without a check of their fields, among them the
      // openTableProperties action the context menu sends.
      return true;
  }
}

const one = (args: Record<string, unknown>, key: string, test: (value: unknown) => boolean) => test(args[key]);

export function isValidCommandArgs(id: string, args: unknown): boolean {
  if (args === undefined) return true;
  // Null, arrays and plain values all become null here, so each case that starts with !!record
  // refuses them.
  const record = isRecord(args) ? args : null;
  switch (id) {
    case "paragraphStyle":
      return !!record && one(record, "styleId", isText);
    case "fontFamily":
      return !!record && one(record, "family", isText);
    case "fontSize":
      return !!record && one(record, "points", (v) => finite(v) && v >= 1 && v <= MAX_FONT_SIZE_POINTS);
    case "textColor":
      return !!record && isTextColor(record.color);
    case "highlightColor":
      return !!record && typeof record.color === "string" && HIGHLIGHT_NAMES.has(record.color);
    case "alignment":
      return !!record && typeof record.value === "string" && KNOWN_ALIGNMENTS.has(record.value);
    case "lineSpacing":
      return !!record && one(record, "value", (v) => finite(v) && v > 0 && v <= MAX_LINE_SPACING);
    case "insertTable":
      return !!record && whole(record.rows, MAX_TABLE_ROWS) && whole(record.columns, MAX_TABLE_COLUMNS);
    case "imageWrap":
      return !!record && (WRAP_CHOICES as readonly unknown[]).includes(record.wrap);
    case "imageTransform":
      return !!record && ["rotateCW", "rotateCCW", "flipH", "flipV"].includes(record.action as string);
    case "tableAction":
      return isValidTableActionArgs(args);
    case "editingMode":
      return !!record && (EDITING_MODES as readonly unknown[]).includes(record.mode);
    case "reviewAccept":
    case "reviewReject":
      // Null is allowed in place of an object; an object must name its revision with non-blank
      // text.
      return args === null || (!!record && isText(record.revisionId));
    case "zoom":
      return !!record && one(record, "scale", (v) => finite(v) && v >= MIN_ZOOM && v <= MAX_ZOOM);
    default:
      // Ids without a case of their own take no arguments, so besides undefined only null passes.
      return args === null;
  }
}
