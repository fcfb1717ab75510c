/*
 * Turns the action ids and action records of the table controls into commands, and holds the open
 * state of the two dialogs. An action enters through `handleTableAction` and reaches
 * `runTableAction`, which hands a command to `apply` and returns its result, opens a dialog, or
 * turns the action down. What the user confirms in a dialog leaves by `complete` instead of
 * `apply`, because it belongs to the table the dialog opened on. The border spec ref is shared
 * state: a colour or width action replaces its value, and later side actions read it.
 */
import { type RefObject, useCallback, useMemo, useRef, useState } from "react";
import { tableStyleBorders as builtInStyleBorders } from "./table-styles";

// Every table action of the editor passes through here: most become table
// commands of the edit session, two open a dialog. Border actions use the
// border style remembered from the last colour or width chosen.

export interface BorderSpec {
  style: string;
  size: number;
  color: { rgb: string };
}

export type BorderSide = "top" | "bottom" | "left" | "right" | "insideH" | "insideV";
export type Borders = Partial<Record<BorderSide, BorderSpec>>;

export type TableEditorCommand =
  | { type: "tableInsertRow"; side: "above" | "below" }
  | { type: "tableInsertColumn"; side: "left" | "right" }
  | { type: "tableDeleteRow" }
  | { type: "tableDeleteColumn" }
  | { type: "tableDelete" }
  | { type: "tableMergeCells" }
  | { type: "tableSplitCell"; rows: number; columns: number }
  | { type: "tableSelect"; target: "table" | "row" | "column" }
  | { type: "tableSetBorders"; borders: Borders }
  | { type: "tableCellShading"; color: unknown }
  | { type: "tableProperties"; properties: Record<string, unknown> };

/**
 * The freeze is shallow, so the nested `color` object can still be written. Border actions
 * therefore replace the whole spec in the ref and leave this object as it is.
 */
export const DEFAULT_BORDER_SPEC: BorderSpec = Object.freeze({ style: "single", size: 4, color: { rgb: "000000" } });

const ALL_SIDES: BorderSide[] = ["top", "bottom", "left", "right", "insideH", "insideV"];
const OUTER_SIDES: BorderSide[] = ["top", "bottom", "left", "right"];
const INNER_SIDES: BorderSide[] = ["insideH", "insideV"];
/**
 * Removing borders means writing this spec on the sides. It is an explicit "none" with size 0, not
 * a side left out of the command.
 */
const NO_BORDER: BorderSpec = { style: "none", size: 0, color: { rgb: "000000" } };

/**
 * Each side gets its own copy of the spec, though the copies still share one `color` object. For
 * example, `["top", "left"]` with size 4 gives `{ top: { size: 4, … }, left: { size: 4, … } }`.
 */
const sides = (list: BorderSide[], spec: BorderSpec): Borders => Object.fromEntries(list.map((s) => [s, { ...spec }]));
/**
 * Takes a string or an object with a string `rgb`, and falls back to black for the rest. Only one
 * leading "#" is removed, with no check of the digits: "#ff0000" gives "ff0000", `{ rgb: "00ff00"
 * }` stays "00ff00", and null gives "000000".
 */
