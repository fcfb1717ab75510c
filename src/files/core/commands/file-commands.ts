// The file commands of the files controller: open, open externally, delete (one node or a selection), rename, move,
// copy and create. They work on an explicit controller state and passed-in resolvers, and never throw: a failure is
// logged and shown as a toast of a "kavraFiles.errors." key.
import type { NodeOpenTarget, ResourceNode } from "~/core/api/files";
import type { Store } from "~/core/stores/create-store";
import { hasNativeDocumentKind } from "~/documents";
import { projectsVirtualRefId } from "~/projects/model";
import { missingOfficeEngineOf } from "../editor-source/office-engines";
import type { FilesMenuState } from "../menu/menu-requests";
import { isProjectsTreeNode, USER_DEVICES_PROVIDER_ID } from "../model/capabilities";
import type { DocumentJobArtifact } from "./native-document";
import { getResourceCommandPolicy, type ViewerActionRunner } from "./viewer-action-runner";

/**
 * The scope decides which failure text is shown, whether nodes that have left the node map are
 * still deleted, and whether the selection is cleared when nothing fails.
 */
interface PendingDelete {
  nodes: ResourceNode[];
  scope: "single" | "bulk";
}

interface FilesClipboard {
  ids: readonly string[];
  mode: "copy" | "cut";
}

/**
 * The sets are read-only and are replaced by new ones on change, so a changed selection or
 * expansion is always a new reference.
 */
export interface FilesControllerState {
  clipboard: FilesClipboard | null;
  isDragging: boolean;
  draggingId: string | null;
  draggingIds: ReadonlySet<string>;
  dragOverId: string | null;
  /**
   * The node that rename, move and copy act on. A successful move or copy clears it, while a
   * rename leaves it in place.
   */
  actionNode: ResourceNode | null;
  renameValue: string;
  isRenaming: boolean;
  /**
   * The option picked in the dialog, which is not necessarily a folder id; destinationOf turns it
   * into one where needed.
   */
  moveDestinationId: string | null;
  moveDialogOpen: boolean;
  copyDestinationId: string | null;
  copyName: string;
  copyDialogOpen: boolean;
  createType: "file" | "folder";
  createName: string;
  /**
   * Null means the parent is taken from the selection. An empty string is a real value here, as it
   * can be the id of the root node.
   */
  createParentId: string | null;
  createDialogOpen: boolean;
  pendingDelete: PendingDelete | null;
  selectedIds: ReadonlySet<string>;
  lastSelectedId: string | null;
  expandedIds: ReadonlySet<string>;
  primarySelectedId: string | null;
  filterText: string;
  panelContextMenu: FilesMenuState | null;
  loginPromptOpen: boolean;
  /** The file the share dialog is open for. */
  shareNode: ResourceNode | null;
}

/**
 * Makes new sets on each call, so two controllers never share a selection or an expansion.
 */
export function initialFilesControllerState(): FilesControllerState {
  return {
    clipboard: null,
    isDragging: false,
    draggingId: null,
    draggingIds: new Set(),
    dragOverId: null,
    actionNode: null,
    renameValue: "",
    isRenaming: false,
    moveDestinationId: null,
    moveDialogOpen: false,
    copyDestinationId: null,
    copyName: "",
    copyDialogOpen: false,
    createType: "file",
    createName: "",
    createParentId: null,
    createDialogOpen: false,
    pendingDelete: null,
    selectedIds: new Set(),
    lastSelectedId: null,
    expandedIds: new Set(),
    primarySelectedId: null,
    filterText: "",
    panelContextMenu: null,
    loginPromptOpen: false,
    shareNode: null,
  };
}

