// The selected files as data: their order, what a drop of the file store carries, and how sources of the store and
// of projects become files. The composer's hook over them is in attachments.ts.
import { type DraggedAppFile, readDraggedFileNode, readDraggedFilePath } from "~/chat";
import type { ResourceNode } from "~/core/api/files";
import { type AddFileToChatRequest, FILE_DRAG_TYPE, FILE_PATH_DRAG_TYPE } from "~/files";
import { type KindLabel, type ProjectsRecordReads, projectsItemToMarkdownFile } from "./projects-markdown";
import {
  FOLDERS_REFUSED,
  type MessengerAttachmentSource,
  type StoredFileFetch,
  type StoredFileReads,
  storedFileToUploadFile,
} from "./stored-files";

export interface MessengerUploadItem {
  readonly file: File;
  readonly chatAttachmentPath?: string;
  readonly chatAttachmentPreviewText?: string;
  /** The stored node the file came from, beside its path, so that a drag of it names the node. */
  readonly chatAttachmentId?: string;
}

/** The list with the item at `index` moved by `offset`; the same list when either end falls outside it. */
export function moveUploadItem<T>(items: readonly T[], index: number, offset: number): readonly T[] {
  const target = index + offset;
  if (index < 0 || index >= items.length || target < 0 || target >= items.length || offset === 0) return items;
  const next = [...items];
  const [moved] = next.splice(index, 1);
  next.splice(target, 0, moved);
  return next;
}

const TAKEN_DRAG_TYPES = ["Files", FILE_DRAG_TYPE, FILE_PATH_DRAG_TYPE];
export const carriesFiles = (transfer: DataTransfer | null) =>
  !!transfer && Array.from(transfer.types ?? []).some((type) => TAKEN_DRAG_TYPES.includes(type));

export interface AttachmentPreparation {
  readonly reads: Pick<StoredFileReads, "fetchKavraFileById">;
  readonly net: StoredFileFetch;
  readonly projects: ProjectsRecordReads;
  readonly kindLabel: KindLabel;
}

/** The sources as items, in their order, prepared side by side; one failure fails them all. */
export async function prepareMessengerAttachments(
  sources: readonly MessengerAttachmentSource[],
  preparation: AttachmentPreparation,
): Promise<MessengerUploadItem[]> {
  return Promise.all(
    sources.map(async (source): Promise<MessengerUploadItem> => {
      if (source.kind !== "file")
        return { file: await projectsItemToMarkdownFile(source, preparation.projects, preparation.kindLabel) };
      const file = await storedFileToUploadFile(source, preparation.reads, preparation.net);
      const path = source.kavraFilePath?.trim() ?? "";
      return path === ""
        ? { file }
        : {
            file,
            chatAttachmentPath: path,
            chatAttachmentId: source.id,
            ...(source.kavraFilePreviewText !== undefined
              ? { chatAttachmentPreviewText: source.kavraFilePreviewText }
              : {}),
          };
    }),
  );
}

type StoredDrop =
  | { readonly kind: "source"; readonly source: MessengerAttachmentSource }
  | { readonly kind: "refused"; readonly message: string };

const storedSource = (id: string, path: string, title: string, previewText?: string): MessengerAttachmentSource => ({
  kind: "file",
  id,
  title,
  subtitle: path,
  kavraFileName: title,
  kavraFilePath: path,
  ...(previewText ? { kavraFilePreviewText: previewText } : {}),
});

/**
 * What a drop carries of the file store: a dragged node, else a dragged path looked up; a folder, or a path that
 * names nothing, is refused. Null when nothing of the store was dragged.
 */
export async function readStoredDrop(
  data: Pick<DataTransfer, "getData">,
  lookupByPath: (path: string) => Promise<ResourceNode | null>,
): Promise<StoredDrop | null> {
  const node: DraggedAppFile | null = readDraggedFileNode(data);
  if (node) {
    if (node.type === "folder") return { kind: "refused", message: FOLDERS_REFUSED };
    const path = node.path ?? `/${node.name ?? node.id}`;
    return { kind: "source", source: storedSource(node.id, path, node.name ?? node.id) };
  }
  const dragged = readDraggedFilePath(data);
  if (!dragged) return null;
  const path = dragged.path.startsWith("/") ? dragged.path : `/${dragged.path}`;
  const found = await lookupByPath(path).catch(() => null);
  if (!found) return { kind: "refused", message: "kavraFiles.desktop.messengerSiteFileDropOnly" };
  if (found.type === "folder") return { kind: "refused", message: FOLDERS_REFUSED };
  return {
    kind: "source",
    source: storedSource(found.id, path, dragged.pathName ?? found.name, dragged.pathPreviewText),
  };
}

/** A Files window's add-to-chat request that names one stored file, as a source. */
export function storedRequestSource(request: AddFileToChatRequest): MessengerAttachmentSource | null {
  if (!("kavraFileId" in request) || request.kavraFileType !== "file" || !request.kavraFileId || !request.kavraFilePath)
    return null;
  return storedSource(
    request.kavraFileId,
    request.kavraFilePath,
    request.kavraFileName?.trim() || request.kavraFilePath,
    request.kavraFilePreviewText,
  );
}

/**
 * The drag data of a selected file: one of the file store travels as the store's own file drag (a chat attaches the
 * stored file, not a copy), one of the device as the file itself.
 */
export function writeSelectedUploadItemDrag(
  item: MessengerUploadItem,
  data: Pick<DataTransfer, "setData" | "items" | "effectAllowed">,
): void {
  data.effectAllowed = "copy";
  const path = item.chatAttachmentPath;
  if (path) {
    data.setData(
      FILE_DRAG_TYPE,
      JSON.stringify({ id: item.chatAttachmentId ?? path, name: item.file.name, path, type: "file" }),
    );
    data.setData("text/plain", path);
    return;
  }
  try {
    data.items.add(item.file);
  } catch {
    // A browser that keeps files out of a page's own drags: the chip is then dragged without its file.
  }
}

/** The add-to-chat request of a selected stored file; a device file has none (the chats take stored files). */
export function selectedUploadItemChatRequest(item: MessengerUploadItem): AddFileToChatRequest | null {
  const path = item.chatAttachmentPath;
  if (!path) return null;
  return {
    action: "insert",
    kavraFileId: item.chatAttachmentId ?? path,
    kavraFileName: item.file.name,
    kavraFileType: "file",
    kavraFilePath: path,
    ...(item.chatAttachmentPreviewText !== undefined ? { kavraFilePreviewText: item.chatAttachmentPreviewText } : {}),
  };
}

/** The composer takes a request of one stored file, unless that file is already among its own. */
export function acceptsStoredFileRequest(
  request: AddFileToChatRequest,
  enabled: boolean,
  selected: readonly MessengerUploadItem[],
): boolean {
  const source = enabled ? storedRequestSource(request) : null;
  return source !== null && !selected.some((item) => item.chatAttachmentPath === source.kavraFilePath);
}