const bareColor = (color: unknown) => {
  const text =
    typeof color === "string"
      ? color
      : typeof (color as { rgb?: unknown })?.rgb === "string"
        ? (color as { rgb: string }).rgb
        : "000000";
  return text.replace(/^#/, "");
};

/**
 * Actions whose command is fixed in advance, so that they need neither the border spec nor a
 * dialog. A new action of this kind needs only an entry here.
 */
const SIMPLE: Record<string, TableEditorCommand> = {
  addRowAbove: { type: "tableInsertRow", side: "above" },
  addRowBelow: { type: "tableInsertRow", side: "below" },
  addColumnLeft: { type: "tableInsertColumn", side: "left" },
  addColumnRight: { type: "tableInsertColumn", side: "right" },
  deleteRow: { type: "tableDeleteRow" },
  deleteColumn: { type: "tableDeleteColumn" },
  deleteTable: { type: "tableDelete" },
  mergeCells: { type: "tableMergeCells" },
  selectTable: { type: "tableSelect", target: "table" },
  selectRow: { type: "tableSelect", target: "row" },
  selectColumn: { type: "tableSelect", target: "column" },
};

const ONE_SIDE: Record<string, BorderSide> = {
  borderTop: "top",
  borderBottom: "bottom",
  borderLeft: "left",
  borderRight: "right",
};

export interface SplitCellConfig {
  initialRows: number;
  initialCols: number;
  minRows: number;
  minCols: number;
}

/** What the split-cell dialog offers for a cell: never fewer rows or columns than it spans. */
export const splitConfigOf = (cell: { rowspan: number; colspan: number }): SplitCellConfig => ({
  initialRows: cell.rowspan,
  initialCols: Math.max(2, cell.colspan),
  minRows: cell.rowspan,
  minCols: cell.colspan,
});

interface TableActionDeps<R> {
  /**
   * Passed as a ref and not as a value, because colour and width actions write the new spec back
   * for later actions.
   */
  borderSpecRef: { current: BorderSpec };
  apply: (command: TableEditorCommand) => R;
  /** The borders of a named table style, or null when it has none. */
  tableStyleBorders?: (styleId: string) => Borders | null;
  splitConfig: () => SplitCellConfig | null;
  openTableProperties: () => void;
  openSplitCell: (config: SplitCellConfig) => void;
}

/** Runs one table action: the edit's result, "opened" for a dialog, false when refused, undefined for an unknown id. */
function runTableAction<R>(action: unknown, deps: TableActionDeps<R>): R | "opened" | false | undefined {
  if (typeof action === "string") {
    const simple = SIMPLE[action];
    // A copy goes out, so a receiver that changes its command does not alter the shared entry in
    // `SIMPLE`.
    if (simple) return deps.apply({ ...simple } as TableEditorCommand);
    const spec = deps.borderSpecRef.current;
    if (action === "borderAll") return deps.apply({ type: "tableSetBorders", borders: sides(ALL_SIDES, spec) });
    if (action === "borderOutside") return deps.apply({ type: "tableSetBorders", borders: sides(OUTER_SIDES, spec) });
    if (action === "borderInside") return deps.apply({ type: "tableSetBorders", borders: sides(INNER_SIDES, spec) });
    // The remembered spec is neither used nor changed here, so "borderAll" after "borderNone"
    // draws with the earlier colour and width again.
    if (action === "borderNone") return deps.apply({ type: "tableSetBorders", borders: sides(ALL_SIDES, NO_BORDER) });
    if (ONE_SIDE[action]) return deps.apply({ type: "tableSetBorders", borders: sides([ONE_SIDE[action]], spec) });
    if (action === "splitCell") {
      const config = deps.splitConfig();
      // Without a config there is no cell to split, so the dialog stays shut and the caller sees
      // false.
      if (!config) return false;
      deps.openSplitCell(config);
      return "opened";
    }
    // An unknown id gives undefined, while an object with an unknown `type` gives false further
    // down. Callers can tell the two apart.
    return undefined;
  }
  if (typeof action !== "object" || action === null) return undefined;
  const record = action as Record<string, unknown>;
  switch (record.type) {
    case "cellFillColor":
      // A missing colour is sent as null, which clears the fill when the command is applied.
      return deps.apply({ type: "tableCellShading", color: record.color ?? null });
    case "borderColor": {
      // The ref is written before `apply` runs, so the colour is remembered even if the edit is
      // refused. Starting from the default spec, "#ff0000" leaves style "single" and size 4 and
      // puts ff0000 on all six sides.
      deps.borderSpecRef.current = { ...deps.borderSpecRef.current, color: { rgb: bareColor(record.color) } };
      return deps.apply({ type: "tableSetBorders", borders: sides(ALL_SIDES, deps.borderSpecRef.current) });
    }
    case "borderWidth": {
      // Only the size is replaced; the colour and style chosen earlier carry over.
      deps.borderSpecRef.current = { ...deps.borderSpecRef.current, size: Number(record.size) };
      return deps.apply({ type: "tableSetBorders", borders: sides(ALL_SIDES, deps.borderSpecRef.current) });
    }
    case "cellBorder": {
      // This action brings its full spec with it and leaves the remembered one alone, so it does
      // not affect later border actions.
      const spec: BorderSpec = {
        style: String(record.style),
        size: Number(record.size),
        color: { rgb: bareColor(record.color) },
      };
      // "all" includes the two inside directions as well as the four outer edges.
      const list = record.side === "all" ? ALL_SIDES : [record.side as BorderSide];
      return deps.apply({ type: "tableSetBorders", borders: sides(list, spec) });
    }
    case "tableProperties":
      return deps.apply({ type: "tableProperties", properties: record.props as Record<string, unknown> });
    case "openTableProperties":
      deps.openTableProperties();
      return "opened";
    case "applyTableStyle": {
      const borders = deps.tableStyleBorders?.(String(record.styleId)) ?? null;
      // A style without borders is refused here, so no empty border edit reaches `apply`.
      if (!borders || Object.keys(borders).length === 0) return false;
      return deps.apply({ type: "tableSetBorders", borders });
    }
    default:
      return false;
  }
}

interface TableActionHandlersOptions<R> {
  pagedEditorRef: RefObject<unknown>;
  borderSpecRef: { current: BorderSpec };
  apply: (command: TableEditorCommand) => R;
  /**
   * Receives the dialog's name along with the command, so the receiver can match the result to
   * what `onDialogOpen` announced under the same name.
   */
  complete: (name: "tableProperties" | "splitCell", command: TableEditorCommand) => unknown;
  splitConfig: () => SplitCellConfig | null;
  /** The properties of the table at the selection; it may throw. */
  tableProperties?: () => unknown;
  tableStyleBorders?: (styleId: string) => Borders | null;
  focusEditor?: () => void;
  /** Called as a dialog opens, so that its result can be completed against what it opened on. */
  onDialogOpen?: (name: "tableProperties" | "splitCell") => void;
}

const CLOSED_SPLIT = { isOpen: false, initialRows: 1, initialCols: 2, minRows: 1, minCols: 1 };

/** The table action handler with the state of its two dialogs. */
function useTableActionHandlers<R>(options: TableActionHandlersOptions<R>) {
  const [tablePropsOpen, setTablePropsOpen] = useState(false);
  const [splitCellDialogState, setSplit] = useState(CLOSED_SPLIT);
  const { apply, complete, splitConfig, borderSpecRef, focusEditor, onDialogOpen } = options;
  // A lookup supplied by the caller replaces the built-in one entirely; the two are not merged.
  const tableStyleBorders = options.tableStyleBorders ?? builtInStyleBorders;
  const readProperties = useRef(options.tableProperties);
  // Refreshed on each render, so the memo below calls the newest reader without listing it as a
  // dependency. Listing it would read the properties again whenever the caller passed a new
  // function.
  readProperties.current = options.tableProperties;
  // Read once as the dialog opens: it edits the table it opened on.
  const currentTableProperties = useMemo(() => {
    if (!tablePropsOpen) return undefined;
    try {
      // Null and a thrown error both end up as undefined, so the dialog has one "no properties"
      // case to handle.
      return readProperties.current?.() ?? undefined;
    } catch {
      return undefined;
    }
  }, [tablePropsOpen]);

  // A direct way to open the split dialog without an action id. It follows the same steps as the
  // "splitCell" action but answers true or false instead of "opened".
  const openSplitCellDialog = useCallback(() => {
    const config = splitConfig();
    if (!config) return false;
    onDialogOpen?.("splitCell");
    setSplit({ ...config, isOpen: true });
    return true;
  }, [splitConfig, onDialogOpen]);

  const handleTableAction = useCallback(
    (action: unknown) =>
      runTableAction(action, {
        borderSpecRef,
        apply,
        tableStyleBorders,
        splitConfig,
        openTableProperties: () => {
          // Announced before the state changes, so the receiver can note the current table before
          // the dialog is shown.
          onDialogOpen?.("tableProperties");
          setTablePropsOpen(true);
        },
        openSplitCell: (config) => {
          onDialogOpen?.("splitCell");
          setSplit({ ...config, isOpen: true });
        },
      }),
    [apply, borderSpecRef, splitConfig, tableStyleBorders, onDialogOpen],
  );

  return useMemo(
    () => ({
      handleTableAction,
      tablePropsOpen,
      setTablePropsOpen,
      currentTableProperties,
      handleTablePropertiesApply: (properties: Record<string, unknown>) => {
        // The result is not awaited: the dialog closes at once, whatever `complete` returns.
        void complete("tableProperties", { type: "tableProperties", properties });
        setTablePropsOpen(false);
      },
      splitCellDialogState,
      openSplitCellDialog,
      // Only `isOpen` changes, so the row and column numbers remain in the state until the next
      // opening replaces them.
      handleSplitCellDialogClose: () => setSplit((s) => ({ ...s, isOpen: false })),
      handleSplitCellDialogApply: (rows: number, columns: number) => {
        void complete("splitCell", { type: "tableSplitCell", rows, columns });
        setSplit((s) => ({ ...s, isOpen: false }));
        focusEditor?.();
      },
    }),
    [
      handleTableAction,
      tablePropsOpen,
      currentTableProperties,
      splitCellDialogState,
      openSplitCellDialog,
      complete,
      focusEditor,
    ],
  );
}

/** The editor's one table action handler; table styles come from the built-in list. */
export const useTableActions = useTableActionHandlers;
