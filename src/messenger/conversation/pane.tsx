// The conversation pane: the header (title, subtitle, pinned-message bar) laid over the top of the timeline, the
// notice strip, the timeline, and the composer dock over its bottom; the pane measures both overlays so that the
// newest messages are never hidden under them.
import type { TFunction } from "i18next";
import { ChevronDown, ChevronUp, Pin, PinOff } from "lucide-react";
import { memo, type ReactNode, useState } from "react";
import { useElementHeight } from "../composer/element-height";
import type { MessengerEntry, MessengerMessage } from "../model/types";
import {
  isMessengerProvider,
  MESSENGER_PROVIDERS,
  type MessengerProvider,
  type MessengerSourceFilter,
} from "../providers";
import { useMessengerConversationActions } from "../timeline/actions-context";
import {
  type MessageListState,
  MessengerTimelineScroller,
  type MessengerTimelineScrollerProps,
} from "../timeline/scroller";

interface PaneTitleInput {
  readonly sourceFilter: MessengerSourceFilter;
  readonly isGmailNewDraft: boolean;
  readonly activeEntry: MessengerEntry | null;
  readonly activeComposeSource: MessengerProvider | null;
  readonly telegramManualTarget: string;
  readonly activeGmailReplyTo: string | null;
}

type Text = { key: string; values?: Record<string, string> } | { text: string };

function messengerPaneTitle(input: PaneTitleInput): Text {
  if (input.sourceFilter === "recordings") return { key: "kavraFiles.desktop.recordings" };
  if (input.isGmailNewDraft) return { key: "kavraFiles.desktop.gmailNewMessage" };
  if (input.activeEntry?.label) return { text: input.activeEntry.label };
  const target = input.telegramManualTarget.trim();
  if (input.activeComposeSource === "telegram" && target) return { text: target };
  if (isMessengerProvider(input.sourceFilter)) return { key: MESSENGER_PROVIDERS[input.sourceFilter].composeTitleKey };
  return { key: "kavraFiles.desktop.allMessengers" };
}

function messengerPaneSubtitle(input: PaneTitleInput): Text {
  if (input.isGmailNewDraft) return { key: "kavraFiles.desktop.gmailComposeHint" };
  if (input.activeEntry?.headerSubtitle) return { text: input.activeEntry.headerSubtitle };
  const target = input.telegramManualTarget.trim();
  if (input.activeComposeSource === "telegram" && target)
    return { key: "kavraFiles.desktop.telegramTargetReady", values: { target } };
  if (input.sourceFilter === "gmail" && input.activeGmailReplyTo)
    return { key: "kavraFiles.desktop.gmailReplyingTo", values: { target: input.activeGmailReplyTo } };
  if (isMessengerProvider(input.sourceFilter)) return { key: MESSENGER_PROVIDERS[input.sourceFilter].composeHintKey };
  return { key: "kavraFiles.desktop.telegramSelectTarget" };
}

const render = (text: Text, t: TFunction) => ("text" in text ? text.text : t(text.key, { ...text.values }));

function pinnedText(message: MessengerMessage, t: TFunction): string {
  return (
    message.text?.trim() ||
    message.raw.attachments[0]?.name?.trim() ||
    message.preview?.trim() ||
    t("kavraFiles.desktop.pinnedMessage")
  );
}

function MessengerPinnedMessagesBar({ messages, t }: { messages: readonly MessengerMessage[]; t: TFunction }) {
  const actions = useMessengerConversationActions();
  const [currentKey, setCurrentKey] = useState<string | null>(null);
  if (messages.length === 0) return null;
  const found = messages.findIndex((message) => message.key === currentKey);
  const index = Math.max(found, 0);
  const current = messages[index];
  const count = messages.length;
  const select = (next: number) => {
    const message = messages[next];
    setCurrentKey(message.key);
    actions?.onJumpToMessage(message.raw.providerMessageId);
  };
  return (
    <div
      data-messenger-pinned-bar={current.key}
      className="mx-3 mb-2 flex items-center gap-1 rounded-full border border-border/60 bg-background/70 px-2 py-1 shadow-sm backdrop-blur"
    >
      <Pin aria-hidden="true" className="size-3.5 shrink-0 text-primary" />
      <button type="button" onClick={() => select(index)} className="min-w-0 flex-1 px-1 text-left">
        <span className="block text-[11px] font-semibold text-primary">
          {count === 1
            ? t("kavraFiles.desktop.pinnedMessage")
            : t("kavraFiles.desktop.pinnedMessagesCount", { current: index + 1, total: count })}
        </span>
        <span className="block truncate text-xs">{pinnedText(current, t)}</span>
      </button>
      {count > 1 ? (
        <>
          <button
            type="button"
            aria-label={t("kavraFiles.desktop.previousPinnedMessage")}
            onClick={() => select((index - 1 + count) % count)}
            className="rounded-full p-1 hover:bg-muted"
          >
            <ChevronUp aria-hidden="true" className="size-3.5" />
          </button>
          <button
            type="button"
            aria-label={t("kavraFiles.desktop.nextPinnedMessage")}
            onClick={() => select((index + 1) % count)}
            className="rounded-full p-1 hover:bg-muted"
          >
            <ChevronDown aria-hidden="true" className="size-3.5" />
          </button>
        </>
      ) : null}
      {actions?.canPinMessages ? (
        <button
          type="button"
          aria-label={t("kavraFiles.desktop.unpinMessage")}
          title={t("kavraFiles.desktop.unpinMessage")}
          disabled={actions.pinningMessageKey === current.key}
          onClick={() => actions.onSetPinned(current, false)}
          className="rounded-full p-1 hover:bg-muted disabled:opacity-50"
        >
          <PinOff aria-hidden="true" className="size-3.5" />
        </button>
      ) : null}
    </div>
  );
}

