// The file store of the local backend: one in-memory tree with real bytes per user, seeded on first use. Every node
// it hands out goes through the client's own normaliser, and every change is sent to its owner's live stream.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Context } from "hono";
import {
  FILE_SHARING_PATHS,
  KAVRA_FILES_PATHS,
  KAVRA_FILES_PROVIDER_ID,
  normalizeResourceNode,
  type ResourceNode,
  type ResourceNodeType,
  type StoredFileStickyFields,
} from "../src/core/api/files";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { buildBudgetWorkbook } from "./seed/budget-workbook";
import { buildSupplyContract } from "./seed/contract";
import { buildPositionDeck } from "./seed/position-deck";
import { workspaceLiveHub } from "./workspace-live";

export interface StoredNode {
  id: string;
  parentId: string | null;
  type: ResourceNodeType;
  name: string;
  createdAt: string;
  updatedAt: string;
  mime: string;
  bytes: Uint8Array;
  /** A node of the projects tree: its virtual kind and the reference to the project entity it shows. */
  virtual?: { kind: string; ref: Record<string, unknown> };
  /** A day-plan note's own fields: its automatic kind, title and colour, and the extra record stored with it. */
  sticky?: StoredFileStickyFields;
}

export interface UploadSession {
  uploadId: string;
  filename: string;
  sizeBytes: number;
  mimeType: string | null;
  parentId: string | null;
  relativePath: string | null;
  folderRoots: Record<string, string>;
  chunks: Uint8Array[];
  receivedBytes: number;
}

/**
 * The nodes of one tree by id, with the ids of each folder's children kept beside them, so that listing a folder
 * or walking a path reads only the nodes on the way. A node changes folder only through `reparent`.
 */
export class StoredNodeMap extends Map<string, StoredNode> {
  private readonly childIds = new Map<string | null, Set<string>>();

  override set(id: string, node: StoredNode): this {
    const previous = this.get(id);
    if (previous) this.childIds.get(previous.parentId)?.delete(id);
    super.set(id, node);
    // The base constructor may call set before the index exists.
    if (this.childIds) {
      const ids = this.childIds.get(node.parentId) ?? new Set<string>();
      this.childIds.set(node.parentId, ids);
      ids.add(id);
    }
    return this;
  }

  override delete(id: string): boolean {
    const node = this.get(id);
    if (node) this.childIds.get(node.parentId)?.delete(id);
    return super.delete(id);
  }

  override clear(): void {
    this.childIds.clear();
    super.clear();
  }

  reparent(node: StoredNode, parentId: string | null): void {
    this.childIds.get(node.parentId)?.delete(node.id);
    node.parentId = parentId;
    this.set(node.id, node);
  }

  childrenOf(parentId: string | null): StoredNode[] {
    const ids = this.childIds.get(parentId);
    return ids ? [...ids].flatMap((id) => this.get(id) ?? []) : [];
  }
}

export interface UserFiles {
  userId: string;
  rootId: string;
  nodes: StoredNodeMap;
  sessions: Map<string, UploadSession>;
  failNextChunk: boolean;
  previewAsks: Map<string, number>;
  /** Paths that nodes had before a rename or move, newest last, for finding a link's file again. */
  formerPaths: Map<string, string>;
}

/** Files above this size are refused on upload. */
export const LOCAL_FILE_MAX_BYTES = 64 * 1_048_576;
export const LOCAL_UPLOAD_CHUNK_BYTES = 1_048_576;
/** What one account may keep, stored files and open uploads together. */
export const LOCAL_STORAGE_QUOTA_BYTES = 512 * 1_048_576;
/** Resumable uploads one account may have open at once. */
export const LOCAL_MAX_OPEN_UPLOADS = 16;
const MAX_PATH_DEPTH = 64;

const MIME_BY_EXTENSION: Record<string, string> = {
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  pdf: "application/pdf",
  doc: "application/msword",
  xls: "application/vnd.ms-excel",
  md: "text/markdown",
  txt: "text/plain",
  csv: "text/csv",
  json: "application/json",
  ogg: "audio/ogg",
  wav: "audio/wav",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  mp4: "video/mp4",
  webm: "video/webm",
  html: "text/html",
  htm: "text/html",
  xhtml: "application/xhtml+xml",
  svg: "image/svg+xml",
  xml: "application/xml",
  zip: "application/zip",
};

// Every type a browser takes for a script (the "JavaScript MIME type essences"), whatever the version suffix.
const SCRIPT_TYPE = /^(?:application|text)\/(?:x-)?(?:javascript|ecmascript|jscript|livescript)[\d.]*$/;

