// Google Drive inside the files windows: the Drive item read from a resource node, Drive node ids, the reference a
// Drive window publishes and its resolution into a folder trail, the move destinations, and the window's tiles.
import { File, FileSpreadsheet, Folder, type LucideIcon, Presentation } from "lucide-react";
import type { DragEvent as ReactDragEvent, PointerEvent as ReactPointerEvent } from "react";
import { buildGoogleDriveReference, parseProviderItemReference } from "~/core/addresses/provider-reference";
import type { ResourceNode } from "~/core/api/files";
import {
  GOOGLE_DRIVE_EXTRA,
  GOOGLE_DRIVE_FOLDER_TYPE,
  GOOGLE_DRIVE_NODE_PREFIX,
  GOOGLE_DRIVE_ROOT_ID,
  GOOGLE_DRIVE_ROOT_NODE_ID,
} from "~/core/api/google-drive";
import type { FilesBrowserItem, SelectModifiers } from "../window/browser-items";

interface GoogleDriveOwner {
  readonly displayName: string;
  readonly emailAddress: string;
}

export interface GoogleDriveItem {
  readonly id: string;
  readonly mimeType: string;
  readonly name: string;
  readonly size?: string;
  readonly createdTime?: string;
  readonly modifiedTime?: string;
  readonly owners?: readonly GoogleDriveOwner[];
  readonly parents?: readonly string[];
  readonly reference?: string;
  readonly webViewLink?: string;
}

export interface GoogleDriveTrailEntry {
  readonly id: string;
  readonly name: string;
}

const DOC_TYPE = "application/vnd.google-apps.document";
const SHEET_TYPE = "application/vnd.google-apps.spreadsheet";
const SLIDES_TYPE = "application/vnd.google-apps.presentation";

const text = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);

export function googleDriveResourceNodeId(fileId: string): string {
  const id = fileId.trim();
  if (id === "" || id === GOOGLE_DRIVE_ROOT_ID) return GOOGLE_DRIVE_ROOT_NODE_ID;
  return `${GOOGLE_DRIVE_NODE_PREFIX}file:${encodeURIComponent(fileId)}`;
}

export function parseGoogleDriveResourceNodeId(nodeId: string): string | null {
  if (!nodeId.startsWith(GOOGLE_DRIVE_NODE_PREFIX)) return null;
  const [kind, encoded] = nodeId.slice(GOOGLE_DRIVE_NODE_PREFIX.length).split(":");
  if (kind === GOOGLE_DRIVE_ROOT_ID) return GOOGLE_DRIVE_ROOT_ID;
  if (kind !== "file" || encoded === undefined) return null;
  try {
    return decodeURIComponent(encoded) || null;
  } catch {
    return encoded;
  }
}

export function toGoogleDriveItem(node: ResourceNode | null | undefined): GoogleDriveItem | null {
  if (!node) return null;
  const extra = node.extra ?? {};
  const id = text(extra[GOOGLE_DRIVE_EXTRA.fileId]) ?? parseGoogleDriveResourceNodeId(node.id);
  if (!id || id === GOOGLE_DRIVE_ROOT_ID) return null;
  const mimeType =
    text(extra[GOOGLE_DRIVE_EXTRA.mimeType]) ??
    (node.type === "folder" ? GOOGLE_DRIVE_FOLDER_TYPE : "application/octet-stream");
  const item: {
    -readonly [K in keyof GoogleDriveItem]: GoogleDriveItem[K];
  } = { id, mimeType, name: text(node.name) ?? id };
  if (typeof node.sizeBytes === "number" && node.sizeBytes > 0) item.size = String(node.sizeBytes);
  if (node.createdAt && !node.createdAt.startsWith("1970-")) item.createdTime = node.createdAt;
  if (node.updatedAt && !node.updatedAt.startsWith("1970-")) item.modifiedTime = node.updatedAt;
  const owners = (
    Array.isArray(extra[GOOGLE_DRIVE_EXTRA.owners]) ? (extra[GOOGLE_DRIVE_EXTRA.owners] as unknown[]) : []
  )
    .filter(
      (owner): owner is GoogleDriveOwner =>
        typeof owner === "object" &&
        owner !== null &&
        typeof (owner as GoogleDriveOwner).displayName === "string" &&
        typeof (owner as GoogleDriveOwner).emailAddress === "string",
    )
    .map((owner) => ({ displayName: owner.displayName, emailAddress: owner.emailAddress }));
  if (owners.length > 0) item.owners = owners;
  const parents = (
    Array.isArray(extra[GOOGLE_DRIVE_EXTRA.parents]) ? (extra[GOOGLE_DRIVE_EXTRA.parents] as unknown[]) : []
  ).filter((parent): parent is string => typeof parent === "string" && parent !== "");
  if (parents.length > 0) item.parents = parents;
  const reference = text(extra[GOOGLE_DRIVE_EXTRA.reference]);
  if (reference) item.reference = reference;
  const link = text(extra[GOOGLE_DRIVE_EXTRA.webViewLink]);
  if (link) item.webViewLink = link;
  return item;
}

