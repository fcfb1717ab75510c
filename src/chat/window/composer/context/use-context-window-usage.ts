// The context usage of the thread a composer writes into: the backend's count, read while a user is signed in
// and both ids are known (every 5 s while the chat answers, once more when it stops or the thread moves on), with
// the client's estimate added.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useMemo, useRef } from "react";
import { CHAT_PATHS, type ChatContextUsage, DEFAULT_THREAD_ID, parseChatContextUsage } from "~/core/api/chat";
import { useAuthContext } from "~/core/auth/auth-context";
import { type ChatStoreState, useChatStore } from "../../../engine";
import { chatApiFetch } from "../../../engine/backend";
import { CONTEXT_USAGE_POLL_MS } from "../constants";
import {
  type ContextAttachment,
  type ContextWindowUsage,
  combineContextUsage,
  estimateDraftTokens,
  estimateThreadTokens,
} from "./context-usage";

/**
 * Failures are thrown, not returned, because the query recognises an error only by a rejected
 * promise. The ids are encoded, so a slash or an ampersand in one cannot change the path or the
 * query string.
 */
async function fetchChatContextUsage(
  chatId: string,
  threadId: string,
  signal?: AbortSignal,
): Promise<ChatContextUsage> {
  const path = `${CHAT_PATHS.contextUsage.replace(":chatId", encodeURIComponent(chatId))}?threadId=${encodeURIComponent(threadId)}`;
  const result = await chatApiFetch()<unknown>(path, signal ? { signal } : {});
  if (result.error) throw new Error(`Context usage request failed (${result.error.status})`);
  const usage = parseChatContextUsage(result.data);
  if (!usage) throw new Error("The context usage answer could not be read");
  return usage;
}

function contextUsageQueryOptions(input: {
  userId: string | null;
  chatId: string | null;
  threadId: string | null;
  responding: boolean;
}) {
  const { userId, chatId, threadId } = input;
  // The placeholder thread of a chat not yet started lives only here: the backend knows no such thread.
  const enabled = userId !== null && !!chatId && !!threadId && threadId !== DEFAULT_THREAD_ID;
  return {
    queryKey: ["chat-context-usage", userId, chatId, threadId] as const,
    // The non-null marks rest on the enabled flag: the query does not start by itself while an id
    // is missing, and the effect below checks the same flag before its manual refetch.
    queryFn: ({ signal }: { signal: AbortSignal }) => fetchChatContextUsage(chatId!, threadId!, signal),
    enabled,
    retry: false,
    refetchInterval: enabled && input.responding ? CONTEXT_USAGE_POLL_MS : (false as const),
  };
}

const NONE: readonly ContextAttachment[] = [];

interface ThreadView {
  readonly messages: ChatStoreState["messages"];
  readonly compactions: ChatStoreState["contextCompactions"];
  readonly shows: boolean;
}

export function useContextWindowUsage(input: {
  chatId?: string | null;
  threadId?: string | null;
  responding: boolean;
  draftText?: string;
  attachments?: readonly ContextAttachment[];
}): ContextWindowUsage {
  const { user } = useAuthContext();
  // An id of only spaces becomes null, which disables the query instead of asking for a blank
  // chat.
  const chatId = input.chatId?.trim() || null;
  const threadId = input.threadId?.trim() || null;
  const options = contextUsageQueryOptions({
    userId: user?.id ?? null,
    chatId,
    threadId,
    responding: input.responding,
  });
  const query = useQuery(options);
  // A disabled query can still return data cached under its key, so that data is dropped here.
  const backend = options.enabled ? (query.data ?? null) : null;
  // The selector builds a new object at each run, so the comparison goes field by field. It is by
  // reference: a change inside messages is noticed only when the collection itself is replaced.
  const view = useChatStore(
    (state): ThreadView => ({
      messages: state.messages,
      compactions: state.contextCompactions,
      shows: chatId !== null && state.activeChatId === chatId && state.viewThreadId === threadId,
    }),
    (a, b) => a.messages === b.messages && a.compactions === b.compactions && a.shows === b.shows,
  );
  // While the store shows another chat or thread the estimate is 0; otherwise that thread's
  // messages would be added to this one's count.
  const threadEstimate = useMemo(
    () => (view.shows ? estimateThreadTokens(view.messages.values(), backend) : 0),
    [view, backend],
  );
  // The highest step seen in the shown thread, from messages and compactions alike. A compaction
  // that names no thread is taken as belonging to this one.
  const latestStep = useMemo(() => {
    if (!view.shows) return 0;
    let latest = 0;
    for (const message of view.messages.values()) {
      latest = Math.max(latest, message.endSequence ?? message.startSequence ?? 0);
    }
    for (const compaction of view.compactions) {
      const own = compaction.thread_id;
      if (!own || own === threadId) latest = Math.max(latest, compaction.sequence ?? 0);
    }
    return latest;
  }, [view, threadId]);

  // A finished answer or a thread that moved on asks for a fresh count.
  const last = useRef({ responding: input.responding, latestStep });
  const { refetch } = query;
  useEffect(() => {
    const before = last.current;
    // Stored before the enabled check, so a change that happens while the query is disabled is not
    // mistaken for a new one later.
    last.current = { responding: input.responding, latestStep };
    // Needed because refetch runs even on a disabled query, which would send a request with
    // missing ids.
    if (!options.enabled) return;
    // Asks when responding goes from true to false or when the step rises, say from 10 to 12; a
    // falling step asks nothing. With cancelRefetch off, a request already under way is joined
    // instead of being cancelled and restarted.
    if ((before.responding && !input.responding) || latestStep > before.latestStep)
      void refetch({ cancelRefetch: false });
  }, [options.enabled, input.responding, latestStep, refetch]);

  const draftEstimate = useMemo(
    () => estimateDraftTokens(input.draftText ?? "", input.attachments ?? NONE),
    [input.draftText, input.attachments],
  );
  // Returns the same object until one of its parts changes, so consumers can compare the usage by
  // reference.
  return useMemo(
    () => combineContextUsage({ threadId: threadId ?? "", backend, threadEstimate, draftEstimate }),
    [threadId, backend, threadEstimate, draftEstimate],
  );
}
