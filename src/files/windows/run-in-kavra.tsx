// Handing a viewer's file to the assistant: the user says what to do with it, a new chat opens and one message
// carrying the file goes into it. The viewer window closes at once; a failure later shows as a toast only.
import { type ReactElement, useState, useSyncExternalStore } from "react";
import type { ResourceNode } from "~/core/api/files";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "~/ui/dialog";
import { toast } from "~/ui/toast";
import { getChatStartServices } from "~/workspace/intents/chat-start";
import { openChatSessionWindow } from "~/workspace/intents/open-api";
import { buildRunInKavraMessage, startRunInKavra } from "./run-in-kavra-message";
import type { RunInKavraRequest, ViewerHostServices } from "./viewer-host-services";

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The host's opener of the dialog and the dialog itself, which the host draws above its viewer windows. */
export function useRunInKavraDialog({
  services,
  pathByNodeId,
  t,
}: {
  services: ViewerHostServices;
  pathByNodeId: (node: ResourceNode) => string | null;
  t: Translate;
}): { openRunInKavraDialog: (request: RunInKavraRequest) => void; runInKavraDialog: ReactElement } {
  // The request lives in the host's store rather than in this hook, so a viewer window anywhere
  // under the host can raise the dialog through `services`. The third argument is the snapshot
  // React uses for server rendering, read the same way.
  const { request } = useSyncExternalStore(
    services.runInKavra.subscribe,
    () => services.runInKavra.getState(),
    () => services.runInKavra.getState(),
  );
  const [text, setText] = useState("");
  // Cancel, a dismissal by the dialog and a sent message all end here. Setting the request to null
  // is what closes the dialog, and the draft is cleared with it so that the next file starts with
  // an empty field.
  const close = () => {
    setText("");
    services.runInKavra.setState({ request: null });
  };
  // Works on the request passed in, because `close()` empties the store before `held.onSent()` is
  // called.
  const submit = (held: RunInKavraRequest) => {
    const action = text.trim();
    // Blank input such as two spaces trims to "" and stops here with the dialog, request and draft
    // kept. The submit button is disabled for the same condition.
    if (action === "") {
      toast.info(t("kavraFiles.runInKavraDialogEmpty"));
      return;
    }
    // Built before `close()`, while the draft and the request are at hand. The permission is
    // turned round here: `canViewSourceCode: false` becomes `withholdText: true`, and the builder
    // gets the editor's content along with that flag.
    const message = buildRunInKavraMessage({
      file: held.viewerFile,
      path: pathByNodeId(held.viewerFile),
      editorContent: held.editorContent,
      withholdText: !held.canViewSourceCode,
      action,
      t,
    });
    const failedText = t("kavraFiles.runInKavraFailed");
    // Starting inside `then` turns a synchronous throw, for example from `getChatStartServices()`,
    // into a rejection that `catch` reports. It also means the chat starts only after the dialog
    // has closed and `onSent` has run.
    void Promise.resolve()
      .then(() =>
        startRunInKavra(message, {
          chat: getChatStartServices(),
          openChatWindow: (chatId, title) => openChatSessionWindow(chatId, { title }),
          failedText,
        }),
      )
      .catch((error: unknown) => {
        console.warn("Failed to start Kavra from Kavra file viewer", error);
        // A thrown value that is not an Error, or an Error with an empty message, shows the
        // general failure text.
        toast.error(error instanceof Error && error.message ? error.message : failedText);
      });
    close();
    // Tells the viewer that the message was handed over, not that the chat started: the promise
    // above is still open at this point.
    held.onSent();
  };
  const title = t("kavraFiles.runInKavraDialogTitle");
  const runInKavraDialog = (
    <Dialog
      open={request !== null}
      onOpenChange={(open) => {
        // Only closing is taken from the dialog; opening comes from the store alone.
        if (!open) close();
      }}
    >
      <DialogContent className="z-[230] sm:max-w-[480px]" overlayClassName="z-[229]">
        <form
          className="flex flex-col gap-3"
          data-run-in-kavra-dialog=""
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            if (request) submit(request);
          }}
        >
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>
            {t("kavraFiles.runInKavraDialogDescription", { name: request?.viewerFile.name ?? "" })}
          </DialogDescription>
          <textarea
            aria-label={title}
            rows={6}
            value={text}
            placeholder={t("kavraFiles.runInKavraDialogPlaceholder")}
            onChange={(event) => setText(event.target.value)}
            className="w-full resize-y rounded-md border border-border bg-transparent p-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
          />
          <DialogFooter>
            <Button type="button" variant="ghost" onClick={close}>
              {t("common.cancel")}
            </Button>
            <Button type="submit" disabled={text.trim() === ""}>
              {t("kavraFiles.runInKavraDialogSubmit")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
  return { openRunInKavraDialog: services.openRunInKavraDialog, runInKavraDialog };
}
