/*
 * Sends one court sync event through the dispatcher with a stub context and checks that exactly
 * two query keys are invalidated, the user's court reads first and the sync status second. The
 * schedulers are no-ops because this event kind goes straight to the query client instead of
 * through a coalesced channel.
 */
import { describe, expect, it } from "vitest";
import { dispatchWorkspaceLiveEvent, type LiveBridgeHandlerContext } from "./live-sync-handlers";

describe("a court sync change", () => {
  it("invalidates the user's court reads and sync status once each", () => {
    const invalidated: unknown[] = [];
    const noop = () => {};
    const context: LiveBridgeHandlerContext = {
      queryClient: {
        // Keeps the key and drops the rest of the filter; the order of calls is what the assertion
        // compares.
        invalidateQueries: (filters?: { queryKey?: unknown }) => {
          invalidated.push(filters?.queryKey);
          return Promise.resolve();
        },
      } as LiveBridgeHandlerContext["queryClient"],
      userId: "u1",
      scheduleConnectionInvalidations: noop,
      scheduleMessengerInvalidations: noop,
      scheduleMessengerSyncInvalidations: noop,
      scheduleProjectsInvalidations: noop,
      applyOutboxChange: noop,
      scheduleWorkflowStateRefresh: noop,
    };
    dispatchWorkspaceLiveEvent({ kind: "ecourt_sync_changed", eventType: "progress", occurredAt: "" }, context);
    expect(invalidated).toEqual([
      ["ecourt", "u1"],
      ["ecourt-sync-status", "u1"],
    ]);
  });
});
