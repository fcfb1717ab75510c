// Validation of workspace live events: each frame becomes one `WorkspaceLiveEvent` of a known kind, or nothing.
import { type CommunicationOutboxEntry, parseCommunicationOutboxEntry } from "../api/communications";
import { normalizeResourceNode, type ResourceNode } from "../api/files";
import {
  CALL_DIRECTIONS,
  CHAT_RUN_STATUS_VALUES,
  CONNECTION_SCOPE_VALUES,
  MESSENGER_PROVIDER_VALUES,
  MESSENGER_RESOURCE_VALUES,
  MESSENGER_SCOPE_VALUES,
  WORKSPACE_LIVE_EVENT_KINDS,
} from "./constants";

/**
 * These types are derived from the constant lists that the runtime checks also use, so a value
 * added to a list widens the type and the check together. A new event kind also needs a member in
 * the union below and a case in readEvent.
 */
type WorkspaceLiveEventKind = (typeof WORKSPACE_LIVE_EVENT_KINDS)[number];
type MessengerProvider = (typeof MESSENGER_PROVIDER_VALUES)[number];
type MessengerScope = (typeof MESSENGER_SCOPE_VALUES)[number];
type MessengerResource = (typeof MESSENGER_RESOURCE_VALUES)[number];
type ConnectionScope = (typeof CONNECTION_SCOPE_VALUES)[number];
type ChatRunStatus = (typeof CHAT_RUN_STATUS_VALUES)[number];

/** The changed node of a file mutation, validated as every file node is. */
type FileMutationNode = ResourceNode;

/**
 * The second member's kind is a plain string, so comparing kind with "remove_node" does not narrow
 * this union to the member with nodeId. Test for the presence of nodeId or node instead.
 */
export type FileMutationOperation = { kind: "remove_node"; nodeId: string } | { kind: string; node: FileMutationNode };

/**
 * The kind field selects the member. Fields typed as nullable are present in a parsed event, with
 * null for no value; refreshRequestId is the one optional field and is left out when the frame has
 * no string for it.
 */
export type WorkspaceLiveEvent =
  | { kind: "kavra_files_mutation"; operations: FileMutationOperation[] }
  | { kind: "scheduled_tasks_changed"; taskId: string | null; eventType: string; occurredAt: string }
  | { kind: "notifications_changed"; notificationId: string | null; eventType: string; occurredAt: string }
  | { kind: "ecourt_sync_changed"; eventType: string; occurredAt: string; refreshRequestId?: string }
  | { kind: "messenger_rag_sync_changed"; provider: MessengerProvider; eventType: string; occurredAt: string }
  | {
      kind: "projects_changed";
      entityId: string;
      entityType: string;
      eventType: string;
      changedFields: string[];
      occurredAt: string;
      projectId: string | null;
      previousProjectId: string | null;
      workspaceId: string | null;
    }
  | { kind: "connections_changed"; scopes: ConnectionScope[] }
  | { kind: "messenger_data_changed"; scopes: MessengerScope[]; resources: MessengerResource[] }
  | { kind: "communications_changed"; conversationId: string; resources: MessengerResource[] }
  | {
      kind: "communication_outbox_changed";
      clientToken: string;
      conversationId: string | null;
      entry: CommunicationOutboxEntry | null;
    }
  | { kind: "chat_changed"; rootThreadId: string }
  | { kind: "chat_removed"; rootThreadId: string }
  | {
      kind: "chat_status_changed";
      storageThreadId: string;
      publicThreadId: string;
      rootThreadId: string | null;
      status: ChatRunStatus;
    }
  | { kind: "chat_workflow_changed"; rootThreadId: string; threadId: string }
  | { kind: "telegram_call_changed" }
  | { kind: "whatsapp_call_changed"; callId: string; status: string; direction: (typeof CALL_DIRECTIONS)[number] }
  | { kind: "browser_workspace_activity"; occurredAt: string }
  | { kind: "user_pc_request_created"; deviceId: string; requestId: string; occurredAt: string }
  | { kind: "video_render_requested"; jobId: string; occurredAt: string }
  | { kind: "document_job_requested"; jobId: string; occurredAt: string }
  | { kind: "document_program_requested"; runId: string; occurredAt: string };

type Raw = Record<string, unknown>;

// Thrown only inside this module to leave a field reader; the parsers turn it into null.
const INVALID = Symbol("invalid");

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand. The values
 * stay unknown, and each reader below has to check the field it takes.
 */
function asRecord(value: unknown): Raw | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Raw) : null;
}

