// The row under a message: a not-sent notice with its retry, the caller's actions, copy and a download menu.
import { AlertCircle, Check, Copy, Download, RotateCw } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  copyResponseToClipboard,
  type ExportOptions,
  exportAsDocx,
  exportAsMarkdown,
  exportAsPdf,
  exportAsPptx,
  exportAsXlsx,
  replaceAnswerMarkers,
} from "~/documents";
import { Button, cn, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger, Tooltip } from "~/ui";
import { toast } from "~/ui/toast";
import { getMessageContentText } from "../../engine/message-text";
import type { ChatMessage } from "../../engine/records";
import { getFailedSendRecovery, runFailedSendRecovery, subscribeFailedSendRecoveries } from "../../window";
import { formatMessageDownloadName } from "./message-download-name";
import { usePublishFilesConfirm } from "./publish-files-confirm";
import { type ContentTextKey, useContentText } from "./translations";

/**
 * Also used by the copy button of tool outputs, so a change here alters both confirmations.
 */
export const COPIED_CONFIRM_MS = 1_000;

type Exporter = (content: string, name: string, options: ExportOptions) => Promise<void>;

/**
 * The menu follows this order. Each key is both the label's translation key and the React key, so
 * it must be unique; a further format needs only a row whose exporter has the same signature.
 */
const DOWNLOADS: readonly { key: ContentTextKey; run: Exporter }[] = [
  { key: "chat.message.downloadDocx", run: exportAsDocx },
  { key: "chat.message.downloadPdf", run: exportAsPdf },
  { key: "chat.message.downloadXlsx", run: exportAsXlsx },
  { key: "chat.message.downloadPptx", run: exportAsPptx },
  { key: "chat.message.downloadMarkdown", run: exportAsMarkdown },
];

/**
 * Copy and download both work on this text. Answer markers are replaced in assistant messages
 * only, so a user's own text that happens to contain one stays unchanged.
 */
function messageActionText(message: Pick<ChatMessage, "role" | "blocks">): string {
  const text = getMessageContentText(message);
  return message.role === "assistant" ? replaceAnswerMarkers(text) : text;
}

/** The row draws nothing when it has nothing to offer and nothing to report. */
export function actionsRowShown(message: ChatMessage, extraActions?: ReactNode, leadingContent?: ReactNode): boolean {
  // Text made of white space alone offers nothing to copy, and neither does a reply that is still
  // streaming.
  const canCopy = /\S/.test(messageActionText(message)) && !message.isStreaming;
  // A failed message keeps its row even when its text is empty, so the not-sent notice can't
  // vanish with it.
  return canCopy || !!extraActions || !!leadingContent || message.syncStatus === "failed";
}

/**
 * The snapshot is a plain boolean, so React redraws only when the answer for this message flips,
 * not on every change to the recoveries. The server snapshot is always false.
 */
function useHasRecovery(messageId: string): boolean {
  return useSyncExternalStore(
    subscribeFailedSendRecoveries,
    () => getFailedSendRecovery(messageId) !== undefined,
    () => false,
  );
}

interface AssistantMessageActionsProps {
  message: ChatMessage;
  extraActions?: ReactNode;
  leadingContent?: ReactNode;
}

/**
 * All hooks run before the early return. One placed after it would be skipped while the row is
 * hidden and break React's hook order once the row appears.
 */
