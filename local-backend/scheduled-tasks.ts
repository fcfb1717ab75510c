// Scheduled tasks, one store per user: the user's own prompts and the system's heartbeat and court-cases sync.
// Cron strings are checked by croner, which also gives each task's next run in its time zone; one timer waits for
// the earliest run of all. A run starts a chat that the scripted model answers; every change goes out live.
import { Cron } from "croner";
import type { Context, Hono } from "hono";
import {
  SCHEDULED_TASK_PATHS,
  type ScheduledTask,
  type ScheduledTaskKind,
  type ScheduledTaskMessage,
} from "../src/core/api/scheduled-tasks";
import { currentAccount } from "./auth";
import { runScriptedReply } from "./chat/model";
import { chatService, createChat, ownedThread } from "./chat/service";
import type { LocalBackendContext } from "./context";
import { workspaceLiveHub } from "./workspace-live";

/**
 * The contract's fields are readonly; the store changes its tasks in place, so its own type drops
 * that.
 */
type Task = { -readonly [K in keyof ScheduledTask]: ScheduledTask[K] };

/**
 * Holds user id, then task id, then the task. Task objects are kept and changed in place, never
 * swapped for copies, because resumeStatus and a run in progress refer to the object itself.
 */
interface TaskStore {
  readonly byUser: Map<string, Map<string, Task>>;
  /**
   * Null while no active task has a next run.
   */
  timer: ReturnType<typeof setTimeout> | null;
  /**
   * Goes into the ids of new tasks, so two made in the same millisecond still differ.
   */
  counter: number;
}

const stores = new WeakMap<LocalBackendContext, TaskStore>();
const DEFAULT_TIME_ZONE = "Europe/Kyiv";
// A timer further out than this is set again when it fires: setTimeout holds 32-bit delays only.
const MAX_TIMER_MS = 2 ** 31 - 1;

function storeOf(ctx: LocalBackendContext): TaskStore {
  let store = stores.get(ctx);
  if (!store) {
    store = { byUser: new Map(), timer: null, counter: 0 };
    stores.set(ctx, store);
  }
  return store;
}

/**
 * The task a user starts with: Mondays at 09:00 in Kyiv. Its id is built from the user's id, so it
 * is the same each time it is seeded.
 */
function seededTasks(userId: string): Map<string, Task> {
  const task: Task = {
    id: `task-review-${userId}`,
    kind: "task",
    title: "Огляд судової практики",
    messageTemplate: "Зроби огляд нової практики Верховного Суду за тиждень.",
    followUpMessages: [],
    schedule: "0 9 * * 1",
    runAt: null,
    timezone: DEFAULT_TIME_ZONE,
    status: "ACTIVE",
    isSystemTask: false,
    heartbeatInstructions: "",
    nextRunAt: null,
    lastRootThreadId: null,
  };
  // Worked out last, because it reads the schedule, zone and status set above.
  task.nextRunAt = nextRunOf(task);
  return new Map([[task.id, task]]);
}

/**
 * A user's map is made at the first question about it and is the same object from then on, so
 * callers may add to it and delete from it directly.
 */
function tasksOfUser(ctx: LocalBackendContext, userId: string): Map<string, Task> {
  const store = storeOf(ctx);
  let tasks = store.byUser.get(userId);
  if (!tasks) {
    tasks = seededTasks(userId);
    store.byUser.set(userId, tasks);
  }
  return tasks;
}

/** The user's tasks as the chat sidebar lists them: system tasks first, then the user's own. */
export function scheduledTasksOf(ctx: LocalBackendContext, userId: string): ScheduledTask[] {
  // The sort is stable, so tasks of the same sort keep the order they were made in: own, system,
  // own becomes system, own, own. The tasks and their follow-up messages are copied, so a reader
  // cannot change the store.
  return [...tasksOfUser(ctx, userId).values()]
    .sort((a, b) => Number(b.isSystemTask) - Number(a.isSystemTask))
    .map((task) => ({ ...task, followUpMessages: task.followUpMessages.map((message) => ({ ...message })) }));
}

