/*
 * Runs memberActions over a table of members and compares the names of the buttons it turns on
 * with an expected list. Each case starts from one default record and overrides only the fields
 * that matter to it. The last three cases pass self as true, so they cover the operator's own row.
 */
import { describe, expect, it } from "vitest";
import type { AdminMemberRecord } from "~/core/api/admin";
import { memberActions } from "./member-actions";

const member = (change: Partial<AdminMemberRecord>): AdminMemberRecord => ({
  id: "m1",
  email: "m@example.com",
  displayName: null,
  createdAt: "2026-01-01T00:00:00Z",
  role: "USER",
  chatApproved: true,
  adminPanelApproved: false,
  subscription: null,
  ...change,
});

/**
 * Object.entries keeps the order in which memberActions writes its keys, and toEqual compares
 * arrays by position, so reordering those keys breaks the expected lists.
 */
const shown = (actions: Record<string, boolean>) =>
  Object.entries(actions)
    .filter(([, on]) => on)
    .map(([name]) => name);

describe("member controls", () => {
  it.each([
    ["an approved user", member({}), false, ["makeAdmin", "revokeChat", "remove"]],
    [
      "an approved administrator",
      member({ role: "ADMIN", adminPanelApproved: true }),
      false,
      ["revokeChat", "revokeAdminPanel", "removeAdmin", "remove"],
    ],
    [
      "a role beyond ADMIN and USER",
      member({ role: "SUPPORT", chatApproved: false }),
      false,
      ["makeAdmin", "approveChat", "removeAdmin", "remove"],
    ],
    ["the operator, approved", member({ role: "ADMIN", adminPanelApproved: true }), true, []],
    [
      "the operator, without approvals",
      member({ role: "ADMIN", chatApproved: false }),
      true,
      ["approveChat", "approveAdminPanel"],
    ],
    ["the operator as a user", member({}), true, ["makeAdmin"]],
  ])("for %s", (_label, record, self, expected) => {
    expect(shown(memberActions(record, self))).toEqual(expected);
  });
});
