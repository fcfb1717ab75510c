// The rich-text editor kit: the extension list every editor of the app uses, with Markdown as its own form.

export { type DomSelectionRange, readDomSelectionRange, restoreDomSelectionRange } from "./dom-selection";
export { createEditorExtensions, ResizableTable, SafeLink } from "./extensions";
export {
  isInTableSpreadsheetHost,
  resolveTableSpreadsheetHostPosition,
  setTableSpreadsheetsShown,
  tableDomMutationTouchesTable,
} from "./spreadsheet-table-view";
export { getTableSelectionContext, insertEditorTable, runTableCellCommand, runTableCommand } from "./table-commands";
