// Drag data that carries app files, chat resources and file paths: the checks of what a drop holds and the
// writer of a dragged path. A path from an outside drop is only a name in the user's own file store.
import { FILE_DRAG_TYPE, FILE_PATH_DRAG_TYPE, FILES_DRAG_TYPE } from "~/files";
import type { ChatResource } from "../../engine";

export const CHAT_RESOURCE_DRAG_TYPE = "application/x-chat-resource";
export const CHAT_RESOURCES_DRAG_TYPE = "application/x-chat-resources";
/** The plain path of one stored file. */
export const DRAGGED_PATH_TYPE = FILE_PATH_DRAG_TYPE;
/** The JSON record {path, pathName, pathPreviewText} of a dragged path. */
const DRAGGED_PATH_RECORD_TYPE = "application/x-kavra-file-path-record";

const APP_DROP_TYPES = [FILE_DRAG_TYPE, FILES_DRAG_TYPE, CHAT_RESOURCE_DRAG_TYPE, CHAT_RESOURCES_DRAG_TYPE];

type Readable = Pick<DataTransfer, "getData">;
type Writable = Pick<DataTransfer, "setData">;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const nonBlank = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";
const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
const isDuration = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

function read(data: Readable, type: string): string {
  try {
    return data.getData(type) ?? "";
  } catch {
    return "";
  }
}

export interface DraggedAppFile {
  readonly id: string;
  readonly name?: string;
  readonly type?: "file" | "folder" | "report";
  readonly path?: string;
}

const APP_FILE_TYPES = new Set(["file", "folder", "report"]);

export function normalizeDraggedAppFile(value: unknown): DraggedAppFile | null {
  if (!isRecord(value) || !nonBlank(value.id)) return null;
  return {
    id: value.id.trim(),
    ...(nonBlank(value.name) ? { name: value.name } : {}),
    ...(typeof value.type === "string" && APP_FILE_TYPES.has(value.type)
      ? { type: value.type as DraggedAppFile["type"] }
      : {}),
    ...(nonBlank(value.path) ? { path: value.path } : {}),
  };
}

/** The stored node a file drag of the file store carries, or null. */
export function readDraggedFileNode(dataTransfer: Readable): DraggedAppFile | null {
  const text = read(dataTransfer, FILE_DRAG_TYPE);
  if (text === "") return null;
  try {
    return normalizeDraggedAppFile(JSON.parse(text));
  } catch {
    return null;
  }
}

export function normalizeDraggedChatResource(value: unknown): ChatResource | null {
  if (!isRecord(value) || !nonBlank(value.uri) || !nonBlank(value.title)) return null;
  const resource: Record<string, unknown> = { uri: value.uri.trim(), title: value.title.trim() };
  if (typeof value.content === "string") resource.content = value.content;
  if (typeof value.transcript === "string") resource.transcript = value.transcript;
  for (const field of ["rawUri", "mime", "transcriptLanguage"] as const) {
    if (nonBlank(value[field])) resource[field] = (value[field] as string).trim();
  }
  if (value.transcriptLanguage === null) resource.transcriptLanguage = null;
  if (isCount(value.contentChars)) resource.contentChars = value.contentChars;
  if (isDuration(value.audioDuration)) resource.audioDuration = value.audioDuration;
  if (isDuration(value.transcriptDuration)) resource.transcriptDuration = value.transcriptDuration;
  return resource as unknown as ChatResource;
}

interface DraggedFilePath {
  readonly path: string;
  readonly pathName?: string;
  readonly pathPreviewText?: string;
}

export function readDraggedFilePath(dataTransfer: Readable): DraggedFilePath | null {
  const recordText = read(dataTransfer, DRAGGED_PATH_RECORD_TYPE);
  if (recordText !== "") {
    try {
      const value: unknown = JSON.parse(recordText);
      if (isRecord(value) && nonBlank(value.path)) {
        return {
          path: value.path.trim(),
          ...(nonBlank(value.pathName) ? { pathName: value.pathName.trim() } : {}),
          ...(nonBlank(value.pathPreviewText) ? { pathPreviewText: value.pathPreviewText } : {}),
        };
      }
    } catch {
      // a broken record falls back to the plain path
    }
  }
  const plain = read(dataTransfer, DRAGGED_PATH_TYPE);
  return nonBlank(plain) ? { path: plain.trim() } : null;
}

/** A file address becomes its path; any other text stays as it was. */
function fromFileUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  if (url.protocol !== "file:") return text;
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return text;
  }
}

/** Paths named by a drop: the app's own path, or the lines of a drop from outside the app. */
export function readDroppedFilePaths(dataTransfer: Readable): string[] {
  if (APP_DROP_TYPES.some((type) => read(dataTransfer, type) !== "")) return [];
  const plainPath = read(dataTransfer, DRAGGED_PATH_TYPE);
  if (plainPath !== "") return plainPath.trim() === "" ? [] : [plainPath.trim()];
  const paths = new Set<string>();
  const add = (line: string) => {
    const trimmed = line.trim();
    if (trimmed !== "") paths.add(fromFileUrl(trimmed).trim());
  };
  for (const line of read(dataTransfer, "text/uri-list").split(/\r?\n/)) {
    if (!line.trim().startsWith("#")) add(line);
  }
  for (const line of read(dataTransfer, "text/plain").split(/\r?\n/)) add(line);
  paths.delete("");
  return [...paths];
}
