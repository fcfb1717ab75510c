/*
 * Checks the rules for project changes as plain functions, with no hook, command or network. Small
 * builders make a project and its members, and each case compares a returned value or a thrown
 * message. The update cases cover normalizing, merging and refusing; the team cases cover kept
 * members, the choice of lead and who may manage. The last group covers picking or creating a
 * label.
 */
import { describe, expect, it } from "vitest";
import type { ServerProject } from "~/core/api/projects";
import type { ProjectMember } from "../model/types";
import {
  canManageProjectMembers,
  checkMemberAccessChange,
  checkMemberInvite,
  nextProjectTeam,
  prepareProjectUpdate,
  resolveCreatedLabel,
} from "./project-checks";

/**
 * Returns the English text, so expected messages can be written as they stand in the code.
 */
const tr = (en: string) => en;
/**
 * The title "Matter" is what the rename cases compare against; only data varies between projects.
 */
const project = (data: Record<string, unknown>): ServerProject =>
  ({
    id: "prj-1",
    type: "project",
    workspaceId: "ws",
    identifier: "P",
    slug: "p",
    title: "Matter",
    isPublic: false,
    archived: false,
    ownerId: "u1",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    data,
  }) as ServerProject;
const member = (email: string, access: ProjectMember["access"] = "editor"): ProjectMember => ({
  email,
  access,
  invitedAt: "2026-01-01T00:00:00.000Z",
});

describe("prepareProjectUpdate", () => {
  // The stored end date makes a lone later start date fail below, and content is a field no update
  // names, so it shows that the merge keeps the rest.
  const base = project({ stage: "Todo", startDate: "2026-02-01", endDate: "2026-03-01", content: "kept" });

  // Orders are rounded and held at 0 or more: 3.6 gives 4 and -2 gives 0. An empty lead, priority
  // "none" and an empty end date are all sent as null.
  it.each([
    [{ sortOrder: 3.6 }, { sortOrder: 4 }],
    [{ sortOrder: -2 }, { sortOrder: 0 }],
    [{ sortOrder: null }, { sortOrder: null }],
    [{ pinned: true }, { pinned: true }],
    [{ nextLead: "  Lead@B.test " }, { lead: "lead@b.test" }],
    [{ nextLead: "" }, { lead: null }],
    [{ nextPriority: "none" }, { priority: null }],
    [{ stage: "done" }, { stage: "Completed" }],
    [{ endDate: "" }, { endDate: null }],
  ])("sends only the given change %j as %j, merged into the data", (update, changes) => {
    const input = prepareProjectUpdate(base, { projectKey: "P", ...update }, tr);
    expect(input.intentData).toEqual(changes);
    expect(input.changes).toEqual({ data: { ...base.data, ...changes } });
  });

  it("renames only when the trimmed name differs", () => {
    expect(prepareProjectUpdate(base, { projectKey: "P", nextName: "  New  " }, tr).changes).toEqual({ title: "New" });
    // " Matter " trims to the stored title, so neither a title nor data is sent.
    expect(prepareProjectUpdate(base, { projectKey: "P", nextName: " Matter " }, tr).changes).toEqual({});
  });

  // The start date 2026-04-01 is refused against the stored end 2026-03-01. The text "3" is
  // refused too, since an order must already be a number.
  it.each([
    [{ nextName: "   " }, "Project name is required"],
    [{ startDate: "2026-04-01" }, "Start date must be before end date"],
    [{ stage: "someday" }, "Project status is invalid"],
    [{ sortOrder: Number.NaN }, "Project order is invalid"],
    [{ sortOrder: "3" }, "Project order is invalid"],
  ])("refuses %j with %s", (update, message) => {
    expect(() => prepareProjectUpdate(base, { projectKey: "P", ...update }, tr)).toThrow(message);
  });

  it("refuses an unknown project", () => {
    expect(() => prepareProjectUpdate(null, { projectKey: "P", pinned: true }, tr)).toThrow("Project sync is missing");
  });
});

describe("project team", () => {
  const two = [member("a@b.test"), member("c@b.test")];

  it("keeps every member a transform drops and moves the lead to the first editor when it left", () => {
    const source = project({ lead: "a@b.test", teamSettings: two });
    const dropped = nextProjectTeam(source, () => [member("c@b.test")]);
    expect(dropped.members).toEqual(["c@b.test", "a@b.test"]);
    expect(dropped.lead).toBe("a@b.test");
    // This lead is missing from teamSettings, yet it joins the team through the lead field and so
    // stays lead.
    const noLead = nextProjectTeam(project({ lead: "gone@b.test", teamSettings: two }), (team) => team);
    expect(noLead.lead).toBe("gone@b.test");
    const demoted = nextProjectTeam(
      project({ teamSettings: [member("a@b.test", "assignee_only"), member("c@b.test")] }),
      (t) => t,
    );
    expect(demoted.lead).toBe("c@b.test");
  });

  // An address outside the team may manage it; only an assignee-only entry is refused.
  it.each([
    ["someone outside the team", "x@b.test", true],
    ["an editor", "A@B.test", true],
    ["an assignee-only member", "c@b.test", false],
  ])("lets %s manage members: %s → %s", (_who, email, allowed) => {
    expect(canManageProjectMembers([member("a@b.test"), member("c@b.test", "assignee_only")], email)).toBe(allowed);
  });

  it.each([
    ["new@b.test", true, { email: "new@b.test" }],
    [" New@B.test ", true, { email: "new@b.test" }],
    ["C@b.test", true, { error: "Member already added" }],
    ["not-an-address", true, { error: "Enter a valid email" }],
    ["new@b.test", false, { error: "Only editors can invite members" }],
  ])("checks the invite of %j (may manage: %s)", (typed, canManage, result) => {
    expect(checkMemberInvite(two, typed, canManage, tr)).toEqual(result);
  });

  it("lets one of two editors become assignee-only, then not the other", () => {
    expect(checkMemberAccessChange(two, "a@b.test", "assignee_only", true, tr)).toBeNull();
    const after = [member("a@b.test", "assignee_only"), member("c@b.test")];
    expect(checkMemberAccessChange(after, "c@b.test", "assignee_only", true, tr)).toBe(
      "At least one editor is required",
    );
    expect(checkMemberAccessChange(after, "a@b.test", "editor", false, tr)).toBe(
      "Only editors can change member access",
    );
  });
});

describe("resolveCreatedLabel", () => {
  // "court" takes the catalog's spelling "Court", "DEBT" matches the selected "Debt", and an
  // unknown name is added trimmed.
  it.each([
    ["  ", { kind: "empty" }],
    ["court", { kind: "add", labels: ["Debt", "Court"] }],
    ["DEBT", { kind: "already-selected" }],
    ["New one ", { kind: "add", labels: ["Debt", "New one"] }],
  ])("turns the query %j into %j", (query, result) => {
    expect(resolveCreatedLabel(query, ["Court", "Debt"], ["Debt"])).toEqual(result);
  });
});
