/*
 * Checks which kind, wording, id and time buildWorkItemActivityEntry gives for one work item or
 * page. The first table passes events with a valid time, so the event's type and payload choose
 * the description. The second table passes no event, or one whose time can't be parsed, so the
 * item's own times decide. Translators that return just one of their two texts keep the expected
 * labels plain strings.
 */
import { describe, expect, it } from "vitest";
import type { WorkItem } from "../../model/types";
import { testWorkItem } from "../../views/work-item-fixtures";
import { buildWorkItemActivityEntry } from "./activity-entries";

/**
 * The event type isn't exported, so it is taken from the function's third parameter; NonNullable
 * strips the null and undefined that parameter also accepts.
 */
type WorkItemActivityEvent = NonNullable<Parameters<typeof buildWorkItemActivityEntry>[2]>;
const en = (english: string) => english;
const uk = (_: string, ukrainian: string) => ukrainian;
/**
 * Sets the page markers together so that the row reads as a page; extra is spread last and can
 * override them.
 */
const page = (extra: Partial<WorkItem> = {}) =>
  testWorkItem("p", {
    type: "page",
    kind: "page",
    binding: { id: "p", type: "page" },
    metadata: { isPage: true },
    ...extra,
  });
/**
 * The fixed id and parseable time let the assertions tell an event-based entry from one built on
 * the item's timestamps.
 */
const event = (eventType: string, payload: unknown = {}): WorkItemActivityEvent => ({
  id: "e1",
  eventType,
  createdAt: "2026-03-10T09:00:00Z",
  payload,
});

describe("work-item activity entries", () => {
  // Each row holds a name, the item, the event, then the expected kind, label and description.
  // With fields ["title", "status"] an item in progress reads "Moved to in progress", while the
  // default fixture status has no wording of its own and falls through to the next rule.
  it.each<[string, WorkItem, WorkItemActivityEvent, string, string, string]>([
    ["created item", testWorkItem("a"), event("created"), "created", "Created", "Work item created"],
    ["created page", page(), event("created"), "created", "Created", "Page created"],
    [
      "status only, now todo",
      testWorkItem("a"),
      event("updated", { fields: ["status"] }),
      "updated",
      "Updated",
      "Work item updated",
    ],
    ["status only on a page", page(), event("updated", { fields: ["status"] }), "updated", "Updated", "Page updated"],
    [
      "padded title and a blank",
      testWorkItem("a"),
      event("updated", { fields: [" title ", ""] }),
      "updated",
      "Renamed",
      "Title updated",
    ],
    [
      "status over title",
      testWorkItem("a", { status: "in_progress" }),
      event("updated", { fields: ["title", "status"] }),
      "in_progress",
      "In progress",
      "Moved to in progress",
    ],
    [
      "title over content",
      testWorkItem("a"),
      event("updated", { fields: ["content", "title"] }),
      "updated",
      "Renamed",
      "Title updated",
    ],
    ["content", testWorkItem("a"), event("updated", { fields: ["content"] }), "updated", "Edited", "Content updated"],
    [
      "payload not a record",
      testWorkItem("a", { status: "done" }),
      event("updated", "x"),
      "completed",
      "Completed",
      "Marked as completed",
    ],
    [
      "fields not a list",
      testWorkItem("a"),
      event("updated", { fields: "title" }),
      "updated",
      "Updated",
      "Work item updated",
    ],
    ["comment", testWorkItem("a"), event("comment_added"), "comment", "Comment", "Comment added"],
    ["unfollowed", testWorkItem("a"), event("unsubscribed"), "subscription", "Unfollowed", "Stopped following"],
    ["unknown type", testWorkItem("a"), event("court_hearing_set"), "other", "Court hearing set", "Court hearing set"],
  ])("%s", (_, item, latest, kind, label, description) => {
    const entry = buildWorkItemActivityEntry(item, en, latest);
    expect([entry.kind, entry.actionLabel, entry.description]).toEqual([kind, label, description]);
    // A usable event lends the entry its own id and time, whatever the item's timestamps say.
    expect([entry.id, entry.occurredAtMs]).toEqual(["e1", Date.parse("2026-03-10T09:00:00Z")]);
  });

  it("speaks Ukrainian, with the file label for attachments and the unfollow label", () => {
    expect(buildWorkItemActivityEntry(testWorkItem("a"), uk, event("attachment_removed")).actionLabel).toBe("Файл");
    expect(buildWorkItemActivityEntry(testWorkItem("a"), uk, event("unsubscribed")).actionLabel).toBe("Відписка");
  });

  // Expected ids show the path taken: "a-created" has no time in it, while an update appends its
  // milliseconds. With both times blank the entry still exists, at 0 ms.
  it.each<[string, Partial<WorkItem>, WorkItemActivityEvent | undefined, string, string, number]>([
    [
      "an event without a time falls back to the item's times",
      { createdAt: "2026-03-10T08:00:00Z", updatedAt: "2026-03-10T08:00:00Z" },
      { ...event("comment_added"), createdAt: "soon" },
      "created",
      "a-created",
      Date.parse("2026-03-10T08:00:00Z"),
    ],
    ["no times at all", { createdAt: "", updatedAt: "" }, undefined, "created", "a-created", 0],
    [
      "updated after creation and now done",
      { status: "done", createdAt: "2026-03-09T08:00:00Z", updatedAt: "2026-03-10T10:00:00Z" },
      undefined,
      "completed",
      `a-completed-${Date.parse("2026-03-10T10:00:00Z")}`,
      Date.parse("2026-03-10T10:00:00Z"),
    ],
  ])("%s", (_, extra, latest, kind, id, ms) => {
    const entry = buildWorkItemActivityEntry(testWorkItem("a", extra), en, latest);
    expect([entry.kind, entry.id, entry.occurredAtMs]).toEqual([kind, id, ms]);
  });
});
