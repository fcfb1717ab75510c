/*
 * Pins down which raw frames parseWorkspaceLiveEvent turns into events and which it answers with
 * null. One suite compares the cleaned result field by field, the next feeds frames with a bad
 * kind, field or list, and the last calls parseCommunicationOutboxEntry directly. Shared valid
 * samples are spread into the rows, so that a row shows just the value it changes.
 */
import { describe, expect, it } from "vitest";
import { parseCommunicationOutboxEntry } from "../api/communications";
import { parseWorkspaceLiveEvent } from "./events";

/**
 * The event parser asks no more of a time than a non-empty string, so one fixed value serves every
 * row.
 */
const at = "2026-03-01T10:00:00.000Z";

/**
 * A complete, valid entry plus three surplus fields: size on the file, extra in the payload and
 * internal at the top. The tests below expect all three to be gone, so removing them here would
 * leave nothing to prove.
 */
const outboxEntry = {
  attemptCount: 1,
  clientToken: "tok-1",
  conversationId: "conv-1",
  createdAt: at,
  draftProviderMessageId: "draft-1",
  errorCode: null,
  errorMessage: null,
  files: [{ filename: "a.pdf", mimeType: "application/pdf", size: 10 }],
  landedConversationId: null,
  payload: { caption: null, kind: "media", replyToProviderMessageId: null, text: "Привіт", extra: 1 },
  provider: "telegram",
  providerMessageId: null,
  retryable: null,
  status: "queued",
  updatedAt: at,
  internal: "dropped",
};

/**
 * previousProjectId has to be written out as null, because leaving it out rejects the whole event.
 * A missing workspaceId is tolerated and reads as null, which is why the rows can set that one to
 * undefined and still get an event.
 */
const projects = {
  kind: "projects_changed",
  entityId: "e1",
  entityType: "work_item",
  eventType: "updated",
  changedFields: ["title"],
  occurredAt: at,
  projectId: "p1",
  previousProjectId: null,
  workspaceId: "w1",
};

describe("parseWorkspaceLiveEvent keeps valid events", () => {
  // In the first row two of four operations survive: the second has no nodeId and the fourth has a
  // node type that is refused. The surviving node also shows the defaults filled in for its absent
  // fields, such as the 1970 times and a null parentId.
  it.each([
    [
      "files mutation keeps only valid operations in order",
      {
        kind: "kavra_files_mutation",
        operations: [
          { kind: "upsert_node", node: { id: "n1", type: "file", name: "a.docx" } },
          { kind: "remove_node" },
          { kind: "remove_node", nodeId: "n2", extra: true },
          { kind: "upsert_node", node: { id: "n3", type: "symlink" } },
        ],
      },
      {
        kind: "kavra_files_mutation",
        operations: [
          {
            kind: "upsert_node",
            node: {
              id: "n1",
              type: "file",
              name: "a.docx",
              parentId: null,
              createdAt: "1970-01-01T00:00:00.000Z",
              updatedAt: "1970-01-01T00:00:00.000Z",
              sizeBytes: null,
            },
          },
          { kind: "remove_node", nodeId: "n2" },
        ],
      },
    ],
    [
      "task id that is not a string reads as null",
      { kind: "scheduled_tasks_changed", taskId: 5, eventType: "run", occurredAt: at },
      { kind: "scheduled_tasks_changed", taskId: null, eventType: "run", occurredAt: at },
    ],
    [
      "refresh request id only when a string",
      { kind: "ecourt_sync_changed", eventType: "done", occurredAt: at, refreshRequestId: 3 },
      { kind: "ecourt_sync_changed", eventType: "done", occurredAt: at },
    ],
    ["a missing workspace id is null", { ...projects, workspaceId: undefined }, { ...projects, workspaceId: null }],
    [
      "only known connection scopes",
      { kind: "connections_changed", scopes: ["google", "myspace", "google"] },
      { kind: "connections_changed", scopes: ["google"] },
    ],
    [
      "messenger scopes and resources filtered to known values",
      { kind: "messenger_data_changed", scopes: ["telegram", "icq"], resources: ["messages", "weather"] },
      { kind: "messenger_data_changed", scopes: ["telegram"], resources: ["messages"] },
    ],
    [
      "outbox change with a null entry",
      { kind: "communication_outbox_changed", clientToken: "t", conversationId: null, entry: null },
      { kind: "communication_outbox_changed", clientToken: "t", conversationId: null, entry: null },
    ],
    [
      "telegram call carries only its kind",
      { kind: "telegram_call_changed", callId: "x", anything: [1] },
      { kind: "telegram_call_changed" },
    ],
    [
      "chat status with a root that is not a string",
      { kind: "chat_status_changed", storageThreadId: "s", publicThreadId: "p", rootThreadId: 1, status: "RUNNING" },
      { kind: "chat_status_changed", storageThreadId: "s", publicThreadId: "p", rootThreadId: null, status: "RUNNING" },
    ],
    [
      "document program request",
      { kind: "document_program_requested", runId: "r", occurredAt: at, jobId: "ignored" },
      { kind: "document_program_requested", runId: "r", occurredAt: at },
    ],
  ])("%s", (_label, frame, expected) => {
    // toEqual fails on a surplus field that has a value, which is how the rows prove that unknown
    // fields are dropped. It treats an undefined property as a missing one.
    expect(parseWorkspaceLiveEvent(frame)).toEqual(expected);
  });

  it("keeps a valid outbox entry with exactly its fields", () => {
    const event = parseWorkspaceLiveEvent({
      kind: "communication_outbox_changed",
      clientToken: "tok-1",
      conversationId: "conv-1",
      entry: outboxEntry,
    });
    expect(event).not.toBeNull();
    // The kind test narrows the union so that entry can be read. A null event or another kind
    // gives null here, and the checks below then fail on undefined instead of raising a type
    // error.
    const entry = event?.kind === "communication_outbox_changed" ? event.entry : null;
    // The sample file also had size: 10, so an exact match on two fields shows that files are
    // rebuilt rather than passed through.
    expect(entry?.files).toEqual([{ filename: "a.pdf", mimeType: "application/pdf" }]);
    expect(entry?.payload).toEqual({ caption: null, kind: "media", replyToProviderMessageId: null, text: "Привіт" });
    expect(entry).not.toHaveProperty("internal");
  });
});

