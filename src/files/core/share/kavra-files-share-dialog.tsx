// Where a shared file goes: one button per target. The link is made only once a target is picked, and while it is
// being made the dialog holds still, so the user cannot close it or pick a second target.
import { Loader2 } from "lucide-react";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "~/ui/dialog";
import { FILES_DIALOG_SURFACE, FILES_LAYER_OVERLAY } from "../panel/delete-file-dialog";
import { SHARE_TARGETS, type ShareTarget } from "./share-addresses";
import "../translations";

type Translate = (key: string, options?: Record<string, unknown>) => string;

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
  isPreparingShare: boolean;
  pendingShareTarget: ShareTarget | null;
  onShareTarget: (target: ShareTarget) => void;
}

export function KavraFilesShareDialog(props: KavraFilesShareDialogProps) {
  const { t, isPreparingShare, pendingShareTarget } = props;
  const name = props.itemName.trim() || t(props.itemKind === "folder" ? "kavraFiles.folder" : "kavraFiles.file");
  return (
    <Dialog
      open={props.open}
      onOpenChange={(open) => {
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
        <DialogFooter>
          <Button type="button" variant="ghost" disabled={isPreparingShare} onClick={() => props.onOpenChange(false)}>
            {t("kavraFiles.cancel")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
