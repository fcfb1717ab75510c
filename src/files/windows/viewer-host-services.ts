// What the files viewer host offers its windows beyond the file itself: deleting it, the sign-in prompt and
// handing the file to the assistant. Windows drawn outside the host get none of these.
import type { QueryClient } from "@tanstack/react-query";
import { createContext, useContext } from "react";
import { normalizeStoredPath } from "~/core/addresses";
import type { ResourceNode } from "~/core/api/files";
import { createStore, type Store } from "~/core/stores/create-store";
import { createViewerActionRunner, type ViewerActionRunner } from "../core/commands/viewer-action-runner";
import { getFileNodeCapabilities, isGoogleDriveNode } from "../core/model/capabilities";
import { kavraFilesQueryPrefix } from "../core/model/refresh";
import { kavraFileByPathQueryOptions } from "../core/model/store-reads";
import type { ShareTarget } from "../core/share/share-addresses";
import { createViewerDelete, isDeletableFromViewer, type ViewerDelete } from "./viewer-delete";

/** What a viewer window hands over when the user asks the assistant about its file. */
export interface RunInKavraRequest {
  readonly viewerFile: ResourceNode;
  /**
   * Passed on even when `canViewSourceCode` is false; the dialog then asks the message builder to
   * withhold the text.
   */
  readonly editorContent: string;
  readonly canViewSourceCode: boolean;
  /**
   * Called once the dialog has closed, before it is known whether the chat started.
   */
  readonly onSent: () => void;
}

/**
 * A null `shareNode` means that no file is being shared. While `isPreparingShare` is true,
 * `closeShareDialog` does nothing.
 */
interface ViewerShareState {
  readonly shareNode: ResourceNode | null;
  readonly isPreparingShare: boolean;
  readonly pendingShareTarget: ShareTarget | null;
}

const NO_SHARE: ViewerShareState = { shareNode: null, isPreparingShare: false, pendingShareTarget: null };

// The share handlers load with the first target picked.
const loadDownloadShare = () => import("../core/share/files-download-share");

export interface ViewerHostServices {
  readonly runner: ViewerActionRunner;
  readonly deletion: ViewerDelete;
  readonly loginPrompt: Store<{ open: boolean }>;
  /**
   * Returns true when the caller must stop: nobody is signed in, and the prompt has been opened.
   */
  readonly requireAuth: () => boolean;
  readonly canDelete: (node: ResourceNode) => boolean;
  readonly runInKavra: Store<{ request: RunInKavraRequest | null }>;
  readonly openRunInKavraDialog: (request: RunInKavraRequest) => void;
  readonly share: Store<ViewerShareState>;
  readonly canShare: (node: ResourceNode) => boolean;
  readonly openShareDialog: (node: ResourceNode) => void;
  readonly closeShareDialog: () => void;
  readonly handleShareTarget: (target: ShareTarget) => Promise<void>;
}

/**
 * A node without a path is taken to lie at the root: "a.txt" becomes "/a.txt" before normalizing.
 */
const pathOf = (node: ResourceNode) => normalizeStoredPath(node.path ?? `/${node.name}`);

/**
 * Each call creates its own stores and runner, so windows that are to share a dialog, a prompt or
 * a running delete need the same returned object.
 */
