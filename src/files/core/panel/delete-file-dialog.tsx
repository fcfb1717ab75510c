// The confirmation before one node or a selection is deleted; the controller's pending delete drives it.
import type { TFunction } from "i18next";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "~/ui/dialog";
import "../translations";

/** The surface every file dialog uses: narrow on wide screens, round corners, a light and a dark variant. */
/** The overlay of every file dialog, one layer with the files windows. */
export const FILES_LAYER_OVERLAY = "kavra-files-layer-overlay";

export const FILES_DIALOG_SURFACE =
  "w-[calc(100vw-2rem)] sm:max-w-[420px] rounded-2xl bg-card text-card-foreground ring-1 ring-border dark:bg-neutral-900";

export interface DeleteKavraFileDialogProps {
  deleteOpen: boolean;
  deleteName: string;
  deleteCount: number;
  isDeleting: boolean;
  confirmDelete: () => void;
  cancelDelete: () => void;
  t: TFunction | ((key: string, options?: Record<string, unknown>) => string);
}

export function DeleteKavraFileDialog(props: DeleteKavraFileDialogProps) {
  const { t, isDeleting } = props;
  const message =
    props.deleteCount > 1
      ? t("kavraFiles.deleteConfirmCount", { count: props.deleteCount })
      : t("kavraFiles.deleteConfirmFile", { name: props.deleteName });
  return (
    <Dialog
      open={props.deleteOpen}
      onOpenChange={(open) => {
        if (!open) props.cancelDelete();
      }}
    >
      <DialogContent className={cn(FILES_DIALOG_SURFACE)} overlayClassName={FILES_LAYER_OVERLAY}>
        <DialogTitle>{t("kavraFiles.deleteConfirmTitle")}</DialogTitle>
        <DialogDescription>{message}</DialogDescription>
        <DialogFooter>
          <Button variant="ghost" disabled={isDeleting} onClick={() => props.cancelDelete()}>
            {t("kavraFiles.cancel")}
          </Button>
          <Button
            variant="destructive"
            disabled={isDeleting}
            aria-busy={isDeleting}
            onClick={() => props.confirmDelete()}
          >
            {isDeleting ? t("kavraFiles.deleting") : t("kavraFiles.delete")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
