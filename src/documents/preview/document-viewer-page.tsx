// The stand-alone page of one document of the documents service. HTML is shown only as the viewer sanitiser
// returns it, in a frame without scripts and without the app's origin; links there open new tabs.
import { useQuery } from "@tanstack/react-query";
import { Download } from "lucide-react";
import type { MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import { fetchDocumentPreview } from "~/files/core/model/preview";
import { buildDocumentDownloadUrl } from "./addresses";
import { DocumentActionBar, DocumentViewerLayout } from "./document-viewer-layout";
import "./document-viewer-translations";
import { prepareDocumentViewerHtml } from "./viewer-sanitizer";

export interface DocumentViewerSearch {
  /** The document's id in the documents service. */
  id?: string;
  ownerUserId?: string;
  title?: string;
}

/** No scripts, no same-origin rights and no popups: the document cannot open windows of its own. */
export const DOCUMENT_VIEWER_SANDBOX = "";

export function showDocumentViewerError(message: string): void {
  void import("~/ui/toast").then(({ toast }) => toast.error(message)).catch(() => {});
}

function isAppReferrer(referrer: string, current: string): boolean {
  try {
    return referrer !== "" && new URL(referrer).origin === new URL(current).origin;
  } catch {
    return false;
  }
}

export function navigateBackFromDocumentViewer(event: MouseEvent<HTMLAnchorElement>): void {
  if (typeof window === "undefined") return;
  if (!isAppReferrer(document.referrer, window.location.href)) return;
  event.preventDefault();
  window.history.back();
}

export function DocumentViewerPage({ search }: { search: DocumentViewerSearch }) {
  const { t } = useTranslation();
  const documentId = search.id?.trim() ?? "";
  const owner = search.ownerUserId?.trim() || null;
  const query = useQuery({
    queryKey: ["document-viewer", documentId, owner],
    enabled: documentId !== "",
    retry: false,
    queryFn: async ({ signal }) => {
      try {
        return await fetchDocumentPreview({ documentId, mode: "text", readAs: "text", signal, ownerUserId: owner });
      } catch (error) {
        showDocumentViewerError(error instanceof Error ? error.message : t("documentPreview.failed"));
        throw error;
      }
    },
  });
  const payload = query.data?.kind === "text" ? query.data : null;
  const html = payload ? prepareDocumentViewerHtml(payload.content, payload.contentType) : null;
  const title = search.title?.trim() || payload?.filename || documentId;
  let downloadUrl: string | null = null;
  try {
    downloadUrl = documentId ? buildDocumentDownloadUrl(documentId, "file", owner) : null;
  } catch {
    downloadUrl = null;
  }

  return (
    <div className="flex h-dvh flex-col bg-background text-foreground" data-document-viewer-page="">
      <header className="flex items-center gap-3 border-b px-4 py-2 text-sm">
        <a href="/" className="underline-offset-4 hover:underline" onClick={navigateBackFromDocumentViewer}>
          {t("documentPreview.back", "Back")}
        </a>
        <h1 className="min-w-0 flex-1 truncate font-medium">{title}</h1>
      </header>
      <DocumentViewerLayout
        actionBar={
          <DocumentActionBar
            moreActionsLabel={t("documentPreview.moreActions", "More actions")}
            shareDownloadAction={
              downloadUrl
                ? {
                    label: t("documentPreview.download", "Download"),
                    actions: [
                      {
                        id: "download",
                        icon: Download,
                        label: t("documentPreview.downloadOriginal", "Original file"),
                        onRun: () => {
                          void import("~/core/bridges/downloads").then((m) =>
                            m.downloadFile({ url: downloadUrl as string, filename: title }),
                          );
                        },
                      },
                    ],
                  }
                : undefined
            }
          />
        }
      >
        <main className="min-h-0 flex-1">
          {documentId === "" ? (
            <p className="p-6 text-muted-foreground">{t("documentPreview.missing", "No document is named here.")}</p>
          ) : query.isPending ? (
            <p className="p-6 text-muted-foreground" role="status">
              {t("documentPreview.loading", "Loading preview…")}
            </p>
          ) : query.isError ? (
            <p className="p-6 text-destructive" role="alert">
              {query.error instanceof Error ? query.error.message : t("documentPreview.failed")}
            </p>
          ) : html !== null ? (
            <iframe
              title={title}
              className="size-full border-0 bg-white"
              sandbox={DOCUMENT_VIEWER_SANDBOX}
              referrerPolicy="no-referrer"
              srcDoc={html}
              data-document-viewer-frame=""
            />
          ) : (
            <pre className="h-full overflow-auto whitespace-pre-wrap p-6 font-sans" data-document-viewer-text="">
              {payload?.content ?? ""}
            </pre>
          )}
        </main>
      </DocumentViewerLayout>
    </div>
  );
}