/**
 * Rejects an empty string as well as a missing or non-string value, so { kind: "chat_changed",
 * rootThreadId: "" } yields no event. It throws INVALID and must therefore run inside the try of
 * parseWorkspaceLiveEvent.
 */
function required(raw: Raw, field: string): string {
  const value = raw[field];
  if (typeof value !== "string" || value.length === 0) throw INVALID;
  return value;
}

/** "The string or null": anything that is not a string reads as null. */
function stringOrNull(raw: Raw, field: string): string | null {
  const value = raw[field];
  return typeof value === "string" ? value : null;
}

/** "Must be null or a string": a missing or other value rejects. */
function strictStringOrNull(raw: Raw, field: string): string | null {
  const value = raw[field];
  // An empty string passes here, unlike in required. A missing field is undefined, not null, and
  // falls through to the throw.
  if (value === null || typeof value === "string") return value;
  throw INVALID;
}

function oneOf<T extends string>(values: readonly T[], value: unknown): T {
  // The list is widened to strings because includes on a readonly T[] accepts no other argument
  // type. The match is exact, including case.
  if (typeof value === "string" && (values as readonly string[]).includes(value)) return value as T;
  throw INVALID;
}

/** The known values of a list, once each, in frame order; a missing list or no known value rejects. */
function knownList<T extends string>(values: readonly T[], value: unknown): T[] {
  if (!Array.isArray(value)) throw INVALID;
  const kept: T[] = [];
  for (const item of value) {
    // With the connection scopes, ["google", "myspace", "google"] gives ["google"]: the unknown
    // value is skipped and the repeat is not added.
    if (typeof item === "string" && (values as readonly string[]).includes(item) && !kept.includes(item as T)) {
      kept.push(item as T);
    }
  }
  if (kept.length === 0) throw INVALID;
  return kept;
}

/**
 * Answers null instead of throwing INVALID, so that one bad operation is dropped alone and the
 * others in its frame survive.
 */
function parseFileMutationOperation(value: unknown): FileMutationOperation | null {
  const raw = asRecord(value);
  if (!raw || typeof raw.kind !== "string" || raw.kind.length === 0) return null;
  // Handled before the node is read, because a removal carries an id and no node.
  if (raw.kind === "remove_node") {
    return typeof raw.nodeId === "string" && raw.nodeId.length > 0 ? { kind: "remove_node", nodeId: raw.nodeId } : null;
  }
  // Any other non-empty kind is passed on as it came; whether the operation is kept depends on the
  // node alone. Consumers must expect kinds they do not know.
  const node = normalizeResourceNode(raw.node);
  return node ? { kind: raw.kind, node } : null;
}

/**
 * Typed as a set of plain strings so that has can be asked about any incoming text.
 */
const KINDS: ReadonlySet<string> = new Set(WORKSPACE_LIVE_EVENT_KINDS);

function isWorkspaceLiveEventKind(value: unknown): value is WorkspaceLiveEventKind {
  return typeof value === "string" && KINDS.has(value);
}

/**
 * Checks the shape and the kind first, then lets readEvent build a new object from named fields,
 * so fields it does not read never reach subscribers. A malformed frame gives null.
 */
export function parseWorkspaceLiveEvent(value: unknown): WorkspaceLiveEvent | null {
  const raw = asRecord(value);
  if (!raw || !isWorkspaceLiveEventKind(raw.kind)) return null;
  try {
    return readEvent(raw.kind, raw);
  } catch (error) {
    // The symbol is compared by identity, so a genuine programming error is rethrown and not
    // mistaken for a bad frame.
    if (error === INVALID) return null;
    throw error;
  }
}

/**
 * Has no default case: with strict null checks the compiler reports a kind that is listed in the
 * constants but not handled here. The first field that fails its reader ends the whole event.
 */
