// Scheduled tasks: prompts the backend runs as agent chats on a cron schedule, the user's own and the system's
// (the agent heartbeat and the court-cases sync). The record, its normaliser, the paths and the calls, shared with
// the local backend. The chat sidebar's state carries the list.
import { getApiFetch, unwrapApiResult } from "./client";

/**
 * pathOf fills the ":id" placeholder; `create` has none and is used as it stands. The `task` path
 * serves both the PATCH of updateScheduledTask and the DELETE of deleteScheduledTask.
 */
export const SCHEDULED_TASK_PATHS = {
  create: "/api/scheduled-tasks",
  task: "/api/scheduled-tasks/:id",
  toggle: "/api/scheduled-tasks/:id/toggle",
  trigger: "/api/scheduled-tasks/:id/trigger",
  cancel: "/api/scheduled-tasks/:id/cancel",
} as const;

type ScheduledTaskStatus = "ACTIVE" | "PAUSED" | "RUNNING" | "COMPLETED";
export type ScheduledTaskKind = "task" | "agent-heartbeat" | "ecourt-projects-sync";

export interface ScheduledTaskMessage {
  readonly title?: string;
  readonly content: string;
}

export interface ScheduledTask {
  readonly id: string;
  readonly kind: ScheduledTaskKind;
  readonly title: string;
  /** The prompt template the task's chat starts with. */
  readonly messageTemplate: string;
  readonly followUpMessages: readonly ScheduledTaskMessage[];
  /** Five-field cron; null for a task that runs once at `runAt`. */
  readonly schedule: string | null;
  readonly runAt: string | null;
  readonly timezone: string;
  readonly status: ScheduledTaskStatus;
  readonly isSystemTask: boolean;
  /** The heartbeat's own additional instructions. */
  readonly heartbeatInstructions: string;
  readonly nextRunAt: string | null;
  readonly lastRootThreadId: string | null;
}

/**
 * Create and update send this same shape as the request body, so the compiler demands no field of
 * either. `schedule` and `runAt` also accept null, which is a different input from leaving the key
 * out.
 */
export interface ScheduledTaskInput {
  readonly title?: string;
  readonly messageTemplate?: string;
  readonly followUpMessages?: readonly ScheduledTaskMessage[];
  readonly schedule?: string | null;
  readonly runAt?: string | null;
  readonly timezone?: string;
  readonly heartbeatInstructions?: string;
}

/**
 * Typed as plain strings so that `includes` accepts an unchecked value. The compiler does not tie
 * these two lists to the unions above: a status added to the union alone would still make
 * parseScheduledTask return null for its tasks.
 */
const STATUSES: readonly string[] = ["ACTIVE", "PAUSED", "RUNNING", "COMPLETED"];
const KINDS: readonly string[] = ["task", "agent-heartbeat", "ecourt-projects-sync"];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Three outcomes: a string stays, null stays, and anything else, a missing key included, becomes
 * undefined. That lets the caller tell a legitimate null from a malformed field.
 */
const textOrNull = (value: unknown) => (typeof value === "string" ? value : value === null ? null : undefined);

/**
 * A missing title is fine and leaves the key out of the result; a title of null or a number
 * rejects the message.
 */
function parseMessage(value: unknown): ScheduledTaskMessage | null {
  if (!isRecord(value) || typeof value.content !== "string") return null;
  if (value.title !== undefined && typeof value.title !== "string") return null;
  return { ...(typeof value.title === "string" ? { title: value.title } : {}), content: value.content };
}

/**
 * All or nothing: one missing or mistyped field gives null, with no defaults filled in. Keys
 * outside the record are left behind, because the result is built field by field.
 */
