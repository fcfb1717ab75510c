// The explorer of this device's own files: the explorer's children, open and command calls answered from the
// local files bridge, with nodes shaped like the ones the backend sends for connected devices.
import type { NodeOpenTarget, ResourceNode } from "~/core/api/files";
import { DEVICE_LIST_DEFAULT_LIMIT, DEVICE_LIST_MAX_LIMIT } from "../../constants";
import { USER_DEVICES_PROVIDER_ID } from "../capabilities";
import {
  buildDeviceNodeId,
  buildDeviceRootNodeId,
  buildLocalFileReference,
  type DeviceTarget,
  isWithinDeviceRoot,
  parseDeviceNodeId,
} from "./device-paths";
import {
  getLocalFilesBridge,
  type LocalFileEntry,
  type LocalFilesBridge,
  type LocalFilesStatus,
} from "./local-files-bridge";

/**
 * One shared constant, copied with a spread into the nodes built below, so changing the
 * capabilities of one node leaves the others as they were.
 */
const NO_CAPABILITIES = { canDownloadOriginal: false, canEdit: false, canRename: false };
const TEXT_EXTENSIONS = new Set(["txt", "md", "markdown", "csv", "log", "json", "xml", "yaml", "yml", "ini"]);

/**
 * Takes the text after the last dot, lower-cased: "Notes.TXT" gives "text/plain", "a.md" gives
 * "text/markdown", and "README" has no dot, so it falls through to "application/octet-stream".
 */
function mimeTypeOfName(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  // These three are also in TEXT_EXTENSIONS, so this test has to come first; after the set lookup,
  // "log" would turn into "text/log".
  if (extension === "txt" || extension === "log" || extension === "ini") return "text/plain";
  if (TEXT_EXTENSIONS.has(extension)) return `text/${extension === "md" ? "markdown" : extension}`;
  const known: Record<string, string> = {
    pdf: "application/pdf",
    docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
    doc: "application/msword",
    xls: "application/vnd.ms-excel",
    png: "image/png",
    jpg: "image/jpeg",
    jpeg: "image/jpeg",
    ogg: "audio/ogg",
    wav: "audio/wav",
  };
  return known[extension] ?? "application/octet-stream";
}

/**
 * `toISOString` throws on an invalid date, so NaN or an infinite time from the bridge becomes
 * 1970-01-01T00:00:00.000Z instead of failing the whole listing.
 */
const isoOf = (ms: number) => new Date(Number.isFinite(ms) ? ms : 0).toISOString();

/**
 * Built from the status alone, without reading the disk, so the roots list can show it even when
 * the file system is unavailable. The status carries no times, hence the epoch dates, and the name
 * is the root without its slash: "/user-pc" becomes "user-pc".
 */
export function buildDeviceRootNode(status: LocalFilesStatus): ResourceNode {
  return {
    id: buildDeviceRootNodeId(status.deviceId),
    type: "folder",
    name: status.root.slice(1),
    parentId: null,
    createdAt: isoOf(0),
    updatedAt: isoOf(0),
    sizeBytes: null,
    providerId: USER_DEVICES_PROVIDER_ID,
    providerNodeId: status.deviceId,
    path: status.root,
    kind: "folder",
    virtualKind: "user-device-root",
    hasChildren: status.available,
    capabilities: { ...NO_CAPABILITIES },
    actions: [{ id: "new_file", label: "New file" }],
    openTarget: { type: "none" },
    extra: {
      connectedDeviceKind: status.root === "/user-phone" ? "phone" : "pc",
      connectedDeviceName: status.deviceName,
      connectedDeviceOnline: true,
      connectedDeviceFilesystemAvailable: status.available,
      connectedDeviceLocal: true,
    },
  };
}

/**
 * The bridge may report a type other than "directory" or "file". Such an entry is shown as a file,
 * but its open action is disabled and its open target is "none".
 */
function buildDeviceEntryNode(deviceId: string, entry: LocalFileEntry, parentId: string | null): ResourceNode {
  const directory = entry.type === "directory";
  const regular = entry.type === "file";
  const target: DeviceTarget = { deviceId, path: entry.path };
  // The preview mode is "text" just for names that map to exactly "text/plain": "a.log" opens as
  // text, while "a.md" and "a.json" open as "file".
  const openTarget: NodeOpenTarget = regular
    ? {
        type: "document-preview",
        reference: buildLocalFileReference(target),
        title: entry.name,
        mode: mimeTypeOfName(entry.name) === "text/plain" ? "text" : "file",
      }
    : { type: "none" };
  return {
    id: buildDeviceNodeId(target),
    type: directory ? "folder" : "file",
    name: entry.name,
    parentId,
    createdAt: isoOf(entry.createdAtMs),
    updatedAt: isoOf(entry.modifiedAtMs),
    sizeBytes: directory ? null : entry.size,
    providerId: USER_DEVICES_PROVIDER_ID,
    providerNodeId: entry.path,
    path: entry.path,
    kind: directory ? "folder" : "file",
    hasChildren: directory,
    capabilities: { ...NO_CAPABILITIES },
    actions: directory
      ? [{ id: "new_file", label: "New file" }]
      : [{ id: "open", label: "Open", ...(regular ? {} : { disabled: true }) }],
    openTarget,
    extra: { connectedDeviceId: deviceId, connectedDeviceOpenAvailable: regular, connectedDeviceLocal: true },
  };
}

