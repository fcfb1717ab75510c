// One timeline entry: a date pill, a call recording, or a message bubble with its meta row, forwarded header,
// quote, body (call summary, text or the e-mail's text part), Gmail labels and attachments, inside the wrapper
// that handles the swipe and the message's action menu.
import { useQueryClient } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { AlertCircle, Check, Forward, Loader2, MoreHorizontal, Pencil, Pin, RotateCw, X } from "lucide-react";
import {
  memo,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useMemo,
  useRef,
  useState,
} from "react";
import type { CallRecording } from "~/core/api/calls";
import type { CommunicationMessage } from "~/core/api/communications";
import { cn, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "~/ui";
import { discardCommunicationOutboxEntry, retryCommunicationOutboxEntry } from "../communications-client";
import { GmailMessageFrame } from "../email/gmail-message-frame";
import type { MessengerMessage, MessengerTimelineEntryItem } from "../model/types";
import { removeOutboxEntryFromCache, upsertOutboxEntryInCache } from "../outbox/outbox-cache";
import { MESSENGER_PROVIDERS } from "../providers";
import { useMessengerConversationActions } from "./actions-context";
import { type MediaNavigation, MessengerAttachmentGroup, MessengerMediaMenuItems } from "./attachments";
import { CallMessageSummary, describeCall, messageTime, ReadMark } from "./calls";
import {
  isGestureExemptTarget,
  PointerGestureContext,
  type PointerGestureHandlers,
  type SwipeStart,
  swipeStep,
} from "./gestures";
import { MessengerMarkdown } from "./markdown";

interface MessengerTimelineEntryProps {
  readonly entry: MessengerTimelineEntryItem;
  readonly mediaNavigation: MediaNavigation;
  readonly onStartEditing: (message: MessengerMessage) => void;
  readonly renderRecording?: (recording: CallRecording, callMessage: CommunicationMessage | null) => ReactNode;
  readonly showSourceLabel: boolean;
  readonly t: TFunction;
}

// One line, cut with an ellipsis. Not the app's faded truncation: that one watches each text's size with an
// observer and draws it on a layer of its own, and a long chat has a sender line in every row.
const ONE_LINE = "overflow-hidden whitespace-nowrap [text-overflow:ellipsis]";

const isCallMessage = (message: MessengerMessage) =>
  message.source !== "gmail" && describeCall(message.raw, ((key: string) => key) as TFunction) !== null;

export function sameEntry(a: MessengerTimelineEntryItem, b: MessengerTimelineEntryItem): boolean {
  if (a === b) return true;
  if (a.type !== b.type || a.key !== b.key) return false;
  if (a.type === "message" && b.type === "message") return a.message === b.message;
  if (a.type === "recording" && b.type === "recording")
    return a.recording === b.recording && a.callMessage === b.callMessage && a.timestamp === b.timestamp;
  return a.type === "date" && b.type === "date" && a.label === b.label;
}

/** A row is drawn again only when its own item or the list's inputs change: a page coming in leaves it. */
export const MessengerTimelineEntry = memo(
  MessengerTimelineEntryRow,
  (before, after) =>
    sameEntry(before.entry, after.entry) &&
    before.mediaNavigation === after.mediaNavigation &&
    before.onStartEditing === after.onStartEditing &&
    before.renderRecording === after.renderRecording &&
    before.showSourceLabel === after.showSourceLabel &&
    before.t === after.t,
);

function MessengerTimelineEntryRow(props: MessengerTimelineEntryProps) {
  const { entry, t } = props;
  if (entry.type === "date")
    return (
      <div className="flex justify-center py-2" data-messenger-date={entry.key}>
        <span className="rounded-full bg-muted px-3 py-0.5 text-xs text-muted-foreground">{entry.label}</span>
      </div>
    );
  if (entry.type === "recording")
    return (
      <div
        data-messenger-recording-key={entry.key}
        className={cn("flex py-1", entry.recording.call.direction === "outbound" ? "justify-end" : "justify-start")}
      >
        {props.renderRecording?.(entry.recording, entry.callMessage) ?? null}
      </div>
    );
  const { message } = entry;
  const call = isCallMessage(message);
  const gmail = message.source === "gmail";
  const summary = call ? describeCall(message.raw, t) : null;
  return (
    <div
      data-messenger-message-key={message.key}
      className={cn("flex py-1", message.fromMe ? "justify-end" : "justify-start")}
    >
      <MessengerMessageGestures
        message={message}
        mediaNavigation={props.mediaNavigation}
        onEdit={props.onStartEditing}
        t={t}
      >
        <div
          data-messenger-message-bubble="true"
          className={cn(
            "w-full rounded-2xl px-3 py-2 text-sm shadow-sm",
            !gmail && "max-w-[32rem]",
            message.fromMe ? "bg-primary text-primary-foreground" : "bg-muted text-foreground",
          )}
        >
          <MessengerMessageMeta
            message={message}
            onStartEditing={props.onStartEditing}
            showSourceLabel={props.showSourceLabel}
            showTimestamp={!call}
            t={t}
          />
          <MessengerForwardedHeader message={message} t={t} />
          <MessengerReplyQuote message={message} t={t} />
          {summary ? (
            <CallMessageSummary
              {...summary}
              fromMe={message.fromMe}
              isRead={message.isRead}
              showReadState={message.source === "telegram"}
              timestamp={message.timestamp}
            />
          ) : gmail && (message.htmlBody || message.text?.trim()) ? (
            <GmailMessageBody message={message} t={t} />
          ) : !call && message.text?.trim() ? (
            <MessengerMessageText text={message.text} />
          ) : null}
          {gmail && message.labels && message.labels.length > 0 ? (
            <div className="mt-1 flex flex-wrap gap-1">
              {message.labels.map((label) => (
                <span key={label.id} className="rounded bg-background/40 px-1.5 text-[11px]">
                  {label.name}
                </span>
              ))}
            </div>
          ) : null}
          {call ? null : (
            <MessengerAttachmentGroup
              message={message.raw}
              fromMe={message.fromMe}
              albumMessages={message.albumMessages}
              mediaNavigation={props.mediaNavigation}
              t={t}
            />
          )}
        </div>
      </MessengerMessageGestures>
    </div>
  );
}

/** The body of a Gmail message: its HTML in the sandboxed e-mail frame, else its text part, kept as written. */
function GmailMessageBody({ message, t }: { message: MessengerMessage; t: TFunction }) {
  if (message.raw.html?.trim()) return <GmailMessageFrame message={message.raw} t={t} />;
  return (
    <div data-messenger-gmail-body="" className="whitespace-pre-wrap break-words">
      {message.text?.trim() ?? ""}
    </div>
  );
}

function MessengerMessageText({ text }: { text: string }) {
  return <MessengerMarkdown preserveLineBreaks>{text.trim()}</MessengerMarkdown>;
}

function MessengerMessageMeta(props: {
  message: MessengerMessage;
  onStartEditing: (message: MessengerMessage) => void;
  showSourceLabel: boolean;
  showTimestamp: boolean;
  t: TFunction;
}) {
  const { message, t } = props;
  const sender = message.senderName && (message.source === "gmail" || !message.fromMe) ? message.senderName : null;
  const label = sender ?? (props.showSourceLabel ? MESSENGER_PROVIDERS[message.source].label : null);
  if (!label && !message.isPinned && !message.canEdit && !message.outbox && !props.showTimestamp) return null;
  // Dimmed by its colour: an opacity below 1 would give each of thousands of rows a layer to walk on every frame.
  return (
    <div
      data-messenger-message-meta=""
      className="mb-0.5 flex min-w-0 items-center gap-1.5 text-[11px] text-current/80"
    >
      {label ? (
        <span className={cn("min-w-0 flex-1", ONE_LINE, sender ? "text-xs font-semibold" : "uppercase tracking-wide")}>
          {label}
        </span>
      ) : (
        <span className="flex-1" />
      )}
      {message.isPinned ? (
        <Pin role="img" aria-label={t("kavraFiles.desktop.pinnedMessage")} className="size-3" />
      ) : null}
      {message.canEdit ? (
        <button
          type="button"
          aria-label={t("kavraFiles.desktop.editMessage")}
          onClick={() => props.onStartEditing(message)}
          className="rounded p-0.5 hover:bg-background/20"
        >
          <Pencil aria-hidden="true" className="size-3" />
        </button>
      ) : null}
      {message.outbox ? <MessengerOutboxStatus message={message} t={t} /> : null}
      {props.showTimestamp ? (
        <span className="flex items-center gap-0.5">
          <time>{messageTime(message.timestamp)}</time>
          {message.source === "telegram" && message.fromMe ? <ReadMark isRead={message.isRead} /> : null}
        </span>
      ) : null}
    </div>
  );
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function MessengerOutboxStatus({ message, t }: { message: MessengerMessage; t: TFunction }) {
  const queryClient = useQueryClient();
  const entry = message.outbox;
  const [running, setRunning] = useState<"retry" | "discard" | null>(null);
  const [retryError, setRetryError] = useState<string | null>(null);
  const [discardError, setDiscardError] = useState<string | null>(null);
  if (!entry) return null;
  const retry = () => {
    setRunning("retry");
    retryCommunicationOutboxEntry(entry.clientToken).then(
      (next) => {
        upsertOutboxEntryInCache(queryClient, null, next);
        setRetryError(null);
        setRunning(null);
      },
      (error: unknown) => {
        setRetryError(errorText(error));
        setRunning(null);
      },
    );
  };
  const discard = () => {
    setRunning("discard");
    discardCommunicationOutboxEntry(entry.clientToken).then(
      () => {
        removeOutboxEntryFromCache(queryClient, null, entry.clientToken);
        setRunning(null);
      },
      (error: unknown) => {
        setDiscardError(errorText(error));
        setRunning(null);
      },
    );
  };
  const status = entry.status;
  if (status === "queued" || status === "dispatching")
    return (
      <span data-messenger-outbox-status={status} className="flex items-center gap-1">
        <Loader2 aria-hidden="true" className="size-3 animate-spin" />
        {t("kavraFiles.desktop.messageSending")}
      </span>
    );
  if (status === "unconfirmed")
    return (
      <span
        data-messenger-outbox-status={status}
        title={entry.errorMessage ?? undefined}
        className="flex items-center gap-1"
      >
        <AlertCircle aria-hidden="true" className="size-3" />
        {t("kavraFiles.desktop.messageUnconfirmed")}
      </span>
    );
  if (status === "sent")
    return (
      <span data-messenger-outbox-status={status} className="flex items-center gap-1">
        <Check aria-hidden="true" className="size-3" />
        {t("kavraFiles.desktop.messageSentStatus")}
      </span>
    );
  return (
    <span
      data-messenger-outbox-status={status}
      title={discardError ?? retryError ?? entry.errorMessage ?? undefined}
      className="flex items-center gap-1"
    >
      <AlertCircle aria-hidden="true" className="size-3" />
      {t("kavraFiles.desktop.messageFailed")}
      {entry.retryable === true ? (
        <button
          type="button"
          disabled={running !== null}
          onClick={retry}
          className="flex items-center gap-0.5 rounded px-1 underline disabled:opacity-50"
        >
          <RotateCw aria-hidden="true" className={cn("size-3", running === "retry" && "animate-spin")} />
          {t("chat.retry")}
        </button>
      ) : null}
      <button
        type="button"
        disabled={running !== null}
        onClick={discard}
        aria-label={t("kavraFiles.desktop.messageDiscardLabel")}
        className="flex items-center gap-0.5 rounded px-1 underline disabled:opacity-50"
      >
        {running === "discard" ? (
          <Loader2 aria-hidden="true" className="size-3 animate-spin" />
        ) : (
          <X aria-hidden="true" className="size-3" />
        )}
        {t("kavraFiles.desktop.messageDiscard")}
      </button>
    </span>
  );
}

function MessengerForwardedHeader({ message, t }: { message: MessengerMessage; t: TFunction }) {
  const forwarded = message.raw.forwardedFrom;
  if (!forwarded) return null;
  const author = forwarded.author?.trim() ?? "";
  return (
    <div
      data-messenger-forwarded-from=""
      className="mb-1 flex items-center gap-1 text-xs italic text-current/80 [overflow-wrap:anywhere]"
    >
      <Forward aria-hidden="true" className="size-3 shrink-0" />
      {author ? t("kavraFiles.desktop.forwardedFrom", { author }) : t("kavraFiles.desktop.forwardedMessage")}
    </div>
  );
}

function MessengerReplyQuote({ message, t }: { message: MessengerMessage; t: TFunction }) {
  const actions = useMessengerConversationActions();
  const reply = message.raw.replyTo;
  if (!reply) return null;
  return (
    <button
      type="button"
      data-messenger-quote={reply.providerMessageId ?? ""}
      aria-label={t("kavraFiles.desktop.jumpToMessage")}
      onClick={() => {
        if (reply.providerMessageId) actions?.onJumpToMessage(reply.providerMessageId);
      }}
      className="mb-1 flex w-full min-w-0 flex-col items-start border-l-2 border-current/60 bg-background/10 px-2 py-0.5 text-left text-xs"
    >
      <span className={cn("w-full font-semibold", ONE_LINE)}>
        {reply.author?.trim() || t("kavraFiles.desktop.reply")}
      </span>
      <span className={cn("w-full text-current/80", ONE_LINE)}>
        {reply.text?.trim() || t("kavraFiles.desktop.originalMessage")}
      </span>
    </button>
  );
}

const SWIPE_REPLY_PX = 64;

function MessengerMessageGestures(props: {
  message: MessengerMessage;
  mediaNavigation: MediaNavigation;
  onEdit: (message: MessengerMessage) => void;
  t: TFunction;
  children: ReactNode;
}) {
  const { message, t } = props;
  const actions = useMessengerConversationActions();
  const start = useRef<SwipeStart | null>(null);
  const [offset, setOffset] = useState(0);
  const [menu, setMenu] = useState(false);
  const write = MESSENGER_PROVIDERS[message.source].write;
  // The same swipe and menu serve the bubble's own events and those an e-mail frame inside it hands up.
  const begin = (event: PointerEvent | ReactPointerEvent) => {
    if (event.button !== 0 || isGestureExemptTarget(event.target)) return;
    start.current = { x: event.screenX, y: event.screenY, locked: false, cancelled: false };
  };
  const move = (event: PointerEvent | ReactPointerEvent, capture: () => void) => {
    if (start.current && isGestureExemptTarget(event.target)) {
      start.current = null;
      setOffset(0);
      return;
    }
    const step = swipeStep(start.current, event.screenX, event.screenY);
    if (step.kind === "cancel" && start.current) start.current = { ...start.current, cancelled: true };
    else if (step.kind === "lock" && start.current) {
      start.current = { ...start.current, locked: true };
      capture();
      setOffset(step.offset);
    } else if (step.kind === "move") {
      event.preventDefault();
      setOffset(step.offset);
    }
  };
  const end = () => {
    if (start.current?.locked && Math.abs(offset) >= SWIPE_REPLY_PX && !message.outbox) actions?.onReply(message);
    start.current = null;
    setOffset(0);
  };
  const openMenu = (event: MouseEvent | ReactMouseEvent) => {
    if (isGestureExemptTarget(event.target)) return;
    event.preventDefault();
    setMenu(true);
  };
  const latest = useRef({ begin, move, end, openMenu });
  latest.current = { begin, move, end, openMenu };
  const frameGestures = useMemo<PointerGestureHandlers>(
    () => ({
      onPointerDown: (event) => latest.current.begin(event),
      onPointerMove: (event, capture) => latest.current.move(event, capture),
      onPointerUp: () => latest.current.end(),
      onPointerCancel: () => latest.current.end(),
      onContextMenu: (event) => latest.current.openMenu(event),
      onClickCapture: () => {},
    }),
    [],
  );
  const pinned = message.isPinned;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the swipe surface; its menu has a button of its own
    <div
      data-messenger-message-gestures=""
      className={cn("group flex w-full min-w-0 max-w-[85%] items-start gap-1", message.fromMe && "flex-row-reverse")}
      style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
      onPointerDown={begin}
      onPointerMove={(event) => {
        const target = event.currentTarget;
        move(event, () => target.setPointerCapture?.(event.pointerId));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onContextMenu={openMenu}
    >
      <PointerGestureContext.Provider value={frameGestures}>
        <div className="min-w-0 flex-1">{props.children}</div>
      </PointerGestureContext.Provider>
      <DropdownMenu open={menu} onOpenChange={setMenu}>
        <DropdownMenuTrigger asChild>
          {/* Its icon is drawn only while wanted: an icon, like an opacity below 1, gives every row a layer of its
              own, and thousands of them cost each scrolled frame. */}
          <button
            type="button"
            data-messenger-message-actions=""
            aria-label={t("kavraFiles.desktop.messageActions")}
            className="mt-1 flex size-6 shrink-0 items-center justify-center rounded-full text-muted-foreground hover:bg-muted"
          >
            <MoreHorizontal
              aria-hidden="true"
              className="hidden size-4 group-hover:block in-focus-visible:block in-data-[state=open]:block"
            />
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align={message.fromMe ? "end" : "start"}>
          {!message.outbox ? (
            <DropdownMenuItem onSelect={() => actions?.onReply(message)}>
              {t("kavraFiles.desktop.reply")}
            </DropdownMenuItem>
          ) : null}
          {write.forwardMessage && !message.outbox ? (
            <DropdownMenuItem onSelect={() => actions?.onForward(message)}>
              {t("kavraFiles.desktop.forward")}
            </DropdownMenuItem>
          ) : null}
          {actions?.canPinMessages && write.pinMessage && !message.outbox ? (
            <DropdownMenuItem
              disabled={actions.pinningMessageKey === message.key}
              onSelect={() => actions.onSetPinned(message, !pinned)}
            >
              {t(pinned ? "kavraFiles.desktop.unpinMessage" : "kavraFiles.desktop.pinMessage")}
            </DropdownMenuItem>
          ) : null}
          {message.canEdit && write.editText ? (
            <DropdownMenuItem onSelect={() => props.onEdit(message)}>
              {t("kavraFiles.desktop.editMessage")}
            </DropdownMenuItem>
          ) : null}
          {message.fromMe && write.deleteForEveryone && !message.outbox ? (
            <DropdownMenuItem onSelect={() => actions?.onDeleteForEveryone(message)}>
              {t("kavraFiles.desktop.deleteForEveryone")}
            </DropdownMenuItem>
          ) : null}
          {menu ? <MessengerMediaMenuItems message={message} mediaNavigation={props.mediaNavigation} t={t} /> : null}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}
