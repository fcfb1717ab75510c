// The document tree: node kinds, Markdown and HTML reading, raw HTML normalisation and the tree builders.

export { sanitizeDocumentAddress, sanitizeLinkUrl } from "./addresses";
export {
  buildNestedLists,
  buildTableNode,
  createHeadingNode,
  createParagraphNode,
  createTextNode,
  groupLinkedInlineNodes,
  inlineNodesText,
  normalizeInlineNodes,
  parseListMarkerNumber,
  textToInlineNodes,
  wrapInlineMarks,
} from "./builders";
export { hasHtmlExtension, isHtmlDocumentText, stripFileExtension } from "./file-names";
export { htmlToDocumentNodes } from "./html";
export { parseDocument } from "./markdown";
export { normalizeDocumentHtmlTree, serializeInlineNodesToHtml } from "./normalize-html";
export {
  BLOCK_CONTAINER_KINDS,
  BLOCK_NODE_KINDS,
  type DocumentNode,
  type DocumentTree,
  type InlineMarks,
  type LinkedInlineSegment,
  type ListItemEntry,
  type TableAlign,
} from "./types";
export { isVisibleNodeList } from "./visibility";
