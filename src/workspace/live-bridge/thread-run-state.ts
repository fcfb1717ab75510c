// The run state of one chat thread with its workflows, read strictly.
import { DEFAULT_THREAD_ID } from "~/core/api/chat";

import { CHAT_RUN_STATUS_VALUES } from "~/core/live/constants";

interface ChatWorkflowChild {
  readonly chatId: string;
  readonly alias: string;
  readonly activeThreadId: string;
  readonly title: string | null;
  readonly status: string;
  /**
   * Absent or undefined passes `isChild`, but an explicit null fails it, because the check there
   * compares with undefined only.
   */
  readonly request?: { readonly threadId: string; readonly userMessageId: string; readonly commandSequence: number };
}

export interface ChatWorkflow {
  readonly id: string;
  readonly title: string | null;
  readonly creatorThreadId: string;
  readonly originSequence: number;
  readonly children: readonly ChatWorkflowChild[];
  readonly reports?: readonly { readonly fileId: string; readonly path: string; readonly title?: string }[];
}

interface ThreadRunState {
  readonly threadId: string;
  readonly rootThreadId: string;
  /**
   * Must be present: null states that there is no run, while a missing key is rejected by the
   * parser.
   */
  readonly runState: {
    readonly threadId: string;
    readonly status: string | null;
    readonly startedAt: string | null;
    readonly finishedAt: string | null;
  } | null;
  readonly workflows: readonly ChatWorkflow[];
}

type Raw = Record<string, unknown>;
/**
 * Arrays are ruled out by hand because `typeof []` is also "object".
 */
const isRecord = (value: unknown): value is Raw => typeof value === "object" && value !== null && !Array.isArray(value);
const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";
const textOrNull = (value: unknown) => value === null || typeof value === "string";
/**
 * Zero is allowed. Negatives, fractions, NaN and integers above 2^53 - 1 fail, since such large
 * numbers can no longer be told apart reliably.
 */
const isSequence = (value: unknown) => typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
/**
 * The cast widens the element type so that `includes` accepts an unknown value; without it the
 * compiler would refuse the argument.
 */
const isRunStatus = (value: unknown) => (CHAT_RUN_STATUS_VALUES as readonly unknown[]).includes(value);

function isChild(value: unknown): boolean {
  if (!isRecord(value)) return false;
  if (!nonEmpty(value.chatId) || !nonEmpty(value.alias) || !nonEmpty(value.activeThreadId)) return false;
  if (!("title" in value) || !textOrNull(value.title) || !isRunStatus(value.status)) return false;
  if (value.request === undefined) return true;
  const request = value.request;
  return (
    isRecord(request) &&
    nonEmpty(request.threadId) &&
    nonEmpty(request.userMessageId) &&
    isSequence(request.commandSequence)
  );
}

function isReport(value: unknown): boolean {
  return (
    isRecord(value) &&
    nonEmpty(value.fileId) &&
    nonEmpty(value.path) &&
    (value.title === undefined || typeof value.title === "string")
  );
}

function isChatWorkflowRecord(value: unknown): value is ChatWorkflow {
  if (!isRecord(value)) return false;
  if (!nonEmpty(value.id) || !("title" in value) || !textOrNull(value.title)) return false;
  if (!nonEmpty(value.creatorThreadId) || !isSequence(value.originSequence)) return false;
  if (!Array.isArray(value.children) || !value.children.every(isChild)) return false;
  return value.reports === undefined || (Array.isArray(value.reports) && value.reports.every(isReport));
}

/**
 * All or nothing: one malformed child or report deep in a workflow turns the whole answer into
 * null, so callers don't get a partly filtered list.
 */
function parseThreadRunState(value: unknown): ThreadRunState | null {
  if (!isRecord(value) || typeof value.threadId !== "string" || typeof value.rootThreadId !== "string") return null;
  const run = value.runState;
  // Undefined also enters this branch and then fails `isRecord`, so only a literal null skips the
  // run checks.
  if (run !== null) {
    if (!isRecord(run) || typeof run.threadId !== "string") return null;
    if (!(run.status === null || isRunStatus(run.status))) return null;
    if (!textOrNull(run.startedAt) || !textOrNull(run.finishedAt)) return null;
  }
  if (!Array.isArray(value.workflows) || !value.workflows.every(isChatWorkflowRecord)) return null;
  // Hands back the parsed object itself, not a copy, so fields the checks don't mention remain on
  // it at run time.
  return value as unknown as ThreadRunState;
}

/** The id a new chat carries before the server has named its thread. */
const NEW_CHAT_PLACEHOLDER_THREAD_ID = DEFAULT_THREAD_ID;

function threadRunStatePath(threadId: string): string {
  return `/api/chat/threads/${encodeURIComponent(threadId)}/run-state`;
}

/**
 * Null means there is no state to show: a blank or placeholder id, or a 204 or 404 answer. Other
 * failures reject, including an abort through `signal`, so callers must handle both outcomes.
 */
export async function fetchThreadRunState(
  input: { threadId: string; rootThreadId?: string | null },
  { signal }: { signal?: AbortSignal } = {},
): Promise<ThreadRunState | null> {
  const threadId = input.threadId.trim();
  // A blank root becomes null, which drops both the query parameter and the root comparison at the
  // end.
  const root = input.rootThreadId?.trim() || null;
  if (threadId === "" || threadId === NEW_CHAT_PLACEHOLDER_THREAD_ID) return null;
  // Loaded only after the early return, so an unnamed chat triggers neither this import nor a
  // request.
  const { joinApiUrl, resolveApiBaseUrl } = await import("~/core/api/client");
  const query = root ? `?root_thread_id=${encodeURIComponent(root)}` : "";
  const response = await fetch(joinApiUrl(resolveApiBaseUrl(), threadRunStatePath(threadId)) + query, {
    cache: "no-store",
    credentials: "include",
    headers: { Accept: "application/json" },
    signal,
  });
  // Has to come before the body is read: 204 counts as `ok` but carries no body, so
  // `response.json()` would reject.
  if (response.status === 204 || response.status === 404) return null;
  if (!response.ok) throw new Error(`Failed to fetch thread run state: ${response.status}`);
  const state = parseThreadRunState(await response.json());
  if (!state) throw new Error("Thread run state response failed schema validation");
  // Compares with the trimmed ids that were sent, so an answer for another thread isn't taken for
  // this one.
  if (state.threadId !== threadId || (root !== null && state.rootThreadId !== root)) {
    throw new Error("Thread run state response identity mismatch");
  }
  return state;
}
