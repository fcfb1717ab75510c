// The rich-text editor kit: the extension list every editor of the app uses, with Markdown as its own form.

export {
  type CodePreviewOptions,
  createMermaidPreviewNodeView,
  type DiagramTheme,
  isDiagramLanguage,
  type RenderDiagram,
} from "./code-preview-view";
export { type DomSelectionRange, readDomSelectionRange, restoreDomSelectionRange } from "./dom-selection";
export {
  createCodeBlockExtension,
  createEditorExtensions,
  decodeAddressReferences,
  type EditorExtensionOptions,
  MarkdownCodeBlock,
  ResizableTable,
  SafeImage,
  SafeLink,
} from "./extensions";
export {
  type CodeBlockPreviewOptions,
  createHtmlPreviewNodeView,
  DEFAULT_HTML_PREVIEW_DEBOUNCE_MS,
  isHtmlLanguage,
} from "./html-preview-view";
export {
  createRowResizePlugin,
  type RowResizeDragging,
  type RowResizeState,
  rowResizePluginKey,
} from "./row-resize";
export {
  isInTableSpreadsheetHost,
  resolveTableSpreadsheetHostPosition,
  SpreadsheetTableView,
  setTableSpreadsheetsShown,
  type TablePositionResolver,
  tableDomMutationTouchesTable,
} from "./spreadsheet-table-view";
export {
  canRunTableCommand,
  findSelectedTableElement,
  getTableSelectionContext,
  insertEditorTable,
  runTableCellCommand,
  runTableCommand,
  type TableCellTarget,
  type TableChainBuilder,
  type TableSelectionContext,
  tableCommandChain,
} from "./table-commands";
export { deleteSelectedTablePart, TableDeleteKeys } from "./table-delete-keys";
