// The files viewer over a document reference: a device file as the device's own file, any other document through
// its synthetic preview node, named and typed by what the documents service answers.
import { useQuery } from "@tanstack/react-query";
import { Download, Printer } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { ResourceNode } from "~/core/api/files";
import {
  buildDocumentDownloadUrl,
  canPreviewDocumentReference,
  getPreviewTextContent,
} from "~/documents/preview/addresses";
import type { CloseGuard } from "~/shell/route/file-viewer-host";
import { parseLocalFileReference } from "../core/model/devices/device-paths";
import { getLocalFilesBridge } from "../core/model/devices/local-files-bridge";
import { fetchDocumentPreview } from "../core/model/preview";
import { detectFileMediaKind } from "./file-media";
import { createDocumentPreviewNode, documentPreviewMetadataQuery } from "./preview/document-preview-node";
import "./translations";
import { FileWindow } from "./viewer/files-viewer-window";

export interface DocumentViewerProps {
  reference: string;
  title: string | null;
  mimeType?: string | null;
  ownerUserId: string | null;
  windowId: string;
  setCloseGuard: (guard: CloseGuard | null) => void;
  requestClose: () => void;
}

/**
 * Keys are lower case and carry no dot, as deviceFileNode looks them up. An extension not listed
 * here leaves the type empty, and the name then has to tell the kind.
 */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  pdf: "application/pdf",
  txt: "text/plain",
};

/** A file of the user's device, read through the desktop bridge by its reference. */
export function deviceFileNode(reference: string, title: string | null, mimeType?: string | null): ResourceNode {
  // A blank title falls back to the last path segment, split on both slash styles because device
  // paths may use either: "/user-pc/a.docx" gives "a.docx". A reference ending in a separator has
  // an empty last segment, so the whole reference is used.
  const name = title?.trim() || reference.split(/[/\\]/).pop() || reference;
  const extension = name.split(".").pop()?.toLowerCase() ?? "";
  // The node is built by hand and cast, so the compiler will not report a ResourceNode field left
  // out here. The dates are fixed placeholders, not the file's own times.
  return {
    id: reference,
    parentId: null,
    name,
    type: "file",
    createdAt: "1970-01-01T00:00:00.000Z",
    updatedAt: "1970-01-01T00:00:00.000Z",
    original: {
      source: "document-reference",
      documentReference: reference,
      name,
      mime: mimeType?.trim() || MIME_BY_EXTENSION[extension] || "",
      mediaKind: detectFileMediaKind(name),
      readOnly: false,
    },
  } as ResourceNode;
}

/**
 * Anchored at the end and blind to case: "Report.TXT" matches, "notes.txt.pdf" does not.
 */
const TEXT_NAME = /\.(txt|md|markdown|csv|tsv|json|log)$/i;

/** A device text file's text, read through this device's own shell; another device's files are refused. */
export async function readDeviceText(reference: string): Promise<string> {
  const target = parseLocalFileReference(reference);
  const local = await getLocalFilesBridge();
  // A reference that does not parse and a device with no bridge end in the same error as a foreign
  // device id. The check stands before any bridge call, so a path from another device is never
  // opened on this one.
  if (!target || !local || local.status.deviceId !== target.deviceId)
    throw new Error("This file is on another device.");
  const { bridge } = local;
  // Checked before the preview is opened, so this failure leaves nothing to close.
  if (!bridge.readText) throw new Error("Update Kavra to read local files.");
  const preview = await bridge.openPreview(target);
  // The try begins only once a token exists; a failed open has nothing to release.
  try {
    // The await must stay inside the return. Without it the finally block would close the preview
    // while the read was still running.
    return (await bridge.readText({ token: preview.token })).text;
  } finally {
    // A failed close is swallowed so that it replaces neither the text already read nor the read's
    // own error.
    await bridge.closePreview({ token: preview.token }).catch(() => {});
  }
}

// The files viewer reads text through the documents service, which never sees device files.
function DeviceText({ reference }: { reference: string }) {
  const { t } = useTranslation();
  const text = useQuery({
    queryKey: ["device-file-text", reference],
    // Retries are off, so a refusal such as a file of another device shows its message at once
    // instead of after repeated attempts.
    queryFn: () => readDeviceText(reference),
    retry: false,
  });
  if (text.isPending) return <p className="p-4 text-sm text-muted-foreground">{t("documentPreview.loading")}</p>;
  if (text.isError) {
    return (
      <p role="alert" className="p-4 text-sm text-destructive">
        {t("documentPreview.errorLoading")}
      </p>
    );
  }
  return (
    <pre
      data-files-viewer-text=""
      className="h-full overflow-auto whitespace-pre-wrap break-words p-3 font-mono text-sm"
    >
      {text.data}
    </pre>
  );
}

export function LocalFilePreviewDialog(props: DocumentViewerProps) {
  const name = props.title ?? props.reference;
  // Text names go through the bridge and the rest to the file window. The name is trimmed because
  // a trailing space would defeat the pattern's end anchor. The key remounts the view when the
  // reference changes, so no state passes from one file to the next.
  if (TEXT_NAME.test(name.trim())) return <DeviceText key={props.reference} reference={props.reference} />;
  return (
    <FileWindow
      key={props.reference}
      file={deviceFileNode(props.reference, props.title, props.mimeType)}
      path={`/${props.title ?? props.reference}`}
      windowId={props.windowId}
      setCloseGuard={props.setCloseGuard}
      requestClose={props.requestClose}
    />
  );
}