export interface FileCommandDeps {
  state: Store<FilesControllerState>;
  runner: ViewerActionRunner;
  /**
   * A function rather than a map, so each command sees the nodes as they are when it runs.
   */
  getNodeMap: () => ReadonlyMap<string, ResourceNode>;
  getRootNode: () => ResourceNode | null;
  /**
   * Returns true when the command must stop, so callers return at once on true.
   */
  requireAuth: () => boolean;
  resolveDestinationId: (optionId: string | null) => string | null;
  resolveParentFromSelection: () => string | null;
  tree: {
    removeNodes(ids: ReadonlySet<string>): void;
    restoreNodes(nodes: ResourceNode[]): void;
    addNode(node: ResourceNode): void;
  };
  viewer: {
    openFileWindow(node: ResourceNode): Promise<unknown>;
    openSecondStep?(node: ResourceNode): Promise<unknown>;
    closeWindowsOf(ids: ReadonlySet<string>): void;
    openDocumentPreview(reference: string, title: string, mode: "text" | "file"): void;
    openAppWindow(app: string, options: Record<string, string | null>): void;
    showInFilesApp(path: string | null): void;
    /**
     * Returns false when the address was not opened; the callers turn that into an error toast.
     */
    openExternalUrl(url: string): boolean;
    navigateVirtualFolder?(node: ResourceNode): void;
  };
  revealNode: (node: ResourceNode) => void;
  createNativeDocument: (input: {
    filename: string;
    parentResourceId: string;
    destinationAccount?: string | null;
  }) => Promise<{ artifact: DocumentJobArtifact; bytes: unknown }>;
  openResourceNode: (id: string, account: string | null) => Promise<ResourceNode | null>;
  findNodeByPath: (path: string) => Promise<ResourceNode | null>;
  toast: { error(key: string): void; info(key: string): void };
  t: (key: string) => string;
  log?: (message: string, error: unknown) => void;
}

/**
 * Matches the last extension in any letter case: "notes.YML" matches, "notes.txt.bak" does not.
 * Without the global flag, test() keeps no position between calls.
 */
const TEXT_NAME = /\.(txt|md|markdown|csv|json|log|xml|ya?ml)$/i;

function isConnectedDeviceNode(node: ResourceNode): boolean {
  return node.providerId === USER_DEVICES_PROVIDER_ID || node.id.startsWith("user-device:");
}

/**
 * A node without a provider counts as a store node, unless its id starts with "resource:" or it is
 * virtual. So "kf_1" without a provider passes, while "resource:google-drive:file:abc" does not.
 */
function isStoreNode(node: ResourceNode): boolean {
  return (node.providerId ?? "kavra-files") === "kavra-files" && !node.id.startsWith("resource:") && !node.virtualKind;
}

/**
 * Narrows loosely typed values: anything but a string becomes null, while an empty string is kept.
 */
const text = (value: unknown) => (typeof value === "string" ? value : null);

/**
 * Every key is present in the result, with null for a parameter that is missing or not a string,
 * so the window opener need not tell absent from undefined.
 */
function buildAppWindowOptions(node: ResourceNode, params: Record<string, unknown>): Record<string, string | null> {
  const navigation = node.projectNavigation;
  return {
    keyName: text(params.keyName),
    reference: text(params.reference),
    roleCode: text(params.roleCode),
    windowKey: text(params.windowKey),
    pageId: text(navigation?.pageId),
    projectKey: text(navigation?.projectKey),
    projectSection: text(navigation?.projectSection),
    workItemId: text(navigation?.workItemId),
    projectId: projectsVirtualRefId(node, "projectId"),
  };
}

