// File nodes and the records of the file store, the files service, the resource explorer and the document previews.
// The client and the local backend both read nodes through `normalizeResourceNode`, so neither can send the other a
// record that the trees would not accept.
import type { ApiEndpoint, ApiPathParam } from "./contract";

export type ResourceNodeType = "file" | "folder";

interface NodeAction {
  id: string;
  label: string;
  disabled?: boolean;
}

export type NodeOpenTarget =
  | { type: "none" }
  | { type: "document-preview"; reference: string; title: string; mode: "text" | "file" }
  | { type: "external-url"; url: string }
  | { type: "kavra-file"; path?: string }
  | { type: "app"; app: string; params: Record<string, unknown> };

interface ResourceNodeOriginal {
  source: "stored-file" | "document-reference";
  name: string;
  mime: string;
  mediaKind: string;
  documentReference?: string;
  readOnly?: boolean;
  useOriginalFormat?: boolean;
  previewSrc?: string;
  rawDownloadUrl?: string;
  [field: string]: unknown;
}

interface ResourceNodeCapabilities {
  canDownloadOriginal: boolean;
  canEdit: boolean;
  canRename: boolean;
  [field: string]: unknown;
}

interface ResourceNodeProjectNavigation {
  projectSection: string;
  projectKey?: string;
  projectId?: string;
  pageId?: string;
  workItemId?: string;
  [field: string]: unknown;
}

const RESOURCE_NODE_KINDS = ["file", "folder", "shortcut", "note", "document"] as const;
const VIRTUAL_NODE_KINDS = [
  "projects-root",
  "project-folder",
  "module-folder",
  "page-file",
  "work-item-folder",
  "work-item-content-file",
  "work-item-attachments-file",
  "user-device-root",
] as const;
const RESOURCE_FILE_TYPES = [
  "document",
  "text",
  "spreadsheet",
  "presentation",
  "pdf",
  "image",
  "audio",
  "video",
  "archive",
  "other",
] as const;
export const DAILY_PLAN_AUTO_KINDS = [
  "daily-plan",
  "daily-summary",
  "sticky-note",
  "activity_of_day",
  "today_tomorrow",
] as const;
export type DailyPlanAutoKind = (typeof DAILY_PLAN_AUTO_KINDS)[number];
/** The one list of sticky colours: file nodes, the chat's notes and the day-plan board all read it. */
export const STICKY_NOTE_COLORS = ["plum", "yellow", "mint", "sky", "rose", "sand"] as const;
export type StickyNoteColor = (typeof STICKY_NOTE_COLORS)[number];
/** The folder of the user's files that holds the day-plan notes. */
export const DAILY_PLAN_FOLDER_NAME = "План дня";
/** Members of a note's extra record: the generated text last written, the user's own lines, a pending create's id. */
export const DAILY_PLAN_EXTRA_KEYS = Object.freeze({
  autoContent: "dailyPlanAutoBaseline",
  userContext: "dailyPlanUserContext",
  optimisticId: "dailyPlanOptimisticId",
} as const);
/** What a missing or unknown colour is drawn as. */
export const DEFAULT_STICKY_NOTE_COLOR: StickyNoteColor = "plum";
const STICKY_COLOR_SET: ReadonlySet<string> = new Set(STICKY_NOTE_COLORS);
export const isStickyNoteColor = (value: unknown): value is StickyNoteColor =>
  typeof value === "string" && STICKY_COLOR_SET.has(value);

type ResourceNodeKind = (typeof RESOURCE_NODE_KINDS)[number];
type VirtualNodeKind = (typeof VIRTUAL_NODE_KINDS)[number];

export interface ResourceNode {
  id: string;
  type: ResourceNodeType;
  name: string;
  parentId: string | null;
  createdAt: string;
  updatedAt: string;
  sizeBytes: number | null;
  fileId?: string;
  actions?: NodeAction[];
  content?: string;
  hasChildren?: boolean;
  kind?: ResourceNodeKind;
  extra?: Record<string, unknown>;
  openTarget?: NodeOpenTarget;
  path?: string | null;
  providerId?: string;
  providerNodeId?: string | null;
  sourceCodeRestricted?: boolean;
  agentCodeRestricted?: boolean;
  virtualKind?: VirtualNodeKind;
  virtualRef?: Record<string, unknown> & { kind: string };
  original?: ResourceNodeOriginal;
  fileType?: (typeof RESOURCE_FILE_TYPES)[number];
  dailyPlanAutoKind?: DailyPlanAutoKind;
  dailyPlanStickyTitle?: string;
  dailyPlanStickyColor?: StickyNoteColor;
  capabilities?: ResourceNodeCapabilities;
  projectNavigation?: ResourceNodeProjectNavigation;
}

