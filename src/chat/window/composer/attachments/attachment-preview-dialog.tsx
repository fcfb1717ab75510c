// The text of one attachment in a dialog, with the way back into the prompt for pasted text.
import { Loader2 } from "lucide-react";
import { useState } from "react";
import { Button, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "~/ui";
import { useComposerText } from "../translations";
import type { AttachmentPreview } from "./attachment-records";

/**
 * Has no closed state of its own: it is open whenever it is rendered, and the parent must stop
 * rendering it when onClose is called.
 */
export default function AttachmentPreviewDialog(props: {
  preview: AttachmentPreview;
  onClose: () => void;
  onPutAsText?: (id: string) => Promise<boolean>;
}) {
  const t = useComposerText();
  // Local to this dialog and separate from the manager's puttingAsTextId; it drives only this
  // button.
  const [busy, setBusy] = useState(false);
  const { preview } = props;
  // Held in a constant so that the check before the button still narrows the type inside the click
  // handler, which a property of props would not allow.
  const putAsText = props.onPutAsText;
  return (
    <Dialog open onOpenChange={(open) => !open && props.onClose()}>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>{preview.title || t("chat.attachmentPreview.title")}</DialogTitle>
          <DialogDescription>
            {preview.path
              ? t("chat.attachmentPreview.path", { path: preview.path })
              : t("chat.attachmentPreview.description")}
          </DialogDescription>
        </DialogHeader>
        {preview.canPutAsText && putAsText && (
          <div>
            <Button
              variant="outline"
              size="sm"
              disabled={busy}
              onClick={async () => {
                if (busy) return;
                setBusy(true);
                try {
                  // The boolean result isn't used here; closing after success is left to whoever
                  // supplies the callback.
                  await putAsText(preview.attachmentId);
                } finally {
                  // Resets after a refusal or a rejection too, so the button can be tried again.
                  setBusy(false);
                }
              }}
            >
              {busy && <Loader2 aria-hidden="true" className="animate-spin" />}
              {busy ? t("chat.attachmentPreview.puttingAsText") : t("chat.attachmentPreview.putAsText")}
            </Button>
          </div>
        )}
        <div className="max-h-[60vh] overflow-auto rounded-md bg-muted p-3">
          <pre data-attachment-preview-content="" className="whitespace-pre-wrap break-words font-mono text-xs">
            {preview.content}
          </pre>
        </div>
      </DialogContent>
    </Dialog>
  );
}
