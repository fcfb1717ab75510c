// What the files windows give other features: owner and preview contexts, media descriptions, download
// controls, the sandboxed HTML frame, document preview frames and the open calls.

export {
  FileDownloadOwnerContext,
  NestedFilePreviewContext,
  useFileDownloadOwner,
  useIsNestedFilePreview,
} from "./file-contexts";
export { FileDownloadActionButton, FileDownloadButton, startDownload } from "./file-download";
export {
  describeNodeMedia,
  isHtmlFileNode,
  isMarkdownFileNode,
  isTextFileNode,
  type PreviewFileNode,
  previewKindForFileName,
} from "./file-media";
export { HtmlAppFrame } from "./html-app-frame";
export { KavraFilesViewerDialog, type ViewerFile } from "./kavra-files-viewer-dialog";
export { openDocumentPreviewWindow, openStoredFileInViewer } from "./open-files";
export { OriginalPreviewFrame } from "./original-preview-frame";
