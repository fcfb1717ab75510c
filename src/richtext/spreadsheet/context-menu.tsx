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
import type { TableSpreadsheetEditorModel } from "./editor-model";

interface MenuItemProps {
  label: string;
  icon: ComponentType<{ className?: string }>;
  onSelect: () => void;
  shortcut?: string;
  disabled?: boolean;
  destructive?: boolean;
  checked?: boolean;
}

function MenuItem({ label, icon: Icon, onSelect, shortcut, disabled, destructive, checked }: MenuItemProps) {
  const body: ReactNode = (
    <>
      <Icon className="size-4" />
      <span>{label}</span>
      {shortcut ? <DropdownMenuShortcut>{shortcut}</DropdownMenuShortcut> : null}
    </>
  );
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

export function SpreadsheetContextMenu({ model }: { model: TableSpreadsheetEditorModel }) {
  const { t, contextMenu, draft } = model;
  if (!contextMenu) return null;
  const columnCount = draft.columnCount;
  const canDeleteColumns = model.selectedColumns.size > 0 && model.selectedColumns.size < columnCount;
  const canDeleteRows = model.selectedRows.size > 0 && model.selectedRows.size < draft.rows.length;
  const canDeleteTable = !!model.onDeleteTable;
  const canMergeCells = !!model.mergeRange && !!model.onMergeCells;
  const canSplitCell = model.canSplitActiveCell && !!model.onSplitCell;
  const address = contextMenu.address;
  const close = () => model.setContextMenu(null);
  const label = (key: string, fallback: string) => t(`editor.spreadsheet.menu.${key}`, fallback);
  return (
    <DropdownMenu
      open
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      <DropdownMenuTrigger asChild>
        <span aria-hidden style={{ position: "fixed", left: contextMenu.x, top: contextMenu.y, width: 0, height: 0 }} />
      </DropdownMenuTrigger>
      <DropdownMenuContent
        align="start"
        data-spreadsheet-context-menu="true"
        onCloseAutoFocus={(event) => {
          event.preventDefault();
          model.focusCellElement(address);
        }}
      >
        <MenuItem label={label("copy", "Copy")} icon={Copy} shortcut="Ctrl+C" onSelect={model.copySelection} />
        <MenuItem
          label={label("paste", "Paste")}
          icon={ClipboardPaste}
          shortcut="Ctrl+V"
          onSelect={model.readClipboard}
        />
        <MenuItem label={label("clear", "Clear cells")} icon={Eraser} shortcut="Del" onSelect={model.clearSelection} />
        <DropdownMenuSeparator />
        <MenuItem
          label={label("insertRowAbove", "Insert row above")}
          icon={BetweenHorizontalStart}
          onSelect={model.insertRowAbove}
        />
        <MenuItem
          label={label("insertRowBelow", "Insert row below")}
          icon={BetweenHorizontalEnd}
          onSelect={model.insertRowBelow}
        />
        <MenuItem
          label={label("insertColumnLeft", "Insert column left")}
          icon={BetweenVerticalStart}
          onSelect={model.insertColumnLeft}
        />
        <MenuItem
          label={label("insertColumnRight", "Insert column right")}
          icon={BetweenVerticalEnd}
          onSelect={model.insertColumnRight}
        />
        <MenuItem
          label={label("deleteRows", "Delete rows")}
          icon={Rows3}
          disabled={!canDeleteRows}
          onSelect={model.removeSelectedRows}
        />
        <MenuItem
          label={label("deleteColumns", "Delete columns")}
          icon={Columns3}
          disabled={!canDeleteColumns}
          onSelect={model.removeSelectedColumns}
        />
        <DropdownMenuSeparator />
        <MenuItem
          label={label("mergeCells", "Merge cells")}
          icon={TableCellsMerge}
          disabled={!canMergeCells}
          onSelect={model.mergeSelectedCells}
        />
        {model.onSplitCell ? (
          <MenuItem
            label={label("splitCell", "Split cell")}
            icon={TableCellsSplit}
            disabled={!canSplitCell}
            onSelect={model.splitActiveCell}
          />
        ) : null}
        <MenuItem
          label={label("headerRow", "Header row")}
          icon={PanelTop}
          checked={draft.hasHeaderRow}
          onSelect={model.toggleHeaderRow}
        />
        <DropdownMenuSeparator />
        <MenuItem
          label={label("deleteTable", "Delete table")}
          icon={Trash}
          destructive
          disabled={!canDeleteTable}
          onSelect={() => model.onDeleteTable?.(address)}
        />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
