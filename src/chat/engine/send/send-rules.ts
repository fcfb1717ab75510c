// The rules every send shares before it triggers a run: its content, its thread, its request body, whether it
// is steered into a running run, its chat (with a rename from a default title), and the names of run events.
import type { ChatTriggerRequestBody } from "~/core/api/chat";
import type { GeneralSettings } from "~/core/settings/general-settings";
import { type SteerRequest, steerChat } from "../api-client";
import { type ChatResource, DEFAULT_THREAD_ID } from "../records";
import type { ModelSelection, SendIdentity } from "../run-rules";

/**
 * The effective content is what goes out and is null when there is neither text nor feedback; the
 * display content is never null and falls back to the effective one.
 */
interface SendContent {
  readonly trimmedContent: string;
  readonly trimmedDisplayContent: string;
  readonly effectiveContent: string | null;
  readonly hasTextContent: boolean;
  readonly displayContent: string;
}

/**
 * Typed text comes first, then interrupt feedback, each trimmed. Missing, null and blank inputs
 * are treated alike, so callers need to test only the result.
 */
export function normalizeSendContent(input: {
  content?: string | null;
  displayContent?: string | null;
  interruptFeedback?: string | null;
}): SendContent {
  const trimmedContent = input.content?.trim() ?? "";
  const trimmedDisplayContent = input.displayContent?.trim() ?? "";
  const feedback = input.interruptFeedback?.trim() ?? "";
  let effectiveContent: string | null = null;
  // Feedback counts only when no text was typed; any casing of "accepted" is brought to the one
  // form "Accepted".
  if (trimmedContent !== "") effectiveContent = trimmedContent;
  else if (feedback !== "") effectiveContent = feedback.toLowerCase() === "accepted" ? "Accepted" : feedback;
  return {
    trimmedContent,
    trimmedDisplayContent,
    effectiveContent,
    hasTextContent: effectiveContent !== null && effectiveContent !== "",
    displayContent: trimmedDisplayContent || effectiveContent || "",
  };
}

/**
 * The two nullable ids are null exactly when the send awaits the server, while the optimistic id
 * is always filled so that a view has a thread to write into.
 */
interface SendThread {
  readonly awaitsServerThreadId: boolean;
  readonly optimisticThreadId: string;
  readonly threadId: string | null;
  readonly triggerThreadId: string | null;
}

/**
 * The default id is a placeholder and not a server thread, so it is handled like a blank one:
 * "t-1" is used at once, "__default__" waits.
 */
export function resolveSendThread(input: { currentThreadId: string | null | undefined }): SendThread {
  const current = input.currentThreadId?.trim() ?? "";
  if (current !== "" && current !== DEFAULT_THREAD_ID) {
    return { awaitsServerThreadId: false, optimisticThreadId: current, threadId: current, triggerThreadId: current };
  }
  return { awaitsServerThreadId: true, optimisticThreadId: DEFAULT_THREAD_ID, threadId: null, triggerThreadId: null };
}

const BRANCH_WRITE_ERROR =
  "A branch write requires the send's bound thread id: a send that omits thread_id must let the server resolve the chat's activeThreadId";

/**
 * The outbound content is used only when the user message is included; otherwise the request
 * carries an empty message list.
 */
interface TriggerSend {
  readonly projectAnalyze?: boolean;
  readonly anonymous?: boolean;
  readonly identity: SendIdentity;
  readonly interruptFeedback?: string | null;
  readonly resources?: readonly ChatResource[] | null;
  readonly includeUserMessage: boolean;
  readonly outboundContent: string;
  readonly after?: string | null;
  readonly userMessageId?: string | null;
  readonly displayContent?: string | null;
  readonly ecourtActionApproval?: Record<string, unknown> | null;
  readonly ecourtActionApprovalDecision?: Record<string, unknown> | null;
}

type Settings = Pick<
  GeneralSettings,
  "maxSearchResults" | "reasoningEffort" | "codexFastMode" | "codexLimitFallback" | "enableBackgroundInvestigation"
>;

/**
 * Builds the body with undefined standing for "leave out" and strips those members at the end.
 * Project analysis drops model, effort and codex members; an anonymous send drops the codex ones
 * and disables research.
 */
