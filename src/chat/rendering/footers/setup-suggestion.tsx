// The card that, after a few prompts, suggests setting up an integration, and the rules of when it shows.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type ElementType, useEffect, useId, useRef } from "react";
import { useProviderConnectionStatuses } from "~/connections";
import { apiClient, unwrapApiResult } from "~/core/api";
import {
  parseSetupSuggestionChoices,
  type SetupSuggestionChoices,
  type SetupSuggestionDecision,
} from "~/core/api/contract";
import { useAuthUser } from "~/core/auth/auth-context";
import { subscribeWorkspaceLive } from "~/core/live/workspace-live";
import { Button, cn } from "~/ui";
import { issueWindowIntent, openAppWindowForIntent } from "~/workspace";
import type { ChatStoreState } from "../../engine/store/chat-store";
import { shallowEqual, useChatStore } from "../../engine/store/store-hooks";
import { SETUP_CHOICES_STALE_MS, SETUP_SUGGESTION_PROMPTS } from "./constants";
import { chooseSetupIntegration, countOwnChatMessages, type SetupIntegration } from "./setup-suggestion-rules";
import { useFooterText } from "./translations";

/**
 * Decides in two stages whether the setup card shows, then saves the answer to it. The outer
 * component reads the chat store and counts the viewer's prompts; only when that passes does it
 * mount the inner one, which loads the saved choices and connection statuses, counts again from
 * the saved start time and picks an integration. The buttons share one mutation, whose answer
 * replaces the cached choices, so the next render chooses anew from them. The query key holds the
 * user id, which keeps the choices of two accounts apart in the cache.
 */
const setupChoicesQueryKey = (userId: string) => ["chat-setup-suggestions", userId] as const;

async function fetchSetupChoices(): Promise<SetupSuggestionChoices> {
  const answer = parseSetupSuggestionChoices(unwrapApiResult(await apiClient.chat["setup-suggestions"].get()));
  // Throwing turns an unreadable answer into a query error. With no earlier data the card then
  // stays hidden.
  if (!answer) throw new Error("Invalid setup suggestion choices");
  return answer;
}

async function saveSetupChoice(integration: string, decision: SetupSuggestionDecision) {
  const answer = parseSetupSuggestionChoices(
    unwrapApiResult(await apiClient.chat["setup-suggestions"].put({ integration, decision })),
  );
  // The throw makes the mutation fail, so the cache keeps its old choices, no window opens and the
  // card shows its save error.
  if (!answer) throw new Error("Invalid setup suggestion choices");
  return answer;
}

/**
 * Holds no state of its own: the parent passes the pending and failed flags and acts on the three
 * callbacks. An undefined `as` still gives an aside, because the default covers it.
 */
function ChatSetupSuggestionCard({
  integration,
  pending,
  failed,
  onAccept,
  onLater,
  onDismiss,
  className,
  as: Tag = "aside",
}: {
  integration: string;
  pending: boolean;
  failed: boolean;
  onAccept: () => void;
  onLater: () => void;
  onDismiss: () => void;
  className?: string;
  as?: ElementType;
}) {
  const t = useFooterText();
  const headingId = useId();
  // For "gmail" and "title" this gives chat.setupSuggestions.gmail.title. Each integration name
  // therefore needs a title, a description and an action text.
  const key = (part: string) => `chat.setupSuggestions.${integration}.${part}`;
  return (
    <Tag
      aria-labelledby={headingId}
      aria-live="polite"
      aria-busy={pending}
      data-chat-setup-suggestion={integration}
      className={cn("rounded-2xl border border-border bg-muted/30 px-4 py-3 text-sm", className)}
    >
      <h3 id={headingId} className="font-semibold">
        {t(key("title"))}
      </h3>
      <p className="mt-1 text-muted-foreground">{t(key("description"))}</p>
      <div className="mt-3 flex flex-wrap items-center gap-2">
        <Button type="button" size="sm" disabled={pending} onClick={onAccept}>
          {t(key("action"))}
        </Button>
        <Button type="button" size="sm" variant="ghost" disabled={pending} onClick={onLater}>
          {t("chat.setupSuggestions.later")}
        </Button>
        <button
          type="button"
          disabled={pending}
          onClick={onDismiss}
          className="text-muted-foreground text-xs underline underline-offset-2 disabled:opacity-50"
        >
          {t("chat.setupSuggestions.dismiss")}
        </button>
      </div>
      {failed ? (
        <p role="alert" className="mt-2 text-destructive text-xs">
          {t("chat.setupSuggestions.saveError")}
        </p>
      ) : null}
    </Tag>
  );
}

