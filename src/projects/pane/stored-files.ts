// The file store's files as a work item's attachments: the attachment an uploaded file gives, and the files on the
// desktop offered for attaching with the attachments the chosen ones give.
import type { ResourceNode } from "~/core/api/files";
import { loadKavraFileReads } from "~/files";
import type { Translate } from "../model/types";

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

interface UploadedNode {
  readonly node: { readonly id: string; readonly name?: string; readonly path?: string | null };
  readonly path: string;
}

/** The app link of a stored file, the form the link classifier reads back as that file. */
const kavraFileAddress = (path: string) => `kavra-file:${encodeURI(path)}`;

/** The stored attachment of one uploaded file, paired with the file the user chose. */
export function uploadedAttachment(uploaded: UploadedNode, chosen: File | undefined): Record<string, unknown> {
  const node = uploaded.node as typeof uploaded.node & { original?: unknown; sizeBytes?: unknown };
  const original = (node.original ?? {}) as Record<string, unknown>;
  const path = text(uploaded.node.path) || uploaded.path;
  const size = typeof chosen?.size === "number" ? chosen.size : Number(node.sizeBytes ?? 0) || 0;
  return {
    url: kavraFileAddress(path),
    name: text(original.name) || chosen?.name || text(uploaded.node.name),
    mimeType: text(original.mime) || chosen?.type || "",
    size,
    data: { kavraFileId: uploaded.node.id, kavraFilePath: path },
  };
}

const DESKTOP_PAGE = 500;

/** The files lying on the desktop, the top folder of the file store that the Files window opens on. */
export async function fetchDesktopFiles(): Promise<ResourceNode[]> {
  const { fetchKavraFileChildren } = await loadKavraFileReads();
  const [root] = (await fetchKavraFileChildren({ parentId: null })).nodes;
  if (!root) return [];
  const files: ResourceNode[] = [];
  let offset: number | null = 0;
  while (offset !== null) {
    const page = await fetchKavraFileChildren({ parentId: root.id, offset, limit: DESKTOP_PAGE });
    files.push(...page.nodes.filter((node) => node.type === "file"));
    offset = page.hasMore && page.nextOffset !== null && page.nextOffset > offset ? page.nextOffset : null;
  }
  return files;
}

/** The stored attachments of the chosen desktop files, in the order chosen; ids of no known file are dropped. */
export function desktopFileAttachments(
  chosenIds: readonly string[],
  files: readonly ResourceNode[],
  tr: Translate,
): Record<string, unknown>[] {
  const byId = new Map(files.map((file) => [file.id, file]));
  const attachments = chosenIds.flatMap((id) => {
    const node = byId.get(id);
    const path = text(node?.path);
    return node && path !== "" ? [uploadedAttachment({ node, path }, undefined)] : [];
  });
  if (attachments.length === 0) {
    throw new Error(tr("Select at least one file from Desktop", "Виберіть хоча б один файл із робочого столу"));
  }
  return attachments;
}