export function createFileCommands(deps: FileCommandDeps) {
  const { state, runner } = deps;
  const log = deps.log ?? ((message: string, error: unknown) => console.error(message, error));
  // Merges into the state current at the time of the update, not a snapshot taken before an await,
  // so changes made meanwhile to other fields survive.
  const set = (change: Partial<FilesControllerState>) => state.setState((current) => ({ ...current, ...change }));
  const get = () => state.getState();
  // The same key serves as log message and toast, which lets a toast be matched to its logged
  // error.
  const fail = (key: string, error: unknown) => {
    log(key, error);
    deps.toast.error(key);
  };
  // Keeps createType, so the next dialog starts from the last chosen type unless something else
  // sets it.
  const resetCreate = () => set({ createName: "", createDialogOpen: false, createParentId: null });

  function openPreviewTarget(target: Extract<NodeOpenTarget, { type: "document-preview" }>) {
    deps.viewer.openDocumentPreview(target.reference, target.title, target.mode ?? "file");
  }

  // Goes through the cases from special to general, and the first match decides. The order
  // matters: virtual files and device files are handled before their open target is read in the
  // general way, and a plain file window is the last resort.
  async function handleOpenFile(node: ResourceNode): Promise<void> {
    try {
      const target = node.openTarget;
      const folder = node.type === "folder";
      if (node.virtualKind && !folder) {
        await deps.viewer.openFileWindow(node);
        return;
      }
      if (isConnectedDeviceNode(node) && !folder) {
        // A "local-file:" reference can be previewed directly, so this path needs neither a
        // sign-in nor a command.
        if (target?.type === "document-preview" && target.reference.startsWith("local-file:")) {
          openPreviewTarget(target);
          return;
        }
        if (deps.requireAuth()) return;
        try {
          // Other device files have to be asked for: the command's answer, not the node, supplies
          // the preview target.
          const result = await runner.runResourceCommand({
            actionId: "open",
            node,
            failureMessage: "Connected device open failed.",
          });
          if (result.openTarget?.type === "document-preview") openPreviewTarget(result.openTarget);
        } catch (error) {
          fail("kavraFiles.errors.failedToLoadFile", error);
        }
        return;
      }
      if (target?.type === "app") {
        deps.viewer.openAppWindow(target.app, buildAppWindowOptions(node, target.params));
        return;
      }
      if (target?.type === "document-preview") return openPreviewTarget(target);
      if (target?.type === "external-url") {
        if (!deps.viewer.openExternalUrl(target.url)) deps.toast.error("kavraFiles.errors.failedToOpenExternal");
        return;
      }
      // A store node with this target falls through and is opened as a file below; for other nodes
      // the target only points to a place in the files app.
      if (target?.type === "kavra-file" && !isStoreNode(node)) {
        // A blank target path gives way to the node's own path, and an empty result becomes null.
        // For example, a target path of " " with node path "/docs" shows "/docs".
        const path = target.path?.trim() ? target.path : (node.path ?? null);
        deps.viewer.showInFilesApp(path || null);
        return;
      }
      // An explicit "none" ends the open silently, before the document reference or file window is
      // considered.
      if (target?.type === "none") return;
      const reference = node.original?.source === "document-reference" ? node.original.documentReference : undefined;
      if (reference !== undefined) {
        // A reference that is present but blank also stops here, so the node does not fall through
        // to a file window.
        if (reference.trim() === "") return;
        // Either sign is enough: "notes.md" without a MIME type opens as text, while "scan.pdf"
        // with "application/pdf" opens as a file.
        const textual = node.original?.mime?.startsWith("text/") || TEXT_NAME.test(node.name);
        deps.viewer.openDocumentPreview(reference, node.name, textual ? "text" : "file");
        return;
      }
      // Virtual and project folders have their own navigation; any other folder that gets this far
      // is left alone by the next check.
      if (folder && (node.virtualKind || isProjectsTreeNode(node))) {
        deps.viewer.navigateVirtualFolder?.(node);
        return;
      }
      if (folder) return;
      // Both steps start together. If one rejects, the error toast appears without waiting for the
      // other, which is not cancelled.
      await Promise.all([deps.viewer.openFileWindow(node), deps.viewer.openSecondStep?.(node)]);
    } catch (error) {
      fail("kavraFiles.errors.failedToLoadFile", error);
    }
  }

  // Asks the server for the address instead of using the node's target. A refusal, a missing
  // address and an address that would not open all end in the one catch below.
  async function handleOpenExternalResource(node: ResourceNode): Promise<void> {
    if (deps.requireAuth()) return;
    const failureMessage = deps.t("kavraFiles.errors.failedToOpenExternal");
    try {
      const result = await runner.runResourceCommand({ actionId: "open_external", node, failureMessage });
      const url = result.openTarget?.type === "external-url" ? result.openTarget.url : null;
      if (!result.ok || !url) throw new Error(result.message || failureMessage);
      if (!deps.viewer.openExternalUrl(url)) throw new Error("Unsupported external resource URL.");
    } catch (error) {
      // The toast never shows the answer's own message.
      fail("kavraFiles.errors.failedToOpenExternal", error);
    }
  }

  // Removes the nodes from the tree first and sends the requests afterwards, then puts back just
  // those whose request failed. The pending record stays set until the run has settled.
  async function confirmPendingDelete(): Promise<void> {
    const pending = get().pendingDelete;
    if (!pending || runner.isPending("delete")) return;
    const nodeMap = deps.getNodeMap();
    // A bulk selection can be stale, so nodes that left the map are skipped: of a, b and c with b
    // gone, a and c are deleted. A single node is kept even if the map does not hold it.
    const nodes = pending.nodes.filter((node) => nodeMap.has(node.id) || pending.scope === "single");
    const failureKey =
      pending.scope === "single" ? "kavraFiles.errors.failedToDelete" : "kavraFiles.errors.failedToDeleteSelected";
    if (nodes.length === 0) {
      set({
        pendingDelete: null,
        ...(pending.scope === "bulk" ? { selectedIds: new Set<string>(), lastSelectedId: null } : {}),
      });
      return;
    }
    const ids = new Set(nodes.map((node) => node.id));
    // Siblings repeat the same parent here and it may be null; refreshResourceFolders drops blanks
    // and repeats.
    const parents = nodes.map((node) => node.parentId);
    await runner.runPending({
      actionId: "delete",
      optimistic: () => {
        deps.tree.removeNodes(ids);
        deps.viewer.closeWindowsOf(ids);
        const selected = get().selectedIds;
        // Touches the state only if a deleted node was selected, so other deletes cause no
        // needless update.
        if ([...selected].some((id) => ids.has(id))) {
          set({ selectedIds: new Set([...selected].filter((id) => !ids.has(id))) });
        }
        // No undo function is returned, because a general rollback would also bring back nodes
        // that were really deleted; run restores the failed ones itself.
        return undefined;
      },
      run: async () => {
        // Waits for every request, so one refusal neither hides the other outcomes nor makes this
        // step throw.
        const outcomes = await Promise.allSettled(
          nodes.map((node) =>
            runner.runResourceCommand({
              actionId: "delete",
              node,
              fallbackRefreshParentIds: [node.parentId],
              skipFolderRefresh: true,
            }),
          ),
        );
        // The outcomes keep the order of the nodes, so the index links each result to its node.
        const failed = nodes.filter((_node, index) => outcomes[index].status === "rejected");
        if (failed.length > 0) {
          deps.tree.restoreNodes(failed);
          // The failed nodes become the selection, ready for another try: if b and c fail out of
          // a, b and c, both are selected and c is the last one.
          set({ selectedIds: new Set(failed.map((node) => node.id)), lastSelectedId: failed[failed.length - 1].id });
          log(
            failureKey,
            outcomes.find((outcome) => outcome.status === "rejected"),
          );
          deps.toast.error(failureKey);
        } else if (pending.scope === "bulk") {
          set({ selectedIds: new Set<string>(), lastSelectedId: null });
        }
        await runner.refreshResourceFolders(parents);
      },
      // Refused deletes do not come here, as they are settled above; this handles an error thrown
      // around them, such as one from the folder refresh.
      onError: async (error) => {
        fail(failureKey, error);
        await runner.refreshResourceFolders(parents);
      },
      onSettled: () => set({ pendingDelete: null }),
    });
  }

  function cancelPendingDelete(): void {
    // Once the delete is running it can't be cancelled; clearing the record is then left to
    // onSettled.
    if (!runner.isPending("delete")) set({ pendingDelete: null });
  }

  // Editing ends only on success or when the name is unchanged. After a blank name or a failure
  // isRenaming stays set, so the typed name is still there to correct.
  async function handleRename(): Promise<void> {
    const { actionNode: node, renameValue } = get();
    if (!node || runner.isPending("rename")) return;
    const name = renameValue.trim();
    if (name === "") return deps.toast.error("kavraFiles.errors.nameRequired");
    // A virtual node must state that it can be renamed; a missing capability counts as no.
    if (node.virtualKind && node.capabilities?.canRename !== true) return;
    // Compared after trimming, so " a.txt " for "a.txt" closes the editor without a request.
    if (name === node.name) return set({ isRenaming: false });
    try {
      await runner.runResourceCommand({
        actionId: "rename",
        args: { name },
        node,
        fallbackRefreshParentIds: [node.parentId],
        refreshReturnedNodes: getResourceCommandPolicy(node).refreshReturnedNodes,
      });
      set({ isRenaming: false });
    } catch (error) {
      fail("kavraFiles.errors.failedToRename", error);
    }
  }

  // The node's policy decides whether the chosen option already is the destination or has to be
  // resolved to a folder id first.
  const destinationOf = (node: ResourceNode, optionId: string | null) =>
    getResourceCommandPolicy(node).useExplicitDestination ? optionId : deps.resolveDestinationId(optionId);

  async function handleMove(): Promise<void> {
    const { actionNode: node, moveDestinationId } = get();
    if (!node || runner.isPending("move")) return;
    const destination = destinationOf(node, moveDestinationId);
    // Moving to the folder the node is already in just closes the dialog, with no request.
    if (destination === node.parentId) return set({ moveDialogOpen: false });
    try {
      await runner.runResourceCommand({
        actionId: "move",
        args: { parentId: destination },
        node,
        fallbackRefreshParentIds: [node.parentId, destination],
        refreshReturnedNodes: getResourceCommandPolicy(node).refreshReturnedNodes,
      });
      set({ moveDialogOpen: false, actionNode: null });
    } catch (error) {
      fail("kavraFiles.errors.failedToMove", error);
    }
  }

  async function handleCopy(): Promise<void> {
    const { actionNode: node, copyDestinationId, copyName } = get();
    if (!node || runner.isPending("copy")) return;
    // Unlike a move, a copy into the node's own folder is allowed, so there is no check against
    // the parent here.
    const destination = destinationOf(node, copyDestinationId);
    const name = copyName.trim();
    if (name === "") return deps.toast.error("kavraFiles.errors.nameRequired");
    try {
      const result = await runner.runResourceCommand({
        actionId: "copy",
        args: { name, parentId: destination },
        node,
        fallbackRefreshParentIds: [destination],
      });
      // Selects the new copy when the answer contains it; otherwise the selection stays as it was.
      if (result.node) set({ selectedIds: new Set([result.node.id]), lastSelectedId: result.node.id });
      set({ copyDialogOpen: false, actionNode: null });
    } catch (error) {
      fail("kavraFiles.errors.failedToCopy", error);
    }
  }

  // Runs inside handleCreate, which catches what this throws. The document is created by a job,
  // then looked up as a node, added to the tree, revealed and opened.
  async function createNative(name: string, parent: ResourceNode | null): Promise<void> {
    const unsupported = deps.t("kavraFiles.errors.nativeCreationUnsupported");
    // A parent outside the store qualifies only if it offers a "new_file" action that is not
    // disabled.
    const offersNewFile = parent?.actions?.some((action) => action.id === "new_file" && action.disabled !== true);
    if (!hasNativeDocumentKind(name) || !parent || !(isStoreNode(parent) || offersNewFile))
      throw new Error(unsupported);
    const account = text(parent.extra?.googleDriveAccountId);
    const { artifact } = await deps.createNativeDocument({
      filename: name,
      parentResourceId: parent.id,
      ...(account ? { destinationAccount: account } : {}),
    });
    // The document has no node to show yet, so the dialog is closed with a notice instead of a
    // failure.
    if (artifact.deliveryPending) {
      resetCreate();
      deps.toast.info("kavraFiles.errors.nativeDeliveryWaiting");
      return;
    }
    // A "resource:" id is looked up directly and takes precedence over the path. An artifact with
    // only the path "/a.docx" goes through findNodeByPath, and one with neither gives null and
    // fails below.
    const node =
      typeof artifact.resourceId === "string" && artifact.resourceId.startsWith("resource:")
        ? await deps.openResourceNode(artifact.resourceId, account)
        : typeof artifact.path === "string"
          ? await deps.findNodeByPath(artifact.path)
          : null;
    if (!node || node.type === "folder") throw new Error("Native document creation completed without a file node.");
    deps.tree.addNode(node);
    // The document already exists, so a failed refresh is ignored rather than reported as a failed
    // creation.
    await runner.refreshResourceFolders([parent.id]).catch(() => {});
    deps.revealNode(node);
    set({ expandedIds: new Set([...get().expandedIds, parent.id]) });
    resetCreate();
    // This call handles its own errors, so a document that can't be opened gives a load error and
    // not a creation error.
    await handleOpenFile(node);
  }

  async function handleCreate(): Promise<void> {
    // Both actions are checked because files and folders share one dialog and its fields.
    if (runner.isPending("new_file") || runner.isPending("new_folder")) return;
    if (deps.requireAuth()) return;
    const { createName, createType, createParentId } = get();
    const name = createName.trim();
    if (name === "") return deps.toast.error("kavraFiles.errors.nameRequired");
    const actionId = createType === "folder" ? "new_folder" : "new_file";
    try {
      await runner.runTask(actionId, async () => {
        // Only null falls back to the selection; an empty id is kept, since it can mean the root.
        const parentId = createParentId ?? deps.resolveParentFromSelection();
        const root = deps.getRootNode();
        // The root with the empty id is taken from getRootNode, and other ids are looked up in the
        // node map. An unknown id gives null, which is rejected below or in createNative.
        const parent =
          parentId === "" && root?.id === ""
            ? root
            : parentId !== null
              ? (deps.getNodeMap().get(parentId) ?? null)
              : null;
        // Goes before the parent check, so a native name without a usable parent gets the
        // "unsupported" message rather than the general one.
        if (createType === "file" && hasNativeDocumentKind(name)) return createNative(name, parent);
        if (!parent) throw new Error(`No folder ${parentId ?? "(none)"} to create ${name} in.`);
        const result = await runner.runResourceCommand({
          actionId,
          args: { content: "", name },
          node: parent,
          fallbackRefreshParentIds: [parent.id],
        });
        const created = result.node;
        // A new folder is not added here; it is revealed and marked as expanded instead.
        if (created && created.type !== "folder") deps.tree.addNode(created);
        if (created) deps.revealNode(created);
        // Read again after the request, so folders opened while it ran stay expanded.
        const expanded = new Set([...get().expandedIds, parent.id]);
        if (created?.type === "folder") expanded.add(created.id);
        set({ expandedIds: expanded });
        resetCreate();
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      // The error is recognised by its translated text, so createNative must throw exactly this
      // message for the specific toast to appear.
      const unsupported = message === deps.t("kavraFiles.errors.nativeCreationUnsupported");
      const engine = missingOfficeEngineOf(error);
      fail(
        engine
          ? `kavraFiles.errors.${engine}EngineUnavailable`
          : unsupported
            ? "kavraFiles.errors.nativeCreationUnsupported"
            : "kavraFiles.errors.failedToCreate",
        error,
      );
    }
  }

  return {
    handleOpenFile,
    handleOpenExternalResource,
    confirmPendingDelete,
    cancelPendingDelete,
    handleRename,
    handleMove,
    handleCopy,
    handleCreate,
    // A getter, so each read asks the runner again; copying it out by destructuring would freeze
    // the value of that moment.
    get isDeleting() {
      return runner.isPending("delete");
    },
  };
}