export function parseScheduledTask(value: unknown): ScheduledTask | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  const { kind, status } = value;
  if (typeof kind !== "string" || !KINDS.includes(kind) || typeof status !== "string" || !STATUSES.includes(status)) {
    return null;
  }
  const schedule = textOrNull(value.schedule);
  const runAt = textOrNull(value.runAt);
  const nextRunAt = textOrNull(value.nextRunAt);
  const lastRootThreadId = textOrNull(value.lastRootThreadId);
  // `includes` does find undefined in an array. A record with schedule null and runAt a string
  // passes, while one without the runAt key fails.
  if ([schedule, runAt, nextRunAt, lastRootThreadId].includes(undefined)) return null;
  if (typeof value.title !== "string" || typeof value.messageTemplate !== "string") return null;
  if (typeof value.timezone !== "string" || typeof value.isSystemTask !== "boolean") return null;
  if (typeof value.heartbeatInstructions !== "string" || !Array.isArray(value.followUpMessages)) return null;
  const messages = value.followUpMessages.map(parseMessage);
  // One malformed follow-up message rejects the whole task, so a shortened conversation is never
  // passed on. An empty list is accepted.
  if (messages.some((message) => message === null)) return null;
  return {
    id: value.id,
    kind: kind as ScheduledTaskKind,
    title: value.title,
    messageTemplate: value.messageTemplate,
    followUpMessages: messages as ScheduledTaskMessage[],
    schedule: schedule as string | null,
    runAt: runAt as string | null,
    timezone: value.timezone,
    status: status as ScheduledTaskStatus,
    isSystemTask: value.isSystemTask,
    heartbeatInstructions: value.heartbeatInstructions,
    nextRunAt: nextRunAt as string | null,
    lastRootThreadId: lastRootThreadId as string | null,
  };
}

/**
 * Encoding the whole id keeps a slash inside its segment: "a/b" becomes "a%2Fb". It also turns "$"
 * into "%24", so `replace` cannot read the id as a replacement pattern such as "$&".
 */
const pathOf = (template: string, id: string) => template.replace(":id", encodeURIComponent(id));

/**
 * Turns the parser's null into an exception, so that create, update, toggle and cancel either
 * resolve to a complete task or reject.
 */
function taskOf(value: unknown): ScheduledTask {
  const task = parseScheduledTask(value);
  if (!task) throw new Error("The scheduled tasks service answered with an invalid task.");
  return task;
}

export async function createScheduledTask(input: ScheduledTaskInput): Promise<ScheduledTask> {
  const result = await getApiFetch()(SCHEDULED_TASK_PATHS.create, { method: "POST", body: input as never });
  return taskOf(unwrapApiResult(result));
}

export async function updateScheduledTask(taskId: string, input: ScheduledTaskInput): Promise<ScheduledTask> {
  const result = await getApiFetch()(pathOf(SCHEDULED_TASK_PATHS.task, taskId), {
    method: "PATCH",
    body: input as never,
  });
  return taskOf(unwrapApiResult(result));
}

export async function deleteScheduledTask(taskId: string): Promise<void> {
  // The unwrapped value is dropped, so a deletion does not depend on the shape of the answer's
  // body.
  unwrapApiResult(await getApiFetch()(pathOf(SCHEDULED_TASK_PATHS.task, taskId), { method: "DELETE" }));
}

/**
 * The request names no target status; the caller learns the new one from the returned task. An
 * object with just the id is enough, here and in the trigger and cancel calls.
 */
export async function toggleScheduledTask(task: { id: string }): Promise<ScheduledTask> {
  const result = await getApiFetch()(pathOf(SCHEDULED_TASK_PATHS.toggle, task.id), { method: "POST" });
  return taskOf(unwrapApiResult(result));
}

export async function triggerScheduledTask(task: { id: string }): Promise<{ rootThreadId: string | null }> {
  const result = await getApiFetch()(pathOf(SCHEDULED_TASK_PATHS.trigger, task.id), { method: "POST" });
  // This answer carries a thread id and not a task, so it bypasses taskOf. A null answer, or an id
  // that is missing, empty or not a string, gives null instead of an exception.
  const raw = unwrapApiResult(result) as { rootThreadId?: unknown } | null;
  return { rootThreadId: typeof raw?.rootThreadId === "string" && raw.rootThreadId !== "" ? raw.rootThreadId : null };
}

export async function cancelScheduledTask(task: { id: string }): Promise<ScheduledTask> {
  const result = await getApiFetch()(pathOf(SCHEDULED_TASK_PATHS.cancel, task.id), { method: "POST" });
  return taskOf(unwrapApiResult(result));
}
