// Tables of the rich-text editor: the formula engine, the HTML form, the spreadsheet draft and cell selection.

export { type CellSelectionHandler, cellSelectionFeature, cellSelectionHandlers } from "./cell-selection";
export { fitColumnWidths, MIN_COLUMN_WIDTH } from "./column-widths";
export { createTableFormulaEvaluator } from "./formula-evaluator";
export { parseTableCellLiteral } from "./formula-values";
export {
  clearTableSpreadsheetCells,
  createTableSpreadsheetDraft,
  deleteTableSpreadsheetColumns,
  deleteTableSpreadsheetRows,
  formatTableSpreadsheetAddress,
  formatTableSpreadsheetColumnLabel,
  getTableSpreadsheetRowHeight,
  insertTableSpreadsheetColumn,
  insertTableSpreadsheetRow,
  parseTableSpreadsheetAddress,
  parseTabularText,
  pasteTableSpreadsheetRows,
  resolveTableSpreadsheetAnchor,
  setTableSpreadsheetCellColor,
  setTableSpreadsheetCellValue,
  setTableSpreadsheetColumnWidth,
  setTableSpreadsheetColumnWidths,
  setTableSpreadsheetRowHeight,
  type TableSpreadsheetAddress,
  type TableSpreadsheetCell,
  type TableSpreadsheetCellRange,
  type TableSpreadsheetDraft,
  tableSpreadsheetDraftToTable,
  tableSpreadsheetHasMergedCells,
} from "./spreadsheet-draft";
export {
  hasTableHtmlOnlyAttributes,
  isPlainMarkdownTable,
  parseTableCellColwidth,
  readWrittenTableHtml,
  renderTableHtml,
  TABLE_CELL_COLORS,
  type TableCellColor,
  type TableNodeJson,
  tableCellSpreadsheetAttributes,
  tableRowAttributes,
} from "./table-html";