function readEvent(kind: WorkspaceLiveEventKind, raw: Raw): WorkspaceLiveEvent {
  switch (kind) {
    case "kavra_files_mutation": {
      if (!Array.isArray(raw.operations)) throw INVALID;
      const operations: FileMutationOperation[] = [];
      for (const item of raw.operations) {
        const operation = parseFileMutationOperation(item);
        if (operation) operations.push(operation);
      }
      // A frame whose operations were all dropped is rejected, so a kept event has at least one
      // operation, in frame order.
      if (operations.length === 0) throw INVALID;
      return { kind, operations };
    }
    case "scheduled_tasks_changed":
      return {
        kind,
        taskId: stringOrNull(raw, "taskId"),
        eventType: required(raw, "eventType"),
        occurredAt: required(raw, "occurredAt"),
      };
    case "notifications_changed":
      return {
        kind,
        notificationId: stringOrNull(raw, "notificationId"),
        eventType: required(raw, "eventType"),
        occurredAt: required(raw, "occurredAt"),
      };
    case "ecourt_sync_changed": {
      // Extract names this one union member, which lets the optional field be assigned after the
      // object is built.
      const event: Extract<WorkspaceLiveEvent, { kind: "ecourt_sync_changed" }> = {
        kind,
        eventType: required(raw, "eventType"),
        occurredAt: required(raw, "occurredAt"),
      };
      // A value of another type leaves the key out and does not reject the event.
      if (typeof raw.refreshRequestId === "string") event.refreshRequestId = raw.refreshRequestId;
      return event;
    }
    case "messenger_rag_sync_changed":
      return {
        kind,
        provider: oneOf(MESSENGER_PROVIDER_VALUES, raw.provider),
        eventType: required(raw, "eventType"),
        occurredAt: required(raw, "occurredAt"),
      };
    case "projects_changed": {
      const changedFields = raw.changedFields;
      // Stricter than knownList: a single non-string rejects the event, as in ["a", 1]. An empty
      // list is accepted.
      if (!Array.isArray(changedFields) || !changedFields.every((field) => typeof field === "string")) throw INVALID;
      // Both project ids must be present, if only as null, while an absent workspaceId simply
      // reads as null.
      return {
        kind,
        entityId: required(raw, "entityId"),
        entityType: required(raw, "entityType"),
        eventType: required(raw, "eventType"),
        changedFields: [...changedFields],
        occurredAt: required(raw, "occurredAt"),
        projectId: strictStringOrNull(raw, "projectId"),
        previousProjectId: strictStringOrNull(raw, "previousProjectId"),
        workspaceId: stringOrNull(raw, "workspaceId"),
      };
    }
    case "connections_changed":
      return { kind, scopes: knownList(CONNECTION_SCOPE_VALUES, raw.scopes) };
    case "messenger_data_changed":
      return {
        kind,
        scopes: knownList(MESSENGER_SCOPE_VALUES, raw.scopes),
        resources: knownList(MESSENGER_RESOURCE_VALUES, raw.resources),
      };
    case "communications_changed":
      return {
        kind,
        conversationId: required(raw, "conversationId"),
        resources: knownList(MESSENGER_RESOURCE_VALUES, raw.resources),
      };
    case "communication_outbox_changed": {
      const clientToken = required(raw, "clientToken");
      const conversationId = strictStringOrNull(raw, "conversationId");
      let entry: CommunicationOutboxEntry | null = null;
      // Only an explicit null stands for "no entry". A missing field is undefined, goes to the
      // entry parser and rejects the event, as does an entry that fails validation.
      if (raw.entry !== null) {
        entry = parseCommunicationOutboxEntry(raw.entry);
        if (!entry) throw INVALID;
      }
      return { kind, clientToken, conversationId, entry };
    }
    case "chat_changed":
    case "chat_removed":
      return { kind, rootThreadId: required(raw, "rootThreadId") };
    case "chat_status_changed":
      return {
        kind,
        storageThreadId: required(raw, "storageThreadId"),
        publicThreadId: required(raw, "publicThreadId"),
        rootThreadId: stringOrNull(raw, "rootThreadId"),
        status: oneOf(CHAT_RUN_STATUS_VALUES, raw.status),
      };
    case "chat_workflow_changed":
      return { kind, rootThreadId: required(raw, "rootThreadId"), threadId: required(raw, "threadId") };
    // The frame's other fields are not copied, so a subscriber learns only that something changed.
    case "telegram_call_changed":
      return { kind };
    case "whatsapp_call_changed":
      // direction must be a listed value, but status may be any non-empty text.
      return {
        kind,
        callId: required(raw, "callId"),
        status: required(raw, "status"),
        direction: oneOf(CALL_DIRECTIONS, raw.direction),
      };
    case "browser_workspace_activity":
      return { kind, occurredAt: required(raw, "occurredAt") };
    case "user_pc_request_created":
      return {
        kind,
        deviceId: required(raw, "deviceId"),
        requestId: required(raw, "requestId"),
        occurredAt: required(raw, "occurredAt"),
      };
    case "video_render_requested":
    case "document_job_requested":
      return { kind, jobId: required(raw, "jobId"), occurredAt: required(raw, "occurredAt") };
    case "document_program_requested":
      return { kind, runId: required(raw, "runId"), occurredAt: required(raw, "occurredAt") };
  }
}
