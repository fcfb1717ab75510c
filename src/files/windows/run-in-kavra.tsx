// Handing a viewer's file to the assistant: the user says what to do with it, a new chat opens and one message
// carrying the file goes into it. The viewer window closes at once; a failure later shows as a toast only.
import { type ReactElement, useState, useSyncExternalStore } from "react";
import { normalizeStoredPath } from "~/core/addresses";
import type { ResourceNode } from "~/core/api/files";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "~/ui/dialog";
import { toast } from "~/ui/toast";
import { type ChatStartResource, type ChatStartServices, getChatStartServices } from "~/workspace/intents/chat-start";
import { openChatSessionWindow } from "~/workspace/intents/open-api";
import type { RunInKavraRequest, ViewerHostServices } from "./viewer-host-services";

type Translate = (key: string, options?: Record<string, unknown>) => string;

interface RunInKavraMessage {
  readonly displayText: string;
  readonly content: string;
  readonly displayContent: string;
  readonly resource: ChatStartResource;
}

/** The message a run sends: the file as a resource (its text, or where to read it) and the user's request. */
export function buildRunInKavraMessage(input: {
  file: ResourceNode;
  path: string | null;
  editorContent: string;
  /** The file's text may not be sent by this user. */
  withholdText: boolean;
  action: string;
  t: Translate;
}): RunInKavraMessage {
  const { file, t, action } = input;
  const name = file.name;
  const path = input.path ?? normalizeStoredPath(`/${name}`);
  const body = input.withholdText ? "" : input.editorContent;
  const content = body.trim() !== "" ? body : `read it: ${path}`;
  const displayText = t("kavraFiles.runInKavraDisplay", { name });
  return {
    displayText,
    content: [t("kavraFiles.runInKavraPrompt", { name }), "", t("kavraFiles.runInKavraRequestLabel"), action].join(
      "\n",
    ),
    displayContent: `${displayText}\n${t("kavraFiles.runInKavraRequestLine", { action })}`,
    resource: {
      uri: `data:text/plain;charset=utf-8,${encodeURIComponent(`File: ${name}\nPath: ${path}`)}`,
      title: name,
      content,
      rawUri: path,
      mime: name.toLowerCase().endsWith(".md") ? "text/markdown" : "text/plain",
      contentChars: content.length,
    },
  };
}

export async function startRunInKavra(
  message: RunInKavraMessage,
  deps: {
    chat: ChatStartServices;
    openChatWindow: (chatId: string, title: string) => unknown;
    failedText: string;
  },
): Promise<void> {
  const chatId = await deps.chat.createFreshChat(message.displayText);
  if (!chatId) throw new Error(deps.failedText);
  await deps.openChatWindow(chatId, message.displayText);
  await deps.chat.sendMessage(message.content, {
    forceChatId: chatId,
    displayContent: message.displayContent,
    resources: [message.resource],
  });
}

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
  const { request } = useSyncExternalStore(
    services.runInKavra.subscribe,
    () => services.runInKavra.getState(),
    () => services.runInKavra.getState(),
  );
  const [text, setText] = useState("");
  const close = () => {
    setText("");
    services.runInKavra.setState({ request: null });
  };
  const submit = (held: RunInKavraRequest) => {
    const action = text.trim();
    if (action === "") {
      toast.info(t("kavraFiles.runInKavraDialogEmpty"));
      return;
    }
    const message = buildRunInKavraMessage({
      file: held.viewerFile,
      path: pathByNodeId(held.viewerFile),
      editorContent: held.editorContent,
      withholdText: !held.canViewSourceCode,
      action,
      t,
    });
    const failedText = t("kavraFiles.runInKavraFailed");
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
        toast.error(error instanceof Error && error.message ? error.message : failedText);
      });
    close();
    held.onSent();
  };
  const title = t("kavraFiles.runInKavraDialogTitle");
  const runInKavraDialog = (
    <Dialog
      open={request !== null}
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      <DialogContent className="z-[230] sm:max-w-[480px]" overlayClassName="z-[229]">
        <form
          className="flex flex-col gap-3"
          data-run-in-kavra-dialog=""
          onSubmit={(event) => {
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
