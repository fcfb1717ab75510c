// Download controls for stored files and documents: a node downloads its bytes, a path is looked up first and, when
// the file has moved, found again where it went.
import { Download, Loader2 } from "lucide-react";
import { type MouseEvent, useState } from "react";
import { useTranslation } from "react-i18next";
import { ApiRequestError } from "~/core/api";
import { reportHandledFailure } from "~/core/errors/load-reporting";
import { buildDocumentDownloadUrl, buildKavraFileRawUrl, withOwnerUserId } from "~/documents";
import { Button, cn } from "~/ui";
import { toast } from "~/ui/toast";
import { fetchKavraFileByPath } from "../core/model/store-reads";
import { recoverMissingFileLink } from "../core/panel/missing-link";
import "../core/translations";
import { createDownloadFileByPath } from "./download-by-path";
import { useFileDownloadOwner } from "./file-contexts";
import type { PreviewFileNode } from "./file-media";

function startDownload(url: string, name: string): void {
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = name;
  anchor.rel = "noopener noreferrer";
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The toast of a failed download: a rate limit with its wait, a missing file, else the failure's own words. */
export function downloadFailureText(error: unknown, t: Translate, now = Date.now()): string {
  if (error instanceof ApiRequestError && error.status === 429) {
    return error.retryAt !== null
      ? t("kavraFiles.errors.downloadRateLimited", { seconds: Math.max(1, Math.ceil((error.retryAt - now) / 1000)) })
      : t("kavraFiles.errors.downloadRateLimitedUnknown");
  }
  if (error instanceof ApiRequestError && error.status === 404) return t("kavraFiles.errors.fileNotFound");
  void reportHandledFailure(error, { source: "file-download" });
  return error instanceof ApiRequestError
    ? error.message
    : t("kavraFiles.errors.failedToDownloadFile", { defaultValue: "Failed to prepare file download." });
}

export interface FileDownloadActionButtonProps {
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
      variant="ghost"
      size={appearance === "chip" ? "sm" : "icon"}
      aria-label={label}
      title={label}
      aria-busy={busy || undefined}
      className={cn(appearance === "card" && "size-7", className)}
      onClick={onClick}
    >
      {busy ? <Loader2 className="size-4 animate-spin" /> : <Download className="size-4" />}
    </Button>
  );
}

export interface FileDownloadButtonProps {
  appearance?: "card" | "chip";
  className?: string;
  name: string;
  node?: PreviewFileNode | null;
  path: string;
}

function downloadNodeAt(node: Pick<PreviewFileNode, "name" | "path">, path: string, owner: string | null): void {
  startDownload(withOwnerUserId(buildKavraFileRawUrl(node.path || path), owner), node.name);
}

export const downloadFileByPath = createDownloadFileByPath({
  lookUp: (path, owner) => fetchKavraFileByPath(path, null, owner),
  recover: (path, owner) => recoverMissingFileLink(path, owner),
  downloadNode: (node, owner) => downloadNodeAt(node, node.path ?? "", owner),
  downloadDocument: (reference, name, owner) => startDownload(buildDocumentDownloadUrl(reference, "file", owner), name),
});

export function FileDownloadButton({ appearance, className, name, node, path }: FileDownloadButtonProps) {
  const owner = useFileDownloadOwner();
  return (
    <FileDownloadActionButton
      appearance={appearance}
      className={className}
      name={name}
      onDownload={() => (node ? downloadNodeAt(node, path, owner) : downloadFileByPath(path, owner))}
    />
  );
}

export { startDownload };
