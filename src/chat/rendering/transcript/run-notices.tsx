// The short notices of a run: a provider call being retried, a run that gave up (with the reconnect of the
// provider account it names), an answer cut off or refused, and the typing row at the end of the list.

import { cn } from "~/ui";
import type { RetryNotice, TerminalOutcome } from "../../engine/records";
import type { ChatStoreState } from "../../engine/store/chat-store";
import { useChatStore, useIsChatReadOnly } from "../../engine/store/store-hooks";
import { ProviderReconnectButton } from "../../window/notices/chat-error-notice";
import {
  type ProviderAccountFailure,
  parseProviderAuthFailure,
  providerAccountFailureText,
} from "../../window/notices/provider-failures";
import type { RetryNoticeRef, TerminalOutcomeRef } from "./transcript-rows";
import { type TranscriptTranslate, useTranscriptText } from "./translations";

/**
 * Takes the place of a failure message that is absent or blank. It is not printed as it stands:
 * retryNoticeText and reconnectProviderOf only hand the message to parseProviderAuthFailure.
 */
const FAILURE_FALLBACK_MESSAGE = "The AI service could not complete this response.";

/** Notices of these reasons say what happened; reconnecting an account would not change it. */
const NO_RECONNECT_REASONS = new Set(["provider_output_limit", "provider_refusal"]);
/**
 * The cast in accountFailureOf checks nothing at run time, so this set is what keeps an unknown
 * reason from reaching providerAccountFailureText.
 */
const ACCOUNT_REASONS = new Set<ProviderAccountFailure["reason"]>([
  "auth_expired",
  "usage_exhausted",
  "subscription_inactive",
]);

/**
 * Gives a failed outcome the shape of a terminal retry notice, so that retryNoticeText and
 * reconnectProviderOf serve both kinds of line. The attempt of 1 only fills the field, since a
 * terminal notice's text does not use it. Account fields are copied only when defined, so an
 * absent one stays an absent key.
 */
function failureAsRetryNotice(input: {
  source_thread_id: string;
  sequence: number;
  failure?: TerminalOutcome["failure"];
}): RetryNotice {
  const { failure } = input;
  // Trimming serves the blank test only; a message that passes keeps its own whitespace.
  const message = failure?.message?.trim() ? failure.message : FAILURE_FALLBACK_MESSAGE;
  return {
    source_thread_id: input.source_thread_id,
    sequence: input.sequence,
    attempt: 1,
    terminal: true,
    message,
    ...(failure?.account_provider !== undefined ? { account_provider: failure.account_provider } : {}),
    ...(failure?.account_reason !== undefined ? { account_reason: failure.account_reason } : {}),
    ...(failure?.account_resets_at !== undefined ? { account_resets_at: failure.account_resets_at } : {}),
  };
}

/**
 * Returns null unless both a provider and a listed reason remain after trimming; retryNoticeText
 * then goes on to parse the message instead. A missing reset time does not reject the failure.
 */
function accountFailureOf(notice: RetryNotice): ProviderAccountFailure | null {
  const provider = notice.account_provider?.trim();
  const reason = notice.account_reason?.trim() as ProviderAccountFailure["reason"] | undefined;
  if (!provider || !reason || !ACCOUNT_REASONS.has(reason)) return null;
  const resets = notice.account_resets_at;
  // Numbers below 1e12 are read as seconds and larger ones as milliseconds: 1700000000 becomes
  // 1700000000000, while 1700000000000 is kept. A missing or non-finite value gives null, and
  // resetsAt is then left out of the result.
  const resetsAt =
    typeof resets === "number" && Number.isFinite(resets) ? new Date(resets < 1e12 ? resets * 1000 : resets) : null;
  return { provider, reason, ...(resetsAt ? { resetsAt } : {}) };
}

/**
 * Goes from the most specific knowledge to the least: the structured account fields, then what can
 * be parsed from the message, then a general failure text. A notice that is not terminal names its
 * attempt and skips all of that.
 */
function retryNoticeText(notice: RetryNotice, t: TranscriptTranslate): string {
  if (notice.terminal !== true) return t("chat.messages.retrying", { attempt: notice.attempt });
  const account = accountFailureOf(notice);
  if (account) return providerAccountFailureText(account, t);
  const auth = parseProviderAuthFailure(notice.message);
  if (auth) {
    return t(
      auth.reconnectRequired
        ? "chat.messages.providerAuthorizationInvalid"
        : "chat.messages.providerAuthorizationRefreshFailed",
      { provider: auth.provider },
    );
  }
  return t("chat.messages.providerFailedShort");
}

