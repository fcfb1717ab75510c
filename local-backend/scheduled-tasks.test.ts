/*
 * Drives the scheduled tasks through their routes as signed-in users and reads the result back
 * from the chat sidebar, where the tasks are listed. The tests cover ownership and validation, a
 * task's life from creation to deletion with its live events, and a run started by the timer. Each
 * test has its own backend and so its own tasks and timer. The delay of the scripted answer is set
 * to suit the test: long enough to catch a run midway, or none at all.
 */
import { describe, expect, it, vi } from "vitest";
import { CHAT_PATHS, type ChatSidebarState } from "../src/core/api/chat";
import { SCHEDULED_TASK_PATHS, type ScheduledTask } from "../src/core/api/scheduled-tasks";
import { createLocalBackend } from "./app";
import { chatService } from "./chat";
import { testSettings } from "./context";
import { signedInFetch } from "./signed-in-fetch";
import { workspaceLiveHub } from "./workspace-live";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", seedAdminEmail: "admin@b.test" });

async function user(backend: ReturnType<typeof createLocalBackend>, email: string) {
  const browser = await signedInFetch(backend.app, { email, password: "secret-1" });
  // The answer is parsed as JSON whatever its status, so refusals can be read in the same way as
  // results.
  const call = async <T>(path: string, method = "GET", body?: unknown) => {
    const response = await browser.fetch(`${browser.baseUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as T };
  };
  // Read from the sidebar and not from an answer of the task routes, so a change has to have
  // reached the store to be seen.
  const tasks = async () =>
    (await call<ChatSidebarState>(CHAT_PATHS.sidebarState)).body.tasks as unknown as ScheduledTask[];
  return { call, tasks };
}

const at = (template: string, id: string) => template.replace(":id", id);
/**
 * Has neither a schedule nor a time on purpose: a test adds the one it needs, and without either
 * the creation would be refused.
 */
const draft = { title: "Щоденний огляд", messageTemplate: "Огляд практики", timezone: "Europe/Kyiv" };

describe("scheduled tasks of the local backend", () => {
  it("keeps each user's own tasks, refuses a cron croner refuses and gives the next run in the task's zone", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await user(backend, "a@b.test");
    const partner = await user(backend, "a+partner@b.test");
    // Minute 61 lies outside 0 to 59, so croner throws and the route passes its message on.
    const refused = await lawyer.call<{ message: string }>(SCHEDULED_TASK_PATHS.create, "POST", {
      ...draft,
      schedule: "61 9 * * *",
    });
    expect(refused.status).toBe(400);
    // The wording belongs to croner, so any text will do.
    expect(refused.body.message).toMatch(/./);
    const made = await lawyer.call<ScheduledTask>(SCHEDULED_TASK_PATHS.create, "POST", {
      ...draft,
      schedule: "5 9 * * *",
    });
    expect(made.body).toMatchObject({ schedule: "5 9 * * *", status: "ACTIVE", isSystemTask: false });
    // 09:05 in Kyiv is 06:05 or 07:05 UTC, depending on the season.
    expect(new Date(made.body.nextRunAt as string).getUTCMinutes()).toBe(5);
    expect((await lawyer.tasks()).map((task) => task.id)).toContain(made.body.id);
    expect((await partner.tasks()).map((task) => task.id)).not.toContain(made.body.id);
    // The task is looked up among the partner's own, so someone else's id answers just like one
    // that does not exist.
    expect((await partner.call(at(SCHEDULED_TASK_PATHS.task, made.body.id), "DELETE")).status).toBe(404);
    // Three fields are too few for a cron string, which needs at least five.
    const bad = await lawyer.call(at(SCHEDULED_TASK_PATHS.task, made.body.id), "PATCH", { schedule: "* * *" });
    expect(bad.status).toBe(400);
  });

  it("pauses and resumes, runs now into a chat, cancels, deletes, and tells the live stream of each change", async () => {
    const backend = createLocalBackend(settings, () => {});
    // Slows the scripted answer, so that the task is still RUNNING when it is read and cancelled
    // below.
    chatService(backend.ctx).settings.frameDelayMs = 50;
    const lawyer = await user(backend, "a@b.test");
    const events: string[] = [];
    const hub = workspaceLiveHub(backend.ctx);
    // Bound to the hub before it is replaced, so the wrapper can note an event and still pass it
    // on as usual.
    const emit = hub.emit.bind(hub);
    hub.emit = (userId, event) => {
      const kind = (event as { kind?: string; eventType?: string }).kind;
      // Other kinds of event can pass through the same hub, so only the task changes are kept.
      if (kind === "scheduled_tasks_changed") events.push((event as { eventType: string }).eventType);
      return emit(userId, event);
    };
    // 09:00 on the first of the month: far enough off, on nearly any day, that the runs here come
    // from the trigger and not from the timer.
    const { body: task } = await lawyer.call<ScheduledTask>(SCHEDULED_TASK_PATHS.create, "POST", {
      ...draft,
      schedule: "0 9 1 * *",
    });
    const paused = await lawyer.call<ScheduledTask>(at(SCHEDULED_TASK_PATHS.toggle, task.id), "POST");
    expect(paused.body).toMatchObject({ status: "PAUSED", nextRunAt: null });
    const resumed = await lawyer.call<ScheduledTask>(at(SCHEDULED_TASK_PATHS.toggle, task.id), "POST");
    expect(resumed.body.status).toBe("ACTIVE");
    const run = await lawyer.call<{ rootThreadId: string }>(at(SCHEDULED_TASK_PATHS.trigger, task.id), "POST");
    expect(run.body.rootThreadId).toMatch(/./);
    expect((await lawyer.tasks()).find((item) => item.id === task.id)?.status).toBe("RUNNING");
    // The session path names its parameter either way, so both placeholders are filled in.
    const chat = await lawyer.call(
      at(CHAT_PATHS.session, run.body.rootThreadId).replace(":chatId", run.body.rootThreadId),
    );
    expect(chat.status).toBe(200);
    const cancelled = await lawyer.call<ScheduledTask>(at(SCHEDULED_TASK_PATHS.cancel, task.id), "POST");
    expect(cancelled.body.status).toBe("ACTIVE");
    expect((await lawyer.call(at(SCHEDULED_TASK_PATHS.task, task.id), "DELETE")).status).toBe(200);
    expect((await lawyer.tasks()).some((item) => item.id === task.id)).toBe(false);
    // There is no "run_finished": the cancelled task has left RUNNING by the time its answer ends,
    // and the end of the run then stays silent.
    expect(events).toEqual(["created", "toggled", "toggled", "run_started", "cancelled", "deleted"]);
  });

  it("runs a one-time task when its time comes, on the one timer of the earliest run", async () => {
    const backend = createLocalBackend(settings, () => {});
    chatService(backend.ctx).settings.frameDelayMs = 0;
    const lawyer = await user(backend, "a@b.test");
    // The time lies 50 ms ahead, so the run has to come from the real timer within the test.
    const { body } = await lawyer.call<ScheduledTask>(SCHEDULED_TASK_PATHS.create, "POST", {
      ...draft,
      runAt: new Date(Date.now() + 50).toISOString(),
    });
    // A null schedule is what marks a task as one-time.
    expect(body.schedule).toBeNull();
    // waitFor tries again as long as the callback throws, and the error names the status last seen
    // if the task never completes.
    const task = await vi.waitFor(async () => {
      const found = (await lawyer.tasks()).find((item) => item.id === body.id);
      if (found?.status !== "COMPLETED") throw new Error(`the task is ${found?.status}`);
      return found;
    });
    expect(task).toMatchObject({ status: "COMPLETED", nextRunAt: null });
    expect(task?.lastRootThreadId).toMatch(/./);
    // A finished one-time task cannot be turned into a repeating one.
    const rescheduled = await lawyer.call(at(SCHEDULED_TASK_PATHS.task, body.id), "PATCH", { schedule: "0 9 * * *" });
    expect(rescheduled.status).toBe(400);
  });
});
