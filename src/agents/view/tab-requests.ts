// The page's mailbox for asking an agent view to show a tab: one request at most, taken once by the view of its
// workflow and cleared by its id, so a newer request that came meanwhile stays.
import { useSyncExternalStore } from "react";

export type AgentViewTab = "activities" | "report" | "rooms";

interface AgentViewTabRequest {
  readonly id: number;
  readonly tab: AgentViewTab;
  readonly workflowId: string;
}

let pending: AgentViewTabRequest | null = null;
let counter = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export function requestAgentViewTab(workflowId: string, tab: AgentViewTab): void {
  counter += 1;
  pending = { id: counter, tab, workflowId };
  notify();
}

export function clearAgentViewTabRequest(id: number): void {
  if (pending?.id !== id) return;
  pending = null;
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => pending;
const serverSnapshot = () => null;

export function useAgentViewTabRequest(workflowId: string): AgentViewTabRequest | null {
  const request = useSyncExternalStore(subscribe, snapshot, serverSnapshot);
  return request?.workflowId === workflowId ? request : null;
}
