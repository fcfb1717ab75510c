// What the user picks of the file store, made into files the composer sends: a stored file read from its original
// bytes (only from our own backend) or else from its content, and a folder opened one level into its files.
import type { ResourceNode } from "~/core/api/files";

export type MessengerAttachmentKind = "file" | "project" | "module" | "work-item" | "page";

export interface MessengerAttachmentSource {
  readonly kind: MessengerAttachmentKind;
  readonly id: string;
  readonly entityId?: string;
  readonly title: string;
  readonly subtitle: string;
  readonly projectId?: string;
  readonly projectKey?: string;
  readonly kavraFileName?: string;
  readonly kavraFilePath?: string;
  readonly kavraFilePreviewText?: string;
}

/** A failure whose message is the key of the text the error line shows. */
export class AttachmentPrepareError extends Error {
  constructor(
    key: string,
    readonly values: Readonly<Record<string, unknown>> = {},
  ) {
    super(key);
  }
}

const STORED_FILE_GONE = "kavraFiles.desktop.messengerStoredFileGone";
const STORED_FILE_UNREADABLE = "kavraFiles.desktop.messengerStoredFileUnreadable";
export const FOLDERS_REFUSED = "kavraFiles.desktop.messengerFoldersRefused";

export interface StoredFileReads {
  readonly fetchKavraFileById: (nodeId: string) => Promise<ResourceNode | null>;
  readonly fetchKavraFileChildren: (params: {
    parentId: string;
    offset: number;
  }) => Promise<{ nodes: readonly ResourceNode[]; hasMore: boolean; nextOffset: number | null }>;
}

export interface StoredFileFetch {
  readonly apiBaseUrl: string;
  readonly fetch: typeof fetch;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const HTTP = /^https?:\/\//i;

/**
 * The address a raw download is fetched from, or null when it would leave our backend. A relative address joins the
 * API base; an absolute one stays only on the API's own origin and over http(s), since the fetch carries the
 * session's credentials.
 */
function resolveRawDownloadAddress(raw: string, apiBaseUrl: string): string | null {
  const text = raw.trim();
  if (text === "") return null;
  const base = apiBaseUrl.replace(/\/+$/, "");
  let api: URL;
  try {
    api = new URL(base);
  } catch {
    return null;
  }
  if (api.protocol !== "http:" && api.protocol !== "https:") return null;
  let address: string;
  if (HTTP.test(text)) address = text;
  else if (SCHEME.test(text) || text.startsWith("\\")) return null;
  else address = `${base}/${text.replace(/^\/+/, "")}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.origin === api.origin ? url.href : null;
}

function nameOf(...names: readonly (string | null | undefined)[]): string {
  for (const name of names) if (typeof name === "string" && name.trim() !== "") return name.trim();
  return "document";
}

export async function storedFileToUploadFile(
  source: MessengerAttachmentSource,
  reads: Pick<StoredFileReads, "fetchKavraFileById">,
  net: StoredFileFetch,
): Promise<File> {
  const node = await reads.fetchKavraFileById(source.id);
  if (!node || node.type === "folder") throw new AttachmentPrepareError(STORED_FILE_GONE);
  const original = node.original;
  const raw = typeof original?.rawDownloadUrl === "string" ? original.rawDownloadUrl : "";
  const address = raw ? resolveRawDownloadAddress(raw, net.apiBaseUrl) : null;
  if (address) {
    try {
      const response = await net.fetch(address, { credentials: "include" });
      if (response.ok) {
        const body = await response.blob();
        return new File([body], nameOf(original?.name, node.name), {
          type: body.type || original?.mime || "application/octet-stream",
        });
      }
    } catch {
      // the content below still holds the file
    }
  }
  const name = nameOf(source.kavraFileName, original?.name, node.name);
  const content = typeof node.content === "string" ? node.content : "";
  const guessed = original?.mime || "text/plain";
  if (content.startsWith("data:")) {
    let response: Response;
    try {
      response = await net.fetch(content);
    } catch {
      throw new AttachmentPrepareError(STORED_FILE_UNREADABLE, { status: 0 });
    }
    if (!response.ok) throw new AttachmentPrepareError(STORED_FILE_UNREADABLE, { status: response.status });
    const body = await response.blob();
    return new File([body], name, { type: body.type || guessed });
  }
  return new File([content], name, { type: guessed });
}

function fileSource(node: ResourceNode, path: string): MessengerAttachmentSource {
  return { kind: "file", id: node.id, title: node.name, subtitle: path, kavraFileName: node.name, kavraFilePath: path };
}

/** A file as its one source; a folder as the files directly inside it, read page by page. */
export async function expandStoredNodeToSources(
  node: ResourceNode,
  reads: Pick<StoredFileReads, "fetchKavraFileChildren">,
): Promise<MessengerAttachmentSource[]> {
  if (node.type !== "folder") {
    const path = node.path?.trim() || `/${node.name}`;
    return [fileSource(node, path)];
  }
  const folderPath = (node.path?.trim() || `/${node.name}`).replace(/\/+$/, "");
  const sources: MessengerAttachmentSource[] = [];
  let offset: number | null = 0;
  while (offset !== null) {
    const page = await reads.fetchKavraFileChildren({ parentId: node.id, offset });
    for (const child of page.nodes) {
      if (child.type === "folder") continue;
      sources.push(fileSource(child, child.path?.trim() || `${folderPath}/${child.name}`));
    }
    offset = page.hasMore && page.nextOffset !== null && page.nextOffset > offset ? page.nextOffset : null;
  }
  return sources;
}