/** What a record without a readable time gets, so that sorting by time never meets a missing value. */
const DEFAULT_NODE_TIMESTAMP = "1970-01-01T00:00:00.000Z";
const MAX_ID_LENGTH = 2048;

type Raw = Record<string, unknown>;

function asRecord(value: unknown): Raw | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null ? (value as Raw) : null;
}

/** An id is non-blank text (or a whole number) without control characters. */
function readIdText(value: unknown): string | null {
  let text: string;
  if (typeof value === "string") text = value;
  else if (typeof value === "number" && Number.isSafeInteger(value)) text = String(value);
  else return null;
  if (text.trim() === "" || text.length > MAX_ID_LENGTH) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: ids carrying control characters are refused
  if (/[\u0000-\u001f\u007f]/.test(text)) return null;
  return text;
}

function readTimestamp(value: unknown): string {
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Date.parse(value))) return value;
  if (typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= 8.64e15) {
    return new Date(value).toISOString();
  }
  return DEFAULT_NODE_TIMESTAMP;
}

function readByteCount(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function oneOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return typeof value === "string" && (values as readonly string[]).includes(value) ? (value as T) : undefined;
}

function lastPathSegment(path: unknown): string {
  if (typeof path !== "string") return "";
  const segments = path.split("/").filter((segment) => segment.trim() !== "");
  return segments.length > 0 ? segments[segments.length - 1] : "";
}

function deriveName(raw: Raw, type: ResourceNodeType): string {
  for (const candidate of [raw.name, raw.title, raw.filename]) {
    if (typeof candidate === "string" && candidate.trim() !== "") return candidate.trim();
  }
  const fromPath = lastPathSegment(raw.path);
  if (fromPath !== "") return fromPath;
  return type === "folder" ? "Untitled folder" : "Untitled file";
}

function readOpenTarget(value: unknown): NodeOpenTarget | undefined {
  const raw = asRecord(value);
  if (!raw) return undefined;
  switch (raw.type) {
    case "none":
      return { type: "none" };
    case "document-preview": {
      if (typeof raw.reference !== "string" || raw.reference.trim() === "") return undefined;
      const title = typeof raw.title === "string" ? raw.title : "";
      return { type: "document-preview", reference: raw.reference, title, mode: raw.mode === "text" ? "text" : "file" };
    }
    case "external-url":
      return typeof raw.url === "string" && raw.url.trim() !== "" ? { type: "external-url", url: raw.url } : undefined;
    case "kavra-file":
      return typeof raw.path === "string" ? { type: "kavra-file", path: raw.path } : { type: "kavra-file" };
    case "app": {
      if (typeof raw.app !== "string" || raw.app.trim() === "") return undefined;
      return { type: "app", app: raw.app, params: { ...(asRecord(raw.params) ?? {}) } };
    }
    default:
      return undefined;
  }
}

function readActions(value: unknown): NodeAction[] | undefined {
  return Array.isArray(value) ? (value.slice() as NodeAction[]) : undefined;
}

function readOriginal(value: unknown): ResourceNodeOriginal | undefined {
  const raw = asRecord(value);
  if (!raw || (raw.source !== "stored-file" && raw.source !== "document-reference")) return undefined;
  if (typeof raw.mediaKind !== "string" || typeof raw.mime !== "string" || typeof raw.name !== "string") {
    return undefined;
  }
  return { ...raw } as ResourceNodeOriginal;
}

function readCapabilities(value: unknown): ResourceNodeCapabilities | undefined {
  const raw = asRecord(value);
  if (!raw) return undefined;
  const flags = [raw.canDownloadOriginal, raw.canEdit, raw.canRename];
  return flags.every((flag) => typeof flag === "boolean") ? ({ ...raw } as ResourceNodeCapabilities) : undefined;
}

