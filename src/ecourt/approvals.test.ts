/*
 * Checks the two ways an approval record is read: the strict parser, which hands back a fitting
 * record or null, and the lenient readers, which trim, fill in defaults and accept other member
 * names. A whole request and a whole result serve as bases, and the refusal cases for the strict
 * parser and for the request reader each start from one of them and spoil one thing, so a null can
 * be put down to that change. The cases copy the bases and never alter them, so the tests can run
 * in any order.
 */
import { describe, expect, it } from "vitest";
import { parseEcourtActionApprovalResult, readEcourtApprovalDecision, readEcourtApprovalRequest } from "./approvals";

// The title an approval request without one is shown with.
const DEFAULT_APPROVAL_TITLE = "Agent wants to perform an e-signature key action";

const request = {
  action: "sign_document",
  fingerprint: "fp-1",
  kind: "e_key_action",
  risk_class: "sign",
  summary: { document_id: "draft-1" },
  title: "Підписати позовну заяву",
  tool_name: "sign_current_document",
};
const result = {
  action: "sign_document",
  approved: true,
  approved_at: "2027-01-01T10:00:00Z",
  fingerprint: "fp-1",
  tool_name: "sign_current_document",
};
/**
 * Leaves the key out of a copy altogether, which is not the same as setting it to undefined, and
 * keeps the shared base whole for the next case.
 */
const without = <T extends Record<string, unknown>>(record: T, key: keyof T) => {
  const { [key]: _dropped, ...rest } = record;
  return rest;
};

describe("the strict approval records", () => {
  it("take a whole request and a whole or minimal decision", () => {
    expect(parseEcourtActionApprovalResult(result)).toEqual(result);
    // The action and the time are optional in the strict result, so these three members are
    // enough, and approved: false is a valid answer rather than a refusal to parse.
    const minimal = { approved: false, fingerprint: "fp-1", tool_name: "sign_current_document" };
    expect(parseEcourtActionApprovalResult(minimal)).toEqual(minimal);
  });

  // The last row fails twice over: fingerprint is absent, and request_fingerprint is a member the
  // strict record does not admit, although the lenient decision reader takes it.
  it.each([
    ["an extra property", { ...result, note: "x" }],
    ["an approval that is text", { ...result, approved: "yes" }],
    ["an empty action", { ...result, action: "" }],
    ["an empty time", { ...result, approved_at: "" }],
    ["no tool name", without(result, "tool_name")],
    ["the fingerprint under another name", { ...without(result, "fingerprint"), request_fingerprint: "fp-1" }],
  ])("refuse a decision with %s", (_name, value) => {
    expect(parseEcourtActionApprovalResult(value)).toBeNull();
  });
});

describe("the lenient readings", () => {
  it("fill a bare request's describing fields and keep its extra members out", () => {
    // The empty title counts as absent and gets the default, and " fp-2 " comes back trimmed.
    expect(
      readEcourtApprovalRequest({ kind: "ecourt_action", fingerprint: " fp-2 ", tool_name: "x", title: "", extra: 1 }),
    ).toEqual({
      action: "ecourt_action",
      fingerprint: "fp-2",
      kind: "ecourt_action",
      risk_class: "draft-write",
      summary: {},
      title: DEFAULT_APPROVAL_TITLE,
      tool_name: "x",
    });
  });

  it.each([
    ["a kind of its own", { ...request, kind: "file_action" }],
    ["a blank fingerprint", { ...request, fingerprint: "  " }],
    ["no tool name", without(request, "tool_name")],
  ])("still need the kind, fingerprint and tool name: %s", (_name, value) => {
    expect(readEcourtApprovalRequest(value)).toBeNull();
  });

  // Either spelling of a member ends up in camel case. The text "true" is refused because approved
  // must be a real boolean.
  it.each([
    [
      { approved: false, request_fingerprint: "fp-1", toolName: "t" },
      { approved: false, fingerprint: "fp-1", toolName: "t" },
    ],
    [
      { approved: true, requestFingerprint: "fp-1", tool_name: "t", approvedAt: "now" },
      { approved: true, approvedAt: "now", fingerprint: "fp-1", toolName: "t" },
    ],
    [{ approved: "true", fingerprint: "fp-1", tool_name: "t" }, null],
    [{ approved: true, fingerprint: "fp-1" }, null],
  ])("read the decision %j as %j", (value, read) => {
    expect(readEcourtApprovalDecision(value)).toEqual(read);
  });
});
