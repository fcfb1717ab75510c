import { createFileRoute } from "@tanstack/react-router";
import { Loader2Icon } from "lucide-react";
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import "~/documents/preview/document-viewer-translations";
import { loadDocumentViewerPage } from "~/documents/preview/document-viewer";

// A value of the wrong type is dropped, not an error page. Checked by hand: a schema library here would be part of
// every page's first screen, as the route tree is.
const text = (value: unknown) => (typeof value === "string" ? value : undefined);

const DocumentViewerPage = lazy(() =>
  loadDocumentViewerPage().then((module) => ({ default: module.DocumentViewerPage })),
);

export const Route = createFileRoute("/documents")({
  validateSearch: (search: Record<string, unknown>) => ({
    id: text(search.id),
    ownerUserId: text(search.ownerUserId),
    title: text(search.title),
  }),
  component: DocumentsRoute,
});

function DocumentViewerLoading() {
  const { t } = useTranslation();
  return (
    <output
      aria-live="polite"
      className="flex h-dvh flex-col items-center justify-center gap-3 text-muted-foreground text-sm"
    >
      <Loader2Icon aria-hidden="true" className="size-6 animate-spin" />
      {t("documentPreview.loading")}
    </output>
  );
}

function DocumentsRoute() {
  const search = Route.useSearch();
  return (
    <Suspense fallback={<DocumentViewerLoading />}>
      <DocumentViewerPage search={search} />
    </Suspense>
  );
}
