// The viewer's share and download menu: the entries the file's capabilities allow and a handler serves.
import { Share2 } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { ResourceNode } from "~/core/api/files";
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "~/ui";
import { toast } from "~/ui/toast";
import { getFileNodeCapabilities } from "../../core/model/capabilities";
import "../translations";
import { downloadFailureText, downloadFileNode, FileShareDownloadMenu } from "./file-share-download";
import { getOriginalDownload, getOriginalExtension } from "./original-file";

/**
 * Builds the entries first and renders the trigger and the menu from them, so an entry's label,
 * icon, disabled state and action all come from one list.
 */
export function FileShareMenuButton({ node, owner = null }: { node: ResourceNode; owner?: string | null }) {
  const { t } = useTranslation();
  const [downloading, setDownloading] = useState(false);
  // Fills in an empty options object, so `t` gets two arguments even when the caller passes only a
  // key.
  const translate = (key: string, options?: Record<string, unknown>) => t(key, options ?? {});
  const capabilities = getFileNodeCapabilities(node);
  // Both download entries run this one function; the choice between archive and original is not
  // made here. The flag is cleared in `finally`, so a failed download shows its toast and the
  // entries can be used again.
  const download = () => {
    setDownloading(true);
    downloadFileNode(node, owner)
      .catch((error: unknown) => toast.error(downloadFailureText(error, translate)))
      .finally(() => setDownloading(false));
  };
  // Called as a plain function, not rendered as an element, because its result is a list whose
  // length is checked below. The original is offered when the capability allows it and the node
  // also has an original to download.
  const entries = FileShareDownloadMenu({
    isFolder: node.type === "folder",
    canShare: capabilities.canShare,
    canDownloadZip: capabilities.canDownloadZip,
    canDownloadOriginal: capabilities.canDownloadOriginal && getOriginalDownload(node) !== null,
    originalDownloadExtension: getOriginalExtension(node),
    isDownloading: downloading,
    onDownloadZip: download,
    onDownloadOriginal: download,
    t: translate,
  });
  // With nothing to offer there is no button at all, rather than one that opens an empty menu.
  if (entries.length === 0) return null;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label={t("kavraFiles.shareDownload")}
          title={t("kavraFiles.shareDownload")}
        >
          <Share2 className="size-4" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {entries.map((entry) => (
          <DropdownMenuItem key={entry.id} disabled={entry.disabled} onSelect={entry.onRun} data-menu-entry={entry.id}>
            <entry.icon className="size-4" />
            {entry.label}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
