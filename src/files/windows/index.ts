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
  isImageFileNode,
  isMarkdownFileNode,
  isTextFileNode,
  type NodeMedia,
  type NodeMediaKind,
  type PreviewFileNode,
  type PreviewKind,
  previewKindForFileName,
} from "./file-media";
export { HtmlAppFrame, type HtmlAppFrameProps } from "./html-app-frame";
export {
  KavraFilesViewerDialog,
  type KavraFilesViewerDialogProps,
  type ViewerDialogAction,
  type ViewerEditorInput,
  type ViewerFile,
} from "./kavra-files-viewer-dialog";
export { openDocumentPreviewWindow, openStoredFileInViewer } from "./open-files";
export { OriginalPreviewFrame, type OriginalPreviewFrameProps } from "./original-preview-frame";
