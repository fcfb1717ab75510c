// What the user may do with a node: the flags every menu, viewer and download path reads.
import type { ResourceNode } from "~/core/api/files";

/**
 * The last three fields describe the node and permit nothing by themselves; the others say whether
 * an action may be offered.
 */
export interface FileNodeCapabilities {
  canAddToChat: boolean;
  canCopy: boolean;
  canCreateFile: boolean;
  canCreateFolder: boolean;
  canDelete: boolean;
  canDownloadDirect: boolean;
  canDownloadDoc: boolean;
  canDownloadDocx: boolean;
  canDownloadMarkdown: boolean;
  canDownloadOriginal: boolean;
  canDownloadPdf: boolean;
  canDownloadPptx: boolean;
  canDownloadXlsx: boolean;
  canDownloadZip: boolean;
  canMove: boolean;
  canOpen: boolean;
  canOpenInPanel: boolean;
  canOpenExternal: boolean;
  canPrint: boolean;
  canRename: boolean;
  canShare: boolean;
  canSign: boolean;
  hasExplicitActions: boolean;
  isGoogleDriveNode: boolean;
  isVirtualProjectPageNode: boolean;
}

const GOOGLE_DRIVE_PROVIDER_ID = "google-drive";
export const USER_DEVICES_PROVIDER_ID = "user-devices";
const RESOURCE_NODE_ID_PREFIX = "resource:";

/**
 * The kind "user-device-root" is not listed, so a device root is virtual without belonging to the
 * projects tree.
 */
const PROJECT_VIRTUAL_KINDS: ReadonlySet<string> = new Set([
  "projects-root",
  "project-folder",
  "module-folder",
  "page-file",
  "work-item-folder",
  "work-item-content-file",
  "work-item-attachments-file",
]);

export function isProjectsTreeNode(node: ResourceNode): boolean {
  return node.virtualKind !== undefined && PROJECT_VIRTUAL_KINDS.has(node.virtualKind);
}

export function isVirtualProjectPageNode(node: ResourceNode): boolean {
  return node.virtualKind === "page-file";
}

export function isGoogleDriveNode(node: ResourceNode): boolean {
  // Either sign is enough: a node with the id "/gdisk/account:work/f1" is known by its provider,
  // and a listed one by the prefix "resource:google-drive:".
  return node.providerId === GOOGLE_DRIVE_PROVIDER_ID || node.id.startsWith(`${RESOURCE_NODE_ID_PREFIX}google-drive:`);
}

/**
 * Whether the file store keeps this node's versions. Drive, explorer, device and referenced documents keep theirs
 * elsewhere, if at all, and the page's own sample files have none.
 */
export function hasFileStoreHistory(node: ResourceNode): boolean {
  // Drive needs its own test beside the explorer one, since a Drive file whose id starts with
  // "/gdisk/" does not carry the explorer's prefix.
  if (node.type !== "file" || isGoogleDriveNode(node) || isResourceExplorerNode(node)) return false;
  if (node.original?.source === "document-reference" || node.id.startsWith("local-file:")) return false;
  return node.extra?.tutorialMock !== true;
}

/** Nodes the explorer issued (Drive, server workspace, devices) are read by opening them through the explorer. */
export function isResourceExplorerNode(node: ResourceNode): boolean {
  // A Drive provider alone does not make an explorer node; without the "resource:" prefix, such a
  // node follows the ordinary rules for downloads and sharing.
  return node.id.startsWith(RESOURCE_NODE_ID_PREFIX) || node.providerId === USER_DEVICES_PROVIDER_ID;
}

function isContentRestrictedNode(node: ResourceNode): boolean {
  return node.sourceCodeRestricted === true || node.agentCodeRestricted === true;
}

function isChatAttachableNode(node: ResourceNode): boolean {
  // The roots must be refused first, because the projects root belongs to the projects tree and
  // the next line would accept it.
  if (node.virtualKind === "user-device-root" || node.virtualKind === "projects-root") return false;
  return node.type === "file" || isProjectsTreeNode(node);
}

