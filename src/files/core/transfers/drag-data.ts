// The drag data of a files drag, which every surface that takes file drags reads, and its readers.
import type { ResourceNode } from "~/core/api/files";

export const FILE_IDS_DRAG_TYPE = "application/x-kavra-file-ids";
export const FILE_DRAG_TYPE = "application/x-kavra-file";
export const FILES_DRAG_TYPE = "application/x-kavra-files";
export const FILE_PATH_DRAG_TYPE = "application/x-kavra-file-path";
/** Message text dragged out of a chat carries {messageId, text} here, beside its text/plain (the chat writes it). */
const CHAT_MESSAGE_DRAG_TYPE = "application/x-kavra-chat-message";

interface KavraFileDragEntry {
  id: string;
  name: string;
  path: string;
  type: ResourceNode["type"];
}

export function toDragEntry(node: ResourceNode, pathByNodeId: ReadonlyMap<string, string>): KavraFileDragEntry {
  return { id: node.id, name: node.name, path: pathByNodeId.get(node.id) ?? `/${node.name}`, type: node.type };
}

type Readable = Pick<DataTransfer, "getData" | "types">;

const typesOf = (data: Readable | null | undefined) => Array.from(data?.types ?? []);

export function hasDragType(data: Readable | null | undefined, type: string): boolean {
  return typesOf(data).includes(type);
}

function readJson(data: Readable, type: string): unknown {
  try {
    return JSON.parse(data.getData(type));
  } catch {
    return undefined;
  }
}

/** The ids entry's ids (non-blank strings), or null when it is missing or not a JSON array. */
export function readDraggedIdsEntry(data: Readable): string[] | null {
  if (!hasDragType(data, FILE_IDS_DRAG_TYPE)) return null;
  const raw = readJson(data, FILE_IDS_DRAG_TYPE);
  if (!Array.isArray(raw)) return null;
  return raw.filter((id): id is string => typeof id === "string" && id.trim() !== "");
}

/** Stored-file paths named by a path drag (one per line, or a JSON list) or by a single-file entry. */
export function readDroppedFilePaths(data: Readable): string[] {
  const paths: string[] = [];
  if (hasDragType(data, FILE_PATH_DRAG_TYPE)) {
    const raw = data.getData(FILE_PATH_DRAG_TYPE);
    const parsed = raw.trim().startsWith("[") ? readJson(data, FILE_PATH_DRAG_TYPE) : undefined;
    const list = Array.isArray(parsed) ? parsed : raw.split(/\r?\n/);
    for (const path of list) if (typeof path === "string") paths.push(path);
  }
  if (hasDragType(data, FILE_DRAG_TYPE)) {
    const entry = readJson(data, FILE_DRAG_TYPE) as { path?: unknown } | undefined;
    if (typeof entry?.path === "string") paths.push(entry.path);
  }
  return paths;
}

export function readDroppedText(data: Readable): { text: string; messageId: string | null } {
  const text = hasDragType(data, "text/plain") ? data.getData("text/plain") : "";
  const record = hasDragType(data, CHAT_MESSAGE_DRAG_TYPE)
    ? (readJson(data, CHAT_MESSAGE_DRAG_TYPE) as { messageId?: unknown } | undefined)
    : undefined;
  const messageId = typeof record?.messageId === "string" ? record.messageId.trim() : "";
  return { text, messageId: messageId || null };
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters never belong in a file name
const UNSAFE_NAME_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f]+/g;

/** A text file's name from the suggested base name, else the text's first words. */
export function buildDroppedTextFileName(text: string, suggestedBaseName?: string | null): string {
  const source = suggestedBaseName?.trim() || text.split(/\r?\n/).find((line) => line.trim() !== "") || "";
  const base = source.replace(UNSAFE_NAME_CHARACTERS, " ").replace(/\s+/g, " ").trim().slice(0, 60).trim();
  return `${base.replace(/[. ]+$/, "") || "Text"}.txt`;
}

/** A list of chat resources that a drop target may attach (the composer reads it). */
const CHAT_RESOURCES_DRAG_TYPE = "application/x-chat-resources";
/** {sessionId, title} of a dragged chat, which a drop target opens. */
const CHAT_SESSION_DRAG_TYPE = "application/x-chat-session";

type Writable = Pick<DataTransfer, "setData">;

export function writeChatResourcesDragData(data: Writable, resources: readonly object[]): void {
  if (resources.length === 0) return;
  data.setData(CHAT_RESOURCES_DRAG_TYPE, JSON.stringify(resources));
}

export function writeChatSessionDragData(data: Writable, session: { sessionId: string; title: string }): void {
  data.setData(CHAT_SESSION_DRAG_TYPE, JSON.stringify({ sessionId: session.sessionId, title: session.title }));
}