function readProjectNavigation(value: unknown): ResourceNodeProjectNavigation | undefined {
  const raw = asRecord(value);
  return raw && typeof raw.projectSection === "string" ? ({ ...raw } as ResourceNodeProjectNavigation) : undefined;
}

/** A raw record as a node, member by member, or null when it has no usable id or type. Never throws. */
export function normalizeResourceNode(value: unknown): ResourceNode | null {
  const raw = asRecord(value);
  if (!raw) return null;
  const id = readIdText(raw.id);
  if (id === null) return null;
  const type = raw.type === "file" || raw.type === "folder" ? raw.type : null;
  if (type === null) return null;
  const node: ResourceNode = {
    id,
    type,
    name: deriveName(raw, type),
    parentId: readIdText(raw.parentId),
    createdAt: readTimestamp(raw.createdAt),
    updatedAt: readTimestamp(raw.updatedAt),
    sizeBytes: readByteCount(raw.sizeBytes),
  };
  const fileId = readIdText(raw.fileId)?.trim();
  if (fileId) node.fileId = fileId;
  const actions = readActions(raw.actions);
  if (actions) node.actions = actions;
  if (typeof raw.content === "string") node.content = raw.content;
  if (typeof raw.hasChildren === "boolean") node.hasChildren = raw.hasChildren;
  const kind = oneOf(RESOURCE_NODE_KINDS, raw.kind);
  if (kind) node.kind = kind;
  const extra = asRecord(raw.extra);
  if (extra) node.extra = { ...extra };
  const openTarget = readOpenTarget(raw.openTarget);
  if (openTarget) node.openTarget = openTarget;
  if ("path" in raw) node.path = typeof raw.path === "string" ? raw.path : null;
  if (typeof raw.providerId === "string" && raw.providerId.trim() !== "") node.providerId = raw.providerId;
  if ("providerNodeId" in raw) node.providerNodeId = readIdText(raw.providerNodeId);
  if (typeof raw.sourceCodeRestricted === "boolean") node.sourceCodeRestricted = raw.sourceCodeRestricted;
  if (typeof raw.agentCodeRestricted === "boolean") node.agentCodeRestricted = raw.agentCodeRestricted;
  const virtualKind = oneOf(VIRTUAL_NODE_KINDS, raw.virtualKind);
  if (virtualKind) {
    node.virtualKind = virtualKind;
    const ref = asRecord(raw.virtualRef);
    if (ref && ref.kind === virtualKind) node.virtualRef = { ...ref, kind: virtualKind };
  }
  const original = readOriginal(raw.original);
  if (original) node.original = original;
  const fileType = oneOf(RESOURCE_FILE_TYPES, raw.fileType);
  if (fileType) node.fileType = fileType;
  const autoKind = oneOf(DAILY_PLAN_AUTO_KINDS, raw.dailyPlanAutoKind);
  if (autoKind) node.dailyPlanAutoKind = autoKind;
  if (typeof raw.dailyPlanStickyTitle === "string") node.dailyPlanStickyTitle = raw.dailyPlanStickyTitle;
  const color = oneOf(STICKY_NOTE_COLORS, raw.dailyPlanStickyColor);
  if (color) node.dailyPlanStickyColor = color;
  const capabilities = readCapabilities(raw.capabilities);
  if (capabilities) node.capabilities = capabilities;
  const navigation = readProjectNavigation(raw.projectNavigation);
  if (navigation) node.projectNavigation = navigation;
  return node;
}

/** The valid nodes of a list, in order; anything but a list gives none. */
export function normalizeResourceNodes(value: unknown): ResourceNode[] {
  if (!Array.isArray(value)) return [];
  const nodes: ResourceNode[] = [];
  for (const item of value) {
    const node = normalizeResourceNode(item);
    if (node) nodes.push(node);
  }
  return nodes;
}

// ---------------------------------------------------------------------------------------------------------------
// Paths and records of the calls.

/** Downloads of stored files, their signing, and the signed copies handed back. */
export const FILE_SHARING_PATHS = {
  raw: "/api/kavra-files/raw",
  resolveArtifacts: "/api/kavra-files/artifacts/resolve",
  artifact: "/api/kavra-files/artifacts/:token",
} as const;

