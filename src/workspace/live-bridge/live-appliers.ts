// Features that update their cached data in place from live events register an applier here; until one does,
// projects events refresh their query keys and outbox changes are left to the messenger's next read.
import type { QueryClient } from "@tanstack/react-query";
import type { WorkspaceLiveEvent } from "~/core/live/events";

export type ProjectsLiveEvent = Extract<WorkspaceLiveEvent, { kind: "projects_changed" }>;
export type OutboxLiveEvent = Extract<WorkspaceLiveEvent, { kind: "communication_outbox_changed" }>;

/** One coalesced burst of projects events of one user. */
export interface ProjectsLiveBurst {
  readonly queryClient: QueryClient;
  readonly userId: string;
  readonly events: readonly ProjectsLiveEvent[];
  /** False once the live sync of this user stopped; a late answer then changes nothing. */
  readonly isCurrent: () => boolean;
}

type ProjectsLiveApplier = (burst: ProjectsLiveBurst) => Promise<void>;
type OutboxLiveApplier = (queryClient: QueryClient, userId: string, event: OutboxLiveEvent) => void;

let projectsApplier: ProjectsLiveApplier | null = null;
let outboxApplier: OutboxLiveApplier | null = null;

export function registerProjectsLiveApplier(applier: ProjectsLiveApplier): () => void {
  projectsApplier = applier;
  return () => {
    if (projectsApplier === applier) projectsApplier = null;
  };
}

export function registerOutboxLiveApplier(applier: OutboxLiveApplier): () => void {
  outboxApplier = applier;
  return () => {
    if (outboxApplier === applier) outboxApplier = null;
  };
}

export const currentProjectsLiveApplier = (): ProjectsLiveApplier | null => projectsApplier;
export const currentOutboxLiveApplier = (): OutboxLiveApplier | null => outboxApplier;

/** Only a whole query client can be written in place; a bare invalidator is refreshed instead. */
export function asCacheClient(client: unknown): QueryClient | null {
  return typeof client === "object" && client !== null && "getQueryCache" in client && "setQueryData" in client
    ? (client as QueryClient)
    : null;
}