/**
 * Paging goes by offset alone, so `nextCursor` is null by type. The shapes match what the explorer
 * client returns for backend nodes, and it passes them on without parsing.
 */
interface LocalDeviceExplorer {
  children(query: { offset?: number; limit?: number }): Promise<{
    nodes: ResourceNode[];
    hasMore: boolean;
    nextCursor: null;
    nextOffset: number | null;
  }>;
  open(includeAncestors?: boolean): Promise<{
    node: ResourceNode;
    openTarget: NodeOpenTarget | null;
    ancestors?: ResourceNode[];
  }>;
  command(actionId: string): Promise<{ ok: true; openTarget?: NodeOpenTarget | null; node?: ResourceNode }>;
}

/**
 * Works the chain out from the path, root first, with no bridge call; sizes and times of these
 * folders are therefore placeholders. With root "/user-pc" on "win32", "/user-pc/C/Docs/a.txt"
 * gives the root and then Docs, whose parent is the root.
 */
function folderAncestors(status: LocalFilesStatus, path: string): ResourceNode[] {
  const root = buildDeviceRootNode(status);
  const ancestors = [root];
  const segments = path.slice(status.root.length).split("/").filter(Boolean);
  let prefix: string = status.root;
  let parentId = root.id;
  // The file's own segment is not an ancestor; a Windows drive is a segment of the path but no folder of its own.
  segments.slice(0, -1).forEach((segment, index) => {
    // The prefix grows before the drive is skipped, so the folders below still carry the drive in
    // their paths and ids.
    prefix = `${prefix}/${segment}`;
    if (index === 0 && status.platform === "win32") return;
    const entry: LocalFileEntry = {
      path: prefix,
      name: segment,
      type: "directory",
      size: 0,
      createdAtMs: 0,
      modifiedAtMs: 0,
    };
    const folder = buildDeviceEntryNode(status.deviceId, entry, parentId);
    ancestors.push(folder);
    parentId = folder.id;
  });
  return ancestors;
}

/** The explorer of a device node of this device, or null for any other node. */
export async function createLocalDeviceExplorer(
  nodeId: string | null | undefined,
): Promise<LocalDeviceExplorer | null> {
  // The id is parsed before the bridge is asked for, so an id that is no device node costs no
  // bridge call.
  const parsed = parseDeviceNodeId(nodeId);
  if (!parsed) return null;
  const local = await getLocalFilesBridge();
  // A node of another connected device gives null here, and the caller then sends the request to
  // the backend.
  if (!local || local.status.deviceId !== parsed.deviceId) return null;
  return buildExplorer(local.bridge, local.status, nodeId as string, parsed.path);
}

function buildExplorer(
  bridge: LocalFilesBridge,
  status: LocalFilesStatus,
  nodeId: string,
  targetPath: string | null,
): LocalDeviceExplorer {
  const path = targetPath ?? status.root;
  // Runs before any bridge call. It throws rather than returning null, because null would make the
  // caller pass the bad path on to the backend.
  if (!isWithinDeviceRoot(path, status.root)) throw new Error("Invalid local device path.");
  const target: DeviceTarget = { deviceId: status.deviceId, path };
  const open: LocalDeviceExplorer["open"] = async (includeAncestors = false) => {
    // The root is answered from the status; other paths are read with `stat`, whose failure
    // rejects the open. The node gets a null parent, so a caller that needs its place must ask for
    // ancestors.
    const node =
      targetPath === null
        ? buildDeviceRootNode(status)
        : buildDeviceEntryNode(status.deviceId, await bridge.stat(target), null);
    return {
      node,
      openTarget: node.openTarget ?? null,
      ...(includeAncestors ? { ancestors: targetPath === null ? [] : folderAncestors(status, path) } : {}),
    };
  };
  return {
    async children(query) {
      // Missing, non-numeric and negative offsets become 0, and fractions are cut: -5 gives 0, 2.7
      // gives 2.
      const offset = Math.max(0, Math.trunc(Number(query.offset) || 0));
      const asked = Math.trunc(Number(query.limit) || 0);
      // A missing, zero or negative limit means the default, not an empty page; larger requests
      // are capped at the maximum.
      const limit = asked >= 1 ? Math.min(asked, DEVICE_LIST_MAX_LIMIT) : DEVICE_LIST_DEFAULT_LIMIT;
      const listing = await bridge.list({ deviceId: status.deviceId, path, offset, limit });
      const nodes = listing.entries.map((entry) => buildDeviceEntryNode(status.deviceId, entry, nodeId));
      // The next offset counts the entries received, not the limit asked for: offset 200 with 80
      // entries and more to come gives 280.
      return {
        nodes,
        hasMore: listing.truncated,
        nextCursor: null,
        nextOffset: listing.truncated ? offset + listing.entries.length : null,
      };
    },
    open,
    async command(actionId) {
      if (actionId === "open") return { ok: true, ...(await open()) };
      if (actionId === "open_external") {
        await bridge.openExternal(target);
        return { ok: true, openTarget: { type: "none" } };
      }
      // An unknown action rejects; it does not come back as a result with `ok` false.
      throw new Error("This local file action is unavailable.");
    },
  };
}
