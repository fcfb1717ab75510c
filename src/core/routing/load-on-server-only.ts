// Route loaders run on the server for the first document and in the page on client navigations.

function isServerRuntime(): boolean {
  return typeof window === "undefined";
}

export function loadOnServerOnly<TDocument, TClient>(branches: {
  client: () => TClient;
  document: () => TDocument;
}): TDocument | TClient {
  return isServerRuntime() ? branches.document() : branches.client();
}