export function DocumentPreviewFilesViewer(props: DocumentViewerProps) {
  const { t } = useTranslation();
  // Asked for even when the caller already knows the type, because the service's file name is
  // needed as well.
  const metadata = useQuery(
    documentPreviewMetadataQuery({ documentId: props.reference, enabled: true, ownerUserId: props.ownerUserId }),
  );
  // Only a pending read holds the viewer back. A failed one goes on with no data, and the node is
  // then built from the caller's title and type.
  if (metadata.isPending) {
    return <p className="p-4 text-sm text-muted-foreground">{t("documentPreview.loading")}</p>;
  }
  const filename = metadata.data?.filename ?? null;
  // The two sources rank differently: the caller's type wins over the service's, while the
  // service's file name wins over the caller's title.
  const node = createDocumentPreviewNode({
    canPreviewFile: canPreviewDocumentReference(props.reference, "file"),
    documentId: props.reference,
    mimeType: props.mimeType || metadata.data?.contentType || null,
    ownerUserId: props.ownerUserId,
    // The service's file name carries the extension the editors go by.
    title: filename ?? props.title,
    t: (key) => t(key),
  });
  // The owner is part of the key because the same document id under another owner is another
  // document, and must not inherit the open window's state.
  return (
    <FileWindow
      key={`${props.ownerUserId ?? ""}:${props.reference}`}
      file={node}
      path={`/${node.name}`}
      windowId={props.windowId}
      setCloseGuard={props.setCloseGuard}
      requestClose={props.requestClose}
    />
  );
}

/** Opens a document's download address in a tab of its own; false when the browser refused the tab. */
export function openDocumentInNewTab(reference: string, mode: "file" | "text", ownerUserId: string | null): boolean {
  if (typeof window === "undefined") return false;
  let url: string;
  try {
    // The address builder may throw for a reference it cannot address; callers get the same false
    // as for a refused tab.
    url = buildDocumentDownloadUrl(reference, mode, ownerUserId);
  } catch {
    return false;
  }
  // Opened without "noopener", which would hide whether a tab opened at all; the tab is cut loose at once.
  const opened = window.open(url, "_blank");
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/** A document asked for as text: the documents service's text of it, as it stands, with print and download. */
export function DocumentPreviewRawText(props: DocumentViewerProps) {
  const { t } = useTranslation();
  // The owner belongs in the query key, or one owner's cached text would be shown for another's
  // document with the same id. The signal lets an abandoned read be cancelled.
  const text = useQuery({
    queryKey: ["document-preview-text", props.reference, props.ownerUserId],
    queryFn: ({ signal }) =>
      fetchDocumentPreview({
        documentId: props.reference,
        mode: "text",
        readAs: "text",
        signal,
        ownerUserId: props.ownerUserId,
      }),
    retry: false,
  });
  // Null while loading, after a failure, and when the answer is not text. Print is disabled on it,
  // and the body below reads it as an error once loading is over.
  const payload = text.data?.kind === "text" ? text.data : null;
  const name = props.title ?? payload?.filename ?? props.reference;
  const print = () => {
    if (!payload) return;
    // The print code loads on the first click, and a failure to load or print passes without a
    // message.
    void import("~/documents/export/exports")
      .then((exports) => exports.printPlainTextContent(getPreviewTextContent(payload), name))
      .catch(() => {});
  };
  const download = () => {
    // The tab is opened directly in the click, with nothing awaited before it, since browsers tend
    // to block tabs opened later. It needs no loaded text, so it still works when the read has
    // failed.
    if (!openDocumentInNewTab(props.reference, "text", props.ownerUserId)) {
      void import("~/ui/toast").then(({ toast }) => toast.error(t("documentPreview.downloadOpenFailed")));
    }
  };
  return (
    <div className="flex h-full min-h-0 flex-col" data-document-preview-raw="">
      <div className="flex items-center justify-end gap-1 border-b border-border px-2 py-1 text-sm">
        <button
          type="button"
          data-document-preview-action="print"
          disabled={!payload}
          onClick={print}
          className="inline-flex items-center gap-1 rounded-md px-2 py-0.5 hover:bg-muted disabled:opacity-50"
        >
          <Printer className="size-4" aria-hidden="true" />
          {t("documentPreview.print")}
        </button>
        <button
          type="button"
          data-document-preview-action="download"
          onClick={download}
          className="inline-flex items-center gap-1 rounded-md px-2 py-0.5 hover:bg-muted"
        >
          <Download className="size-4" aria-hidden="true" />
          {t("documentPreview.openFile")}
        </button>
      </div>
      {text.isPending ? (
        <p className="p-4 text-sm text-muted-foreground">{t("documentPreview.loading")}</p>
      ) : !payload ? (
        <p role="alert" className="p-4 text-sm text-destructive">
          {t("documentPreview.errorLoading")}
        </p>
      ) : (
        <pre
          data-files-viewer-text=""
          className="min-h-0 flex-1 overflow-auto whitespace-pre-wrap break-words p-3 font-mono text-sm"
        >
          {getPreviewTextContent(payload)}
        </pre>
      )}
    </div>
  );
}

// What a feature's own document window draws through: the viewer over a synthetic node, and the reads behind it.
export { fetchDocumentPreview } from "../core/model/preview";
export { createDocumentPreviewNode, documentPreviewMetadataQuery } from "./preview/document-preview-node";
export { FileWindow } from "./viewer/files-viewer-window";
