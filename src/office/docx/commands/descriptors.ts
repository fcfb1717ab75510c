/*
 * Holds the frozen table that says, for each built-in command, which label key it uses, whether it
 * changes the document and which key chords start it. The controller looks descriptors up here by
 * id, and the guard at the end decides which ids count as built in. Nothing here runs a command or
 * judges whether it is enabled. The order of the entries carries meaning, so moving one can change
 * which command a chord reaches if two ever share it.
 */
import type { BuiltInCommandDescriptor, CommandShortcut } from "../../shared/command-registry";

// The editor's built-in commands, in the order shortcuts are matched.

function command(
  id: string,
  labelKey: string,
  mutatesDocument: boolean,
  shortcuts: CommandShortcut[],
): BuiltInCommandDescriptor {
  // `Object.freeze` works on one level, so the descriptor, its shortcut list and each shortcut are
  // frozen separately. Each shortcut is copied first, which leaves the objects passed in unfrozen.
  // Callers can then share one descriptor without being able to reassign its fields or add a chord
  // to its list.
  return Object.freeze({
    id,
    labelKey,
    mutatesDocument,
    shortcuts: Object.freeze(shortcuts.map((s) => Object.freeze({ ...s }))),
  });
}

/**
 * Each key is repeated as the descriptor's id, and the two must agree: lookups go by key, while
 * the descriptor reports its own id. An empty shortcut list means the command has no chord of its
 * own. One command may have several chords, as `redo` does, and a chord may carry arguments: Mod+E
 * runs `alignment` with the value "center". The flag is false for commands such as `save`, `zoom`
 * and `reviewNext`, which leave the content alone.
 */
export const DOCX_COMMANDS = Object.freeze({
  undo: command("undo", "formattingBar.undo", true, [{ chord: "Mod+Z" }]),
  redo: command("redo", "formattingBar.redo", true, [{ chord: "Mod+Y" }, { chord: "Mod+Shift+Z" }]),
  bold: command("bold", "formattingBar.bold", true, [{ chord: "Mod+B" }]),
  italic: command("italic", "formattingBar.italic", true, [{ chord: "Mod+I" }]),
  underline: command("underline", "formattingBar.underline", true, [{ chord: "Mod+U" }]),
  strikethrough: command("strikethrough", "formattingBar.strikethrough", true, []),
  superscript: command("superscript", "formattingBar.superscript", true, [{ chord: "Mod+Shift+=" }]),
  subscript: command("subscript", "formattingBar.subscript", true, [{ chord: "Mod+=" }]),
  clearFormatting: command("clearFormatting", "formattingBar.clearFormatting", true, []),
  paragraphStyle: command("paragraphStyle", "commands.paragraphStyle", true, []),
  fontFamily: command("fontFamily", "commands.fontFamily", true, []),
  fontSize: command("fontSize", "fontSize.label", true, []),
  textColor: command("textColor", "formattingBar.fontColor", true, []),
  highlightColor: command("highlightColor", "formattingBar.highlightColor", true, []),
  alignment: command("alignment", "formattingBar.groups.alignment", true, [
    { chord: "Mod+L", args: { value: "left" } },
    { chord: "Mod+E", args: { value: "center" } },
    { chord: "Mod+R", args: { value: "right" } },
    { chord: "Mod+J", args: { value: "both" } },
  ]),
  lineSpacing: command("lineSpacing", "lineSpacing.label", true, []),
  bulletList: command("bulletList", "lists.bulletList", true, []),
  numberedList: command("numberedList", "lists.numberedList", true, []),
  indent: command("indent", "lists.increaseIndent", true, []),
  outdent: command("outdent", "lists.decreaseIndent", true, []),
  setLtr: command("setLtr", "toolbar.leftToRight", true, []),
  setRtl: command("setRtl", "toolbar.rightToLeft", true, []),
  insertLink: command("insertLink", "formattingBar.insertLink", true, [{ chord: "Mod+K" }]),
  insertImage: command("insertImage", "toolbar.image", true, []),
  insertTable: command("insertTable", "toolbar.table", true, []),
  insertPageBreak: command("insertPageBreak", "toolbar.pageBreak", true, []),
  insertSectionBreakNextPage: command("insertSectionBreakNextPage", "toolbar.sectionBreakNextPage", true, []),
  insertSectionBreakContinuous: command("insertSectionBreakContinuous", "toolbar.sectionBreakContinuous", true, []),
  insertTOC: command("insertTOC", "toolbar.tableOfContents", true, []),
  imageWrap: command("imageWrap", "commands.imageWrap", true, []),
  imageTransform: command("imageTransform", "imageTransform.tooltip", true, []),
  imageProperties: command("imageProperties", "formattingBar.imageProperties", true, []),
  tableAction: command("tableAction", "formattingBar.groups.table", true, []),
  pageSetup: command("pageSetup", "toolbar.pageSetup", true, []),
  watermark: command("watermark", "toolbar.watermark", true, []),
  editingMode: command("editingMode", "commands.editingMode", false, []),
  reviewAccept: command("reviewAccept", "commands.reviewAccept", true, []),
  reviewReject: command("reviewReject", "commands.reviewReject", true, []),
  reviewPrevious: command("reviewPrevious", "commands.reviewPrevious", false, []),
  reviewNext: command("reviewNext", "commands.reviewNext", false, []),
  commentsSidebar: command("commentsSidebar", "editor.toggleCommentsSidebar", false, []),
  open: command("open", "toolbar.open", false, [{ chord: "Mod+O" }]),
  save: command("save", "toolbar.save", false, [{ chord: "Mod+S" }]),
  print: command("print", "toolbar.print", false, []),
  find: command("find", "dialogs.findReplace.titleFind", false, [{ chord: "Mod+F" }]),
  replace: command("replace", "dialogs.findReplace.titleFindReplace", true, [{ chord: "Mod+H" }]),
  reportIssue: command("reportIssue", "toolbar.reportIssue", false, []),
  zoom: command("zoom", "zoom.zoomLevel", false, []),
});

/**
 * Derived from the table's keys, so a new entry joins the type without a second list to maintain.
 */
type DocxCommandId = keyof typeof DOCX_COMMANDS;

/**
 * Accepts a value of unknown type and narrows it to a key of the table. `Object.hasOwn` ignores
 * inherited names, so "constructor" is not taken for a command, as it would be with the `in`
 * operator.
 */
export const isDocxCommandId = (id: unknown): id is DocxCommandId =>
  typeof id === "string" && Object.hasOwn(DOCX_COMMANDS, id);
