// Where a shared file goes: one button per target. The link is made only once a target is picked, and while it is
// being made the dialog holds still, so the user cannot close it or pick a second target. Below, the file's public
// links that still answer, each until when and with a button that revokes it.
import { useQueryClient } from "@tanstack/react-query";
import { Loader2 } from "lucide-react";
import type { PublicShareLinkRecord } from "~/core/api/files";
import { useMutation, useQuery } from "~/core/query/use-query";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "~/ui/dialog";
import { toast } from "~/ui/toast";
import { listPublicFileShares, revokePublicFileShare } from "../model/files-service";
import { FILES_DIALOG_SURFACE, FILES_LAYER_OVERLAY } from "../panel/delete-file-dialog";
import { SHARE_TARGETS, type ShareTarget } from "./share-addresses";
import "../translations";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Typed as a full record, so a target added to SHARE_TARGETS fails to compile until it has a label
 * here.
 */
const SHARE_LABELS: Record<ShareTarget, string> = {
  email: "kavraFiles.shareEmail",
  telegram: "kavraFiles.shareTelegram",
  viber: "kavraFiles.shareViber",
  whatsapp: "kavraFiles.shareWhatsApp",
};

export interface KavraFilesShareDialogProps {
  t: Translate;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  itemName: string;
  itemKind: "file" | "folder";
  /** The stored file shared, whose public links the dialog lists. */
  nodeId?: string | null;
  /**
   * Locks the whole dialog: every target button, Cancel and closing by other means.
   */
  isPreparingShare: boolean;
  /**
   * Only picks the button that shows the spinner and does not disable anything, so the parent has
   * to set it together with isPreparingShare.
   */
  pendingShareTarget: ShareTarget | null;
  onShareTarget: (target: ShareTarget) => void;
}

/**
 * The key holds no node id because the query loads the whole list of links. Files shared one after
 * another use the same cache entry, and whoever changes a link can invalidate it under this one
 * key.
 */
export const PUBLIC_SHARES_QUERY_KEY = ["files", "public-shares"] as const;

function formatUntil(iso: string): string {
  // An unset page language reads as an empty string, which toLocaleString rejects with a
  // RangeError. It is turned into undefined, which means the runtime's default locale, as it does
  // where there is no document.
  const lang = typeof document === "undefined" ? undefined : document.documentElement.lang || undefined;
  return new Date(iso).toLocaleString(lang, { dateStyle: "medium", timeStyle: "short" });
}

/**
 * Rendered only for a file that has a node id; a folder's dialog has no such section. While one
 * link is being revoked, the revoke buttons of all rows are disabled, because they share a single
 * mutation.
 */
function PublicLinks({ t, nodeId }: { t: Translate; nodeId: string }) {
  const client = useQueryClient();
  // Read afresh each time the dialog opens: a link made or revoked a moment ago shows at once.
  const links = useQuery({ queryKey: PUBLIC_SHARES_QUERY_KEY, queryFn: listPublicFileShares, staleTime: 0 });
  const revoke = useMutation({
    mutationFn: (link: PublicShareLinkRecord) => revokePublicFileShare(link.id),
    onSuccess: () => toast.success(t("kavraFiles.shareLinkRevoked")),
    // An error with an empty message, or a thrown value that is not an Error, is shown as its
    // string form so that the toast is not blank.
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : String(error)),
    // Runs after a failure as well as a success: a refused revoke may mean that the list on screen
    // is out of date.
    onSettled: () => client.invalidateQueries({ queryKey: PUBLIC_SHARES_QUERY_KEY }),
  });
  // The list covers all files, so it is narrowed to this one here. Before the data arrives it is
  // empty too, which is why the "none" text below also waits for isSuccess, and a loading or
  // failed list is not reported as having no links.
  const own = (links.data ?? []).filter((link) => link.nodeId === nodeId);
  return (
    <section className="grid gap-2" data-kavra-files-share-links="" aria-busy={links.isPending}>
      <h3 className="font-medium text-sm">{t("kavraFiles.shareLinksTitle")}</h3>
      {links.isSuccess && own.length === 0 ? (
        <p className="text-muted-foreground text-sm">{t("kavraFiles.shareLinksNone")}</p>
      ) : null}
      {links.isError ? (
        <p className="text-destructive text-sm" role="alert">
          {links.error instanceof Error ? links.error.message : String(links.error)}
        </p>
      ) : null}
      {own.length > 0 ? (
        <ul className="grid gap-1">
          {own.map((link) => (
            <li key={link.id} className="flex items-center justify-between gap-2 text-sm" data-share-link={link.id}>
              <span>
                {link.expiresAt ? t("kavraFiles.shareLinkExpires", { date: formatUntil(link.expiresAt) }) : null}
              </span>
              <Button
                type="button"
                variant="outline"
                size="sm"
                disabled={revoke.isPending}
                onClick={() => revoke.mutate(link)}
              >
                {t("kavraFiles.shareLinkRevoke")}
              </Button>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * Keeps no state of its own: whether it is open, the progress and the picked target all come from
 * the parent, and each click is only reported back.
 */
export function KavraFilesShareDialog(props: KavraFilesShareDialogProps) {
  const { t, isPreparingShare, pendingShareTarget } = props;
  // A name of spaces only counts as missing, and the title then uses the translated word for a
  // file or a folder.
  const name = props.itemName.trim() || t(props.itemKind === "folder" ? "kavraFiles.folder" : "kavraFiles.file");
  return (
    <Dialog
      open={props.open}
      onOpenChange={(open) => {
        // Drops a request to close while the link is being made; a request to open still passes.
        // The Cancel button calls the parent's handler directly and bypasses this test, so it
        // needs its own disabled state.
        if (!open && isPreparingShare) return;
        props.onOpenChange(open);
      }}
    >
      <DialogContent
        className={FILES_DIALOG_SURFACE}
        overlayClassName={FILES_LAYER_OVERLAY}
        data-kavra-files-share-dialog=""
        aria-busy={isPreparingShare}
      >
        <DialogTitle>{t("kavraFiles.shareTitle", { name })}</DialogTitle>
        <DialogDescription>{t("kavraFiles.shareLinkNotice")}</DialogDescription>
        <div className="grid grid-cols-2 gap-2">
          {SHARE_TARGETS.map((target) => (
            <Button
              key={target}
              type="button"
              variant="outline"
              disabled={isPreparingShare}
              aria-busy={pendingShareTarget === target}
              data-share-target={target}
              onClick={() => props.onShareTarget(target)}
            >
              {pendingShareTarget === target ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : null}
              {t(SHARE_LABELS[target])}
            </Button>
          ))}
        </div>
        {props.itemKind === "file" && props.nodeId ? <PublicLinks t={t} nodeId={props.nodeId} /> : null}
        <DialogFooter>
          <Button type="button" variant="ghost" disabled={isPreparingShare} onClick={() => props.onOpenChange(false)}>
            {t("kavraFiles.cancel")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