function MessengerPaneNotices({ notice, errorMessage }: { notice: string | null; errorMessage: string | null }) {
  if (!notice && !errorMessage) return null;
  return (
    <div className="flex flex-col gap-1 px-3 py-1 text-xs">
      {notice ? (
        <div
          aria-live="polite"
          aria-atomic="true"
          data-messenger-pane-notice=""
          className="rounded-md bg-emerald-500/10 px-2 py-1 text-emerald-700 dark:text-emerald-300"
        >
          {notice}
        </div>
      ) : null}
      {errorMessage ? (
        <div
          role="alert"
          aria-atomic="true"
          data-messenger-pane-error=""
          className="rounded-md bg-destructive/10 px-2 py-1 text-destructive"
        >
          {errorMessage}
        </div>
      ) : null}
    </div>
  );
}

interface MessengerConversationPaneProps
  extends Omit<
    MessengerTimelineScrollerProps,
    "composerOverlayInset" | "headerOverlayInset" | "messageListState" | "showSourceLabel"
  > {
  readonly titleInput: PaneTitleInput;
  readonly paneState: Omit<MessageListState, "messageLoadFailed">;
  readonly messageLoadFailed: boolean;
  readonly pinnedMessages: readonly MessengerMessage[];
  readonly notice: string | null;
  readonly errorMessage: string | null;
  readonly inlineContent?: ReactNode;
  readonly headerStart?: ReactNode;
  /** At the header's far end: the chat's call button. */
  readonly headerEnd?: ReactNode;
  /** Under the title row: the chat's call bar. */
  readonly headerBelow?: ReactNode;
  readonly bodyClassName?: string;
  readonly overlays?: ReactNode;
  /** The composer, laid in the dock over the timeline's bottom. */
  readonly composer?: ReactNode;
}

/** Drawn again only when one of its inputs changes: the column's render for a page coming in leaves it. */
export const MessengerConversationPane = memo(function MessengerConversationPane(
  props: MessengerConversationPaneProps,
) {
  const { t, titleInput } = props;
  const [headerHeight, header] = useElementHeight();
  const [dockHeight, dock] = useElementHeight();
  const tag = titleInput.activeComposeSource ?? titleInput.activeEntry?.source ?? "messenger";
  const noticed = props.notice !== null || props.errorMessage !== null;
  const headerInset = noticed ? 0 : headerHeight;
  return (
    <div data-tutorial={`integration-${tag}-conversation-pane`} className="relative flex min-h-0 flex-1 flex-col">
      <div
        ref={header}
        className="absolute inset-x-0 top-0 z-10 bg-background/85 backdrop-blur"
        data-messenger-pane-header=""
      >
        <div className="flex items-center gap-2 px-4 py-2.5">
          {props.headerStart}
          <div className="min-w-0">
            <h2 translate="no" className="truncate text-sm font-semibold">
              {render(messengerPaneTitle(titleInput), t)}
            </h2>
            <p translate="no" className="truncate text-xs text-muted-foreground">
              {render(messengerPaneSubtitle(titleInput), t)}
            </p>
          </div>
          {props.headerEnd}
        </div>
        {props.headerBelow}
        <MessengerPinnedMessagesBar messages={props.pinnedMessages} t={t} />
      </div>
      <div
        className={`relative flex min-h-0 flex-1 flex-col ${props.bodyClassName ?? ""}`}
        data-messenger-header-inset={headerInset}
      >
        {noticed ? (
          <div style={{ paddingTop: headerHeight }}>
            <MessengerPaneNotices notice={props.notice} errorMessage={props.errorMessage} />
          </div>
        ) : null}
        {props.inlineContent !== undefined ? (
          <div
            data-tutorial={`integration-${tag}-messages`}
            className="min-h-0 flex-1 overflow-y-auto"
            style={{ paddingTop: headerInset }}
          >
            {props.inlineContent}
          </div>
        ) : (
          <>
            <MessengerTimelineScroller
              {...props}
              composerOverlayInset={dockHeight}
              headerOverlayInset={headerInset}
              messageListState={{ ...props.paneState, messageLoadFailed: props.messageLoadFailed }}
              showSourceLabel={titleInput.sourceFilter === "all"}
            />
            <div
              ref={dock}
              data-messenger-composer-dock="true"
              className="pointer-events-none absolute inset-x-0 bottom-0"
            >
              {props.composer}
            </div>
          </>
        )}
      </div>
      {props.overlays}
    </div>
  );
});