/** croner's refusal of a cron string, or null when it runs. */
export function cronRefusal(schedule: string, timezone: string): string | null {
  try {
    // Built for its side effect: the constructor throws on a string it cannot read. Paused and
    // without a function, it schedules nothing.
    new Cron(schedule, { timezone, paused: true });
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Gives an ISO time in UTC, or null when no run is to come. For "0 9 * * 1" in Kyiv, asked on a
 * Wednesday, that is the next Monday at 07:00Z in winter or 06:00Z in summer. A one-time task
 * gives its own time back even when that has passed, and armTimer then fires at once. Callers set
 * the status first, as it decides the answer.
 */
export function nextRunOf(task: Pick<Task, "schedule" | "runAt" | "timezone" | "status">, from = new Date()) {
  if (task.status === "PAUSED" || task.status === "COMPLETED") return null;
  if (task.schedule === null) return task.runAt;
  // croner finds nothing when a string never matches again, and that becomes null too.
  return new Cron(task.schedule, { timezone: task.timezone, paused: true }).nextRun(from)?.toISOString() ?? null;
}

/**
 * Changes to a task end here: the user's live stream is told, and the timer is set anew. Call it
 * after the task's fields and the map are final, because armTimer reads both.
 */
function changed(ctx: LocalBackendContext, userId: string, taskId: string | null, eventType: string): void {
  workspaceLiveHub(ctx).emit(userId, {
    kind: "scheduled_tasks_changed",
    taskId,
    eventType,
    occurredAt: new Date().toISOString(),
  });
  armTimer(ctx);
}

/** One timer for the earliest run of every user's tasks. */
function armTimer(ctx: LocalBackendContext): void {
  const store = storeOf(ctx);
  // The old timer goes first, so there is at most one per backend however often tasks change.
  if (store.timer) clearTimeout(store.timer);
  store.timer = null;
  let earliest = Number.POSITIVE_INFINITY;
  for (const tasks of store.byUser.values()) {
    for (const task of tasks.values()) {
      // A RUNNING task is left out even though it may hold its next run already; it counts again
      // when the run ends.
      if (task.nextRunAt && task.status === "ACTIVE") earliest = Math.min(earliest, Date.parse(task.nextRunAt));
    }
  }
  if (!Number.isFinite(earliest)) return;
  // A time already past gives a delay of 0. A run 60 days off is 5,184,000,000 ms away, above the
  // cap of 2,147,483,647, so the timer fires after about 24.8 days, finds nothing due and is set
  // for the rest.
  store.timer = setTimeout(() => runDue(ctx), Math.min(MAX_TIMER_MS, Math.max(0, earliest - Date.now())));
  // A waiting timer must not keep the process alive on its own.
  store.timer.unref?.();
}

function runDue(ctx: LocalBackendContext): void {
  // Taken once, so the whole pass judges the tasks by the same moment.
  const now = Date.now();
  for (const [userId, tasks] of storeOf(ctx).byUser) {
    for (const task of tasks.values()) {
      if (task.status !== "ACTIVE" || !task.nextRunAt || Date.parse(task.nextRunAt) > now) continue;
      // Starting a run takes the task out of ACTIVE, so it cannot be started twice in one pass.
      startRun(ctx, userId, task);
    }
  }
  // Needed for a pass that started nothing, as when a capped timer fired early; no call to changed
  // has set the timer then.
  armTimer(ctx);
}

/**
 * The status a task returns to when its run ends or is cancelled. It is kept beside the task, so
 * it is not sent out with the task's fields.
 */
const resumeStatus = new WeakMap<Task, Task["status"]>();

/** Starts the task's chat; the task reads RUNNING until the answer ends. */
function startRun(ctx: LocalBackendContext, userId: string, task: Task): string {
  const service = chatService(ctx);
  const chat = createChat(service, userId, { title: task.title });
  const thread = ownedThread(service, userId, chat.id);
  // A one-time task is done after its run; a repeating one goes back to waiting.
  const once = task.schedule === null;
  // A paused task run by hand stays paused for its schedule.
  const after = task.status === "PAUSED" ? "PAUSED" : once ? "COMPLETED" : "ACTIVE";
  resumeStatus.set(task, after);
  // Set before the change is announced, so a listener that reads the task, or a cancel, finds the
  // chat of this run.
  task.lastRootThreadId = chat.id;
  task.status = "RUNNING";
  // Counted from the start of the run, not from its end. If that time passes while the task still
  // runs, the task starts again as soon as it is ACTIVE, once, however many times were missed.
  task.nextRunAt = after === "ACTIVE" ? nextRunOf({ ...task, status: "ACTIVE" }) : null;
  changed(ctx, userId, task.id, "run_started");
  // Blank parts fall away, so a task without extra instructions gets no trailing gap; if both are
  // blank, the title serves as the prompt.
  const prompt = [task.messageTemplate, task.heartbeatInstructions].filter((part) => part.trim() !== "").join("\n\n");
  // Not awaited: the caller gets the chat's id while the answer is still being written. A failure
  // is logged and the task still leaves RUNNING, because the last step runs either way.
  void (thread ? runScriptedReply(service, thread, { prompt: prompt || task.title }) : Promise.resolve())
    .catch((error) => ctx.log(`scheduled task ${task.id} failed: ${String(error)}`))
    .finally(() => {
      // A task cancelled meanwhile already has its status and its event, so the end of its answer
      // changes nothing more.
      if (task.status !== "RUNNING") return;
      task.status = resumeStatus.get(task) ?? "ACTIVE";
      changed(ctx, userId, task.id, "run_finished");
    });
  return chat.id;
}

/**
 * The record's type asks for an entry for each kind but "task", so a new kind in the contract does
 * not compile until it has one. The heartbeat's hours 9-18/3 at minute 15 mean 09:15, 12:15, 15:15
 * and 18:15.
 */
const SYSTEM_TASKS: Record<Exclude<ScheduledTaskKind, "task">, Pick<Task, "title" | "messageTemplate" | "schedule">> = {
  "agent-heartbeat": {
    title: "Пульс агента",
    messageTemplate: "Перевір нові події у справах і нагадай про строки.",
    schedule: "15 9-18/3 * * *",
  },
  "ecourt-projects-sync": {
    title: "Синхронізація судових справ",
    messageTemplate: "Синхронізуй справи з електронного суду з проєктами.",
    schedule: "0 7 * * *",
  },
};

/** The user's system task of a kind, made the first time it is asked for; a later ask keeps it and its zone. */
export function ensureSystemTask(
  ctx: LocalBackendContext,
  userId: string,
  kind: Exclude<ScheduledTaskKind, "task">,
  timezone: string,
): { task: ScheduledTask; created: boolean } {
  const tasks = tasksOfUser(ctx, userId);
  // Built from the kind and the user, so a user can have one system task of a kind, and this
  // lookup finds it.
  const id = `task-${kind}-${userId}`;
  const known = tasks.get(id);
  if (known) {
    // The zone given now replaces the stored one, and the next run moves with it: 07:00 in another
    // zone is another moment. Status and instructions stay as they were.
    known.timezone = timezone;
    known.nextRunAt = nextRunOf(known);
    changed(ctx, userId, id, "updated");
    return { task: known, created: false };
  }
  const task: Task = {
    id,
    kind,
    ...SYSTEM_TASKS[kind],
    followUpMessages: [],
    runAt: null,
    timezone,
    status: "ACTIVE",
    isSystemTask: true,
    heartbeatInstructions: "",
    nextRunAt: null,
    lastRootThreadId: null,
  };
  task.nextRunAt = nextRunOf(task);
  // Stored before the change is announced, because the timer is set from the stored tasks.
  tasks.set(id, task);
  changed(ctx, userId, id, "created");
  return { task, created: true };
}

/**
 * Intl throws a RangeError for a zone it does not know, which makes it the test for a valid name.
 */
const isTimeZone = (value: string) => {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: value });
    return true;
  } catch {
    return false;
  }
};

