// A suggestion to summarise the conversation once its active context has grown past a milestone; dismissed per
// conversation, summary and milestone, and dismissed by itself when a compaction starts.
import { type ElementType, useCallback, useEffect, useSyncExternalStore } from "react";
import { useCurrentLanguage } from "~/core/i18n/i18n";
import { Button } from "~/ui";
import type { ChatStoreState } from "../../engine/store/chat-store";
import { shallowEqual, useChatStore } from "../../engine/store/store-hooks";
import { useContextWindowUsage } from "../../window/composer/context/use-context-window-usage";
import { useTranscriptText } from "./translations";

/** Active context sizes, in tokens, at which the suggestion shows again. */
const SUMMARY_MILESTONES: readonly number[] = [100_000, 200_000, 400_000, 800_000];
/**
 * Sent as an ordinary message through onSendMessage when the user accepts the suggestion.
 */
const SUMMARY_COMMAND = "/summary";
const STORAGE_KEY = "kavra.chat.summarySuggestion.dismissed.v1";
/** A dismissal is kept this long. */
const DISMISSAL_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Returns the highest milestone reached, or null when the size is unknown or below the first one.
 * SUMMARY_MILESTONES must stay in ascending order, because the loop keeps the last match: 250,000
 * tokens passes 100,000 and 200,000 and gives 200,000.
 */
function milestoneOf(activeZoneTokens: number | null): number | null {
  if (activeZoneTokens === null) return null;
  let reached: number | null = null;
  for (const milestone of SUMMARY_MILESTONES) if (activeZoneTokens >= milestone) reached = milestone;
  return reached;
}

// Dismissals, shared by every window of the page and kept in storage between visits.
let dismissals: Record<string, number> | null = null;
/**
 * Called after each dismissal, so that other mounted suggestions with the same key disappear too.
 */
const listeners = new Set<() => void>();

/**
 * Parses storage on the first call and serves the cached record afterwards, which keeps the
 * snapshot getter below cheap. Entries that are not numbers or have expired are left out, and
 * unreadable storage counts as no dismissals.
 */
function readDismissals(): Record<string, number> {
  if (dismissals) return dismissals;
  let stored: Record<string, number> = {};
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? "{}");
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
      const now = Date.now();
      for (const [key, at] of Object.entries(parsed))
        if (typeof at === "number" && now - at < DISMISSAL_MS) stored[key] = at;
    }
  } catch {
    stored = {};
  }
  dismissals = stored;
  return stored;
}

function dismiss(key: string): void {
  // A new record replaces the cached one before the write, so the dismissal holds even when
  // setItem throws. Entries that readDismissals dropped as expired also leave storage here.
  const next = { ...readDismissals(), [key]: Date.now() };
  dismissals = next;
  try {
    window.localStorage.setItem(STORAGE_KEY, JSON.stringify(next));
  } catch {
    // Storage may be full or refused; the dismissal still holds for this page.
  }
  // Loops over a copy, because a listener may subscribe or unsubscribe while it runs.
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * Builds a new object on each call, so it has to be paired with shallowEqual; compared by
 * identity, every store change would look like a new selection.
 */
const selectRun = (state: ChatStoreState) => ({
  activeChatId: state.activeChatId,
  viewThreadId: state.viewThreadId ?? state.threadId,
  compacting: state.contextCompactionInProgress,
  responding: state.responding,
});

const compactFormat = (language: string) =>
  new Intl.NumberFormat(language === "uk" ? "uk-UA" : "en-US", { notation: "compact", maximumFractionDigits: 1 });

export function ContextSummarySuggestion({
  chatId,
  as: Tag = "div",
  onSendMessage,
  responding,
}: {
  chatId?: string | null;
  as?: ElementType;
  onSendMessage?: (text: string) => void;
  responding?: boolean;
}) {
  const t = useTranscriptText();
  const language = useCurrentLanguage();
  const run = useChatStore(selectRun, shallowEqual);
  const chat = chatId ?? run.activeChatId;
  const thread = run.viewThreadId;
  const isResponding = responding ?? run.responding;
  // The store's compaction flag counts here only when the chat shown is the active one; a
  // suggestion for another chat ignores it.
  const compacting = run.activeChatId === chat && run.compacting;
  const usage = useContextWindowUsage({ chatId: chat, threadId: thread, responding: isResponding });
  const milestone = milestoneOf(usage.activeZoneTokens);
  // With chat c1, thread t1, summary 3 and 210,000 tokens the key is c1:t1:3:200000. Passing
  // 400,000 or getting a new summary sequence changes the key, so an earlier dismissal no longer
  // applies.
  const dismissalKey =
    chat && thread && milestone !== null ? `${chat}:${thread}:${usage.summarySequence}:${milestone}` : null;
  const dismissed = useSyncExternalStore(
    subscribe,
    () => (dismissalKey ? dismissalKey in readDismissals() : false),
    () => false,
  );
  // Records the dismissal when compaction starts, so the same key stays hidden once compaction
  // ends. The dismissed check keeps the effect from writing again after its own update.
  useEffect(() => {
    if (compacting && dismissalKey && !dismissed) dismiss(dismissalKey);
  }, [compacting, dismissalKey, dismissed]);
  const onDismiss = useCallback(() => {
    if (dismissalKey) dismiss(dismissalKey);
  }, [dismissalKey]);

  if (!chat || !thread || !dismissalKey || usage.activeZoneTokens === null || dismissed || compacting) return null;
  return (
    <Tag data-testid="context-summary-suggestion" className="list-none py-2">
      <output aria-live="polite" className="flex flex-wrap items-center gap-2 text-muted-foreground text-sm">
        <span>
          {t("chat.contextSummarySuggestion.suggest", {
            tokens: compactFormat(language).format(usage.activeZoneTokens),
          })}
        </span>
        {onSendMessage ? (
          <Button
            size="sm"
            variant="outline"
            disabled={isResponding}
            onClick={() => {
              // Dismisses before sending, so the suggestion is gone whatever the send does.
              onDismiss();
              onSendMessage(SUMMARY_COMMAND);
            }}
          >
            {t("chat.contextSummarySuggestion.action")}
          </Button>
        ) : null}
        <Button size="sm" variant="ghost" onClick={onDismiss}>
          {t("chat.contextSummarySuggestion.dismiss")}
        </Button>
      </output>
    </Tag>
  );
}
