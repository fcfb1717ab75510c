// The scheduled agent tasks of the projects feature: one agent heartbeat and one court-cases sync per user, kept
// as system tasks of the user's scheduled tasks. Asking for a task that exists answers it unchanged (the time zone
// of a later ask is kept for its next run).
import type { Context, Hono } from "hono";
import { PROJECTS_TASK_PATHS, type ServerScheduledTask } from "../src/core/api/projects";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { ensureSystemTask, registerScheduledTasks } from "./scheduled-tasks";

function isTimeZone(value: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

export function registerProjectsTasks(app: Hono, ctx: LocalBackendContext): void {
  registerScheduledTasks(app, ctx);
  const ensure = (kind: ServerScheduledTask["kind"]) => async (c: Context) => {
    const account = currentAccount(ctx, c);
    if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
    const body = (await c.req.json().catch(() => ({}))) as { timezone?: unknown };
    const timezone = typeof body.timezone === "string" ? body.timezone.trim() : "";
    if (timezone === "" || !isTimeZone(timezone))
      return c.json({ code: "INVALID_TIMEZONE", message: "timezone must be an IANA time zone name" }, 400);
    const { task, created } = ensureSystemTask(ctx, account.user.id, kind, timezone);
    const answer: ServerScheduledTask = { taskId: task.id, kind, timezone: task.timezone, created };
    return c.json(answer);
  };
  app.post(PROJECTS_TASK_PATHS.agentHeartbeat, ensure("agent-heartbeat"));
  app.post(PROJECTS_TASK_PATHS.ecourtProjectsSync, ensure("ecourt-projects-sync"));
}
