// Files and selections handed to the chat composer: a file becomes an attachment, a projects folder a prompt text.
import type { ResourceNode } from "~/core/api/files";
import { ADD_FILE_TO_CHAT_EVENT } from "../constants";
import { getFileNodeCapabilities, isProjectsTreeNode } from "../model/capabilities";

export type AddFileToChatRequest =
  | {
      action: "insert";
      kavraFileId: string;
      kavraFileName: string;
      kavraFileType: "file" | "folder";
      kavraFilePath: string;
      kavraFilePreviewText?: string;
    }
  | { action: "insert"; promptText: string }
  /** A chat resource another feature made (a project task); the composer checks it before it attaches it. */
  | { action: "insert"; chatResource: unknown };

export function sendAddFileToChatRequest(request: AddFileToChatRequest): void {
  // Where there is no window, as in server rendering, the request is dropped without an error.
  if (typeof window === "undefined") return;
  // Dispatch is synchronous and nothing is queued, so a request sent before a listener is attached
  // to the window is lost.
  window.dispatchEvent(new CustomEvent(ADD_FILE_TO_CHAT_EVENT, { detail: request }));
}

interface AddToChatDeps {
  t: (key: string, options?: Record<string, unknown>) => string;
  toast: { error(text: string): void; message(text: string): void };
  /**
   * True means the action must stop, not that the user may go on; both handlers return at once on
   * true.
   */
  requireAuth: () => boolean;
  getNodeMap: () => ReadonlyMap<string, ResourceNode>;
  getPathByNodeId: () => ReadonlyMap<string, string>;
  getManageableNodeIds: (ids: readonly string[]) => string[];
  send?: (request: AddFileToChatRequest) => void;
}

export function createAddToChatHandlers(deps: AddToChatDeps) {
  const send = deps.send ?? sendAddFileToChatRequest;

  /** A projects folder is named with its path; the projects root stands for everything, so it names nothing. */
  function folderPrompt(node: ResourceNode, path: string): string | null {
    if (node.virtualKind === "projects-root") return null;
    return deps.t("kavraFiles.projectFolderPrompt", { name: node.name, path });
  }

  function handleAddToChat(node: ResourceNode) {
    if (deps.requireAuth() || !getFileNodeCapabilities(node).canAddToChat) return;
    // A node absent from the path map is named as if it lay at the root: "b.pdf" becomes "/b.pdf".
    const path = deps.getPathByNodeId().get(node.id) ?? `/${node.name}`;
    // A folder of the projects tree goes out as prompt text with no file id, so it must branch off
    // before the attachment fields are built.
    if (isProjectsTreeNode(node) && node.type === "folder") {
      const promptText = folderPrompt(node, path);
      // The projects root yields null, and the same check stops an empty translation from being
      // sent as a prompt.
      if (!promptText) return deps.toast.error(deps.t("kavraFiles.errors.attachFilesOnly"));
      return send({ action: "insert", promptText });
    }
    const base = { action: "insert" as const, kavraFileName: node.name, kavraFileType: node.type, kavraFilePath: path };
    if (isProjectsTreeNode(node)) {
      // A projects file is attached by its fileId when that is a non-empty string, else by the id
      // of its node.
      const fileId = typeof node.fileId === "string" && node.fileId ? node.fileId : node.id;
      // Without string content the preview key is left out altogether instead of being sent as
      // undefined; empty content is still sent.
      const preview = typeof node.content === "string" ? { kavraFilePreviewText: node.content } : {};
      return send({ ...base, kavraFileId: fileId, ...preview });
    }
    send({ ...base, kavraFileId: node.id });
  }

  function handleAddIdsToChat(ids: readonly string[]) {
    // Checked before the loop so that a refused batch asks once, not once for each file.
    if (deps.requireAuth()) return;
    const allowed = deps.getManageableNodeIds(ids);
    if (allowed.length === 0) return;
    const nodeMap = deps.getNodeMap();
    // Folders and ids the node map does not hold are dropped here, and the order of the allowed
    // ids is kept.
    const files = allowed.flatMap((id) => {
      const node = nodeMap.get(id);
      return node && node.type !== "folder" ? [node] : [];
    });
    // Ends with an error when no file remains, so the milder notice below appears only after files
    // were handed on.
    if (files.length === 0) return deps.toast.error(deps.t("kavraFiles.errors.attachFilesOnly"));
    for (const node of files) handleAddToChat(node);
    if (files.length < allowed.length) deps.toast.message(deps.t("kavraFiles.skippedFoldersForChat"));
  }

  return { handleAddToChat, handleAddIdsToChat };
}
