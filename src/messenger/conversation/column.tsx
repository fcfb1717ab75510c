// The window's conversation column: the open conversation's data and the actions its bubbles offer (jumping to a
// quoted message, pinning, replying, forwarding, deleting for everyone), handed to the pane.
import { useQueryClient } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import { messagesQueryKey } from "~/core/messenger/query-keys";
import { pinCommunicationMessage, readCommunicationMessage } from "../communications-client";
import { MessengerComposer } from "../composer/composer";
import { parseForwardDraft } from "../composer/forward";
import type { MailboxCompose } from "../mailbox/mailbox-send";
import type { GmailLabelLookup, GmailReplyContext, MessengerEntry, MessengerMessage } from "../model/types";
import { MESSENGER_PROVIDERS, type MessengerScope } from "../providers";
import {
  type MessengerConversationActions,
  MessengerConversationActionsContext,
  type MessengerReplyContext,
  MessengerReplyContextValue,
} from "../timeline/actions-context";
import { describeCall } from "../timeline/calls";
import { DeleteForEveryoneDialog } from "../timeline/delete-dialog";
import { RecordingCard } from "../timeline/recordings";
import type { TimelineScrollController } from "../timeline/scroll-behavior";
import {
  endForward,
  jumpToMessage,
  type StateUpdate,
  setMessagePinned,
  startEditingMessage,
  startForwardingMessage,
} from "../window/handlers";
import type { MessengerWindowState } from "../window/state";
import { MessengerConversationPane } from "./pane";
import { useMarkConversationSeenWhileVisible } from "./seen";
import { useMessengerConversation } from "./use-conversation";

interface MessengerConversationColumnProps {
  readonly scope: MessengerScope;
  readonly state: MessengerWindowState;
  readonly update: StateUpdate;
  readonly activeEntry: MessengerEntry | null;
  /** A new mail written from a mailbox account of the mail service. */
  readonly mailbox?: MailboxCompose | null;
  readonly resolveGmailReplyContextForThread?: (threadKey: string) => Promise<GmailReplyContext | null>;
  readonly gmailLabelLookup?: GmailLabelLookup | null;
  readonly headerStart?: ReactNode;
  readonly headerEnd?: ReactNode;
  readonly headerBelow?: ReactNode;
  readonly t: TFunction;
}

const NO_MODELS: readonly MessengerMessage[] = [];

const errorText = (t: TFunction) => (error: unknown) =>
  error instanceof Error && error.message ? error.message : t("kavraFiles.desktop.pinMessageFailed");

