// The scheduled agent tasks of the projects feature: one agent heartbeat and one court-cases sync per user. Asking
// for a task that exists answers it unchanged (the time zone of a later ask is kept for its next run).
import type { Context, Hono } from "hono";
import { PROJECTS_TASK_PATHS, type ServerScheduledTask } from "../src/core/api/projects";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";

const tasksOf = new WeakMap<LocalBackendContext, Map<string, ServerScheduledTask>>();

function isTimeZone(value: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

export function registerProjectsTasks(app: Hono, ctx: LocalBackendContext): void {
  const tasks = tasksOf.get(ctx) ?? new Map<string, ServerScheduledTask>();
  tasksOf.set(ctx, tasks);
  const ensure = (kind: ServerScheduledTask["kind"]) => async (c: Context) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    const body = (await c.req.json().catch(() => ({}))) as { timezone?: unknown };
    const timezone = typeof body.timezone === "string" ? body.timezone.trim() : "";
    if (timezone === "" || !isTimeZone(timezone))
      return c.json({ code: "INVALID_TIMEZONE", message: "timezone must be an IANA time zone name" }, 400);
    const key = `${account.user.id}:${kind}`;
    const known = tasks.get(key);
    if (known) {
      const kept = { ...known, timezone, created: false };
      tasks.set(key, kept);
      return c.json(kept);
    }
    const made: ServerScheduledTask = { taskId: `task-${kind}-${account.user.id}`, kind, timezone, created: true };
    tasks.set(key, made);
    return c.json(made);
  };
  app.post(PROJECTS_TASK_PATHS.agentHeartbeat, ensure("agent-heartbeat"));
  app.post(PROJECTS_TASK_PATHS.ecourtProjectsSync, ensure("ecourt-projects-sync"));
}