export function toGoogleDriveItems(nodes: readonly ResourceNode[] | null | undefined): GoogleDriveItem[] {
  return (nodes ?? []).map(toGoogleDriveItem).filter((item): item is GoogleDriveItem => item !== null);
}

export const isGoogleDriveFolder = (item: GoogleDriveItem): boolean => item.mimeType === GOOGLE_DRIVE_FOLDER_TYPE;

const DRIVE_NATIVE_PREFIX = "application/vnd.google-apps.";

/** Drive's own documents, spreadsheets, presentations and folders: kept by Drive as no file of bytes. */
export const isGoogleDriveNativeType = (mimeType: string): boolean => mimeType.startsWith(DRIVE_NATIVE_PREFIX);

export type GoogleDriveItemActionId =
  "new-file" | "new-folder" | "preview" | "rename" | "move" | "duplicate" | "download" | "external" | "delete";

/**
 * The entries of an item's menu, in menu order. Drive copies files only, and its own documents have no bytes to
 * download, so those entries are left out where they could only fail.
 */
export function googleDriveItemActionIds(item: GoogleDriveItem): GoogleDriveItemActionId[] {
  const folder = isGoogleDriveFolder(item);
  const ids: GoogleDriveItemActionId[] = folder ? ["new-file", "new-folder"] : ["preview"];
  ids.push("rename", "move");
  if (!folder) ids.push("duplicate");
  if (!folder && !isGoogleDriveNativeType(item.mimeType)) ids.push("download");
  if (safeGoogleDriveWebViewLink(item) !== null) ids.push("external");
  ids.push("delete");
  return ids;
}

