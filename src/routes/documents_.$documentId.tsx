import { createFileRoute } from "@tanstack/react-router";

// One document's own address has nothing to show; the viewer reads its document from the search of /documents.
export const Route = createFileRoute("/documents_/$documentId")({
  component: () => null,
});
