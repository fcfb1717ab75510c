// The text writers of a document tree and the profile every Word export shares.

export {
  cellPlainText,
  collapseWhitespace,
  documentNodeText,
  escapeHtmlText,
  htmlToPlainText,
  isHtmlBreakMarkup,
  isHtmlRuleMarkup,
  isHtmlTableMarkup,
  nodeChildren,
  normalizeCellAlignment,
  parseHtmlTableGrid,
} from "./content";
export { serializeDocumentMarkdown } from "./markdown";
export {
  DOCUMENT_CONTENT_WIDTH_TWIPS,
  DOCUMENT_FONT_FAMILY,
  DOCUMENT_PAGE_CSS,
  DOCUMENT_PAGE_PROFILE,
  DOCUMENT_SANS_FONT,
  DOCUMENT_STYLE_TABLE,
  DOCUMENT_TEXT_COLOR,
  headingStyleId,
  TABLE_TEXT_STYLE,
  twipsFromMillimetres,
} from "./profile";
export {
  appendTextRun,
  type DocumentTextRun,
  flattenInlineRuns,
  hasVisibleRunText,
  LINK_COLOR,
  prefixTextRuns,
} from "./runs";
export { renderDocumentStylesXml } from "./styles-xml";
export { computeTableColumnWidths } from "./table-layout";
export {
  renderBlockNodeToHtml,
  renderDocumentHtmlTree,
  renderInlineWordHtml,
  renderWordHtmlCell,
  renderWordHtmlListItem,
} from "./word-html";
export { wrapWordHtmlDocument } from "./word-html-document";
export { renderWordHtmlTable } from "./word-html-table";