export function AssistantMessageActions({ message, extraActions, leadingContent }: AssistantMessageActionsProps) {
  const text = useContentText();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending confirmation when the row unmounts.
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);
  // Kept apart from the failed status: a failed message without a recovery shows the notice but no
  // retry button.
  const hasRecovery = useHasRecovery(message.id);
  const publishFiles = usePublishFilesConfirm();

  const actionText = messageActionText(message);
  // The same test as in actionsRowShown, and the two must stay equal, or the row could be hidden
  // while copying is possible or be drawn with nothing in it. It governs the download menu too.
  const canCopy = /\S/.test(actionText) && !message.isStreaming;
  const notSent = message.syncStatus === "failed";
  if (!actionsRowShown(message, extraActions, leadingContent)) return null;

  const isUser = message.role === "user";
  // User messages take their icon colours from the background colour, other roles from the usual
  // muted foreground.
  const iconButton = isUser
    ? "size-7 text-background/70 hover:bg-background/15 hover:text-background"
    : "size-7 text-muted-foreground hover:text-foreground";

  const copy = async () => {
    try {
      // The check mark appears only after this resolves; a failure goes to the toast instead and
      // leaves the copy icon in place.
      await copyResponseToClipboard(actionText);
      setCopied(true);
      // Copying again within the second starts it afresh, so an older timer can't end the newer
      // confirmation early.
      clearTimeout(timer.current ?? undefined);
      timer.current = setTimeout(() => setCopied(false), COPIED_CONFIRM_MS);
    } catch (error) {
      console.error("Failed to copy the message", error);
      toast.error(text("chat.message.copyFailed"));
    }
  };
  // Shared by all formats; the menu passes in the exporter. Errors end here, which is why the
  // click handler can ignore the promise.
  const download = async (run: Exporter) => {
    try {
      // The file name is derived from the same text that is exported. The exporter gets the
      // confirm function as a callback and decides itself whether to call it.
      await run(actionText, formatMessageDownloadName(actionText), { confirmPublishFiles: publishFiles.confirm });
    } catch (error) {
      console.error("Failed to download the message", error);
      // The job's or the service's own reason says what went wrong and where a late file will appear.
      const reason = error instanceof Error ? error.message.trim() : "";
      // A thrown value that is not an Error, or one with a blank message, leaves the toast with
      // its title only.
      toast.error(text("chat.message.downloadFailed"), reason ? { description: reason } : undefined);
    }
  };

  // The dialog from the publish-files hook has to stay in this tree, since the same hook supplies
  // the confirm function that downloads hand to the exporter. It sits outside the copy and
  // download condition, so it doesn't depend on the menu being drawn.
  return (
    <div className={cn("flex min-w-0 items-center gap-1", isUser ? "mt-0.5" : "mt-1.5")} data-chat-message-actions="">
      {leadingContent ? <div className="min-w-0 flex-1">{leadingContent}</div> : null}
      {notSent ? (
        <span
          className="flex items-center gap-1 text-destructive text-xs"
          data-chat-message-not-sent={message.id}
          role="status"
        >
          <AlertCircle className="size-3.5" aria-hidden="true" />
          {text("chat.message.notSent")}
        </span>
      ) : null}
      {publishFiles.dialog}
      <div className="ml-auto flex shrink-0 items-center gap-0.5 whitespace-nowrap">
        {notSent && hasRecovery ? (
          <Tooltip title={text("chat.message.retrySend")}>
            <Button
              variant="ghost"
              size="icon"
              className={iconButton}
              aria-label={text("chat.message.retrySend")}
              onClick={() => runFailedSendRecovery(message.id)}
            >
              <RotateCw className="size-4" />
            </Button>
          </Tooltip>
        ) : null}
        {extraActions}
        {canCopy ? (
          <>
            <Tooltip title={text(copied ? "chat.message.copied" : "chat.message.copy")}>
              <Button
                variant="ghost"
                size="icon"
                className={iconButton}
                aria-label={text(copied ? "chat.message.copied" : "chat.message.copy")}
                onClick={() => void copy()}
              >
                {copied ? <Check className="size-4" /> : <Copy className="size-4" />}
              </Button>
            </Tooltip>
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button variant="ghost" size="icon" className={iconButton} aria-label={text("chat.message.download")}>
                  <Download className="size-4" />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                {DOWNLOADS.map((item) => (
                  <DropdownMenuItem key={item.key} onClick={() => void download(item.run)}>
                    {text(item.key)}
                  </DropdownMenuItem>
                ))}
              </DropdownMenuContent>
            </DropdownMenu>
          </>
        ) : null}
      </div>
    </div>
  );
}