/** One file of a resolved artifact bundle: the original, or its detached signature. */
export interface ArtifactFileRecord {
  kind: string;
  name: string;
  url: string;
  [field: string]: unknown;
}

export const KAVRA_FILES_PATHS = {
  activity: "/api/kavra-files/activity",
  children: "/api/kavra-files/children",
  search: "/api/kavra-files/search",
  byPath: "/api/kavra-files/by-path",
  resolveMissingLink: "/api/kavra-files/resolve-missing-link",
  upload: "/api/kavra-files/upload",
  uploadSessions: "/api/kavra-files/upload-sessions",
  uploadSession: "/api/kavra-files/upload-sessions/:uploadId",
  uploadSessionChunk: "/api/kavra-files/upload-sessions/:uploadId/chunk",
  uploadSessionComplete: "/api/kavra-files/upload-sessions/:uploadId/complete",
  filesUpload: "/api/files/upload",
  filesPublicShare: "/api/files/public-share",
  filesPublicShareUpload: "/api/files/public-share-upload",
  /** The caller's live public links (GET), and one of them revoked (DELETE …/:shareId). */
  filesPublicShares: "/api/files/public-shares",
  filesPublicShareLink: "/api/files/public-shares/:shareId",
  /** HTML (text/html) or office bytes (their own type) in, a PDF out. */
  filesRenderPdf: "/api/files/render-pdf",
  /** A legacy DOC or XLS body in (?source=&target=), the DOCX or XLSX out; with &inspect=1 what it would lose. */
  filesConvertLegacy: "/api/files/convert-legacy",
  explorerRoots: "/api/resource-explorer/roots",
  explorerChildren: "/api/resource-explorer/children",
  explorerOpen: "/api/resource-explorer/open",
  explorerCommand: "/api/resource-explorer/command",
  explorerUpload: "/api/resource-explorer/upload",
  userDevices: "/api/user-pc/devices",
  documentPreview: "/api/documents/preview/:documentId",
  /** The owner's download of a node: a file as an attachment, a folder (?format=zip) as a ZIP of its files. */
  nodeExport: "/api/kavra-files/:nodeId/export",
  /** Text files made from content (POST) and their content rewritten under the time it was read at (PUT). */
  storedFiles: "/api/kavra-files/files",
  /** One text file with its content (GET); removed by DELETE. */
  storedFile: "/api/kavra-files/files/:nodeId",
  storedFileContent: "/api/kavra-files/files/:nodeId/content",
  /** The day-plan folder's listing: the folder's node first, then a page of its files with their text. */
  dailyPlanNotes: "/api/kavra-files/daily-plan",
  /** Local backend only: fails the next chunk of the caller's upload sessions. */
  testFailNextChunk: "/api/__test/kavra-files/fail-next-chunk",
  /** Local backend only: how the stored bytes of a node hash. */
  testNodeDigest: "/api/__test/kavra-files/digest",
} as const;

/** The document jobs collection; a job sits at its id, with claim, result and fail below it. */
export { DOCUMENT_JOBS_PATH } from "./document-jobs";

/** Bytes of one chunk travel as the raw request body; the offset says where they start. */
export const UPLOAD_CHUNK_OFFSET_HEADER = "x-kavra-upload-offset";
/** Provider id of the file store's own nodes. */
export const KAVRA_FILES_PROVIDER_ID = "kavra-files";

export interface KavraFileChildrenResponse {
  nodes: ResourceNode[];
  hasMore: boolean;
  nextOffset: number | null;
}

interface KavraFileSearchResponse {
  nodes: ResourceNode[];
  truncated: boolean;
}

type MissingLinkTargetRecord =
  { kind: "kavra-file"; path: string } | { kind: "server-workspace"; reference: string; name: string };

type MissingLinkResponse =
  | { kind: "not-found" }
  | { kind: "resolved"; target: MissingLinkTargetRecord }
  | { kind: "multiple"; matches: MissingLinkTargetRecord[] };

export interface KavraFileActivityItem {
  node: ResourceNode;
  change: "created" | "updated";
  changedAt: string;
}

export interface KavraFileActivityResponse {
  items: KavraFileActivityItem[];
  hasMore: boolean;
  nextCursor: string | null;
}

