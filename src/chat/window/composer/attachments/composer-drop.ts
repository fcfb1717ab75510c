// What a drop or a paste on the composer carries: files from the device, app files and chat resources of other
// views, or stored paths.
import { FILE_DRAG_TYPE, FILES_DRAG_TYPE } from "~/files";
import type { ChatResource } from "../../../engine";
import {
  CHAT_RESOURCE_DRAG_TYPE,
  CHAT_RESOURCES_DRAG_TYPE,
  normalizeDraggedAppFile,
  normalizeDraggedChatResource,
  readDraggedFilePath,
  readDroppedFilePaths,
} from "../drag-data";
import type { PathAttachmentInput } from "./attachment-records";

const COMPOSER_DROP_TYPES = [
  "Files",
  CHAT_RESOURCE_DRAG_TYPE,
  CHAT_RESOURCES_DRAG_TYPE,
  FILE_DRAG_TYPE,
  FILES_DRAG_TYPE,
] as const;

/** Lets a drag over the input drop when it carries anything the composer takes; else the browser's default stands. */
export function acceptComposerDragOver(event: {
  dataTransfer: Pick<DataTransfer, "types"> | null;
  preventDefault(): void;
}): boolean {
  const types = Array.from(event.dataTransfer?.types ?? []);
  if (!COMPOSER_DROP_TYPES.some((type) => types.includes(type))) return false;
  event.preventDefault();
  return true;
}

const parseList = (text: string): unknown[] => {
  if (text.trim() === "") return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [value];
  } catch {
    return [];
  }
};

const readType = (data: Pick<DataTransfer, "getData">, type: string) => {
  try {
    return data.getData(type) ?? "";
  } catch {
    return "";
  }
};

interface ComposerDrop {
  readonly files: File[];
  readonly resources: ChatResource[];
  readonly paths: PathAttachmentInput[];
}

export function readComposerDrop(data: Pick<DataTransfer, "getData" | "files" | "types">): ComposerDrop {
  const files = Array.from(data.files ?? []);
  const resources: ChatResource[] = [];
  for (const type of [CHAT_RESOURCES_DRAG_TYPE, CHAT_RESOURCE_DRAG_TYPE]) {
    for (const item of parseList(readType(data, type))) {
      const resource = normalizeDraggedChatResource(item);
      if (resource) resources.push(resource);
    }
  }
  const paths: PathAttachmentInput[] = [];
  for (const type of [FILES_DRAG_TYPE, FILE_DRAG_TYPE]) {
    for (const item of parseList(readType(data, type))) {
      const file = normalizeDraggedAppFile(item);
      if (file?.path) paths.push({ path: file.path, label: file.name, isFolder: file.type === "folder" });
    }
  }
  if (files.length === 0 && resources.length === 0 && paths.length === 0) {
    const dragged = readDraggedFilePath(data);
    if (dragged) paths.push({ path: dragged.path, label: dragged.pathName, previewText: dragged.pathPreviewText });
    else for (const path of readDroppedFilePaths(data)) paths.push({ path });
  }
  return { files, resources, paths };
}

/** The clipboard's files, else its file items. */
function clipboardFiles(data: Pick<DataTransfer, "files" | "items">): File[] {
  const files = Array.from(data.files ?? []);
  if (files.length > 0) return files;
  const found: File[] = [];
  for (const item of Array.from(data.items ?? [])) {
    if (item.kind !== "file") continue;
    const file = item.getAsFile();
    if (file) found.push(file);
  }
  return found;
}

function pastedTextFile(text: string, now = new Date()): File {
  const stamp = now.toISOString().replace(/[:.]/g, "-").slice(0, 19);
  return new File([text], `pasted-text-${stamp}.txt`, { type: "text/plain", lastModified: now.getTime() });
}

interface PastePlan {
  /** Whether the browser's own paste must not run. */
  readonly preventDefault: boolean;
  readonly files: File[];
  readonly pastedText: string | null;
}

/** Files in a paste are attached (any text with them still lands in the input); long text alone becomes a file. */
export function planComposerPaste(
  data: Pick<DataTransfer, "files" | "items" | "getData">,
  qualifies: (text: string) => boolean,
  now = new Date(),
): PastePlan {
  const files = clipboardFiles(data);
  const text = data.getData("text/plain") ?? "";
  if (files.length > 0) return { preventDefault: text === "", files, pastedText: null };
  if (!qualifies(text)) return { preventDefault: false, files: [], pastedText: null };
  return { preventDefault: true, files: [pastedTextFile(text, now)], pastedText: text };
}