function canRenameByDefault(node: ResourceNode): boolean {
  // The node's own capabilities, when present, settle the matter before its kind or place in the
  // tree is looked at.
  if (node.capabilities) return node.capabilities.canRename;
  if (node.virtualKind !== undefined) return false;
  // The user's root folder keeps its name.
  return node.parentId !== null || node.path !== "/";
}

/**
 * A folder that takes no new or pasted children: no folder at all, a virtual one (the projects tree, a device), one
 * still uploading, or one whose own actions allow creating neither a file nor a folder.
 */
export function isReadOnlyFolder(node: ResourceNode | null | undefined): boolean {
  // Optional chaining lets null and undefined end here as read-only together with files.
  if (node?.type !== "folder") return true;
  if (node.virtualKind !== undefined || node.virtualRef !== undefined) return true;
  if (node.providerId === USER_DEVICES_PROVIDER_ID || node.extra?.kavraFilesUploadPending === true) return true;
  const capabilities = getFileNodeCapabilities(node);
  // Both create flags are false for a plain stored folder without actions too, so they count
  // against a folder only when it has an action list. Dropping the first condition would make
  // ordinary folders read-only.
  return capabilities.hasExplicitActions && !capabilities.canCreateFile && !capabilities.canCreateFolder;
}

export function getFileNodeCapabilities(node: ResourceNode): FileNodeCapabilities {
  // Keyed by id, so with duplicates the later action replaces the earlier one.
  const actions = new Map<string, { disabled?: boolean }>();
  for (const action of node.actions ?? []) {
    // Entries that are not objects or lack a string id are skipped. If none remains, the node is
    // treated as having no action list and the defaults apply.
    if (typeof action === "object" && action !== null && typeof action.id === "string") actions.set(action.id, action);
  }
  const hasExplicitActions = actions.size > 0;
  // An action list is complete: once it has one entry, an id it does not name is refused whatever
  // the fallback says. With only "rename" listed, copy is false even though its fallback is true.
  // A listed action counts as enabled unless disabled is exactly true.
  const supports = (id: string, fallback: boolean) =>
    hasExplicitActions ? actions.has(id) && actions.get(id)?.disabled !== true : fallback;
  const vp = isVirtualProjectPageNode(node);
  const restricted = isContentRestrictedNode(node);
  const gd = isGoogleDriveNode(node);
  const re = isResourceExplorerNode(node);
  const folder = node.type === "folder";
  // Restriction is tested first and outweighs the rest. Explorer nodes then get the converted
  // formats without asking the action list; for other nodes the list decides, or the default for
  // files that are not project pages.
  const format = (id: string) => !restricted && (re || supports(id, !vp && !folder));
  // canOpen and canOpenInPanel read the same "open" action but differ in their defaults: a plain
  // file without actions gets false for the first and true for the second. Printing has no action
  // id, so the mere presence of a list turns it off.
  return {
    canAddToChat: !restricted && isChatAttachableNode(node) && supports("add_to_chat", true),
    canCopy: supports("copy", !vp),
    canCreateFile: supports("new_file", gd && folder),
    canCreateFolder: supports("new_folder", gd && folder),
    canDelete: supports("delete", !vp),
    canDownloadDirect: !restricted && supports("download", false),
    canDownloadDoc: false,
    canDownloadDocx: format("download_docx"),
    canDownloadMarkdown: format("download_markdown"),
    canDownloadOriginal: !restricted && !folder && !vp && node.capabilities?.canDownloadOriginal === true,
    canDownloadPdf: format("download_pdf"),
    canDownloadPptx: format("download_pptx"),
    canDownloadXlsx: format("download_xlsx"),
    canDownloadZip: supports("download_zip", !vp && folder),
    canMove: supports("move", !vp),
    canOpen: supports("open", vp),
    canOpenInPanel: supports("open", !folder),
    canOpenExternal: supports("open_external", false),
    canPrint: !restricted && !hasExplicitActions && !folder,
    canRename: supports("rename", canRenameByDefault(node)),
    canShare: !restricted && (re || supports("share", !vp)),
    canSign: !restricted && supports("sign_download", !vp && !folder),
    hasExplicitActions,
    isGoogleDriveNode: gd,
    isVirtualProjectPageNode: vp,
  };
}
