// The table group's fixed lists.

interface BorderPreset {
  /**
   * Sent unchanged as the parameter of "tableAction". It is also the React key in the borders
   * panel, so each preset needs a different one.
   */
  action: string;
  icon: string;
  /**
   * A translation key, not text. The borders panel uses its translation as both title and
   * accessible name, since the buttons show only an icon.
   */
  labelKey: string;
}

export const BORDER_PRESETS: readonly BorderPreset[] = [
  { action: "borderAll", icon: "border_all", labelKey: "table.borders.all" },
  { action: "borderOutside", icon: "border_outer", labelKey: "table.borders.outside" },
  { action: "borderInside", icon: "border_inner", labelKey: "table.borders.inside" },
  { action: "borderNone", icon: "border_clear", labelKey: "table.borders.none" },
  { action: "borderTop", icon: "border_top", labelKey: "table.borders.top" },
  { action: "borderBottom", icon: "border_bottom", labelKey: "table.borders.bottom" },
  { action: "borderLeft", icon: "border_left", labelKey: "table.borders.left" },
  { action: "borderRight", icon: "border_right", labelKey: "table.borders.right" },
];

interface BorderWidthOption {
  /**
   * The value sent with the "borderWidth" action and the row's key in the panel, so it must be
   * unique: 12 eighths make 1½ points.
   */
  size: number;
  label: string;
  /**
   * Height of the sample line in CSS pixels, the width rounded up to a whole pixel: 1 pt is about
   * 1.33 pixels and becomes 2, 2¼ pt is exactly 3. It is never sent with the action.
   */
  thickness: number;
}

/** Sizes in eighths of a point, as the file stores them. */
export const BORDER_WIDTHS: readonly BorderWidthOption[] = [
  { size: 2, label: "¼ pt", thickness: 1 },
  { size: 4, label: "½ pt", thickness: 1 },
  { size: 6, label: "¾ pt", thickness: 1 },
  { size: 8, label: "1 pt", thickness: 2 },
  { size: 12, label: "1½ pt", thickness: 2 },
  { size: 18, label: "2¼ pt", thickness: 3 },
  { size: 24, label: "3 pt", thickness: 4 },
  { size: 36, label: "4½ pt", thickness: 6 },
];

/** The table actions of the actions list; null is a separator. */
export const TABLE_ACTIONS: readonly ({ action: string; labelKey: string; icon: string } | null)[] = [
  { action: "addRowAbove", labelKey: "table.insertRowAbove", icon: "add" },
  { action: "addRowBelow", labelKey: "table.insertRowBelow", icon: "add" },
  { action: "addColumnLeft", labelKey: "table.insertColumnLeft", icon: "add" },
  { action: "addColumnRight", labelKey: "table.insertColumnRight", icon: "add" },
  null,
  { action: "deleteRow", labelKey: "table.deleteRow", icon: "remove" },
  { action: "deleteColumn", labelKey: "table.deleteColumn", icon: "remove" },
  { action: "deleteTable", labelKey: "table.deleteTable", icon: "delete" },
  null,
  { action: "mergeCells", labelKey: "table.mergeCells", icon: "select_all" },
  { action: "splitCell", labelKey: "table.splitCell", icon: "call_split" },
];

/**
 * Rows shown after the table actions. They carry no icon, as the actions panel gives them a common
 * one, and their action may be an object with a type as well as a string.
 */
export const TABLE_OPTIONS: readonly { action: string | { type: string }; labelKey: string }[] = [
  { action: "selectTable", labelKey: "table.selectTable" },
  { action: { type: "openTableProperties" }, labelKey: "table.properties" },
];

export const VERTICAL_ALIGNMENTS: readonly { align: string; labelKey: string; icon: string }[] = [
  { align: "top", labelKey: "tableAdvanced.alignTop", icon: "vertical_align_top" },
  { align: "center", labelKey: "tableAdvanced.alignCenter", icon: "vertical_align_center" },
  { align: "bottom", labelKey: "tableAdvanced.alignBottom", icon: "vertical_align_bottom" },
];

export const TABLE_ALIGNMENTS: readonly { align: string; labelKey: string }[] = [
  { align: "left", labelKey: "tableAdvanced.alignLeft" },
  { align: "center", labelKey: "tableAdvanced.alignCenter" },
  { align: "right", labelKey: "tableAdvanced.alignRight" },
];

export const INSERT_TABLE_MAX = 8;

/**
 * Gives both forms of action a string to compare or use as a key: "selectTable" stays as it is,
 * while the properties action becomes {"type":"openTableProperties"} as JSON text. Objects with
 * the same fields in another order give different strings, so build them alike.
 */
export const actionId = (action: unknown) => (typeof action === "string" ? action : JSON.stringify(action));
