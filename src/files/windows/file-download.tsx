// Download controls for stored files and documents.
import { Download, Loader2 } from "lucide-react";
import { type MouseEvent, useState } from "react";
import { useTranslation } from "react-i18next";
import { buildKavraFileRawUrl, withOwnerUserId } from "~/documents";
import { Button, cn } from "~/ui";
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
      console.error(error);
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

export function FileDownloadButton({ appearance, className, name, node, path }: FileDownloadButtonProps) {
  const owner = useFileDownloadOwner();
  const filePath = node?.path || path;
  return (
    <FileDownloadActionButton
      appearance={appearance}
      className={className}
      name={name}
      onDownload={() => startDownload(withOwnerUserId(buildKavraFileRawUrl(filePath), owner), node?.name ?? name)}
    />
  );
}

export { startDownload };