/** Types a browser runs scripts in when it shows them as a page or loads them as a script: markup and scripts. */
export function isActiveMime(mime: string): boolean {
  const type = mime.split(";")[0].trim().toLowerCase();
  return (
    type === "text/html" ||
    type === "text/xml" ||
    type === "application/xml" ||
    type === "text/xsl" ||
    type.endsWith("+xml") ||
    type.includes("javascript") ||
    SCRIPT_TYPE.test(type)
  );
}

/** The types a stored file leaves with as they are: none of them runs, as a page or as a script. */
const INERT_TYPES: ReadonlySet<string> = new Set([
  ...Object.values(MIME_BY_EXTENSION).filter((type) => !isActiveMime(type)),
  "application/octet-stream",
  "application/rtf",
  "application/vnd.ms-powerpoint",
  "application/vnd.oasis.opendocument.text",
  "application/vnd.oasis.opendocument.spreadsheet",
  "application/vnd.oasis.opendocument.presentation",
  "image/avif",
  "image/bmp",
  "image/tiff",
  "audio/webm",
  "audio/flac",
  "video/quicktime",
]);

export const isInertMime = (mime: string) => INERT_TYPES.has(mime.split(";")[0].trim().toLowerCase());

/** The markup a body starts with, as its type, or null: what a browser could take for a page whatever it is called. */
function sniffedMarkup(bytes: Uint8Array): string | null {
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 512))
    .replace(/^\uFEFF/, "")
    .trimStart()
    .toLowerCase();
  if (!head.startsWith("<")) return null;
  if (head.startsWith("<svg") || /^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)*(<!doctype svg|<svg)/.test(head))
    return "image/svg+xml";
  if (head.startsWith("<?xml")) return "application/xml";
  if (/^<(!doctype html|html|head|body|script|iframe|div|p|a|img|style|meta)[\s>/]/.test(head)) return "text/html";
  return null;
}

/**
 * The type a file is stored with: its extension's, else the markup its bytes start with, else what the uploader
 * claimed unless that is markup, else plain bytes. A claim alone never makes a file a page.
 */
export function mimeOfName(name: string, given?: string | null, bytes: Uint8Array = new Uint8Array()): string {
  const dot = name.lastIndexOf(".");
  const byExtension = MIME_BY_EXTENSION[dot < 0 ? "" : name.slice(dot + 1).toLowerCase()];
  if (byExtension) return byExtension;
  const sniffed = sniffedMarkup(bytes);
  if (sniffed) return sniffed;
  const claimed = (given ?? "").trim();
  if (claimed !== "" && !isActiveMime(claimed) && /^[\w.+-]+\/[\w.+-]+$/.test(claimed)) return claimed.toLowerCase();
  return "application/octet-stream";
}

const isTextMime = (mime: string) => mime.startsWith("text/") || mime === "application/json";

/** A name is one path segment: not blank, no separators, nothing that climbs. */
export function isValidNodeName(name: unknown): name is string {
  if (typeof name !== "string" || name.trim() === "" || name.length > 255) return false;
  // Bidirectional controls make "txt.exe" read as "exe.txt".
  if (/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(name)) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters have no place in a file name
  return !/[/\\\u0000-\u001f]/.test(name) && !name.includes("..");
}

/** A relative path of an uploaded folder: segments that are each a valid name. */
export function isValidRelativePath(path: unknown): path is string {
  if (typeof path !== "string" || path.trim() === "") return false;
  return path.split("/").every((segment) => isValidNodeName(segment));
}

const stores = new WeakMap<LocalBackendContext, Map<string, UserFiles>>();
let idCounter = 0;
const clockStart = Date.UTC(2026, 0, 20, 9, 0, 0);
let clockLast = 0;

