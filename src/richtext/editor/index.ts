export { createEditorExtensions, SafeLink } from "./extensions";
export {
  isInTableSpreadsheetHost,
  resolveTableSpreadsheetHostPosition,
  setTableSpreadsheetsShown,
  tableDomMutationTouchesTable,
} from "./spreadsheet-table-view";
export { getTableSelectionContext, insertEditorTable, runTableCommand } from "./table-commands";
