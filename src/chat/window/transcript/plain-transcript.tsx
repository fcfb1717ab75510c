// The plain-text transcript: each message's answer text as text nodes (never HTML or Markdown), the older-page
// loader, the streaming line and the retry of a send that failed. It keeps the view pinned to the newest text
// while the reader stays at the bottom.
import { AlertCircle, Loader2, RotateCw } from "lucide-react";
import { memo, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { cn } from "~/ui";
import type { ChatMessage } from "../../engine";
import { getMessageContentText } from "../../engine/message-text";
import {
  getFailedSendRecovery,
  runFailedSendRecovery,
  subscribeFailedSendRecoveries,
} from "../../engine/send/failed-send-recovery";
import { chatInlinePaddingClass } from "../message-drag";
import { ChatErrorNotice } from "../notices/chat-error-notice";
import { useWindowText } from "../window-texts";
import type { ChatTranscriptProps } from "./transcript-slot";

/**
 * How far from the bottom, in pixels, the reader may be and still count as being there.
 */
const PINNED_SLACK_PX = 48;

/**
 * The "not sent" line shows for as long as the row asks for it, but the button depends on a
 * recovery being registered for this message. The snapshot is a boolean, so registrations for
 * other messages cause no redraw here. The server and the hydrating page draw no button.
 */
function FailedSendNotice({ messageId }: { messageId: string }) {
  const t = useWindowText();
  const canRetry = useSyncExternalStore(
    subscribeFailedSendRecoveries,
    () => getFailedSendRecovery(messageId) !== undefined,
    () => false,
  );
  return (
    <div className="mt-1 flex items-center justify-end gap-2 text-destructive text-xs">
      <span className="flex items-center gap-1" role="status" data-chat-message-not-sent={messageId}>
        <AlertCircle className="size-3.5" aria-hidden="true" />
        {t("chat.message.notSent")}
      </span>
      {canRetry ? (
        <button
          type="button"
          className="inline-flex items-center gap-1 rounded px-1.5 py-0.5 hover:bg-destructive/10"
          onClick={() => runFailedSendRecovery(messageId)}
        >
          <RotateCw className="size-3.5" aria-hidden="true" />
          {t("chat.message.retrySend")}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The memo compares the message by identity, so an update has to arrive as a new object or the row
 * keeps its old text. While one answer streams, rows whose objects stay the same are not drawn
 * again.
 */
const MessageRow = memo(function MessageRow({ message }: { message: ChatMessage }) {
  const t = useWindowText();
  const isUser = message.role === "user";
  const text = getMessageContentText(message);
  // An answer stopped before it said anything leaves no empty bubble behind.
  if (!isUser && text.trim() === "" && !message.isStreaming) return null;
  return (
    <div
      data-chat-message-row={message.id}
      data-message-role={message.role}
      data-message-streaming={message.isStreaming ? "true" : undefined}
      data-sync-status={message.syncStatus}
      className={cn("flex flex-col", isUser ? "items-end" : "items-start")}
    >
      <div
        className={cn(
          "max-w-[85%] whitespace-pre-wrap break-words rounded-2xl px-4 py-2 text-sm leading-6",
          isUser ? "bg-foreground text-background" : "bg-muted/60 text-foreground",
        )}
      >
        <span className="sr-only">{isUser ? t("chat.transcript.you") : t("chat.transcript.assistant")}: </span>
        {text}
      </div>
      {isUser && message.syncStatus === "failed" ? <FailedSendNotice messageId={message.id} /> : null}
    </div>
  );
});

/**
 * Draws in reading order: the older-page button, the messages, the error, the streaming line. The
 * error notice is keyed by the error, so a different error mounts a fresh notice. The workflow,
 * feedback and send props of the shared type are not read here.
 */
export function ChatTranscript(props: ChatTranscriptProps) {
  const t = useWindowText();
  const { messageIds, messages, status, bottomOffset } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  // A ref and not state, because scrolling changes it often and nothing drawn depends on it. It
  // starts true, so the first draw opens at the newest message.
  const pinned = useRef(true);
  // Undefined for an empty list, and also when the last id has no entry in the map yet; the text
  // then counts as "".
  const last = messageIds.length > 0 ? messages.get(messageIds[messageIds.length - 1] as string) : undefined;
  const lastText = last ? getMessageContentText(last) : "";

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the newest text while pinned
  useLayoutEffect(() => {
    // Runs after the DOM has changed and before the paint, so the reader sees no jump. The last
    // message's text is a dependency because a streaming answer grows without changing the number
    // of messages; a changed bottom offset moves the end too. A reader who has scrolled up is left
    // where they are.
    const element = scroller.current;
    if (element && pinned.current) element.scrollTop = element.scrollHeight;
  }, [messageIds.length, lastText, status.streaming, bottomOffset]);

  return (
    <div
      ref={scroller}
      data-chat-transcript-scroller="true"
      className={cn("min-h-0 flex-1 overflow-y-auto", props.className)}
      style={{ paddingBottom: bottomOffset, scrollPaddingBottom: bottomOffset }}
      onScroll={(event) => {
        const element = event.currentTarget;
        // With a scroll height of 1000 and a client height of 400, a scrollTop of 560 leaves 40,
        // within the slack of 48, so the view stays pinned; 540 leaves 60 and lets go. The
        // effect's own scroll leaves about 0, so it keeps the pin, and scrolling back down
        // restores it.
        pinned.current = element.scrollHeight - element.scrollTop - element.clientHeight <= PINNED_SLACK_PX;
      }}
    >
      <div
        className={cn("mx-auto flex w-full max-w-3xl flex-col gap-3 py-4", chatInlinePaddingClass)}
        data-transcript-ready={status.transcriptReady ? "true" : "false"}
      >
        {status.hasOlderMessages || status.loadingOlderMessages ? (
          <div className="flex justify-center">
            <button
              type="button"
              data-chat-load-older="true"
              disabled={status.loadingOlderMessages}
              className="rounded-full border border-border px-3 py-1 text-muted-foreground text-xs hover:text-foreground disabled:opacity-60"
              onClick={() => props.onLoadOlderMessages()}
            >
              {status.loadingOlderMessages ? t("chat.transcript.loadingOlder") : t("chat.transcript.loadOlder")}
            </button>
          </div>
        ) : null}
        {messageIds.map((id) => {
          // An id whose message is not in the map is skipped, so the list may run ahead of the
          // messages.
          const message = messages.get(id);
          return message ? <MessageRow key={id} message={message} /> : null;
        })}
        {props.error ? <ChatErrorNotice key={props.error} error={props.error} /> : null}
        {status.streaming ? (
          <div
            className="flex items-center gap-2 text-muted-foreground text-xs"
            role="status"
            data-chat-streaming="true"
          >
            <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
            {t("chat.transcript.streaming")}
          </div>
        ) : null}
      </div>
    </div>
  );
}