export function createViewerHostServices(deps: {
  queryClient: QueryClient;
  isSignedIn: () => boolean;
  t: (key: string, options?: Record<string, unknown>) => string;
  showError: (message: string) => void;
  /** May this file go to the assistant; the host's policy. */
  mayRunInKavra: (node: ResourceNode) => boolean;
  /** Closes, without asking, the windows showing the file. */
  closeWindowsOfFile: (node: ResourceNode) => void;
}): ViewerHostServices {
  const { queryClient } = deps;
  const loginPrompt = createStore({ open: false });
  const requireAuth = () => {
    if (deps.isSignedIn()) return false;
    loginPrompt.setState({ open: true });
    return true;
  };
  const runner = createViewerActionRunner({
    invalidateFileResourceQueries: () => queryClient.invalidateQueries({ queryKey: kavraFilesQueryPrefix }),
    upsertProjectNodesInState: () => {},
  });
  // Takes the key from the same options the reads by path use, so the writes below land in the
  // entry for that path.
  const byPathKey = (node: ResourceNode) => kavraFileByPathQueryOptions(pathOf(node), queryClient).queryKey;
  const deletion = createViewerDelete({
    runner,
    requireAuth,
    // Writes null instead of undefined, which the query cache would ignore as no update. Whatever
    // watches this path sees the file gone at once, without a request.
    removeNode: (node) => queryClient.setQueryData(byPathKey(node), null),
    // The node is the one held since the user was asked, so it is shown again at once and then all
    // file queries are marked stale to fetch the server's current state.
    restoreNode: (node) => {
      queryClient.setQueryData(byPathKey(node), node);
      void queryClient.invalidateQueries({ queryKey: kavraFilesQueryPrefix });
    },
    closeWindowsOfFile: deps.closeWindowsOfFile,
    showError: deps.showError,
    t: deps.t,
    log: (error) => console.warn("[files viewer] delete failed", error),
  });
  const runInKavra = createStore<{ request: RunInKavraRequest | null }>({ request: null });
  const share = createStore<ViewerShareState>(NO_SHARE);
  // Shares are the file store's temporary links, which a Drive file has none of.
  const canShare = (node: ResourceNode) =>
    node.type === "file" && !isGoogleDriveNode(node) && getFileNodeCapabilities(node).canShare;
  // Stays open while a share is being prepared; otherwise all three fields are reset together.
  const closeShareDialog = () => {
    if (!share.getState().isPreparingShare) share.setState(NO_SHARE);
  };
  // The node is read before the module loads, so the target picked applies to the file shown at
  // that moment even if the store changes during the wait.
  const handleShareTarget = async (target: ShareTarget) => {
    const { shareNode, isPreparingShare } = share.getState();
    const module = await loadDownloadShare();
    // Merges into the state at the time of the call, not the one read above, so successive setters
    // keep each other's changes.
    const update = (patch: Partial<ViewerShareState>) => share.setState({ ...share.getState(), ...patch });
    await module
      .createKavraFilesDownloadShare({
        runAction: runner.runTask,
        activeViewerWindow: shareNode ? { file: shareNode } : null,
        downloadState: null,
        isPreparingShare,
        nodeMap: new Map(),
        pathByNodeId: new Map(),
        requireAuth,
        setDownloadState: () => {},
        setIsPreparingShare: (preparing) => update({ isPreparingShare: preparing }),
        setPendingShareTarget: (pending) => update({ pendingShareTarget: pending }),
        // Only closing has an effect. The dialog is opened by `openShareDialog`, which has already
        // set the node; the id setter below likewise acts only on null.
        setShareDialogOpen: (open) => (open ? undefined : update({ shareNode: null })),
        setShareNodeId: (id) => (id === null ? update({ shareNode: null }) : undefined),
        shareNodeId: shareNode?.id ?? null,
        t: deps.t,
      })
      .handleShareTarget(target);
  };
  return {
    runner,
    deletion,
    loginPrompt,
    requireAuth,
    canDelete: isDeletableFromViewer,
    runInKavra,
    // The host's policy comes first, so a file that may not go to the assistant does not raise the
    // sign-in prompt.
    openRunInKavraDialog: (request) => {
      if (!deps.mayRunInKavra(request.viewerFile)) return;
      if (requireAuth()) return;
      runInKavra.setState({ request });
    },
    share,
    canShare,
    openShareDialog: (node) => {
      if (!canShare(node) || requireAuth()) return;
      // Starts from `NO_SHARE`, which drops a pending target left from an earlier file.
      share.setState({ ...NO_SHARE, shareNode: node });
    },
    closeShareDialog,
    handleShareTarget,
  };
}

export const ViewerHostContext = createContext<ViewerHostServices | null>(null);

/**
 * Null outside the host's provider, so callers must do without these services there.
 */
export function useViewerHostServices(): ViewerHostServices | null {
  return useContext(ViewerHostContext);
}
