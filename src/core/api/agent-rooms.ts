// The rooms of agent workflows: shared boards on which a workflow's subagents, its parent agent and the user write
// to one another. Records, their normalisers, the paths and the calls, shared with the local backend.
import { getApiFetch, unwrapApiResult } from "./client";

export const AGENT_ROOM_PATHS = {
  workflowRooms: "/api/chat/workflows/:workflowId/rooms",
  chatRooms: "/api/chat/chats/:chatId/rooms",
  roomMessages: "/api/chat/rooms/:roomId/messages",
  roomMessage: "/api/chat/rooms/:roomId/messages/:messageId",
} as const;

/** The mention that addresses every member of a room. */
export const ROOM_MENTION_EVERYONE_ID = "all";
/** The alias of a workflow's root chat among a room's members. */
export const ROOM_PARENT_ALIAS = "parent";

export interface RoomMember {
  readonly chatId: string;
  readonly alias: string;
  readonly title: string;
}

export interface SubagentRoom {
  readonly id: string;
  readonly name: string;
  readonly creatorChatId: string;
  readonly members: readonly RoomMember[];
}

interface RoomResource {
  readonly uri: string;
  readonly title: string;
  /**
   * Keeps any further fields of a resource readable, but as unknown, so a reader must check them
   * before use.
   */
  readonly [field: string]: unknown;
}

export interface RoomMessage {
  readonly id: string;
  readonly sourceChatId: string | null;
  readonly sourceLabel: string;
  readonly targetChatIds: readonly string[];
  readonly addressedChatIds?: readonly string[];
  readonly content: string;
  readonly displayContent?: string;
  readonly resources?: readonly RoomResource[];
  readonly revision?: number;
}

export interface RoomMessageBody {
  readonly content: string;
  readonly display_content?: string;
  readonly resources?: readonly unknown[];
  /**
   * Part of the body that resolveRoomMessageId compares, so sending the same text with "queue"
   * instead of "steer" counts as another message.
   */
  readonly delivery: "steer" | "queue";
}

interface PostRoomMessageBody extends RoomMessageBody {
  readonly message_id: string;
}

interface UpdateQueuedRoomMessageBody {
  readonly expected_revision: number;
  readonly content: string;
  readonly display_content: string;
  readonly resources: readonly unknown[];
}

interface UpdateQueuedRoomMessageResult {
  readonly accepted: boolean;
  readonly message?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): value is string => typeof value === "string";
const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";
/**
 * Null means the value was no list or held an empty or non-string entry, while an empty list is
 * valid. Callers must therefore test for null and not for length. A good list is copied.
 */
const textList = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every(nonEmpty) ? [...value] : null;

function parseRoomMember(value: unknown): RoomMember | null {
  if (!isRecord(value) || !nonEmpty(value.chatId) || !nonEmpty(value.alias)) return null;
  // The title is only for display, so a missing one falls back to the alias. Without a chat id or
  // alias the member is refused.
  return { chatId: value.chatId, alias: value.alias, title: text(value.title) ? value.title : value.alias };
}

function parseSubagentRoom(value: unknown): SubagentRoom | null {
  if (!isRecord(value) || !nonEmpty(value.id) || !nonEmpty(value.creatorChatId) || !Array.isArray(value.members)) {
    return null;
  }
  const members = value.members.map(parseRoomMember);
  // One invalid member refuses the whole room, so a room is never shown with part of its members
  // silently missing. This check is also what makes the cast below sound.
  if (members.some((member) => member === null)) return null;
  return {
    id: value.id,
    name: text(value.name) ? value.name : "",
    creatorChatId: value.creatorChatId,
    members: members as RoomMember[],
  };
}

function parseResource(value: unknown): RoomResource | null {
  // Returns the object itself instead of a copy with two fields, so everything else the resource
  // carries survives.
  return isRecord(value) && text(value.uri) && text(value.title) ? (value as RoomResource) : null;
}

function parseRoomMessage(value: unknown): RoomMessage | null {
  if (!isRecord(value) || !nonEmpty(value.id) || !text(value.content) || !text(value.sourceLabel)) return null;
  const source = value.sourceChatId;
  // Null is a valid source, but the field has to be there: undefined fails nonEmpty and refuses
  // the message, as does an empty string.
  if (source !== null && !nonEmpty(source)) return null;
  const targets = textList(value.targetChatIds);
  if (!targets) return null;
  // Two kinds of nothing are kept apart from here on: undefined means the optional field was
  // absent, which is fine, and null means it was present but malformed, which refuses the message.
  const addressed = value.addressedChatIds === undefined ? undefined : textList(value.addressedChatIds);
  if (addressed === null) return null;
  const resources = value.resources === undefined ? undefined : Array.isArray(value.resources) ? value.resources : null;
  if (resources === null) return null;
  const parsedResources = resources?.map(parseResource);
  if (parsedResources?.some((resource) => resource === null)) return null;
  const revision = value.revision;
  // Zero is a valid revision; negative numbers, fractions and strings are refused.
  if (revision !== undefined && !(typeof revision === "number" && Number.isSafeInteger(revision) && revision >= 0)) {
    return null;
  }
  if (value.displayContent !== undefined && !text(value.displayContent)) return null;
  // Optional fields are left out entirely when absent instead of being set to undefined. Revision
  // is compared with undefined because a plain truth test would drop revision 0. Empty lists are
  // truthy and stay.
  return {
    id: value.id,
    sourceChatId: source,
    sourceLabel: value.sourceLabel,
    targetChatIds: targets,
    ...(addressed ? { addressedChatIds: addressed } : {}),
    content: value.content,
    ...(text(value.displayContent) ? { displayContent: value.displayContent } : {}),
    ...(parsedResources ? { resources: parsedResources as RoomResource[] } : {}),
    ...(revision !== undefined ? { revision } : {}),
  };
}