interface KavraFilesUploadEntryRecord {
  type: ResourceNodeType;
  path: string;
  [field: string]: unknown;
}

interface KavraFilesUploadRootRecord {
  id: string;
  path: string;
  /** The top folder name of the uploaded folder this root was made for. */
  sourceRoot?: string;
  [field: string]: unknown;
}

export interface KavraFilesUploadResponse {
  nodes: ResourceNode[];
  paths: Record<string, string>;
  entries: KavraFilesUploadEntryRecord[];
  roots: KavraFilesUploadRootRecord[];
  processedLists: { id: string; path: string }[];
  rootFolderId: string | null;
  rootFolderPath: string | null;
  processedListId: string | null;
  processedListPath: string | null;
}

interface UploadSessionCreateRequest {
  filename: string;
  sizeBytes: number;
  mimeType: string | null;
  parentId?: string;
  relativePath?: string;
  folderRootsJson?: string;
  remainingFileCount: number;
}

export interface UploadSessionRecord {
  uploadId: string;
  chunkSize: number;
  receivedBytes: number;
  sizeBytes: number;
}

interface ExplorerChildrenResponse {
  nodes: ResourceNode[];
  hasMore: boolean;
  nextCursor: string | null;
  nextOffset: number | null;
}

interface ExplorerOpenResponse {
  node: ResourceNode | null;
  openTarget: NodeOpenTarget | null;
  ancestors?: ResourceNode[];
}

interface ExplorerCommandRequest {
  nodeId: string;
  actionId: string;
  args?: Record<string, unknown>;
  account?: string;
}

export interface ExplorerCommandResponse {
  ok: boolean;
  message: string;
  node?: ResourceNode;
  nodes?: ResourceNode[];
  openTarget?: NodeOpenTarget | null;
  resource?: unknown;
  refreshParentIds: string[];
}

interface ExplorerUploadResponse {
  ok: boolean;
  message: string;
  files: ResourceNode[];
  folders: ResourceNode[];
  refreshParentIds: string[];
}

export interface ExplorerProviderRecord {
  id: string;
  label: string;
  [field: string]: unknown;
}

export interface ExplorerRootsResponse {
  nodes: ResourceNode[];
  providers: ExplorerProviderRecord[];
}

export interface UserDeviceRecord {
  deviceId: string;
  devicePath: string;
  platform: string;
  name?: string;
  online?: boolean;
}

interface UserDevicesResponse {
  devices: UserDeviceRecord[];
}

export interface FileServiceResourceRecord {
  uri: string;
  processingIssue?: { kind: string; message: string };
  [field: string]: unknown;
}

export interface PublicFileShareRecord {
  uri: string;
  rawUri?: string;
  [field: string]: unknown;
}

/** How long a public link of a stored file answers when its maker names no time. */
export const PUBLIC_SHARE_DEFAULT_SECONDS = 7 * 86_400;

/** One of the caller's public links: the file it shows, the stored file it was made from, and when it runs out. */
export interface PublicShareLinkRecord {
  id: string;
  uri: string;
  name: string;
  nodeId: string | null;
  createdAt: string;
  expiresAt: string | null;
}

export interface PublicShareLinksResponse {
  links: PublicShareLinkRecord[];
}

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/** The links of a list answer; null when the answer is not one. */
export function parsePublicShareLinks(value: unknown): PublicShareLinkRecord[] | null {
  const links = (value as { links?: unknown } | null)?.links;
  if (!Array.isArray(links)) return null;
  return links.flatMap((entry) => {
    const record = (entry ?? {}) as Record<string, unknown>;
    if (typeof record.id !== "string" || typeof record.uri !== "string" || typeof record.createdAt !== "string") {
      return [];
    }
    return [
      {
        id: record.id,
        uri: record.uri,
        name: typeof record.name === "string" ? record.name : "",
        nodeId: textOrNull(record.nodeId),
        createdAt: record.createdAt,
        expiresAt: textOrNull(record.expiresAt),
      },
    ];
  });
}

/** One link to publish: a file of the store by path, a stored document by id, or a public legal page by its href. */
export interface PublicExportLinkRequest {
  readonly href: string;
  readonly path?: string;
  readonly documentId?: string;
}

