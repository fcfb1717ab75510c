// Tables of an editable document as spreadsheet grids: the controller that mounts the grids, the writers that
// carry their changes into the document, and the early start of the grid's own chunk.

export {
  preloadTableSpreadsheetInlineEditor,
  TableSpreadsheetController,
  type TableSpreadsheetControllerProps,
  type TableSpreadsheetSession,
} from "./controller";
export {
  runTableCommandOnDraftRange,
  TABLE_SPREADSHEET_STRUCTURE_COMMANDS,
  type TableCommand,
  type TableSpreadsheetOperationResult,
  writeTableSpreadsheetDraft,
} from "./draft-writers";
export type {
  TableSpreadsheetEditorModel,
  TableSpreadsheetInlineEditorProps,
  TableSpreadsheetStructureAction,
} from "./editor-model";
