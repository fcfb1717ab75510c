/*
 * Checks which request findPendingApproval picks from a message list, and which messages count as
 * answers to it. The builders make raw requests and wrap them either in a tool call's result or in
 * a text block's metadata, while user messages carry decisions in their metadata. The pending
 * helper turns an array into the id list and map the function takes, so array order is
 * conversation order. A request is matched to its decision by fingerprint, and null means that
 * nothing is left to show.
 */
import { describe, expect, it } from "vitest";
import { parseEcourtActionApprovalResult } from "~/ecourt";
import type { ChatMessage } from "../../engine";
import { approvalKey, findPendingApproval } from "./approval-records";

// The title an approval request without one is shown with.
const DEFAULT_APPROVAL_TITLE = "Agent wants to perform an e-signature key action";

/**
 * A complete raw request in the snake_case form messages carry; a test overrides only the field it
 * is about.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  action: "sign_document",
  fingerprint: "fp-1",
  kind: "e_key_action",
  risk_class: "sign",
  summary: {},
  title: "Sign the claim",
  tool_name: "sign_with_ekey",
  ...extra,
});

/**
 * The result content is a JSON string, so the request has to be parsed out of it. The call id
 * derives from the message id: a1 gives a1-call.
 */
const assistantWithTool = (id: string, name: string, content: unknown): ChatMessage => ({
  id,
  threadId: "t1",
  role: "assistant",
  blocks: [{ kind: "tool_call", toolCallId: `${id}-call`, name, result: { content: JSON.stringify(content) } }],
});

/**
 * The syncStatus member is left out when not given, so such a message has no status at all instead
 * of an undefined one.
 */
const userWithMetadata = (
  id: string,
  metadata: Record<string, unknown>,
  syncStatus?: ChatMessage["syncStatus"],
): ChatMessage => ({
  id,
  threadId: "t1",
  role: "user",
  ...(syncStatus ? { syncStatus } : {}),
  blocks: [{ kind: "text", stream: "content", text: "Approved", metadata }],
});
const userWithDecision = (id: string, decision: unknown, syncStatus?: ChatMessage["syncStatus"]) =>
  userWithMetadata(id, { ecourt_action_approval_decision: decision }, syncStatus);
/**
 * The second carrier of a request: metadata on assistant text, with no tool call around it.
 */
const assistantWithText = (id: string, raw: unknown): ChatMessage => ({
  id,
  threadId: "t1",
  role: "assistant",
  blocks: [{ kind: "text", stream: "content", text: "…", metadata: { e_key_action_approval: raw } }],
});

/**
 * The sending set is empty by default, so no request is hidden as already being answered.
 */
function pending(messages: ChatMessage[], sending: Set<string> = new Set()) {
  return findPendingApproval({
    messageIds: messages.map((m) => m.id),
    messages: new Map(messages.map((m) => [m.id, m])),
    sendingRequests: sending,
  });
}

describe("approval records", () => {
  it("takes only records with exactly the approval fields", () => {
    const decision = { approved: true, fingerprint: "fp-1", tool_name: "sign_with_ekey" };
    expect(parseEcourtActionApprovalResult(decision)).toEqual(decision);
    expect(parseEcourtActionApprovalResult({ ...decision, approved: "yes" })).toBeNull();
    // One unknown field is enough to refuse the whole record; it is not dropped and the rest kept.
    expect(parseEcourtActionApprovalResult({ ...decision, note: "x" })).toBeNull();
  });

  // Rows spoil an otherwise valid request. The blank fingerprint is a single space, so whitespace
  // counts as missing.
  it.each([
    ["kind other than e-court or e-key", request({ kind: "file_action" })],
    ["no fingerprint", request({ fingerprint: " " })],
    ["no tool name", request({ tool_name: "" })],
    ["a template draft", request({ action: "create_form_draft", tool_name: "fill_ecourt_template" })],
  ])("shows no request with %s", (_name, raw) => {
    // The fallback name keeps the tool call itself named in the row whose request has an empty
    // tool_name, so the request's own field is what gets tested.
    expect(pending([assistantWithTool("a1", raw.tool_name || "sign_with_ekey", raw)])).toBeNull();
    expect(pending([assistantWithText("a1", raw)])).toBeNull();
  });

  it("fills the defaults of a request's missing fields", () => {
    // Kind, fingerprint and tool_name remain in the bare request; the table above shows that it
    // would not be shown without them.
    const { action: _a, title: _t, risk_class: _r, summary: _s, ...bare } = request();
    expect(pending([assistantWithText("a1", bare)])).toMatchObject({
      action: "ecourt_action",
      riskClass: "draft-write",
      summary: {},
      title: DEFAULT_APPROVAL_TITLE,
    });
  });

  it("takes a strict decision under its member before a lenient reading of the metadata itself", () => {
    // The metadata can be read two ways: its own members point at fp-own, the nested record at
    // fp-nested.
    const metadata = {
      approved: true,
      requestFingerprint: "fp-own",
      toolName: "t",
      ecourt_action_approval_decision: { approved: false, fingerprint: "fp-nested", tool_name: "t" },
    };
    const own = assistantWithTool("a1", "sign_with_ekey", request({ fingerprint: "fp-own" }));
    const nested = assistantWithTool("a2", "sign_with_ekey", request({ fingerprint: "fp-nested" }));
    // The nested decision answers its request; the one the metadata itself would read stays open.
    expect(pending([own, nested, userWithMetadata("u1", metadata)])?.fingerprint).toBe("fp-own");
  });

  it("reads a decision under any of its names", () => {
    const asked = assistantWithTool("a1", "sign_with_ekey", request());
    const decision = { approved: false, request_fingerprint: "fp-1", toolName: "t" };
    // A rejection answers a request just as an approval does, and this record mixes snake_case and
    // camelCase field names.
    expect(pending([asked, userWithMetadata("u1", { eKeyActionApprovalDecision: decision })])).toBeNull();
    // An approved flag without a fingerprint names no request, so it answers nothing.
    expect(pending([asked, userWithMetadata("u1", { approved: true })])?.fingerprint).toBe("fp-1");
  });

  it("finds the newest unanswered request, and only for the tool that carried it", () => {
    const asked = assistantWithTool("a1", "sign_with_ekey", request());
    expect(pending([asked])?.fingerprint).toBe("fp-1");
    // The request names sign_with_ekey but sits in the result of another_tool, and that mismatch
    // discards it.
    expect(pending([assistantWithTool("a1", "another_tool", request())])).toBeNull();
    const decision = { approved: true, fingerprint: "fp-1", tool_name: "sign_with_ekey" };
    expect(pending([asked, userWithDecision("u1", decision)])).toBeNull();
    // A decision before the request answers nothing; a failed one answers nothing either.
    expect(pending([userWithDecision("u0", decision), asked])?.fingerprint).toBe("fp-1");
    expect(pending([asked, userWithDecision("u1", decision, "failed")])?.fingerprint).toBe("fp-1");
    // A request being answered is not shown again.
    const found = pending([asked]);
    // The key is built from the found request, as the card's decision hook does, so both sides
    // must keep using approvalKey.
    expect(pending([asked], new Set([approvalKey(found!)]))).toBeNull();
  });

  it("finds a request carried in an assistant text block's metadata", () => {
    // No tool call carried this request, so its toolCallId is an empty string, not a missing
    // member.
    expect(pending([assistantWithText("a2", request())])).toMatchObject({ fingerprint: "fp-1", toolCallId: "" });
  });
});
