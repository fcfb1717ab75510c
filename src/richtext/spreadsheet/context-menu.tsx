// The grid's context menu at the pointer (or the cell, from the keyboard): clipboard, clearing, structure changes,
// merging, the header row and deleting the table, each offered only where it can run.
import {
  BetweenHorizontalEnd,
  BetweenHorizontalStart,
  BetweenVerticalEnd,
  BetweenVerticalStart,
  ClipboardPaste,
  Columns3,
  Copy,
  Eraser,
  PanelTop,
  Rows3,
  TableCellsMerge,
  TableCellsSplit,
  Trash,
} from "lucide-react";
import type { ComponentType, ReactNode } from "react";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuTrigger,
} from "~/ui";
import type { TableSpreadsheetAddress } from "../tables";
import type { TableSpreadsheetEditorModel } from "./editor-model";

interface MenuItemProps {
  label: string;
  icon: ComponentType<{ className?: string }>;
  onSelect: () => void;
  shortcut?: string;
  disabled?: boolean;
  destructive?: boolean;
  /**
   * Left undefined, the entry is a plain action; either boolean, false included, makes it a
   * checkbox entry.
   */
  checked?: boolean;
}

/**
 * The shortcut is only drawn as text beside the label; no key handling is attached to it here.
 */
function MenuItem({ label, icon: Icon, onSelect, shortcut, disabled, destructive, checked }: MenuItemProps) {
  const body: ReactNode = (
    <>
      <Icon className="size-4" />
      <span>{label}</span>
      {shortcut ? <DropdownMenuShortcut>{shortcut}</DropdownMenuShortcut> : null}
    </>
  );
  // Compared with undefined, not tested for truth: the header-row entry passes false while the
  // table has no header row, and must stay a checkbox then.
  if (checked !== undefined) {
    return (
      <DropdownMenuCheckboxItem checked={checked} disabled={disabled} onSelect={onSelect}>
        {body}
      </DropdownMenuCheckboxItem>
    );
  }
  return (
    <DropdownMenuItem disabled={disabled} variant={destructive ? "destructive" : "default"} onSelect={onSelect}>
      {body}
    </DropdownMenuItem>
  );
}

/**
 * A false flag greys its entry out rather than hiding it. Splitting goes further: without
 * onSplitCell its entry is left out, and canSplitCell matters only when that handler is there.
 */
interface SpreadsheetMenuCapabilities {
  canDeleteRows: boolean;
  canDeleteColumns: boolean;
  canDeleteTable: boolean;
  canMergeCells: boolean;
  canSplitCell: boolean;
}

interface SpreadsheetContextMenuProps {
  t: TableSpreadsheetEditorModel["t"];
  capabilities: SpreadsheetMenuCapabilities;
  /**
   * x and y go straight into a fixed-position style, so they are viewport coordinates. The menu
   * component doesn't read the address; the delete and focus callbacks already carry it.
   */
  position: { x: number; y: number; address: TableSpreadsheetAddress };
  state: { hasHeaderRow: boolean };
  onCopy: () => void;
  onPaste: () => void;
  onClearCells: () => void;
  onInsertRowAbove: () => void;
  onInsertRowBelow: () => void;
  onInsertColumnLeft: () => void;
  onInsertColumnRight: () => void;
  onDeleteRows: () => void;
  onDeleteColumns: () => void;
  onMergeCells: () => void;
  /** Only when the editor can split a cell. */
  onSplitCell?: () => void;
  onToggleHeaderRow: () => void;
  onDeleteTable: () => void;
  onClose: () => void;
  onRestoreFocus: () => void;
}

/** The menu's inputs from the editor model: what it may offer and the operation behind each entry. */
export function spreadsheetContextMenuProps(model: TableSpreadsheetEditorModel): SpreadsheetContextMenuProps | null {
  const { contextMenu, draft } = model;
  // contextMenu doubles as the open flag: without it there is no menu, and so no props.
  if (!contextMenu) return null;
  // Held by the callbacks below, so that deleting the table and restoring focus still aim at the
  // cell the menu was opened on once onClose has cleared contextMenu.
  const { address } = contextMenu;
  // Rows and columns can be deleted only while at least one would remain: in a table of 3 rows, a
  // selection of 1 or 2 enables the entry, while 0 or 3 disables it. Merging, splitting and
  // deleting the table also need the matching handler on the model.
  return {
    t: model.t,
    capabilities: {
      canDeleteRows: model.selectedRows.size > 0 && model.selectedRows.size < draft.rows.length,
      canDeleteColumns: model.selectedColumns.size > 0 && model.selectedColumns.size < draft.columnCount,
      canDeleteTable: !!model.onDeleteTable,
      canMergeCells: !!model.mergeRange && !!model.onMergeCells,
      canSplitCell: model.canSplitActiveCell && !!model.onSplitCell,
    },
    position: { x: contextMenu.x, y: contextMenu.y, address },
    state: { hasHeaderRow: draft.hasHeaderRow },
    onCopy: model.copySelection,
    onPaste: model.readClipboard,
    onClearCells: model.clearSelection,
    onInsertRowAbove: model.insertRowAbove,
    onInsertRowBelow: model.insertRowBelow,
    onInsertColumnLeft: model.insertColumnLeft,
    onInsertColumnRight: model.insertColumnRight,
    onDeleteRows: model.removeSelectedRows,
    onDeleteColumns: model.removeSelectedColumns,
    onMergeCells: model.mergeSelectedCells,
    ...(model.onSplitCell ? { onSplitCell: model.splitActiveCell } : {}),
    onToggleHeaderRow: model.toggleHeaderRow,
    // The handler may be absent; canDeleteTable is false in that case, which disables the entry.
    onDeleteTable: () => model.onDeleteTable?.(address),
    onClose: () => model.setContextMenu(null),
    onRestoreFocus: () => model.focusCellElement(address),
  };
}

