// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { clearAgentViewTabRequest, requestAgentViewTab, useAgentViewTabRequest } from "./tab-requests";

/**
 * Prints the hook's result as "id:tab", so the test can read both parts from the page.
 */
function Probe({ workflowId }: { workflowId: string }) {
  const request = useAgentViewTabRequest(workflowId);
  return <output data-testid={workflowId}>{request ? `${request.id}:${request.tab}` : "none"}</output>;
}

describe("agent view tab requests", () => {
  it("keeps the newest request, clears only by its id and shows it to its own workflow only", () => {
    render(
      <>
        <Probe workflowId="w1" />
        <Probe workflowId="w2" />
      </>,
    );
    act(() => requestAgentViewTab("w1", "report"));
    // The counter belongs to the module and is not reset, so the test reads the first id instead
    // of expecting 1.
    const first = Number(screen.getByTestId("w1").textContent?.split(":")[0]);
    act(() => requestAgentViewTab("w1", "rooms"));
    expect(screen.getByTestId("w1").textContent).toBe(`${first + 1}:rooms`);
    // Both probes subscribe to the same mailbox, but the hook gives null for another workflow's
    // request.
    expect(screen.getByTestId("w2").textContent).toBe("none");
    // Clearing the replaced request leaves the newer one.
    act(() => clearAgentViewTabRequest(first));
    expect(screen.getByTestId("w1").textContent).toBe(`${first + 1}:rooms`);
    // The newer request has the next id, and clearing by that id empties the mailbox.
    act(() => clearAgentViewTabRequest(first + 1));
    expect(screen.getByTestId("w1").textContent).toBe("none");
  });
});
