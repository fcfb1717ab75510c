// The document viewer page loads on first use through one cached promise; a failed load is forgotten.
type DocumentViewerModule = typeof import("./document-viewer-page");

let loading: Promise<DocumentViewerModule> | null = null;

export function loadDocumentViewerPage(): Promise<DocumentViewerModule> {
  if (!loading) {
    const load = import("./document-viewer-page");
    loading = load;
    load.catch(() => {
      if (loading === load) loading = null;
    });
  }
  return loading;
}
