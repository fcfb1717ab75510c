// Deleting the file a viewer window shows: asked first, then the windows of the file close and the file leaves the
// tree at once; a refusal puts the file back and says so (the closed windows stay closed).
import type { ResourceNode } from "~/core/api/files";
import { createStore } from "~/core/stores/create-store";
import type { ViewerActionRunner } from "../core/commands/viewer-action-runner";
import { isGoogleDriveNode } from "../core/model/capabilities";

interface PendingViewerDelete {
  readonly nodes: readonly [ResourceNode];
  readonly scope: "single";
}

interface ViewerDeleteDeps {
  readonly runner: Pick<ViewerActionRunner, "runPending" | "runResourceCommand" | "isPending">;
  readonly requireAuth: () => boolean;
  /** Takes the file out of what the page shows of the store. */
  readonly removeNode: (node: ResourceNode) => void;
  /** Puts a file whose delete was refused back. */
  readonly restoreNode: (node: ResourceNode) => void;
  readonly closeWindowsOfFile: (node: ResourceNode) => void;
  readonly showError: (message: string) => void;
  readonly t: (key: string) => string;
  readonly log?: (error: unknown) => void;
}

/**
 * Drive items and nodes that stand for something else (a project page, a device) are not deleted from here: the
 * Drive window deletes Drive files, through the account that holds them.
 */
export function isDeletableFromViewer(node: ResourceNode): boolean {
  return !node.virtualRef && !(node.virtualKind ?? "").startsWith("gdisk-") && !isGoogleDriveNode(node);
}

export function createViewerDelete(deps: ViewerDeleteDeps) {
  const store = createStore<{ pendingDelete: PendingViewerDelete | null }>({ pendingDelete: null });
  const isDeleting = () => deps.runner.isPending("delete");

  function handleDelete(node: ResourceNode): void {
    if (!isDeletableFromViewer(node)) return;
    if (deps.requireAuth()) return;
    store.setState({ pendingDelete: { nodes: [node], scope: "single" } });
  }

  function cancelPendingDelete(): void {
    if (!isDeleting()) store.setState({ pendingDelete: null });
  }

  async function confirmPendingDelete(): Promise<void> {
    const pending = store.getState().pendingDelete;
    if (!pending || isDeleting()) return;
    const [node] = pending.nodes;
    const failureMessage = deps.t("kavraFiles.errors.failedToDelete");
    await deps.runner.runPending({
      actionId: "delete",
      optimistic: () => {
        deps.removeNode(node);
        deps.closeWindowsOfFile(node);
        return undefined;
      },
      run: () => deps.runner.runResourceCommand({ actionId: "delete", node, failureMessage, skipFolderRefresh: true }),
      onError: (error) => {
        deps.log?.(error);
        deps.restoreNode(node);
        deps.showError(failureMessage);
      },
      onSettled: () => store.setState({ pendingDelete: null }),
    });
  }

  return { store, handleDelete, cancelPendingDelete, confirmPendingDelete, isDeleting };
}

export type ViewerDelete = ReturnType<typeof createViewerDelete>;
