// The Markdown document window and the editor pane other features put Markdown documents in.

export { markdownDocumentQuery, saveMarkdownDocument } from "./document-query";
export { MarkdownDocumentPreview, type MarkdownDocumentPreviewProps } from "./markdown-document-preview";
export {
  MarkdownDocumentEditor,
  MarkdownEditorPane,
  type MarkdownEditorPaneProps,
  markdownEditorPaneClassName,
} from "./markdown-editor-pane";
