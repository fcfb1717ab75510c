// The document viewer page for the browser tests, loaded as the app loads it, over a document of the local backend
// named by the page's query; the static sanitiser is handed to the test on the window.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { loadDocumentViewerPage } from "~/documents/preview/document-viewer";
import { sanitizeStaticHtml } from "~/documents/preview/static-sanitizer";
import "./fixture.css";

const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
const id = new URLSearchParams(window.location.search).get("id") ?? "";
(window as unknown as { sanitizeStaticHtml: typeof sanitizeStaticHtml }).sanitizeStaticHtml = sanitizeStaticHtml;

void loadDocumentViewerPage().then(({ DocumentViewerPage }) => {
  createRoot(document.getElementById("root") as HTMLElement).render(
    <QueryClientProvider client={client}>
      <DocumentViewerPage search={{ id }} />
    </QueryClientProvider>,
  );
  document.documentElement.dataset.ready = "true";
});
