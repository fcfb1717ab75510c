// The office editors, each loaded as its own chunk on first use.

/** The pages of a DOCX file on canvases. */
export const loadDocxPagesViewer = () => import("./docx/host/docx-pages-viewer");

export type { DocxPagesViewerProps } from "./docx/host/docx-pages-viewer";