interface SuggestionInputs {
  readonly messageIds: readonly string[];
  readonly messages: ReadonlyMap<string, import("../../engine/records").ChatMessage>;
  readonly eligible: boolean;
}

/**
 * Only a different owner id blocks a chat on ownership: one missing from the list, or without an
 * owner, passes. The selector builds a new object on each run, so shallowEqual compares its fields
 * to tell whether anything changed.
 */
function useSuggestionInputs(userId: string | null): SuggestionInputs {
  return useChatStore((state: ChatStoreState) => {
    const chatId = state.activeChatId;
    const entry = chatId ? state.chats.find((chat) => chat.threadId === chatId) : undefined;
    const owner = entry?.userId ?? null;
    return {
      messageIds: state.messageIds,
      messages: state.messages,
      eligible:
        userId !== null &&
        chatId !== null &&
        !state.isHydrating &&
        !state.responding &&
        entry?.readOnly !== true &&
        (owner === null || owner === userId),
    };
  }, shallowEqual);
}

function SetupSuggestionQueries({
  userId,
  email,
  inputs,
  className,
  as,
}: {
  userId: string;
  email: string | null;
  inputs: SuggestionInputs;
  className?: string;
  as?: ElementType;
}) {
  const queryClient = useQueryClient();
  const key = setupChoicesQueryKey(userId);
  const choices = useQuery({ queryKey: key, queryFn: fetchSetupChoices, staleTime: SETUP_CHOICES_STALE_MS });
  const connections = useProviderConnectionStatuses();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup once and then the effect again,
    // which would otherwise leave the ref false on a mounted card.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(
    () =>
      subscribeWorkspaceLive((event) => {
        // Invalidation overrides the stale time, so a live event refetches the choices of a
        // mounted card at once.
        if (event.kind === "notifications_changed") void queryClient.invalidateQueries({ queryKey: key });
      }),
    [queryClient, key],
  );
  const decide = useMutation({
    mutationFn: async ({
      integration,
      decision,
    }: {
      integration: SetupIntegration;
      decision: SetupSuggestionDecision;
    }) => {
      // Stops a fetch already under way, so that its older answer cannot land over the choices
      // onSuccess writes.
      await queryClient.cancelQueries({ queryKey: key });
      return saveSetupChoice(integration.name, decision);
    },
    onSuccess: (answer, { integration, decision }) => {
      // Runs before the early return, so the cache takes every saved decision, even when the card
      // has gone by then.
      queryClient.setQueryData(key, answer);
      // If the card was unmounted during the save, for example because an answer began, no window
      // opens unexpectedly.
      if (decision !== "accepted" || !mounted.current) return;
      const intent = issueWindowIntent({ lane: "foreground", source: "chat-setup-suggestion" });
      openAppWindowForIntent(intent, integration.app, integration.pageId ? { pageId: integration.pageId } : {});
    },
  });
  // Waits for both sources: without the statuses, a connected account would look unconnected and
  // be suggested.
  if (!choices.data || connections.statuses === null) return null;
  // A date that does not parse gives NaN; no prompt compares as later than that, so the count is 0
  // and the card stays hidden.
  const since = choices.data.countPromptsFrom ? Date.parse(choices.data.countPromptsFrom) : null;
  if (countOwnChatMessages(inputs.messageIds, inputs.messages, email, since) < SETUP_SUGGESTION_PROMPTS) return null;
  const integration = chooseSetupIntegration(
    connections.statuses,
    choices.data,
    connections.shouldHideGoogleIntegrations,
  );
  if (!integration) return null;
  const save = (decision: SetupSuggestionDecision) => {
    if (!decide.isPending) decide.mutate({ integration, decision });
  };
  return (
    <ChatSetupSuggestionCard
      integration={integration.name}
      pending={decide.isPending}
      failed={decide.isError}
      onAccept={() => save("accepted")}
      onLater={() => save("snoozed")}
      onDismiss={() => save("dismissed")}
      className={className}
      as={as}
    />
  );
}

export function ChatSetupSuggestion({ className, as }: { className?: string; as?: ElementType }) {
  const user = useAuthUser();
  const inputs = useSuggestionInputs(user?.id ?? null);
  // The queries start only once enough prompts count at all.
  if (!user || !inputs.eligible) return null;
  // Counts without a start time, so the inner count can only be equal or lower. Four prompts of
  // which one is newer than the saved time pass here but not there.
  if (countOwnChatMessages(inputs.messageIds, inputs.messages, user.email) < SETUP_SUGGESTION_PROMPTS) return null;
  return (
    <SetupSuggestionQueries userId={user.id} email={user.email ?? null} inputs={inputs} className={className} as={as} />
  );
}
