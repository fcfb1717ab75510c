/** What the agent view asks of the mounted report: to save typed text that waits for its pause. */
export interface AgentReportHandle {
  flushPendingContent(): Promise<void>;
}
