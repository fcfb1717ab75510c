// The open conversation's data: its message pages (newest first, or centred on one message), its outbox, its
// pinned messages and its call recordings, made into the timeline the pane shows.
import type { InfiniteData } from "@tanstack/react-query";
import { useCallback, useMemo, useRef } from "react";
import type {
  CommunicationMessage,
  CommunicationMessagesPage,
  CommunicationOutboxEntry,
} from "~/core/api/communications";
import {
  type ConversationModels,
  extendConversationModels,
  extendMessengerTimeline,
  type MessengerTimelineBuild,
  toMessengerMessage,
} from "../model/messages";
import { extendRecordingsMerge, type RecordingsMerge } from "../model/recordings";
import type { GmailLabelLookup, MessengerEntry, MessengerMessage, MessengerTimelineEntryItem } from "../model/types";
import type { MessengerScope } from "../providers";
import { useMessengerMessages } from "../reader/messages";
import { useConversationOutbox } from "../send/controller";
import { buildMessengerMediaNavigation } from "../timeline/attachments";
import { useConversationRecordings } from "../timeline/recordings";
import { joinLoadedPages, type LoadedMessages, useOlderPageDeferred } from "./loaded-pages";

// A page that comes in leaves the records already loaded as they were: their views are kept, so that their rows
// are not drawn again.
const modelCache = new WeakMap<object, { lookup: GmailLabelLookup | null | undefined; model: MessengerMessage }>();
function modelOf(raw: CommunicationMessage, lookup: GmailLabelLookup | null | undefined): MessengerMessage {
  const known = modelCache.get(raw);
  if (known && known.lookup === lookup) return known.model;
  const model = toMessengerMessage(raw, lookup);
  modelCache.set(raw, { lookup, model });
  return model;
}

const NO_OUTBOX: readonly CommunicationOutboxEntry[] = [];
const NO_MESSAGES: readonly CommunicationMessage[] = [];

export function useMessengerConversation(input: {
  scope: MessengerScope;
  entry: MessengerEntry | null;
  aroundMessageId: string | null;
  pinOverrides: ReadonlyMap<string, boolean>;
  deletedMessageKeys: ReadonlySet<string>;
  gmailLabelLookup?: GmailLabelLookup | null;
}) {
  const { scope, entry } = input;
  const conversationId = entry?.kind === "chat" ? entry.communicationConversationId : null;
  const reader = useMessengerMessages({
    scope,
    activeCommunicationConversationId: conversationId,
    activeCommunicationConversationType: null,
    aroundMessageId: input.aroundMessageId,
    deferredSearchText: "",
  });
  const query = reader.communicationMessagesQuery;
  const outbox = useConversationOutbox({
    conversationId,
    userId: scope.userId,
    enabled: true,
  });
  const recordings = useConversationRecordings(scope.userId, entry?.source === "gmail" ? null : conversationId);
  const { data, drawing } = useOlderPageDeferred(query.data as InfiniteData<CommunicationMessagesPage> | undefined);
  // Until the older page is drawn the conversation is the pages it had, still loading that page.
  const hasOlderMessages = drawing || query.hasNextPage === true;

  // Each older page is put before the messages already loaded: a page costs one copy, not one per page.
  const lastLoaded = useRef<LoadedMessages | null>(null);
  const messages = useMemo(() => {
    if (!data || !conversationId) return [] as CommunicationMessage[];
    lastLoaded.current = joinLoadedPages(lastLoaded.current, data);
    return lastLoaded.current.messages;
  }, [data, conversationId]);

  const { pinOverrides, deletedMessageKeys, gmailLabelLookup } = input;
  const lastModels = useRef<ConversationModels | null>(null);
  const models = useMemo(() => {
    if (!conversationId) return [] as readonly MessengerMessage[];
    const build = extendConversationModels(lastModels.current, {
      messages,
      outbox: outbox.data ?? NO_OUTBOX,
      conversationId,
      historyComplete: !hasOlderMessages,
      now: Date.now(),
      view: (raw) => {
        const model = modelOf(raw, gmailLabelLookup);
        if (deletedMessageKeys.has(model.key)) return null;
        const pinned = pinOverrides.get(model.key);
        return pinned === undefined ? model : { ...model, isPinned: pinned };
      },
      viewInputs: [gmailLabelLookup, deletedMessageKeys, pinOverrides],
    });
    lastModels.current = build;
    return build.models;
  }, [messages, outbox.data, conversationId, hasOlderMessages, pinOverrides, deletedMessageKeys, gmailLabelLookup]);

  // Built on from the last build: a page scrolled back into builds only its own messages.
  const lastBuild = useRef<MessengerTimelineBuild | null>(null);
  const built = useMemo(() => {
    const build = extendMessengerTimeline(lastBuild.current, models, gmailLabelLookup);
    lastBuild.current = build;
    return build.items;
  }, [models, gmailLabelLookup]);
  const lastMerge = useRef<RecordingsMerge | null>(null);
  const timeline = useMemo<readonly MessengerTimelineEntryItem[]>(() => {
    const merge = extendRecordingsMerge(lastMerge.current, built, recordings.recordings, {
      historyComplete: !hasOlderMessages,
    });
    lastMerge.current = merge;
    return merge.items;
  }, [built, recordings.recordings, hasOlderMessages]);
  // The media list is built when a preview opens, from the timeline then shown: one reader for every row, so
  // that a page bringing photos draws no row again.
  const shownTimeline = useRef(timeline);
  shownTimeline.current = timeline;
  const mediaNavigation = useCallback(() => buildMessengerMediaNavigation(shownTimeline.current), []);

  const pinnedRaw = (reader.communicationPinnedMessagesQuery.data?.items ??
    data?.pages[0]?.pinnedItems ??
    NO_MESSAGES) as CommunicationMessage[];
  const pinnedMessages = useMemo(() => {
    const listed = new Map<string, MessengerMessage>();
    for (const raw of pinnedRaw) {
      const model = toMessengerMessage(raw, gmailLabelLookup);
      if (deletedMessageKeys.has(model.key) || pinOverrides.get(model.key) === false) continue;
      listed.set(model.key, model);
    }
    // One pass over the loaded messages, keyed by the few pinned ones only: a long chat's every page comes here.
    const extra: MessengerMessage[] = [];
    for (const model of models) {
      if (listed.has(model.key)) listed.set(model.key, model);
      else if (model.isPinned) extra.push(model);
    }
    return [...listed.values(), ...extra];
  }, [pinnedRaw, models, pinOverrides, deletedMessageKeys, gmailLabelLookup]);

  return {
    conversationId,
    query,
    pinnedQuery: reader.communicationPinnedMessagesQuery,
    messages,
    models,
    timeline,
    mediaNavigation,
    pinnedMessages,
    hasOlderMessages,
    isLoadingOlderMessages: drawing || query.isFetchingNextPage,
    isMessagesLoading: conversationId !== null && query.isPending,
    messageLoadFailed: query.isError,
  };
}