export function buildChatTriggerRequest(
  settings: Settings,
  modelSelection: ModelSelection | null | undefined,
  send: TriggerSend,
): ChatTriggerRequestBody {
  const { identity } = send;
  // An expected active thread marks a branch write. Without its bound thread the request would
  // name an expectation but no thread to write to, so it fails before anything is sent.
  if (identity.expectedActiveThreadId && !identity.threadId) throw new Error(BRANCH_WRITE_ERROR);
  const analysis = send.projectAnalyze === true;
  const anonymous = send.anonymous === true;
  const modelName = modelSelection?.name?.trim() ?? "";
  // A model is named only together with deep thinking, so a blank name sends neither the model nor
  // an effort.
  const deepThinking = !analysis && modelName !== "";
  const body: Record<string, unknown> = {
    thread_id: identity.threadId ?? undefined,
    expected_active_thread_id: identity.expectedActiveThreadId ?? undefined,
    max_search_results: settings.maxSearchResults,
    disable_research: anonymous,
    enable_deep_thinking: deepThinking,
    model: deepThinking ? modelName : undefined,
    reasoning_effort:
      deepThinking && modelSelection?.supportsReasoningEffort === true
        ? (settings.reasoningEffort ?? "max")
        : undefined,
    codex_fast_mode: !analysis && !anonymous ? settings.codexFastMode === true : undefined,
    codex_limit_fallback: !analysis && !anonymous ? (settings.codexLimitFallback ?? "credits") : undefined,
    enable_background_investigation: settings.enableBackgroundInvestigation,
    interrupt_feedback: send.interruptFeedback || undefined,
    resources: send.resources ?? undefined,
    messages: send.includeUserMessage ? [{ role: "user", content: send.outboundContent }] : [],
    root_thread_id: identity.chatId ?? undefined,
    after: send.after ?? undefined,
    user_message_id: send.userMessageId ?? undefined,
    display_content: send.displayContent ?? undefined,
    anonymous: send.anonymous,
  };
  // Naming the analysis flag at all, even as false, takes this branch and keeps both approval
  // members out of the body.
  if (send.projectAnalyze !== undefined) body.project_analyze = send.projectAnalyze;
  else {
    // The approved flag is spread last, so it overrides whatever value the approval object brought
    // along.
    if (send.ecourtActionApproval) body.ecourt_action_approval = { ...send.ecourtActionApproval, approved: true };
    if (send.ecourtActionApprovalDecision) body.ecourt_action_approval_decision = send.ecourtActionApprovalDecision;
  }
  // Only undefined is removed; false, zero and an empty list stay. The key list is a snapshot, so
  // deleting does not disturb the loop.
  for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
  return body as ChatTriggerRequestBody;
}

// ---------------------------------------------------------------------------------------------------------------
// Steering into a running run.

export type SendOutcome =
  | { readonly kind: "fallback" }
  | { readonly kind: "uncertain"; readonly reason: string; readonly cause: unknown }
  | { readonly kind: "queued" }
  | { readonly kind: "steered" }
  | { readonly kind: "rejected"; readonly reason: string };

/**
 * Begin runs before the request. An accepted message is enqueued, a refusal is rolled back, and
 * streaming is cleared only when no run was there to take it. An uncertain outcome calls nothing
 * after begin.
 */
export interface SteerHooks {
  begin(): void;
  rollback(): void;
  clearStreaming(): void;
  enqueue(): void;
}

interface SteerAttemptRequest {
  readonly threadId: string;
  readonly content: string;
  readonly displayContent?: string | null;
  readonly userMessageId?: string | null;
  readonly chatId?: string | null;
  readonly resources?: readonly ChatResource[] | null;
  readonly delivery?: "steer" | "queue";
}

const STEER_FAILED = "Failed to steer active stream";

/**
 * Looks for a message on an Error, a plain string, an object, and an object's nested value, in
 * that order. An empty result means nothing readable was found, and the caller puts in its default
 * reason.
 */
function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  if (typeof error === "object" && error !== null) {
    const record = error as { message?: unknown; value?: { message?: unknown } };
    if (typeof record.message === "string") return record.message;
    if (typeof record.value?.message === "string") return record.value.message;
  }
  return "";
}

/**
 * The server's wording is the only signal here, so both phrases are searched for anywhere in the
 * text and without regard to case.
 */
const meansNoRun = (message: string) => {
  const lower = message.toLowerCase();
  return lower.includes("no active stream") || lower.includes("thread not found");
};

/**
 * Turns the call's answer or error into an outcome and does not throw for a failed request; the
 * caller decides whether an outcome ends the send.
 */