/** An http(s) web link in its normalised form; any other scheme, or what does not parse, gives null. */
export function safeGoogleDriveWebViewLink(item: Pick<GoogleDriveItem, "webViewLink">): string | null {
  const link = item.webViewLink?.trim() ?? "";
  if (link === "") return null;
  try {
    const url = new URL(link);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

interface GoogleDriveRouteReference {
  readonly account: string | null;
  readonly fileId: string;
  readonly reference: string;
}

export function parseGoogleDriveRouteReference(reference: string | null | undefined): GoogleDriveRouteReference | null {
  if (!reference || reference.trim() === "") return null;
  const parsed = parseProviderItemReference(reference);
  if (parsed?.provider !== "gdrive" || parsed.fileId.trim() === "") return null;
  const fileId = parsed.fileId.trim();
  const account = parsed.account?.trim() || null;
  const built = buildGoogleDriveReference({ fileId, account });
  return built ? { account, fileId, reference: built } : null;
}

export function buildGoogleDriveRouteReference(input: {
  account: string | null;
  folderTrail: readonly GoogleDriveTrailEntry[];
  selectedItemId: string | null;
}): string | null {
  const usable = (id: string | null | undefined) => (id && id.trim() !== "" && id !== GOOGLE_DRIVE_ROOT_ID ? id : null);
  const target = usable(input.selectedItemId) ?? usable(input.folderTrail.at(-1)?.id);
  return target ? buildGoogleDriveReference({ fileId: target, account: input.account }) : null;
}

interface GoogleDriveRouteTarget {
  readonly folderTrail: GoogleDriveTrailEntry[];
  readonly requestedReference: string;
  readonly selectedItemId: string | null;
}

export function resolveGoogleDriveRouteTarget(input: {
  ancestors: readonly ResourceNode[];
  node: ResourceNode | null;
  routeReference: GoogleDriveRouteReference;
}): GoogleDriveRouteTarget {
  const item = toGoogleDriveItem(input.node);
  if (!item) throw new Error("Google Drive route target is missing.");
  const folderTrail = toGoogleDriveItems(input.ancestors).map(({ id, name }) => ({ id, name }));
  const folder = isGoogleDriveFolder(item);
  if (folder) folderTrail.push({ id: item.id, name: item.name });
  return {
    folderTrail,
    requestedReference: input.routeReference.reference,
    selectedItemId: folder ? null : item.id,
  };
}

/** Where an item may be moved: the root, the trail's folders and the visible folders, each once, never itself. */
export function buildGoogleDriveMoveOptions(input: {
  folderTrail: readonly GoogleDriveTrailEntry[];
  movingId: string | null;
  visibleItems: readonly GoogleDriveItem[];
  rootLabel: string;
}): { id: string; label: string }[] {
  const options: { id: string; label: string }[] = [];
  const add = (id: string, label: string) => {
    if (id !== input.movingId && !options.some((option) => option.id === id)) options.push({ id, label });
  };
  add(GOOGLE_DRIVE_ROOT_ID, input.rootLabel);
  let path = input.rootLabel;
  for (const entry of input.folderTrail) {
    path = `${path} / ${entry.name}`;
    add(entry.id, path);
  }
  for (const item of input.visibleItems) if (isGoogleDriveFolder(item)) add(item.id, `${path} / ${item.name}`);
  return options;
}

const UNITS = ["B", "KB", "MB", "GB"] as const;

function formatGoogleDriveSize(size: string | undefined): string | null {
  const bytes = Number(size);
  if (size === undefined || !Number.isFinite(bytes) || bytes <= 0) return null;
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value >= 100 || unit === 0 ? Math.round(value) : value.toFixed(1)} ${UNITS[unit]}`;
}

function subtitleOf(item: GoogleDriveItem): string | null {
  const owner = item.owners?.[0];
  const parts: string[] = [];
  const who = owner?.displayName || owner?.emailAddress;
  if (who) parts.push(who);
  const time = item.modifiedTime ? new Date(item.modifiedTime) : null;
  if (time && !Number.isNaN(time.getTime())) {
    parts.push(time.toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" }));
  }
  const size = formatGoogleDriveSize(item.size);
  if (size) parts.push(size);
  return parts.length > 0 ? parts.join(" · ") : null;
}

function googleDriveBadge(item: GoogleDriveItem): string {
  const type = item.mimeType;
  if (type === GOOGLE_DRIVE_FOLDER_TYPE) return "Folder";
  if (type === DOC_TYPE) return "Doc";
  if (type === SHEET_TYPE) return "Sheet";
  if (type === SLIDES_TYPE) return "Slides";
  if (type.startsWith("text/")) return "Text";
  if (type.includes("json")) return "JSON";
  if (type === "application/pdf") return "PDF";
  return "File";
}

function iconOf(item: GoogleDriveItem): LucideIcon {
  if (isGoogleDriveFolder(item)) return Folder;
  if (item.mimeType === SHEET_TYPE) return FileSpreadsheet;
  if (item.mimeType === SLIDES_TYPE) return Presentation;
  return File;
}

interface GoogleDriveBrowserOptions {
  files: readonly GoogleDriveItem[];
  selectedId: string | null;
  draggingId: string | null;
  dropTargetId: string | null;
  onOpenFile: (item: GoogleDriveItem) => void;
  onItemSelect?: (modifiers: SelectModifiers, item: GoogleDriveItem) => void;
  onItemMenu?: (item: GoogleDriveItem, anchor: HTMLElement) => void;
  onItemPointerDown?: (event: ReactPointerEvent<HTMLElement>, item: GoogleDriveItem) => void;
  onItemDragStart?: (event: ReactDragEvent<HTMLElement>, item: GoogleDriveItem) => void;
  onItemDragOver?: (event: ReactDragEvent<HTMLElement>, item: GoogleDriveItem) => void;
  onItemDragLeave?: (event: ReactDragEvent<HTMLElement>, item: GoogleDriveItem) => void;
  onItemDrop?: (event: ReactDragEvent<HTMLElement>, item: GoogleDriveItem) => void;
  onItemDragEnd?: (item: GoogleDriveItem) => void;
}

export function buildGoogleDriveBrowserItems(options: GoogleDriveBrowserOptions): FilesBrowserItem[] {
  return options.files.map((file) => {
    const folder = isGoogleDriveFolder(file);
    const subtitle = subtitleOf(file);
    const title = file.name || file.id;
    const item: FilesBrowserItem = {
      id: file.id,
      dataItemKind: folder ? "gdisk-folder" : "gdisk-file",
      dataNodeId: googleDriveResourceNodeId(file.id),
      title,
      subtitle,
      kind: folder ? "folder" : "file",
      badge: googleDriveBadge(file),
      icon: iconOf(file),
      iconClassName: "text-foreground",
      searchableText: [file.name, file.mimeType, subtitle ?? ""].join(" ").toLowerCase(),
      selected: file.id === options.selectedId,
      open: false,
      dropTarget: folder && file.id === options.dropTargetId,
      dragging: file.id === options.draggingId,
      disabled: false,
      loading: false,
      progress: null,
      progressLabel: null,
      draggable: options.onItemDragStart !== undefined,
      onOpen: () => options.onOpenFile(file),
    };
    const { onItemSelect, onItemMenu, onItemPointerDown, onItemDragStart, onItemDragOver } = options;
    const { onItemDragLeave, onItemDrop, onItemDragEnd } = options;
    if (onItemSelect) item.onSelect = (modifiers) => onItemSelect(modifiers, file);
    if (onItemMenu) item.onMenuClick = (event) => onItemMenu(file, event.currentTarget);
    if (onItemPointerDown) item.onPointerDown = (event) => onItemPointerDown(event, file);
    if (onItemDragStart) item.onDragStart = (event) => onItemDragStart(event, file);
    if (onItemDragOver) item.onDragOver = (event) => onItemDragOver(event, file);
    if (onItemDragLeave) item.onDragLeave = (event) => onItemDragLeave(event, file);
    if (onItemDrop) item.onDrop = (event) => onItemDrop(event, file);
    if (onItemDragEnd) item.onDragEnd = () => onItemDragEnd(file);
    return item;
  });
}