/**
 * Mounting the menu opens it, and it goes away only when the caller stops rendering it after
 * onClose. The trigger is a span of zero size fixed at the given point, there to give the content
 * something to be placed against.
 */
export function SpreadsheetContextMenu(props: SpreadsheetContextMenuProps) {
  const { t, capabilities: can, position } = props;
  // Looks texts up under one prefix, with the English text as fallback: "copy" becomes
  // editor.spreadsheet.menu.copy.
  const label = (key: string, fallback: string) => t(`editor.spreadsheet.menu.${key}`, fallback);
  return (
    <DropdownMenu
      open
      onOpenChange={(open) => {
        // open is a constant, so a request to close does nothing by itself and has to reach the
        // owner of the state.
        if (!open) props.onClose();
      }}
    >
      <DropdownMenuTrigger asChild>
        <span aria-hidden style={{ position: "fixed", left: position.x, top: position.y, width: 0, height: 0 }} />
      </DropdownMenuTrigger>
      <DropdownMenuContent
        align="start"
        data-spreadsheet-context-menu="true"
        onCloseAutoFocus={(event) => {
          // Cancels the menu's own focus move on closing, which would aim at the empty trigger
          // span, so that the grid cell gets the focus instead.
          event.preventDefault();
          props.onRestoreFocus();
        }}
      >
        <MenuItem label={label("copy", "Copy")} icon={Copy} shortcut="Ctrl+C" onSelect={props.onCopy} />
        <MenuItem label={label("paste", "Paste")} icon={ClipboardPaste} shortcut="Ctrl+V" onSelect={props.onPaste} />
        <MenuItem label={label("clear", "Clear cells")} icon={Eraser} shortcut="Del" onSelect={props.onClearCells} />
        <DropdownMenuSeparator />
        <MenuItem
          label={label("insertRowAbove", "Insert row above")}
          icon={BetweenHorizontalStart}
          onSelect={props.onInsertRowAbove}
        />
        <MenuItem
          label={label("insertRowBelow", "Insert row below")}
          icon={BetweenHorizontalEnd}
          onSelect={props.onInsertRowBelow}
        />
        <MenuItem
          label={label("insertColumnLeft", "Insert column left")}
          icon={BetweenVerticalStart}
          onSelect={props.onInsertColumnLeft}
        />
        <MenuItem
          label={label("insertColumnRight", "Insert column right")}
          icon={BetweenVerticalEnd}
          onSelect={props.onInsertColumnRight}
        />
        <MenuItem
          label={label("deleteRows", "Delete rows")}
          icon={Rows3}
          disabled={!can.canDeleteRows}
          onSelect={props.onDeleteRows}
        />
        <MenuItem
          label={label("deleteColumns", "Delete columns")}
          icon={Columns3}
          disabled={!can.canDeleteColumns}
          onSelect={props.onDeleteColumns}
        />
        <DropdownMenuSeparator />
        <MenuItem
          label={label("mergeCells", "Merge cells")}
          icon={TableCellsMerge}
          disabled={!can.canMergeCells}
          onSelect={props.onMergeCells}
        />
        {props.onSplitCell ? (
          <MenuItem
            label={label("splitCell", "Split cell")}
            icon={TableCellsSplit}
            disabled={!can.canSplitCell}
            onSelect={props.onSplitCell}
          />
        ) : null}
        <MenuItem
          label={label("headerRow", "Header row")}
          icon={PanelTop}
          checked={props.state.hasHeaderRow}
          onSelect={props.onToggleHeaderRow}
        />
        <DropdownMenuSeparator />
        <MenuItem
          label={label("deleteTable", "Delete table")}
          icon={Trash}
          destructive
          disabled={!can.canDeleteTable}
          onSelect={props.onDeleteTable}
        />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