describe("parseWorkspaceLiveEvent drops invalid events", () => {
  // Several rows sit right beside an accepted one. An undefined projectId rejects where an
  // undefined workspaceId does not, and an outbox frame with no entry field rejects where an
  // explicit null entry is kept.
  it.each([
    ["not a record", "chat_changed"],
    ["unknown kind", { kind: "weather_changed" }],
    ["kind that is not text", { kind: 7 }],
    ["missing required text", { kind: "chat_changed", rootThreadId: "" }],
    ["missing project id (not null)", { ...projects, projectId: undefined }],
    ["changed fields that are not all strings", { ...projects, changedFields: ["a", 1] }],
    ["no known connection scope", { kind: "connections_changed", scopes: ["myspace"] }],
    ["connection scopes not a list", { kind: "connections_changed", scopes: "google" }],
    [
      "files mutation without valid operations",
      { kind: "kavra_files_mutation", operations: [{ kind: "remove_node" }] },
    ],
    ["messenger data without known resources", { kind: "messenger_data_changed", scopes: ["all"], resources: [] }],
    ["communications without conversation", { kind: "communications_changed", resources: ["messages"] }],
    [
      "rag sync with an unknown provider",
      { kind: "messenger_rag_sync_changed", provider: "icq", eventType: "a", occurredAt: at },
    ],
    ["whatsapp call missed", { kind: "whatsapp_call_changed", callId: "c", status: "ended", direction: "missed" }],
    [
      "chat status with an unknown status",
      { kind: "chat_status_changed", storageThreadId: "s", publicThreadId: "p", status: "DONE" },
    ],
    [
      "outbox entry with a file without filename",
      {
        kind: "communication_outbox_changed",
        clientToken: "t",
        conversationId: null,
        entry: { ...outboxEntry, files: [{ mimeType: null }] },
      },
    ],
    [
      "outbox without its entry field",
      { kind: "communication_outbox_changed", clientToken: "t", conversationId: null },
    ],
  ])("%s", (_label, frame) => {
    // This also proves that the parser's internal throw stays inside: a rejected frame must come
    // back as null, not as an exception.
    expect(parseWorkspaceLiveEvent(frame)).toBeNull();
  });
});

describe("parseCommunicationOutboxEntry", () => {
  // Each row replaces one top-level field of the valid entry. The payload row spreads the old
  // payload itself, since the outer spread is shallow and would otherwise lose the other payload
  // fields. The infinite count is reachable from real JSON, where 1e999 parses to Infinity.
  it.each([
    ["infinite attempt count", { attemptCount: Number.POSITIVE_INFINITY }],
    ["unknown status", { status: "lost" }],
    ["unknown payload kind", { payload: { ...outboxEntry.payload, kind: "sticker" } }],
    ["retryable that is text", { retryable: "yes" }],
    ["missing update time", { updatedAt: "" }],
    ["files not a list", { files: null }],
  ])("refuses %s", (_label, change) => {
    // The change is spread last so that it overrides the valid value.
    expect(parseCommunicationOutboxEntry({ ...outboxEntry, ...change })).toBeNull();
  });
});