/** The batch form of a public-share request; answered as {results}, one per link, matched by href. */
export interface PublishExportLinksRequest {
  readonly links: readonly PublicExportLinkRequest[];
  readonly expiresInSeconds: number;
  readonly publicLegalOnly?: boolean;
}

/** expiresInSeconds null marks a permanent link. */
export interface PublicExportLinkResult {
  readonly href: string;
  readonly shareUrl: string | null;
  readonly expiresInSeconds: number | null;
  readonly error: string | null;
}

type Children = { get: ApiEndpoint<KavraFileChildrenResponse> };

export interface KavraFilesRoutes {
  activity: { get: ApiEndpoint<KavraFileActivityResponse> };
  children: Children;
  search: { get: ApiEndpoint<KavraFileSearchResponse> };
  "by-path": { get: ApiEndpoint<ResourceNode> };
  "resolve-missing-link": { get: ApiEndpoint<MissingLinkResponse> };
  upload: { post: ApiEndpoint<KavraFilesUploadResponse, FormData> };
  "upload-sessions": {
    post: ApiEndpoint<UploadSessionRecord, UploadSessionCreateRequest>;
  } & ApiPathParam<
    "uploadId",
    {
      get: ApiEndpoint<UploadSessionRecord>;
      delete: ApiEndpoint<{ deleted: boolean }>;
      complete: { post: ApiEndpoint<KavraFilesUploadResponse, { createProcessedList: boolean }> };
    }
  >;
}

export interface FilesServiceRoutes {
  upload: { post: ApiEndpoint<unknown, Record<string, unknown>> };
  "public-share": { post: ApiEndpoint<unknown, Record<string, unknown> | PublishExportLinksRequest> };
  "public-share-upload": { post: ApiEndpoint<unknown, Record<string, unknown>> };
  "public-shares": { get: ApiEndpoint<PublicShareLinksResponse> } & ApiPathParam<
    "shareId",
    { delete: ApiEndpoint<{ revoked: boolean }> }
  >;
}

export interface ResourceExplorerRoutes {
  roots: { get: ApiEndpoint<ExplorerRootsResponse> };
  children: { get: ApiEndpoint<ExplorerChildrenResponse> };
  open: { get: ApiEndpoint<ExplorerOpenResponse> };
  command: { post: ApiEndpoint<ExplorerCommandResponse, ExplorerCommandRequest> };
  upload: { post: ApiEndpoint<ExplorerUploadResponse, Record<string, unknown>> };
}

export interface UserPcRoutes {
  devices: { get: ApiEndpoint<UserDevicesResponse> };
}

/** The day-plan fields a stored text file may carry, and the free extra record beside them. */
export interface StoredFileStickyFields {
  dailyPlanAutoKind?: DailyPlanAutoKind;
  dailyPlanStickyTitle?: string;
  dailyPlanStickyColor?: StickyNoteColor;
  extra?: Record<string, unknown>;
}

export interface CreateStoredFileRequest extends StoredFileStickyFields {
  name: string;
  type: "file";
  content: string;
  /** The folder it goes into; the root when absent. */
  parentId?: string;
}

export interface UpdateStoredFileRequest extends StoredFileStickyFields {
  /** Absent leaves the text as it is. */
  content?: string;
  /** A new name in the same folder. */
  name?: string;
  /** The file's `updatedAt` when it was read; a file changed since is not overwritten. */
  expectedUpdatedAt?: string;
}

/** The stored extra record's members are bounded so that a note cannot carry a whole file beside its text. */
export const STORED_FILE_EXTRA_MAX_BYTES = 256 * 1024;

/** What render-pdf takes besides HTML: the office formats, by extension. */
export const OFFICE_PDF_MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  doc: "application/msword",
  xls: "application/vnd.ms-excel",
  ppt: "application/vnd.ms-powerpoint",
  odt: "application/vnd.oasis.opendocument.text",
  ods: "application/vnd.oasis.opendocument.spreadsheet",
  odp: "application/vnd.oasis.opendocument.presentation",
  rtf: "application/rtf",
});

/** The largest HTML and office bodies render-pdf accepts. */
export const RENDER_PDF_LIMITS = Object.freeze({ htmlBytes: 16 * 1024 * 1024, officeBytes: 64 * 1024 * 1024 });

