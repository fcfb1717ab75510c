// Tables of the rich-text editor: the formula engine.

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
  escapeHtmlAttribute,
  escapeHtmlText,
  isPlainMarkdownTable,
  normalizeRowHeight,
  normalizeTableCellColor,
  normalizeTableFormula,
  renderTableHtml,
  TABLE_CELL_COLORS,
  type TableCellColor,
  type TableNodeJson,
  tableCellSpreadsheetAttributes,
  tableRowAttributes,
} from "./table-html";
