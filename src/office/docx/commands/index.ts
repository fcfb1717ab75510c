// The DOCX editor's commands: the controller and its store, the built-in
// command table, the formatting functions, shortcuts and table actions.

export * as tableModel from "../../engine/modules/docx-edit/table-model";
export { isValidCommandArgs, isValidTableActionArgs, TABLE_ACTION_NAMES } from "./args";
export type { DocxCommandBridge, EditorCommand as DocxEditorCommand } from "./bridge";
export {
  type CaptureKind,
  type CommandEditorBinding,
  type CommandPolicy,
  CommandRefusal,
  type CommandTarget,
  createDocxCommandController,
  type DocxCommandController,
  type EditorChrome,
  getCommandController,
  isPluginCommandId,
  type PluginCommand,
  resolveCommandState,
} from "./controller";
export { DOCX_COMMANDS, type DocxCommandId, isDocxCommandId } from "./descriptors";
export {
  buildParagraphStyleOptions,
  buildRevisionIndex,
  type CommandEnvironment,
  type EditingMode,
  readSelectionFonts,
} from "./environment";
export {
  applyFormattingAction,
  applyListIndent,
  applyStoredInstruction,
  type CaretFormatting,
  type FormattingAction,
  type FormattingContext,
  formatAtSelection,
  overlayStoredFormatting,
  readSelectionSnapshot,
  runFormattingToDelta,
  type SelectionSnapshot,
  storedFormattingAction,
  storyOffsetToLoc,
  type TableContext,
} from "./formatting";
export { commandGate, editingModeState, tableActionGate } from "./gates";
export {
  DocxCommandProvider,
  type EditorCommand,
  useCommandState,
  useCommandStore,
  useEditorChrome,
  useEditorCommand,
} from "./hooks";
export { buildImageGeometry, imageWrapChoice, nextImageTransform, readImageAttributes } from "./images";
export { followLink, type LinkFollowers } from "./links";
export { defaultTranslate, type Translate } from "./messages";
export { ensureListNumbering, LIST_INSTANCES } from "./numbering";
export { type EditorActions, performBuiltInCommand } from "./perform";
export { createSessionCommandBridge, type SessionBridgeInput, type SessionBridgeOptions } from "./session-bridge";
export { chordMatches, normalizeShortcutChord, shortcutDisplayText, useCommandShortcuts } from "./shortcuts";
export { buildStylePreviews, type StylePreviewEntry } from "./style-previews";
export {
  type BorderSpec,
  DEFAULT_BORDER_SPEC,
  runTableAction,
  type TableEditorCommand,
  useTableActionHandlers,
} from "./tables/table-actions";
export { createUndoHistory, useUndoHistory } from "./undo-history";
export { type DocxEditorControllerInputs, useDocxEditorController } from "./use-docx-editor-controller";
