// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AdminMemberRecord } from "~/core/api/admin";
import { RecentUserRow } from "./recent-user-row";

// The cases share one document, and getByText throws when it finds more than one match, so a row
// left over from the previous case would fail the next on the same e-mail.
afterEach(cleanup);

const member = (displayName: string | null): AdminMemberRecord => ({
  id: "m",
  email: "zoryana@example.com",
  displayName,
  createdAt: "2026-01-15T09:00:00.000Z",
  role: "USER",
  chatApproved: true,
  adminPanelApproved: false,
  subscription: null,
});

describe("newest members", () => {
  it.each([
    ["a named member by the name's initial", "олена", "О", "олена"],
    ["a member without a name as Без імені with the e-mail's initial", null, "Z", "Без імені"],
    ["a member with a blank name the same way", "  ", "Z", "Без імені"],
  ])("shows %s", (_label, name, initial, shown) => {
    render(
      <ul>
        <RecentUserRow member={member(name)} />
      </ul>,
    );
    // "олена" must give a capital "О", while null and "  " must both give "Z" from the e-mail.
    expect(screen.getByText(initial)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText("zoryana@example.com")).toBeTruthy();
  });
});
