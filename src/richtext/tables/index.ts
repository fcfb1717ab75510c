// Tables of the rich-text editor: the formula engine, the HTML form, the spreadsheet draft and cell selection.

export {
  type CellSelectionHandler,
  type CellSelectionHandlers,
  cellSelectionFeature,
  cellSelectionHandlers,
} from "./cell-selection";
export { type FitColumnWidthsInput, fitColumnWidths, MIN_COLUMN_WIDTH, UNMEASURED_COLUMN_WIDTH } from "./column-widths";
export {
  createTableFormulaEvaluator,
  isTableFormula,
  type TableFormulaEvaluator,
  type TableFormulaGrid,
} from "./formula-evaluator";
export { compareTableFormulaValues, evaluateTableFormulaFunction } from "./formula-functions";
export { readTableFormulaReference, type TableFormulaAddress, TableFormulaParser } from "./formula-parser";
export { type TableFormulaToken, type TableFormulaTokenKind, tokenizeTableFormula } from "./formula-tokenizer";
export {
  formulaDisplayText,
  formulaError,
  parseTableCellLiteral,
  type TableFormulaError,
  type TableFormulaErrorCode,
  type TableFormulaValue,
} from "./formula-values";
export {
  clearTableSpreadsheetCells,
  createTableSpreadsheetDraft,
  DEFAULT_TABLE_COLUMN_WIDTH,
  DEFAULT_TABLE_ROW_HEIGHT,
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
  type TableSpreadsheetDraftResult,
  type TableSpreadsheetRow,
  tableCellContent,
  tableCellText,
  tableSpreadsheetDraftToTable,
  tableSpreadsheetHasMergedCells,
} from "./spreadsheet-draft";
export {
  escapeHtmlAttribute,
  escapeHtmlText,
  hasTableHtmlOnlyAttributes,
  isPlainMarkdownTable,
  normalizeRowHeight,
  normalizeTableCellColor,
  normalizeTableFormula,
  parseTableCellColwidth,
  readWrittenTableHtml,
  renderTableHtml,
  TABLE_CELL_COLORS,
  type TableCellColor,
  type TableNodeJson,
  tableCellSpreadsheetAttributes,
  tableRowAttributes,
} from "./table-html";