async function attemptSteer(request: SteerAttemptRequest, hooks: SteerHooks): Promise<SendOutcome> {
  // This must come before the await so that the surface can show the message while the answer is
  // pending and has something to roll back.
  hooks.begin();
  // The thread being steered and the chat it belongs to travel as separate ids; an empty resource
  // list is left out.
  const body: SteerRequest = {
    thread_id: request.threadId,
    content: request.content,
    display_content: request.displayContent,
    user_message_id: request.userMessageId,
    root_thread_id: request.chatId,
    ...(request.resources && request.resources.length > 0 ? { resources: request.resources } : {}),
    ...(request.delivery ? { delivery: request.delivery } : {}),
  };
  let answer: Awaited<ReturnType<typeof steerChat>>;
  try {
    answer = await steerChat(body);
  } catch (error) {
    const message = errorMessage(error);
    // An error that says no run exists settles that the message was not taken, so it is undone and
    // the send may start a new run.
    if (meansNoRun(message)) {
      hooks.rollback();
      hooks.clearStreaming();
      return { kind: "fallback" };
    }
    // Any other error may have come after the server accepted the message, so nothing is rolled
    // back and no new run is started, which could send it twice.
    return { kind: "uncertain", reason: message || STEER_FAILED, cause: error };
  }
  if (answer.accepted) {
    hooks.enqueue();
    // Any accepted answer not marked "queued" counts as steered.
    return { kind: answer.disposition === "queued" ? "queued" : "steered" };
  }
  hooks.rollback();
  // The rollback above applies to both refusals; only a missing run also clears the streaming
  // state, since a plain refusal such as "Busy" leaves the run going.
  if (meansNoRun(answer.message ?? "")) {
    hooks.clearStreaming();
    return { kind: "fallback" };
  }
  return { kind: "rejected", reason: answer.message || STEER_FAILED };
}

interface SteerDecisionInput {
  readonly surface: string;
  readonly isEditedBranchReplaySend?: boolean;
  readonly awaitsServerThreadId?: boolean;
  readonly isResponding: boolean;
  readonly interruptFeedback?: string | null;
  readonly ephemeral?: boolean;
  readonly hasUserMessage: boolean;
  readonly anonymous?: boolean;
  readonly hasEcourtActionApprovalDecision?: boolean;
  readonly isApprovalOnlySend?: boolean;
  readonly chatId?: string | null;
  readonly threadId?: string | null;
}

/**
 * Only an attempted steer carries an outcome. The runner of a send plan treats the other two kinds
 * alike and goes on to trigger a run.
 */
type SteerDecision =
  | { readonly kind: "continue-send" }
  | { readonly kind: "ineligible" }
  | { readonly kind: "attempted"; readonly outcome: SendOutcome };

const CONTINUE_SEND: SteerDecision = { kind: "continue-send" };

/**
 * Checks eligibility first and calls the prepare function only when a steer will really be tried,
 * so no request or hooks are built for an ordinary send.
 */
export async function decideSteer(
  input: SteerDecisionInput,
  prepare: () => { request: SteerAttemptRequest; hooks: SteerHooks },
): Promise<SteerDecision> {
  const feedback = (input.interruptFeedback ?? "").trim() !== "";
  if (input.surface === "ambient") {
    // Any one of these sends the message the normal way; the ambient surface is never reported as
    // ineligible.
    if (
      input.isEditedBranchReplaySend ||
      input.awaitsServerThreadId ||
      !input.isResponding ||
      feedback ||
      input.ephemeral ||
      !input.hasUserMessage ||
      input.anonymous
    )
      return CONTINUE_SEND;
  } else {
    // These checks come before the eligibility ones, so an anonymous window with no running answer
    // continues as a normal send and is not ineligible.
    if (!input.isResponding || feedback || input.hasEcourtActionApprovalDecision || input.isApprovalOnlySend)
      return CONTINUE_SEND;
    if (input.anonymous || input.ephemeral || !input.hasUserMessage || !input.chatId) return { kind: "ineligible" };
  }
  // Past this point the thread id is known to be non-blank, which the send plan's prepare function
  // relies on when it asserts its thread id.
  if (!input.threadId?.trim()) return CONTINUE_SEND;
  const { request, hooks } = prepare();
  return { kind: "attempted", outcome: await attemptSteer(request, hooks) };
}

// ---------------------------------------------------------------------------------------------------------------
// Run-event names.

const CANONICAL_RUN_EVENTS = new Set([
  "text",
  "reasoning",
  "run_terminal",
  "steer_message",
  "provider_attempt_terminal",
  "interrupt",
  "error",
  "keepalive",
]);
/**
 * Keys must be lower case, because the lookup uses the lower-cased name.
 */
const RUN_EVENT_ALIASES: Record<string, string> = {
  "run.terminal": "run_terminal",
  "run-terminal": "run_terminal",
  "steer.message": "steer_message",
  "steer-message": "steer_message",
  "provider.attempt.terminal": "provider_attempt_terminal",
  "provider-attempt-terminal": "provider_attempt_terminal",
};

/**
 * Tries the name as given, then trimmed and lower-cased, then as an alias; for example
 * "PROVIDER.ATTEMPT.TERMINAL" is resolved only in the last step. A name that none of them knows
 * gives null.
 */
export function normalizeRunEventType(name: unknown): string | null {
  if (typeof name !== "string" || name.trim() === "") return null;
  if (CANONICAL_RUN_EVENTS.has(name)) return name;
  const lower = name.trim().toLowerCase();
  if (CANONICAL_RUN_EVENTS.has(lower)) return lower;
  return RUN_EVENT_ALIASES[lower] ?? null;
}