/** The most an office package (DOCX, XLSX, ODT, …) may unpack to, and the most parts it may hold, to be converted. */
export const OFFICE_PACKAGE_LIMITS = Object.freeze({ unpackedBytes: 160 * 1024 * 1024, parts: 4_000 });

export const RENDER_PDF_UNAVAILABLE = "Conversion to PDF is not available here";

/** The legacy formats convert-legacy takes, each with the modern format it makes. */
export const LEGACY_CONVERSIONS = Object.freeze({ doc: "docx", xls: "xlsx" } as const);
export type LegacyConversionSource = keyof typeof LEGACY_CONVERSIONS;

/** The largest legacy body convert-legacy takes. */
export const CONVERT_LEGACY_MAX_BYTES = 64 * 1024 * 1024;

/** What convert-legacy answers when no office suite runs on the server. */
export const convertLegacyUnavailable = (source: LegacyConversionSource) =>
  `Converting .${source} files needs LibreOffice on this server.`;

/** What the server's conversion may lose, as its inspection answers. */
export interface LegacyConversionReport {
  sourceFormat: LegacyConversionSource;
  targetFormat: (typeof LEGACY_CONVERSIONS)[LegacyConversionSource];
  losses: string[];
}

export function parseLegacyConversionReport(value: unknown): LegacyConversionReport | null {
  if (typeof value !== "object" || value === null) return null;
  const { sourceFormat, targetFormat, losses } = value as Record<string, unknown>;
  if (sourceFormat !== "doc" && sourceFormat !== "xls") return null;
  if (targetFormat !== LEGACY_CONVERSIONS[sourceFormat]) return null;
  if (!Array.isArray(losses) || !losses.every((loss) => typeof loss === "string")) return null;
  return { sourceFormat, targetFormat: LEGACY_CONVERSIONS[sourceFormat], losses };
}

/** A file's kept versions, newest first (GET ?limit=), and one version written back as the file (POST). */
export const FILE_VERSION_PATHS = {
  versions: "/api/kavra-files/files/:nodeId/versions",
  restore: "/api/kavra-files/files/:nodeId/versions/:versionId/restore",
} as const;

/** The versions a history shows at most. */
export const FILE_VERSIONS_LIMIT = 20;

export interface DiffLine {
  type: "add" | "remove";
  text: string;
}

/** One kept version: the lines it added and removed against the version before it (none for binary files). */
export interface FileVersionEntry {
  id: string;
  version: number;
  createdAt: string;
  additions: number;
  deletions: number;
  diff: DiffLine[];
}

export interface FileVersionsResponse {
  versions: FileVersionEntry[];
}

function parseDiffLine(value: unknown): DiffLine | null {
  if (typeof value !== "object" || value === null) return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.text !== "string") return null;
  return { type: raw.type === "add" ? "add" : "remove", text: raw.text };
}

function parseFileVersionEntry(value: unknown): FileVersionEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const raw = value as Record<string, unknown>;
  const id = readIdText(raw.id);
  const count = (field: unknown) =>
    typeof field === "number" && Number.isSafeInteger(field) && field >= 0 ? field : null;
  const version = count(raw.version);
  const additions = count(raw.additions);
  const deletions = count(raw.deletions);
  if (id === null || version === null || additions === null || deletions === null || !Array.isArray(raw.diff))
    return null;
  if (typeof raw.createdAt !== "string" || !Number.isFinite(Date.parse(raw.createdAt))) return null;
  const diff: DiffLine[] = [];
  for (const item of raw.diff) {
    const line = parseDiffLine(item);
    if (!line) return null;
    diff.push(line);
  }
  return { id, version, createdAt: raw.createdAt, additions, deletions, diff };
}

export function parseFileVersionsResponse(value: unknown): FileVersionsResponse | null {
  if (typeof value !== "object" || value === null || !Array.isArray((value as { versions?: unknown }).versions)) {
    return null;
  }
  const versions: FileVersionEntry[] = [];
  for (const item of (value as { versions: unknown[] }).versions) {
    const entry = parseFileVersionEntry(item);
    if (!entry) return null;
    versions.push(entry);
  }
  return { versions };
}