export function newNodeId(prefix = "kf"): string {
  idCounter += 1;
  return `${prefix}_${idCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** Strictly growing times, so that an update time can serve as a revision. */
export function nextTimestamp(): string {
  clockLast = Math.max(Date.now(), clockLast + 1, clockStart);
  return new Date(clockLast).toISOString();
}

export function seedFile(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`./seed/${name}`, import.meta.url)));
}

function seed(userId: string): UserFiles {
  const at = "2026-01-15T09:00:00.000Z";
  const files: UserFiles = {
    userId,
    rootId: newNodeId("kf_root"),
    nodes: new StoredNodeMap(),
    sessions: new Map(),
    failNextChunk: false,
    previewAsks: new Map(),
    formerPaths: new Map(),
  };
  const add = (parentId: string | null, type: ResourceNodeType, name: string, bytes: Uint8Array = new Uint8Array()) => {
    const id = parentId === null ? files.rootId : newNodeId();
    files.nodes.set(id, { id, parentId, type, name, createdAt: at, updatedAt: at, mime: mimeOfName(name), bytes });
    return id;
  };
  const text = (value: string) => new TextEncoder().encode(value);
  const root = add(null, "folder", "Мої файли");
  const cases = add(root, "folder", "Справи");
  const kovalCase = add(cases, "folder", "Коваль проти ТОВ «Альфа»");
  add(kovalCase, "file", "Позовна заява.docx", seedFile("claim.docx"));
  add(kovalCase, "file", "Договір поставки.docx", buildSupplyContract());
  add(kovalCase, "file", "Кошторис.xlsx", buildBudgetWorkbook());
  add(kovalCase, "file", "Позиція у справі.pptx", buildPositionDeck());
  add(kovalCase, "file", "Ухвала суду.pdf", seedFile("court-ruling.pdf"));
  add(
    kovalCase,
    "file",
    "Нотатки до засідання.md",
    text("# Засідання 14 січня\n\n- Подати клопотання про відкладення\n- Взяти оригінали договорів\n"),
  );
  add(root, "folder", "Шаблони");
  // Agents write their reports here; there from the start, so the folder does not appear on a first chat read.
  add(root, "folder", "Звіти");
  add(root, "file", "Контакти суду.txt", text("Київський районний суд\nтел. +380 44 000 00 00\n"));
  return files;
}

export function userFiles(ctx: LocalBackendContext, userId: string): UserFiles {
  let byUser = stores.get(ctx);
  if (!byUser) {
    byUser = new Map();
    stores.set(ctx, byUser);
  }
  let files = byUser.get(userId);
  if (!files) {
    files = seed(userId);
    byUser.set(userId, files);
  }
  return files;
}

export function pathOf(files: UserFiles, id: string): string {
  const names: string[] = [];
  let current = files.nodes.get(id);
  for (let depth = 0; current && current.parentId !== null && depth < MAX_PATH_DEPTH; depth += 1) {
    names.unshift(current.name);
    current = files.nodes.get(current.parentId);
  }
  return `/${names.join("/")}`;
}

/** The node at a path, found by walking down from the root one folder at a time. */
export function findByPath(files: UserFiles, path: string): StoredNode | undefined {
  const segments = path.split("/").filter((segment) => segment !== "");
  let current = files.nodes.get(files.rootId);
  for (const segment of segments) {
    if (!current) return undefined;
    current = files.nodes.childrenOf(current.id).find((node) => node.name === segment);
  }
  return current;
}

const byName = new Intl.Collator("uk");

export function childrenOf(files: UserFiles, parentId: string): StoredNode[] {
  return files.nodes
    .childrenOf(parentId)
    .sort((a, b) => (a.type === b.type ? byName.compare(a.name, b.name) : a.type === "folder" ? -1 : 1));
}

export function isInside(files: UserFiles, id: string, ancestorId: string): boolean {
  let current = files.nodes.get(id);
  for (let depth = 0; current && depth < MAX_PATH_DEPTH; depth += 1) {
    if (current.id === ancestorId) return true;
    current = current.parentId === null ? undefined : files.nodes.get(current.parentId);
  }
  return false;
}

export function nameTaken(files: UserFiles, parentId: string, name: string, exceptId?: string): boolean {
  const lower = name.toLowerCase();
  return childrenOf(files, parentId).some((node) => node.id !== exceptId && node.name.toLowerCase() === lower);
}

/** "name (2).ext", "name (3).ext" … until free in the folder. */
export function uniqueName(files: UserFiles, parentId: string, name: string): string {
  if (!nameTaken(files, parentId, name)) return name;
  const dot = name.lastIndexOf(".");
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  for (let index = 2; ; index += 1) {
    const candidate = `${stem} (${index})${extension}`;
    if (!nameTaken(files, parentId, candidate)) return candidate;
  }
}

const EDITABLE_MIME = new Set([
  MIME_BY_EXTENSION.docx,
  MIME_BY_EXTENSION.xlsx,
  MIME_BY_EXTENSION.pptx,
  MIME_BY_EXTENSION.pdf,
]);

/** Text files up to this size carry their text in listings. */
export const LISTED_CONTENT_MAX_BYTES = 1024 * 1024;

const OFFICE_PREVIEW_MIME = new Set([MIME_BY_EXTENSION.docx, MIME_BY_EXTENSION.xlsx, MIME_BY_EXTENSION.pptx]);

function mediaKindOf(mime: string): string {
  const family = mime.split("/")[0];
  return family === "image" || family === "audio" || family === "video" ? family : "document";
}

/**
 * A stored file's original upload: its bytes at the raw address, and a preview address for what is no text: office
 * files as our HTML rendition, PDFs and media as their bytes. Text and markup show from their text.
 */
function originalOf(stored: StoredNode, path: string): Record<string, unknown> {
  const rawDownloadUrl = `${FILE_SHARING_PATHS.raw}?${new URLSearchParams({ path })}`;
  const original: Record<string, unknown> = {
    source: "stored-file",
    name: stored.name,
    mime: stored.mime,
    mediaKind: mediaKindOf(stored.mime),
    rawDownloadUrl,
  };
  if (OFFICE_PREVIEW_MIME.has(stored.mime)) {
    original.previewSrc = `${KAVRA_FILES_PATHS.documentPreview.replace(":documentId", encodeURIComponent(stored.id))}?mode=file`;
  } else if (stored.mime === MIME_BY_EXTENSION.pdf || mediaKindOf(stored.mime) !== "document") {
    original.previewSrc = rawDownloadUrl;
  }
  return original;
}

export function toResourceNode(files: UserFiles, stored: StoredNode, options: { includeContent?: boolean } = {}) {
  const path = pathOf(files, stored.id);
  const isRoot = stored.id === files.rootId;
  const raw: Record<string, unknown> = {
    id: stored.id,
    parentId: stored.parentId,
    type: stored.type,
    name: stored.name,
    createdAt: stored.createdAt,
    updatedAt: stored.updatedAt,
    sizeBytes: stored.type === "file" ? stored.bytes.length : null,
    path,
    providerId: KAVRA_FILES_PROVIDER_ID,
    providerNodeId: stored.id,
    kind: stored.type,
    hasChildren: stored.type === "folder" ? files.nodes.childrenOf(stored.id).length > 0 : false,
    capabilities: {
      canDownloadOriginal: stored.type === "file",
      canEdit: EDITABLE_MIME.has(stored.mime),
      canRename: !isRoot,
    },
  };
  if (stored.sticky) Object.assign(raw, stored.sticky);
  if (stored.virtual) {
    raw.virtualKind = stored.virtual.kind;
    raw.virtualRef = { ...stored.virtual.ref, kind: stored.virtual.kind };
  }
  if (stored.type === "file") {
    raw.fileId = stored.id;
    raw.openTarget = { type: "kavra-file", path };
    raw.original = originalOf(stored, path);
    raw.fileType = isTextMime(stored.mime) ? "text" : EDITABLE_MIME.has(stored.mime) ? "document" : "other";
    // A listing carries the text of small files only: a large table is read from its bytes, never in a listing.
    if (options.includeContent && isTextMime(stored.mime) && stored.bytes.length <= LISTED_CONTENT_MAX_BYTES) {
      raw.content = new TextDecoder().decode(stored.bytes);
    }
  }
  const node = normalizeResourceNode(raw);
  if (!node) throw new Error(`The local file store built an invalid node ${stored.id}.`);
  return node;
}

export type FileMutation = { kind: "remove_node"; nodeId: string } | { kind: "upsert_node"; node: ResourceNode };

/** Sends one batch of changes to the owner's live streams. */
export function emitFileMutations(ctx: LocalBackendContext, files: UserFiles, operations: FileMutation[]): void {
  if (operations.length === 0) return;
  workspaceLiveHub(ctx).emit(files.userId, { kind: "kavra_files_mutation", operations });
}

export const upsertOf = (files: UserFiles, stored: StoredNode): FileMutation => ({
  kind: "upsert_node",
  node: toResourceNode(files, stored),
});

export function sha256Hex(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** A new node in a folder; the caller checked the name. */
export function createStoredNode(
  files: UserFiles,
  parentId: string,
  type: ResourceNodeType,
  name: string,
  bytes: Uint8Array = new Uint8Array(),
  mime?: string | null,
): StoredNode {
  const at = nextTimestamp();
  const stored: StoredNode = {
    id: newNodeId(),
    parentId,
    type,
    name,
    createdAt: at,
    updatedAt: at,
    mime: type === "folder" ? "inode/directory" : mimeOfName(name, mime, bytes),
    bytes,
  };
  files.nodes.set(stored.id, stored);
  return stored;
}

/** The node and everything below it, deepest last. */
export function subtreeOf(files: UserFiles, id: string): StoredNode[] {
  const out: StoredNode[] = [];
  const visit = (nodeId: string) => {
    const node = files.nodes.get(nodeId);
    if (!node) return;
    out.push(node);
    for (const child of childrenOf(files, nodeId)) visit(child.id);
  };
  visit(id);
  return out;
}

/** Remembers where the nodes of a subtree were, before a rename or move changes it. */
export function rememberFormerPaths(files: UserFiles, id: string): void {
  for (const node of subtreeOf(files, id)) files.formerPaths.set(pathOf(files, node.id), node.id);
}

/** The signed-in caller's files, or null for a caller who is not signed in. */
export function filesOfCaller(ctx: LocalBackendContext, c: Context): UserFiles | null {
  const account = currentAccount(ctx, c);
  return account ? userFiles(ctx, account.user.id) : null;
}
