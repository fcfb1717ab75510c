// The calls that make sure the server runs the user's scheduled agent tasks: the agent's heartbeat and the sync of
// the user's court cases into projects, each in the browser's own time zone.
import { apiClient, unwrapApiResult } from "~/core/api";
import type { ServerScheduledTask } from "~/core/api/projects";
import { resolveBrowserTimezone } from "./notification-records";

export async function ensureAgentHeartbeatTask(): Promise<ServerScheduledTask> {
  return unwrapApiResult(await apiClient.tasks["agent-heartbeat"].post({ timezone: resolveBrowserTimezone() }));
}

export async function ensureEcourtProjectsSyncTask(): Promise<ServerScheduledTask> {
  return unwrapApiResult(await apiClient.tasks["ecourt-projects-sync"].post({ timezone: resolveBrowserTimezone() }));
}
