// The send controller: sends the units of one press of Send one after another, shows each message at once as an
// optimistic outbox entry, reports what went and what failed, and repeats only the failed units, under their old
// client tokens, when the same send is pressed again. It also edits a sent message's text.
import { hashKey, type QueryClient, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { useCallback, useRef, useSyncExternalStore } from "react";
import { parseCommunicationConversationId } from "~/core/api/communications";
import { messagesPrefixKey, messagesQueryKey, outboxQueryKeys } from "~/core/messenger/query-keys";
import { editCommunicationMessage, listCommunicationOutbox } from "../communications-client";
import { OUTBOX_POLL_INTERVAL_MS, OUTBOX_STALE_MS } from "../constants";
import { type OutboxList, reconcileOutboxEntries } from "../outbox/outbox-cache";
import type { MessengerSendInput } from "./plan";
import { GENERIC_ERROR, type MessengerSendResult, planSend, type RetryRecord, runMessengerSend } from "./run";

export type { MessengerSendResult } from "./run";

/** One error line for all failures: each target's labels with what it answered. */
function sendFailureSummary(result: MessengerSendResult, t: TFunction): string | null {
  // Null is a meaningful answer here: onSuccess hands it straight to setErrorMessage, so a send
  // without failures also clears the error left by an earlier one.
  if (result.failures.length === 0) return null;
  const lines: string[] = [];
  for (const failure of result.failures) {
    const line = t("kavraFiles.desktop.messengerSendFailed", {
      target: failure.labels.join(", "),
      error: failure.message,
    });
    // A target whose files were cut into several batches can fail once per batch with the same
    // labels and message. Three failed batches to one chat then give three equal lines, of which
    // one is shown.
    if (!lines.includes(line)) lines.push(line);
  }
  return lines.join(" ");
}

export interface MessengerNoticeLike {
  readonly key: string;
  readonly values?: Readonly<Record<string, string | number>>;
}

interface MessengerSendControllerInput {
  readonly activeCommunicationConversationId: string | null;
  readonly clearComposerDraftState: () => void;
  readonly queryClient: QueryClient;
  readonly setErrorMessage: (message: string | null) => void;
  readonly setNotice: (notice: MessengerNoticeLike | null) => void;
  readonly t: TFunction;
  readonly userId: string;
}

export function useMessengerSendController(options: MessengerSendControllerInput) {
  // The mutation callbacks read their options through this ref, so an answer that arrives late
  // acts on the newest render's setters and open conversation, not on those of the render that
  // started the request.
  const latest = useRef(options);
  latest.current = options;
  // Kept in a ref because nothing drawn depends on it. Each finished send overwrites it, with null
  // once no unit failed.
  const retry = useRef<RetryRecord | null>(null);
  const sendMutation = useMutation({
    mutationFn: async (input: MessengerSendInput) => {
      const { queryClient, userId, t, setNotice } = latest.current;
      // If three units were planned and the second failed, the record holds just that one, so an
      // identical press sends one unit under its old token. A changed input gets a fresh plan with
      // new tokens.
      const units = planSend(input, retry.current);
      setNotice(null);
      try {
        return await runMessengerSend({ queryClient, userId, t }, input, units);
      } catch (error) {
        // A single unit's failure is caught inside runMessengerSend and never gets here. This is a
        // failure of the whole send, so all its units are kept for the next identical press.
        retry.current = { input, units };
        throw error;
      }
    },
    // This also runs when units failed: the promise resolves and the failures are in the result.
    onSuccess: ({ result, retry: next, gmailAccepted }) => {
      const { clearComposerDraftState, setErrorMessage, setNotice, t } = latest.current;
      retry.current = next;
      // After a partial failure the draft has to stay, because planSend finds the retry by
      // comparing text, files and targets with the next press. The check on accepted covers a send
      // that planned no units, which has no failures either.
      if (result.accepted > 0 && result.failures.length === 0) clearComposerDraftState();
      // The count is of Gmail units, not of addresses: one mail to three recipients counts as 1.
      // It can appear together with an error line for other targets.
      setNotice(
        result.accepted > 0 && gmailAccepted > 0
          ? { key: "kavraFiles.desktop.gmailSentCount", values: { count: gmailAccepted } }
          : null,
      );
      setErrorMessage(sendFailureSummary(result, t));
    },
    onError: (error) => {
      const { setErrorMessage, setNotice, t } = latest.current;
      setErrorMessage(error instanceof Error && error.message ? error.message : t(GENERIC_ERROR));
      setNotice(null);
    },
  });
  const editMutation = useMutation({
    mutationFn: (request: { conversationId: string; messageId: string; text: string }) =>
      editCommunicationMessage(request.conversationId, request.messageId, request.text),
    onSuccess: (edited) => {
      const {
        activeCommunicationConversationId,
        clearComposerDraftState,
        queryClient,
        setErrorMessage,
        setNotice,
        userId,
      } = latest.current;
      clearComposerDraftState();
      setNotice({ key: "kavraFiles.desktop.whatsappMessageUpdated" });
      setErrorMessage(null);
      // With no conversation open, the prefix key is used, since invalidateQueries matches every
      // query whose key begins with the one given.
      const key = activeCommunicationConversationId
        ? messagesQueryKey(userId, activeCommunicationConversationId)
        : messagesPrefixKey(userId);
      const provider = parseCommunicationConversationId(edited.conversationId)?.provider ?? null;
      void queryClient.invalidateQueries({ queryKey: key });
      // The user may have opened another conversation while the edit was running, so the edited
      // conversation's own list is invalidated as well. An id that doesn't parse gives no provider
      // and skips this.
      if (provider && edited.conversationId !== activeCommunicationConversationId)
        void queryClient.invalidateQueries({ queryKey: messagesQueryKey(userId, edited.conversationId) });
    },
    onError: (error) => {
      const { setErrorMessage, setNotice, t } = latest.current;
      setErrorMessage(error instanceof Error && error.message ? error.message : t(GENERIC_ERROR));
      setNotice(null);
    },
  });
  // A failure of the whole send still rejects here, after onError has set the message, so callers
  // have to handle the rejection.
  const send = useCallback(
    (input: MessengerSendInput) => sendMutation.mutateAsync(input).then((report) => report.result),
    [sendMutation.mutateAsync],
  );
  const edit = useCallback(
    (request: { conversationId: string; messageId: string; text: string }) => editMutation.mutateAsync(request),
    [editMutation.mutateAsync],
  );
  return { send, edit, isBusy: sendMutation.isPending || editMutation.isPending };
}

/**
 * The open conversation's outbox, reconciled with what the page changed in the cache while a fetch ran. Its entries
 * are read from the cache as it changes: the query's own notice comes a task later, after the frame that should
 * have shown a message the page just wrote.
 */
export function useConversationOutbox(input: { conversationId: string | null; userId: string; enabled: boolean }) {
  const { conversationId, userId } = input;
  const client = useQueryClient();
  // Hooks can't be skipped, so a missing conversation gets a key with an empty id. The query is
  // disabled in that case and fetches nothing under it.
  const key = outboxQueryKeys.conversation(userId, conversationId ?? "");
  const query = useQuery({
    queryKey: key,
    // The cache is read before and after the request so that reconcileOutboxEntries can tell what
    // the page wrote or removed meanwhile. Returning the fetched list alone would overwrite those
    // changes.
    queryFn: async ({ client }): Promise<OutboxList> => {
      const before = client.getQueryData<OutboxList>(key) ?? null;
      const fetched = await listCommunicationOutbox(conversationId ?? "");
      const after = client.getQueryData<OutboxList>(key) ?? null;
      return reconcileOutboxEntries(before, after, fetched);
    },
    enabled: input.enabled && userId !== "" && !!conversationId,
    staleTime: OUTBOX_STALE_MS,
    refetchOnWindowFocus: true,
    refetchInterval: OUTBOX_POLL_INTERVAL_MS,
  });
  // The hash picks this query's events out of the cache's, and as a string it keeps subscribe
  // stable although key is a new array on each render. It matches queryHash as long as the client
  // uses the default key hashing.
  const hash = hashKey(key);
  const subscribe = useCallback(
    (onChange: () => void) =>
      client.getQueryCache().subscribe((event) => {
        if (event.query.queryHash === hash) onChange();
      }),
    [client, hash],
  );
  // useSyncExternalStore compares snapshots by identity, so this must return the cached list
  // itself. A copy or a filtered array made here would look changed on every read and render
  // without end.
  const read = () => client.getQueryData<OutboxList>(key);
  const data = useSyncExternalStore(subscribe, read, read);
  return { data, query };
}