/**
 * An absent field means "leave it as it is", while null in schedule or runAt means "none"; the
 * patch route relies on that difference.
 */
type Fields = Partial<Pick<Task, "title" | "messageTemplate" | "followUpMessages" | "schedule" | "runAt">> &
  Partial<Pick<Task, "timezone" | "heartbeatInstructions">>;

/** The fields a body sets, or the reason it is refused. */
function readFields(body: Record<string, unknown> | null, creating: boolean): Fields | string {
  // Refusals come back as text, so callers test for a string before they use the fields. The cron
  // string is not checked here, since that needs the zone the task will end up with.
  if (!body) return "Send the task as JSON.";
  const fields: Fields = {};
  for (const key of ["title", "messageTemplate", "heartbeatInstructions", "timezone"] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== "string") return `${key} must be text.`;
    // Names are trimmed, while prompts and instructions keep their spacing as typed.
    fields[key] = key === "title" || key === "timezone" ? value.trim() : value;
  }
  // Catches a blank name in a patch as well; a missing name matters only when creating.
  if (fields.title === "") return "The task needs a name.";
  if (fields.timezone !== undefined && !isTimeZone(fields.timezone)) return "timezone must be an IANA time zone name.";
  if (body.followUpMessages !== undefined) {
    const list = body.followUpMessages;
    if (!Array.isArray(list) || list.length > 20) return "followUpMessages must be a list.";
    const messages: ScheduledTaskMessage[] = [];
    for (const item of list) {
      const record = item as { title?: unknown; content?: unknown } | null;
      if (typeof record?.content !== "string") return "Each message needs its content.";
      // Just the two known fields are copied. A title that is not text is dropped, while content
      // that is not text refuses the whole list.
      messages.push({ ...(typeof record.title === "string" ? { title: record.title } : {}), content: record.content });
    }
    fields.followUpMessages = messages;
  }
  if (body.schedule !== undefined) {
    if (body.schedule !== null && typeof body.schedule !== "string") return "schedule must be cron text or null.";
    // A blank schedule becomes empty text, which the routes then treat as having none.
    fields.schedule = typeof body.schedule === "string" ? body.schedule.trim() : null;
  }
  if (body.runAt !== undefined) {
    if (body.runAt !== null && (typeof body.runAt !== "string" || Number.isNaN(Date.parse(body.runAt)))) {
      return "runAt must be a time.";
    }
    // Stored in UTC whatever offset was sent: 09:00 at +02:00 becomes 07:00Z.
    fields.runAt = body.runAt === null ? null : new Date(body.runAt as string).toISOString();
  }
  // A new task has nothing stored to fall back on, so the fields a patch may leave out are
  // required here.
  if (creating) {
    if (!fields.title) return "The task needs a name.";
    if (!fields.messageTemplate?.trim()) return "The task needs a prompt.";
    if (!fields.schedule && !fields.runAt) return "Send a schedule or a time to run once.";
  }
  return fields;
}

