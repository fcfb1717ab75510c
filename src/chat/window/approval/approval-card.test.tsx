// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import { EcourtApprovalCard } from "./approval-card";
import { useEcourtApprovalDecisions } from "./approval-decisions";
import { approvalKey, type PendingEcourtApproval } from "./approval-records";

// The tests find the buttons by their English labels.
beforeAll(() => changeLanguage("en"));
afterEach(cleanup);

const request: PendingEcourtApproval = {
  action: "ecourt_action",
  fingerprint: "fp-1",
  messageId: "a1",
  riskClass: "draft-write",
  summary: {},
  title: "Sign the claim",
  toolCallId: "c1",
  toolName: "sign_with_ekey",
};

type Decide = ReturnType<typeof useEcourtApprovalDecisions>["decideEcourtApproval"];

/**
 * Joins the hook and the card as a window would: while the request's key is among the sending ones
 * the card gets null and disappears.
 */
function Harness({
  send,
  expose,
}: {
  send: (content: string, options: unknown) => Promise<unknown>;
  expose?: (decide: Decide) => void;
}) {
  const { sendingRequests, decideEcourtApproval } = useEcourtApprovalDecisions(send);
  // Hands the callback out during render, so a test can call it without going through a button
  // that may already be gone.
  expose?.(decideEcourtApproval);
  return (
    <EcourtApprovalCard
      approval={sendingRequests.has(approvalKey(request)) ? null : request}
      onApprove={(r) => decideEcourtApproval(r, true)}
      onReject={(r) => decideEcourtApproval(r, false)}
    />
  );
}

describe("approval card", () => {
  it("sends one approval for a double click and comes back when the send fails", async () => {
    let fail: (error: Error) => void = () => {};
    // The promise stays pending until the test calls fail, which holds the request in its sending
    // state for the checks in between.
    const send = vi.fn(() => new Promise((_resolve, reject) => (fail = reject)));
    let decide: Decide = () => {};
    render(<Harness send={send} expose={(d) => (decide = d)} />);
    // Two clicks before the card has redrawn.
    act(() => {
      // Both calls run before React renders again, so state could not stop the second; the key
      // held in the hook's ref does.
      decide(request, true);
      decide(request, true);
    });
    // The hook calls send from a promise callback, so pending microtasks must run before the mock
    // has been called.
    await act(async () => {});
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]).toEqual([
      "",
      expect.objectContaining({
        ecourtActionApprovalDecision: expect.objectContaining({ approved: true, fingerprint: "fp-1" }),
        ecourtActionApproval: expect.objectContaining({ approved: true }),
      }),
    ]);
    expect(screen.queryByRole("button", { name: "Approve" })).toBeNull();
    // The rejection is swallowed by the hook, which then releases the key and publishes the
    // smaller set, so the card is drawn again.
    await act(async () => fail(new Error("offline")));
    expect(screen.getByRole("button", { name: "Approve" })).toBeTruthy();
  });

  it("rejects with the request's own title and no approval", async () => {
    const send = vi.fn(async () => {});
    render(<Harness send={send} />);
    fireEvent.click(screen.getByRole("button", { name: "Reject E-Court action" }));
    await act(async () => {});
    // A rejection carries its text as the message content, while an approval sends an empty one,
    // and the options must lack the approval member altogether.
    expect(send).toHaveBeenCalledWith(
      "Rejected: Sign the claim",
      expect.not.objectContaining({ ecourtActionApproval: expect.anything() }),
    );
  });
});