export function MessengerConversationColumn(props: MessengerConversationColumnProps) {
  const { scope, state, update, activeEntry, t } = props;
  const queryClient = useQueryClient();
  const searched = state.selectedSearchMessage;
  const aroundMessageId =
    searched && activeEntry?.communicationConversationId === searched.conversationId
      ? searched.providerMessageId
      : null;
  const conversation = useMessengerConversation({
    scope,
    entry: activeEntry,
    aroundMessageId,
    pinOverrides: state.pinOverrides,
    deletedMessageKeys: state.deletedMessageKeys,
    gmailLabelLookup: props.gmailLabelLookup,
  });
  const { conversationId, timeline } = conversation;
  const controller = useRef<TimelineScrollController | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  useMarkConversationSeenWhileVisible({
    userId: scope.userId,
    entry: activeEntry,
    messages: conversation.messages,
    enabled: aroundMessageId === null,
    viewportRef: viewport,
  });
  const conversationRef = useRef(conversationId);
  conversationRef.current = conversationId;
  const timelineRef = useRef(timeline);
  timelineRef.current = timeline;

  const keyOf = useCallback((providerMessageId: string): string | null => {
    for (const item of timelineRef.current) {
      if (item.type !== "message") continue;
      const members = item.message.albumMessages ?? [item.message.raw];
      if (members.some((member) => member.providerMessageId === providerMessageId)) return item.key;
    }
    return null;
  }, []);
  const onJumpToMessage = useCallback(
    (providerMessageId: string) => {
      void jumpToMessage({
        providerMessageId,
        timelineHas: (id) => keyOf(id) !== null,
        scrollTo: (id) => {
          const key = keyOf(id);
          return key !== null && (controller.current?.scrollToMessageKey(key, { align: "center" }) ?? false);
        },
        openConversationId: () => conversationRef.current,
        read: readCommunicationMessage,
        update,
      });
    },
    [keyOf, update],
  );
  // A message loaded around the one asked for: once it is in the timeline, it comes to the centre.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new timeline may hold it
  useEffect(() => {
    if (!aroundMessageId) return;
    const key = keyOf(aroundMessageId);
    if (key) controller.current?.scrollToMessageKey(key, { align: "center" });
  }, [aroundMessageId, timeline, keyOf]);

  const source = activeEntry?.source ?? null;
  const write = source ? MESSENGER_PROVIDERS[source].write : null;
  const refetch = conversation.query.refetch;
  const refetchPinned = conversation.pinnedQuery.refetch;
  const forwardDraft = parseForwardDraft(state.forwardDraft);
  const actions = useMemo<MessengerConversationActions>(
    () => ({
      forwardDraft,
      onCancelForward: () => update(endForward),
      onJumpToMessage,
      canPinMessages: write?.pinMessage === true,
      pinningMessageKey: state.pinningMessageKey,
      onSetPinned: (message, pinned) =>
        void setMessagePinned({
          message,
          pinned,
          openConversationId: conversationRef.current,
          update,
          pin: pinCommunicationMessage,
          refetch: async () => {
            const [messages] = await Promise.all([refetch(), refetchPinned()]);
            return !messages.isError;
          },
          errorText: errorText(t),
        }),
      onReply: (message) =>
        update((current) => ({ ...current, replySelection: message, replyConversationId: conversationRef.current })),
      onForward: (message) => update((current) => startForwardingMessage(current, message, t)),
      onDeleteForEveryone: (message) => update((current) => ({ ...current, deleteMessage: message })),
    }),
    [forwardDraft, onJumpToMessage, write, state.pinningMessageKey, update, refetch, refetchPinned, t],
  );
  // A reply chosen in another conversation does not answer this one.
  const reply = state.replySelection && state.replyConversationId === conversationId ? state.replySelection : null;
  const replyContext = useMemo<MessengerReplyContext>(
    () => ({
      reply,
      onJumpToMessage,
      onCancelReply: () => update((current) => ({ ...current, replySelection: null, replyConversationId: null })),
    }),
    [reply, onJumpToMessage, update],
  );
  const onDeleted = useCallback(
    (message: MessengerMessage) => {
      update((current) => ({ ...current, deletedMessageKeys: new Set(current.deletedMessageKeys).add(message.key) }));
      void queryClient.invalidateQueries({ queryKey: messagesQueryKey(scope.userId, message.raw.conversationId) });
    },
    [update, queryClient, scope.userId],
  );
  const onStartEditing = useCallback(
    (message: MessengerMessage) => update((current) => startEditingMessage(current, message)),
    [update],
  );
  const renderRecording = useCallback(
    (
      recording: Parameters<typeof RecordingCard>[0]["recording"],
      callMessage: Parameters<typeof describeCall>[0] | null,
    ) => {
      const summary = callMessage ? describeCall(callMessage, t) : null;
      return (
        <RecordingCard
          recording={recording}
          title={summary?.title ?? recording.call.peer ?? t("kavraFiles.desktop.callRecording")}
          subtitle={summary?.subtitle}
          t={t}
        />
      );
    },
    [t],
  );
  const notice = state.notice ? t(state.notice.key, { ...state.notice.values }) : null;
  const errorMessage = state.errorMessage ? t(state.errorMessage) : null;
  const hasOlder = conversation.hasOlderMessages;
  const fetchOlder = conversation.query.fetchNextPage;
  // The pane and the composer take only what they show: a page coming in leaves them as they are, and only the
  // timeline draws its new rows.
  const titleInput = useMemo(
    () => ({
      sourceFilter: state.sourceFilter,
      isGmailNewDraft: state.isGmailNewDraft,
      activeEntry,
      activeComposeSource: source,
      telegramManualTarget: state.telegramManualTarget,
      activeGmailReplyTo: null,
    }),
    [state.sourceFilter, state.isGmailNewDraft, activeEntry, source, state.telegramManualTarget],
  );
  const paneState = useMemo(
    () => ({
      hasOlderMessages: hasOlder,
      isGmailNewDraft: state.isGmailNewDraft,
      isLoadingOlderMessages: conversation.isLoadingOlderMessages,
      isMessagesLoading: conversation.isMessagesLoading,
    }),
    [hasOlder, state.isGmailNewDraft, conversation.isLoadingOlderMessages, conversation.isMessagesLoading],
  );
  const onRetryMessages = useCallback(() => void refetch(), [refetch]);
  const onLoadOlderMessages = useCallback(() => {
    if (hasOlder) void fetchOlder();
  }, [hasOlder, fetchOlder]);
  const onController = useCallback((next: TimelineScrollController | null) => {
    controller.current = next;
  }, []);
  // The composer reads the loaded messages only to answer a Gmail thread.
  const threadModels = source === "gmail" ? conversation.models : NO_MODELS;
  const mailbox = props.mailbox ?? null;
  const resolveThread = props.resolveGmailReplyContextForThread;
  const composer = useMemo(
    () => (
      <MessengerComposer
        userId={scope.userId}
        state={state}
        update={update}
        activeEntry={activeEntry}
        mailbox={mailbox}
        resolveGmailReplyContextForThread={resolveThread}
        models={threadModels}
        t={t}
      />
    ),
    [scope.userId, state, update, activeEntry, mailbox, resolveThread, threadModels, t],
  );
  const deleteMessage = state.deleteMessage;
  const overlays = useMemo(
    () =>
      deleteMessage ? (
        <DeleteForEveryoneDialog
          message={deleteMessage}
          t={t}
          onClose={() => update((current) => ({ ...current, deleteMessage: null }))}
          onDeleted={onDeleted}
        />
      ) : null,
    [deleteMessage, t, update, onDeleted],
  );
  return (
    <MessengerConversationActionsContext.Provider value={actions}>
      <MessengerReplyContextValue.Provider value={replyContext}>
        <MessengerConversationPane
          key={conversationId ?? "none"}
          t={t}
          titleInput={titleInput}
          headerStart={props.headerStart}
          headerEnd={props.headerEnd}
          headerBelow={props.headerBelow}
          timeline={source ? MESSENGER_PROVIDERS[source].timeline : "chat"}
          paneState={paneState}
          messageLoadFailed={conversation.messageLoadFailed}
          pinnedMessages={conversation.pinnedMessages}
          notice={notice}
          errorMessage={errorMessage}
          activeComposeSource={source}
          activeEntry={activeEntry}
          activeTelegramTarget={source === "telegram" ? (activeEntry?.targetId ?? null) : null}
          forwardDraft={state.forwardDraft}
          mediaNavigation={conversation.mediaNavigation}
          onRetryMessages={onRetryMessages}
          onStartEditing={onStartEditing}
          renderRecording={renderRecording}
          timelineEntries={timeline}
          onLoadOlderMessages={onLoadOlderMessages}
          viewportRef={viewport}
          onController={onController}
          composer={composer}
          overlays={overlays}
        />
      </MessengerReplyContextValue.Provider>
    </MessengerConversationActionsContext.Provider>
  );
}
