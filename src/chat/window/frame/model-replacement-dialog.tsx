// The dialog that moves the user's chats off a model that is gone to one the user picks, with the counts of a
// replacement that had to skip chats still answering.
import { useState } from "react";
import type { ChatModelRecord, ModelReplacementAnswer } from "~/core/api/chat";
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "~/ui";
import { useWindowText } from "../window-texts";

/**
 * The counts, result and error come from the owner, while the dialog keeps only whether it is open
 * and which model is picked. It doesn't close itself after a success: the owner stops drawing it
 * once affectedChats reaches 0.
 */
export function ModelReplacementDialog({
  affectedChats,
  models,
  pending,
  result,
  error,
  onReplace,
}: {
  affectedChats: number;
  models: readonly ChatModelRecord[];
  pending: boolean;
  result: ModelReplacementAnswer | null;
  error: string | null;
  /**
   * Called with the picked model's id; the owner runs the replacement and answers through pending,
   * result and error.
   */
  onReplace: (modelId: string) => void;
}) {
  const t = useWindowText();
  // Starts open, so mounting the dialog shows it. Choosing "later" hides it for as long as it
  // stays mounted, and new counts from the owner's polling don't reopen it; a fresh mount, as for
  // another user's key, does.
  const [open, setOpen] = useState(true);
  // Nothing is picked in advance, and the confirm button stays disabled until the user chooses, so
  // chats can't be moved to a model by default.
  const [chosen, setChosen] = useState<string | null>(null);
  // The null check also lets TypeScript read result's counts in the block that depends on skipped.
  const skipped = result !== null && result.skippedChats > 0;
  // Pending wins over an earlier result, so a second attempt shows the saving text. For 5 chats of
  // which 2 were skipped, the label goes from replacing 5 to saving 5, and then to retrying 2 once
  // the owner has put the skipped count into affectedChats. The block below then reports 3 updated
  // and 2 busy; with 0 updated, only the busy line appears.
  const label = pending
    ? t("chat.modelReplacement.saving", { count: affectedChats })
    : skipped
      ? t("chat.modelReplacement.retry", { count: affectedChats })
      : t("chat.modelReplacement.replace", { count: affectedChats });
  // While a replacement runs, requests to close, such as the Escape key, are ignored; the close
  // button is hidden and the footer buttons are disabled as well. The user therefore stays with
  // the dialog until the outcome is known.
  return (
    <Dialog open={open} onOpenChange={(next) => (pending ? undefined : setOpen(next))}>
      <DialogContent showCloseButton={!pending} data-model-replacement-dialog="true">
        <DialogHeader>
          <DialogTitle>{t("chat.modelReplacement.title")}</DialogTitle>
          <DialogDescription>{t("chat.modelReplacement.description", { count: affectedChats })}</DialogDescription>
        </DialogHeader>
        {models.length === 0 ? (
          <p className="text-muted-foreground text-sm">{t("chat.modelReplacement.noModels")}</p>
        ) : (
          <fieldset className="flex flex-col gap-2" disabled={pending}>
            <legend className="sr-only">{t("chat.modelReplacement.choose")}</legend>
            {models.map((model) => (
              <label
                key={model.id}
                className="flex cursor-pointer items-start gap-2 rounded-lg border border-border p-2 text-sm"
              >
                <input
                  type="radio"
                  name="model-replacement"
                  value={model.id}
                  checked={chosen === model.id}
                  onChange={() => setChosen(model.id)}
                  className="mt-1"
                />
                <span>
                  <span className="font-medium">{model.name}</span>
                  {model.description ? (
                    <span className="block text-muted-foreground text-xs">{model.description}</span>
                  ) : null}
                </span>
              </label>
            ))}
          </fieldset>
        )}
        <p className="text-muted-foreground text-xs">{t("chat.modelReplacement.historyPreserved")}</p>
        {skipped ? (
          <div className="flex flex-col gap-1 text-sm" data-model-replacement-result="true">
            {result.updatedChats > 0 ? (
              <p>{t("chat.modelReplacement.updated", { count: result.updatedChats })}</p>
            ) : null}
            <p>{t("chat.modelReplacement.busy", { count: result.skippedChats })}</p>
          </div>
        ) : null}
        {error ? (
          <p role="alert" className="text-destructive text-sm">
            {error}
          </p>
        ) : null}
        <DialogFooter>
          <Button type="button" variant="outline" disabled={pending} onClick={() => setOpen(false)}>
            {t("chat.modelReplacement.later")}
          </Button>
          <Button type="button" disabled={chosen === null || pending} onClick={() => chosen && onReplace(chosen)}>
            {label}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * React's lazy in model-replacement.tsx takes the module's default export, so this line must stay
 * even though the function is also exported by name.
 */
export default ModelReplacementDialog;