/** The provider account a terminal notice offers to reconnect, if it names one. */
function reconnectProviderOf(notice: RetryNotice): string | null {
  if (notice.terminal !== true || NO_RECONNECT_REASONS.has(notice.reason ?? "")) return null;
  // With `||`, a provider that trims to nothing also falls through to the one parsed from the
  // message; `??` would stop at the blank name.
  return notice.account_provider?.trim() || parseProviderAuthFailure(notice.message)?.provider || null;
}

const selectWindowChatId = (state: ChatStoreState) => state.activeChatId;

/**
 * Both kinds of line use this to withhold the reconnect button in a read-only chat.
 */
function useWindowChatReadOnly(): boolean {
  return useIsChatReadOnly(useChatStore(selectWindowChatId));
}

interface NoticeLineProps {
  readonly text: string;
  readonly alert: boolean;
  readonly sourceThreadId: string;
  readonly attributes: Record<string, string>;
  readonly reconnect: string | null;
}

/**
 * The alert flag sets both the ARIA role and the colour, so the two cannot disagree. The extra
 * attributes are spread before className and therefore cannot replace the styling.
 */
function NoticeLine({ text, alert, sourceThreadId, attributes, reconnect }: NoticeLineProps) {
  return (
    <div
      role={alert ? "alert" : "status"}
      title={text}
      data-source-thread-id={sourceThreadId}
      {...attributes}
      className={cn(
        "flex flex-wrap items-center gap-2 text-xs [overflow-wrap:anywhere]",
        alert ? "text-destructive" : "text-muted-foreground",
      )}
    >
      <span className="min-w-0">{text}</span>
      {reconnect ? <ProviderReconnectButton provider={reconnect} className="h-7 px-2 text-xs" /> : null}
    </div>
  );
}

/**
 * Attempt is part of the identity because one sequence can carry several attempts.
 */
const sameRetry = (notice: RetryNotice, threadId: string, sequence: number, attempt: number) =>
  notice.source_thread_id === threadId && notice.sequence === sequence && notice.attempt === attempt;

/**
 * The ref holds only the notice's key; the record is looked up in the store, so the text follows
 * the stored notice and the line disappears once that notice is gone.
 */
export function RetryNoticeLine({ threadId, sequence, attempt }: RetryNoticeRef) {
  const t = useTranscriptText();
  const readOnly = useWindowChatReadOnly();
  const notice = useChatStore((state) =>
    state.retryNotices.find((item) => sameRetry(item, threadId, sequence, attempt)),
  );
  // Matches on thread and sequence alone, because an outcome has no attempt number.
  const outcomeExists = useChatStore((state) =>
    state.terminalOutcomes.some((item) => item.source_thread_id === threadId && item.sequence === sequence),
  );
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!notice || notice.reason === "context_overflow") return null;
  const terminal = notice.terminal === true;
  // The outcome line says it instead.
  if (terminal && outcomeExists) return null;
  return (
    <NoticeLine
      text={retryNoticeText(notice, t)}
      alert={terminal}
      sourceThreadId={notice.source_thread_id}
      attributes={{
        "data-chat-retry-notice": "true",
        ...(terminal ? { "data-chat-retry-terminal": "true" } : {}),
      }}
      reconnect={readOnly ? null : reconnectProviderOf(notice)}
    />
  );
}

/**
 * A reason without a text of its own is passed raw into the general one. The "failed" reason does
 * not get here, since TerminalOutcomeLine handles it first.
 */
function finishReasonText(reason: string, category: string | undefined, t: TranscriptTranslate): string {
  if (reason === "length") return t("chat.messages.finishReason.length");
  if (reason === "refusal")
    return category
      ? t("chat.messages.finishReason.refusalCategory", { category })
      : t("chat.messages.finishReason.refusal");
  if (reason === "registration_required") return t("chat.messages.finishReason.registration_required");
  return t("chat.messages.finishReason.other", { reason });
}

/**
 * Prefers the stored outcome and falls back to the ref for reason and category, so the line can
 * still be drawn when the store no longer has the record.
 */