/**
 * Shared by the three fetches below. It throws instead of returning an empty list, so a malformed
 * answer shows up as an error and cannot pass for a workflow without rooms.
 */
function listOf<T>(value: unknown, parse: (item: unknown) => T | null, what: string): T[] {
  if (!Array.isArray(value)) throw new Error(`The rooms service answered without a list of ${what}.`);
  const items = value.map(parse);
  // A single invalid item fails the whole answer; dropping it would hide the gap from the reader.
  if (items.some((item) => item === null)) throw new Error(`The rooms service answered with an invalid ${what}.`);
  return items as T[];
}

/**
 * Fills each :name of a template with its encoded value, so an id cannot add path segments: roomId
 * "a/b" gives "/api/chat/rooms/a%2Fb/messages". A name without a value becomes an empty segment,
 * so pass every parameter the template has.
 */
const pathOf = (template: string, params: Record<string, string>) =>
  template.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ""));

/**
 * The owner's id is part of both keys, so cached rooms of one owner are not served to another. The
 * words "workflow" and "messages" keep the two kinds apart even when their ids are equal.
 */
export const workflowRoomsQueryKey = (ownerId: string, workflowId: string) =>
  ["agent-rooms", ownerId, "workflow", workflowId] as const;
export const roomMessagesQueryKey = (ownerId: string, roomId: string) =>
  ["agent-rooms", ownerId, "messages", roomId] as const;

export async function fetchWorkflowRooms(workflowId: string): Promise<SubagentRoom[]> {
  const result = await getApiFetch()(pathOf(AGENT_ROOM_PATHS.workflowRooms, { workflowId }), { method: "GET" });
  // A null answer, or one without rooms, reaches listOf as undefined and throws there.
  return listOf((unwrapApiResult(result) as { rooms?: unknown } | null)?.rooms, parseSubagentRoom, "room");
}

/** The rooms a chat belongs to as a member, its team room first. */
export async function fetchChatRooms(chatId: string): Promise<SubagentRoom[]> {
  const result = await getApiFetch()(pathOf(AGENT_ROOM_PATHS.chatRooms, { chatId }), { method: "GET" });
  return listOf((unwrapApiResult(result) as { rooms?: unknown } | null)?.rooms, parseSubagentRoom, "room");
}

export async function fetchRoomMessages(roomId: string): Promise<{ messages: RoomMessage[] }> {
  const result = await getApiFetch()(pathOf(AGENT_ROOM_PATHS.roomMessages, { roomId }), { method: "GET" });
  const raw = unwrapApiResult(result) as { messages?: unknown } | null;
  return { messages: listOf(raw?.messages, parseRoomMessage, "message") };
}

export async function postRoomMessage(roomId: string, body: PostRoomMessageBody): Promise<RoomMessage> {
  const result = await getApiFetch()(pathOf(AGENT_ROOM_PATHS.roomMessages, { roomId }), {
    method: "POST",
    body: body as never,
  });
  // The posted message comes back through the same parser as the listed ones, so callers get one
  // shape from both. An answer that does not parse throws even though the request itself was
  // answered.
  const message = parseRoomMessage(unwrapApiResult(result));
  if (!message) throw new Error("The rooms service answered with an invalid message.");
  return message;
}

export async function updateQueuedRoomMessage(
  roomId: string,
  messageId: string,
  body: UpdateQueuedRoomMessageBody,
): Promise<UpdateQueuedRoomMessageResult> {
  const result = await getApiFetch()(pathOf(AGENT_ROOM_PATHS.roomMessage, { roomId, messageId }), {
    method: "PATCH",
    body: body as never,
  });
  const raw = unwrapApiResult(result) as { accepted?: unknown; message?: unknown } | null;
  // A refusal is a normal result: accepted false is returned to the caller, with the service's
  // message if it is text. Only an answer without a boolean verdict throws.
  if (typeof raw?.accepted !== "boolean") throw new Error("The rooms service answered without a verdict.");
  return { accepted: raw.accepted, ...(text(raw.message) ? { message: raw.message } : {}) };
}

/**
 * The id under which a message is posted. A retry of the same body keeps the id the first attempt used, so the
 * backend posts it once; another body gets a fresh id. The holder is cleared by the caller on success.
 */
export function resolveRoomMessageId(
  ref: { current: { key: string; id: string } | null },
  payload: RoomMessageBody,
  newId: () => string = () => `room-msg-${crypto.randomUUID()}`,
): string {
  // The whole body is the key, so a change to the content, the resources or the delivery counts as
  // a new message. The comparison is textual, so build the body with its properties in the same
  // order on each attempt.
  const key = JSON.stringify(payload);
  // An empty holder gives undefined, which never equals a key, so the first call creates an id.
  // Posting body A twice returns one id; A, then B, then A again yields three, because only the
  // latest body is remembered.
  if (ref.current?.key !== key) ref.current = { key, id: newId() };
  return ref.current.id;
}
