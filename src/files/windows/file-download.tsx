// Download controls for stored files and documents: a node downloads from its original or its export, a path is
// looked up first and, when the file has moved, found again where it went.
import { Download, Loader2 } from "lucide-react";
import { type MouseEvent, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ResourceNode } from "~/core/api/files";
import { downloadFile } from "~/core/bridges/downloads";
import { buildDocumentDownloadUrl } from "~/documents";
import { Button, cn } from "~/ui";
import { toast } from "~/ui/toast";
import { fetchKavraFileByPath } from "../core/model/store-reads";
import { recoverMissingFileLink } from "../core/panel/missing-link";
import "../core/translations";
import "./translations";
import { createDownloadFileByPath } from "./download-by-path";
import { useFileDownloadOwner } from "./file-contexts";
import type { PreviewFileNode } from "./file-media";
import { downloadFailureText, downloadFileNode } from "./viewer/file-share-download";

function startDownload(url: string, name: string): void {
  void downloadFile({ url, filename: name });
}

interface FileDownloadActionButtonProps {
  appearance?: "card" | "chip";
  className?: string;
  name: string;
  onDownload: () => void | Promise<void>;
}

export function FileDownloadActionButton({
  appearance = "card",
  className,
  name,
  onDownload,
}: FileDownloadActionButtonProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const label = `${t("kavraFiles.download", "Download")}: ${name}`;
  const onClick = async (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (busy) return;
    setBusy(true);
    try {
      await onDownload();
    } catch (error) {
      toast.error(downloadFailureText(error, (key, options) => t(key, options ?? {})));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button
      type="button"
      variant={appearance === "chip" ? "outline" : "ghost"}
      size={appearance === "chip" ? "sm" : "icon"}
      aria-label={label}
      title={label}
      aria-busy={busy || undefined}
      disabled={busy}
      data-file-download-action=""
      className={cn(appearance === "card" && "size-7", className)}
      onClick={onClick}
    >
      {busy ? <Loader2 className="size-4 animate-spin" /> : <Download className="size-4" />}
    </Button>
  );
}

const downloadFileByPath = createDownloadFileByPath({
  lookUp: (path, owner) => fetchKavraFileByPath(path, null, owner),
  recover: (path, owner) => recoverMissingFileLink(path, owner),
  downloadNode: downloadFileNode,
  downloadDocument: (reference, name, owner) =>
    downloadFile({ url: buildDocumentDownloadUrl(reference, "file", owner), filename: name }),
});

const isWholeNode = (node: PreviewFileNode | ResourceNode): node is ResourceNode =>
  typeof node.id === "string" && "createdAt" in node;

interface FileDownloadButtonProps {
  appearance?: "card" | "chip";
  className?: string;
  name: string;
  /** A whole node downloads as it is; a node read only for its preview is looked up by its path. */
  node?: PreviewFileNode | ResourceNode | null;
  path: string;
}

export function FileDownloadButton({ appearance, className, name, node, path }: FileDownloadButtonProps) {
  const owner = useFileDownloadOwner();
  return (
    <FileDownloadActionButton
      appearance={appearance}
      className={className}
      name={name}
      onDownload={() =>
        node && isWholeNode(node) ? downloadFileNode(node, owner) : downloadFileByPath(node?.path || path, owner)
      }
    />
  );
}

export { startDownload };
