// The files feature's heavy surfaces, loaded on first use. Kept out of the index so that the index only re-exports,
// and a page that imports it takes only what it uses.

/** The file store's reads, loaded on a surface's first read (the composer's attach dialog, a dropped path). */
export const loadKavraFileReads = () => import("./model/store-reads");

/** The files panel, for surfaces that show it beside other content (the chat sidebar); heavy, so loaded on use. */
export const loadKavraFilesPanel = () => import("./panel/files-panel");

/** The files viewer over a document reference, for windows of other features that show documents through it. */
export const loadKavraDocumentViewers = () => import("../windows/document-preview-viewers");
