// The rich-text editor kit: the extension list every editor of the app uses, with Markdown as its own form.
export {
  createEditorExtensions,
  decodeAddressReferences,
  type EditorExtensionOptions,
  MarkdownCodeBlock,
  ResizableTable,
  SafeImage,
  SafeLink,
} from "./extensions";
export { deleteSelectedTablePart, TableDeleteKeys } from "./table-delete-keys";