const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
const notFound = (c: Context) => c.json({ code: "NOT_FOUND", message: "No such scheduled task." }, 404);
const refused = (c: Context, message: string) => c.json({ code: "BAD_REQUEST", message }, 400);

export function registerScheduledTasks(app: Hono, ctx: LocalBackendContext): void {
  // Returns either the finished refusal or the caller's own task, and the routes pass a Response
  // straight on. The search covers the signed-in user's tasks alone, so another user's id gives
  // the same 404 as an unknown one.
  const ownTask = (c: Context): Response | { userId: string; task: Task } => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const task = tasksOfUser(ctx, account.user.id).get(c.req.param("id") ?? "");
    return task ? { userId: account.user.id, task } : notFound(c);
  };
  // Unreadable JSON becomes null, which readFields answers with a refusal instead of an exception.
  const body = async (c: Context) => (await c.req.json().catch(() => null)) as Record<string, unknown> | null;

  app.post(SCHEDULED_TASK_PATHS.create, async (c) => {
    const account = currentAccount(ctx, c);
    if (!account) return unauthorized(c);
    const fields = readFields(await body(c), true);
    if (typeof fields === "string") return refused(c, fields);
    const timezone = fields.timezone ?? DEFAULT_TIME_ZONE;
    // Blank turns into null, and the task is then a one-time one; readFields has made sure that a
    // time is present in that case. When both are sent, the schedule wins and the time is dropped.
    const schedule = fields.schedule || null;
    const why = schedule ? cronRefusal(schedule, timezone) : null;
    if (why) return refused(c, why);
    const store = storeOf(ctx);
    store.counter += 1;
    const task: Task = {
      id: `task-${store.counter}-${Date.now().toString(36)}`,
      kind: "task",
      title: fields.title as string,
      messageTemplate: fields.messageTemplate as string,
      followUpMessages: fields.followUpMessages ?? [],
      schedule,
      runAt: schedule ? null : (fields.runAt ?? null),
      timezone,
      status: "ACTIVE",
      isSystemTask: false,
      heartbeatInstructions: "",
      nextRunAt: null,
      lastRootThreadId: null,
    };
    task.nextRunAt = nextRunOf(task);
    // The task has to be in the map before changed runs, or the timer would be set without it.
    tasksOfUser(ctx, account.user.id).set(task.id, task);
    changed(ctx, account.user.id, task.id, "created");
    return c.json(task);
  });

  app.patch(SCHEDULED_TASK_PATHS.task, async (c) => {
    const own = ownTask(c);
    if (own instanceof Response) return own;
    const { task, userId } = own;
    const fields = readFields(await body(c), false);
    if (typeof fields === "string") return refused(c, fields);
    // A system task keeps its name and its prompt; a one-time task keeps its time.
    if (task.isSystemTask && (fields.title !== undefined || fields.messageTemplate !== undefined)) {
      return refused(c, "A system task's name and prompt are fixed.");
    }
    if (task.schedule === null && fields.schedule) return refused(c, "A one-time task has no schedule to change.");
    if (task.kind !== "agent-heartbeat" && fields.heartbeatInstructions !== undefined) {
      return refused(c, "Only the heartbeat takes additional instructions.");
    }
    // The changes are put together on a copy, so a refusal further down leaves the stored task
    // untouched. Fields the body left out keep their stored values.
    const next = { ...task, ...fields, schedule: fields.schedule === undefined ? task.schedule : fields.schedule };
    // Null and blank both end here, so a patch cannot quietly make a repeating task a one-time
    // one.
    if (task.schedule !== null && !next.schedule) return refused(c, "A repeating task needs its schedule.");
    // Checked with the zone the task will have, so a patch of the zone alone tests the stored
    // schedule against it too.
    const why = next.schedule ? cronRefusal(next.schedule, next.timezone) : null;
    if (why) return refused(c, why);
    // Written into the same object, because a run in progress and resumeStatus hold on to it.
    Object.assign(task, next);
    task.nextRunAt = nextRunOf(task);
    changed(ctx, userId, task.id, "updated");
    return c.json(task);
  });

  app.delete(SCHEDULED_TASK_PATHS.task, (c) => {
    const own = ownTask(c);
    if (own instanceof Response) return own;
    // Removed before the change is announced, so the timer set next no longer counts it.
    tasksOfUser(ctx, own.userId).delete(own.task.id);
    changed(ctx, own.userId, own.task.id, "deleted");
    return c.json({ deleted: true });
  });

  app.post(SCHEDULED_TASK_PATHS.toggle, (c) => {
    const own = ownTask(c);
    if (own instanceof Response) return own;
    const { task, userId } = own;
    // A RUNNING task is settled by its run or by a cancel, and a COMPLETED one has no run left to
    // pause.
    if (task.status !== "ACTIVE" && task.status !== "PAUSED")
      return refused(c, `A ${task.status} task can't be toggled.`);
    task.status = task.status === "ACTIVE" ? "PAUSED" : "ACTIVE";
    // Follows the status: pausing clears the time, and resuming counts from now, so runs missed
    // during the pause are not made up.
    task.nextRunAt = nextRunOf(task);
    changed(ctx, userId, task.id, "toggled");
    return c.json(task);
  });

  app.post(SCHEDULED_TASK_PATHS.trigger, (c) => {
    const own = ownTask(c);
    if (own instanceof Response) return own;
    // A task has one run at a time. Paused and completed tasks may be started by hand and return
    // to that status afterwards.
    if (own.task.status === "RUNNING") return c.json({ code: "TASK_RUNNING", message: "The task is running." }, 409);
    return c.json({ rootThreadId: startRun(ctx, own.userId, own.task) });
  });

  app.post(SCHEDULED_TASK_PATHS.cancel, (c) => {
    const own = ownTask(c);
    if (own instanceof Response) return own;
    const { task, userId } = own;
    // Cancelling a task that is not running changes nothing and announces nothing, so a repeated
    // cancel does no harm.
    if (task.status !== "RUNNING") return c.json(task);
    const thread = task.lastRootThreadId ? ownedThread(chatService(ctx), userId, task.lastRootThreadId) : undefined;
    // This just raises a flag for the answer being written; the task itself leaves RUNNING right
    // here without waiting for the answer to stop.
    if (thread?.running) thread.cancelRequested = true;
    // A repeating task is ACTIVE again with a fresh next run, a task paused before the run stays
    // PAUSED, and a one-time task counts as COMPLETED even though its run was cut short.
    task.status = resumeStatus.get(task) ?? "ACTIVE";
    task.nextRunAt = nextRunOf(task);
    changed(ctx, userId, task.id, "cancelled");
    return c.json(task);
  });
}