function TerminalOutcomeLine({ outcome }: { outcome: TerminalOutcomeRef }) {
  const t = useTranscriptText();
  const readOnly = useWindowChatReadOnly();
  const stored = useChatStore((state) =>
    state.terminalOutcomes.find(
      (item) => item.source_thread_id === outcome.threadId && item.sequence === outcome.sequence,
    ),
  );
  const finishReason: string = stored?.finish_reason ?? outcome.finishReason;
  const category = stored?.refusal_category ?? outcome.refusalCategory;
  const attributes = { "data-chat-terminal-outcome": "true", "data-chat-terminal-finish-reason": finishReason };
  // Failure details exist only on the stored record, not on the ref. Without that record the
  // notice is built from the fallback message and names no account.
  if (finishReason === "failed") {
    const notice = failureAsRetryNotice({
      source_thread_id: outcome.threadId,
      sequence: outcome.sequence,
      failure: stored?.failure,
    });
    return (
      <NoticeLine
        text={retryNoticeText(notice, t)}
        alert
        sourceThreadId={outcome.threadId}
        attributes={attributes}
        reconnect={readOnly ? null : reconnectProviderOf(notice)}
      />
    );
  }
  // A required registration is announced as a status in muted colour; the other reasons reaching
  // this point are alerts.
  return (
    <NoticeLine
      text={finishReasonText(finishReason, category, t)}
      alert={finishReason !== "registration_required"}
      sourceThreadId={outcome.threadId}
      attributes={attributes}
      reconnect={null}
    />
  );
}

/**
 * Tells the two refs apart by the presence of the key, so a retry ref must not gain a finishReason
 * field.
 */
const isOutcomeRef = (ref: RetryNoticeRef | TerminalOutcomeRef): ref is TerminalOutcomeRef => "finishReason" in ref;

/**
 * The key prefixes keep a retry and an outcome at the same thread and sequence from colliding.
 */
export function TranscriptNoticeList({ notices }: { notices: readonly (RetryNoticeRef | TerminalOutcomeRef)[] }) {
  if (notices.length === 0) return null;
  return (
    <div className="flex flex-col gap-1 py-1" data-chat-notice-list="true">
      {notices.map((ref) =>
        isOutcomeRef(ref) ? (
          <TerminalOutcomeLine key={`outcome:${ref.threadId}:${ref.sequence}`} outcome={ref} />
        ) : (
          <RetryNoticeLine key={`retry:${ref.threadId}:${ref.sequence}:${ref.attempt}`} {...ref} />
        ),
      )}
    </div>
  );
}

/**
 * The dots are hidden from assistive technology and the label speaks for them. Their delays are 0,
 * 150 and 300 ms, which makes the bounce run from left to right.
 */
function TypingIndicator({
  className,
  label = "Assistant is typing",
  testId,
}: {
  className?: string;
  label?: string;
  testId?: string;
}) {
  return (
    <output aria-label={label} data-testid={testId} className={cn("inline-flex items-center gap-1", className)}>
      {[0, 1, 2].map((dot) => (
        <span
          key={dot}
          aria-hidden="true"
          className="size-1.5 animate-bounce rounded-full bg-muted-foreground"
          style={{ animationDelay: `${dot * 150}ms` }}
        />
      ))}
      <span className="sr-only">{label}</span>
    </output>
  );
}

/**
 * Packs both values into one string, so equal states give equal results where a fresh object would
 * differ each time. Retrying with retryAttempt 1 gives "0|2"; not retrying gives "0|0". Adding 1
 * keeps a retryAttempt of 0 distinct from no retry.
 */
const selectTypingState = (state: ChatStoreState) =>
  `${state.contextCompactionInProgress ? 1 : 0}|${state.retrying ? state.retryAttempt + 1 : 0}`;

export function TypingStatus({ className, testId }: { className?: string; testId?: string }) {
  const t = useTranscriptText();
  const [compacting, retryShown] = useChatStore(selectTypingState).split("|");
  const nextAttempt = Number(retryShown);
  return (
    <div className={cn("flex flex-wrap items-center gap-2 text-muted-foreground text-xs", className)}>
      <TypingIndicator label={t("chat.messages.typing")} testId={testId} />
      {compacting === "1" ? <span>{t("chat.messages.contextCompacting")}</span> : null}
      {nextAttempt > 0 ? <span>{t("chat.messages.retrying", { attempt: nextAttempt })}</span> : null}
    </div>
  );
}
