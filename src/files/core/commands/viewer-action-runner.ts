// The runner of resource commands on files and folders: pending runs counted per action id, optimistic changes with
// rollback, and a command's answer applied to the file tree (returned nodes, folders, viewer windows, projects).
import type { ResourceNode } from "~/core/api/files";
import { createStore } from "~/core/stores/create-store";
import {
  type ResourceExplorerCommand,
  type ResourceExplorerCommandResult,
  runResourceExplorerCommand,
} from "../model/explorer";

interface ResourceCommandPolicy {
  refreshReturnedNodes: boolean;
  useExplicitDestination: boolean;
}

/** Drive and the server workspace take the picked folder as it is and refresh viewers of what they return. */
export function getResourceCommandPolicy(node: ResourceNode | null | undefined): ResourceCommandPolicy {
  // A missing node compares as `undefined === true`, so both rules come out false.
  const explorerNode = node?.id.startsWith("resource:") === true;
  return { refreshReturnedNodes: explorerNode, useExplicitDestination: explorerNode };
}

/** Provider texts for refused commands; a provider with `requestFailed` prefers the server's message over it. */
const PROVIDER_TEXTS: Record<string, { requestFailed?: string }> = {
  "google-drive": { requestFailed: "Google Drive could not complete the request." },
};

/**
 * `resource:google-drive:abc` gives `google-drive`; an id without the prefix or without the second
 * colon counts as `kavra-files`.
 */
function providerOfNodeId(nodeId: string): string {
  const match = /^resource:([^:]+):/.exec(nodeId);
  return match ? match[1] : "kavra-files";
}

interface ResourceCommandOptions {
  failureMessage?: string;
  fallbackRefreshParentIds?: readonly (string | null | undefined)[];
  refreshReturnedNodes?: boolean;
  skipFolderRefresh?: boolean;
  sourceNode?: ResourceNode | null;
  validate?: (result: ResourceExplorerCommandResult) => void;
}

interface ViewerActionRunnerOptions {
  invalidateFileResourceQueries: () => unknown;
  upsertProjectNodesInState: (nodes: ResourceNode[]) => void;
  refreshResourceFolders?: (ids: string[]) => unknown;
  refreshResourceFolder?: (id: string) => unknown;
  refreshViewer?: (node: ResourceNode) => unknown;
  invalidateProjectsQueries?: (entityType: string | null) => unknown;
  getProjectsEntityType?: (node: ResourceNode) => string | null;
  /** The resource command call; the page's explorer client unless a test gives another. */
  runCommand?: (command: ResourceExplorerCommand) => Promise<ResourceExplorerCommandResult>;
}

/**
 * `optimistic` makes its change at once and returns the function that undoes it, or nothing when
 * there is nothing to undo.
 */
interface PendingRun<T> {
  actionId: string;
  optimistic?: () => (() => void) | undefined;
  run: () => Promise<T>;
  onError: (error: unknown) => unknown;
  onSettled?: () => void;
}

/**
 * `pending` holds counts above zero only, so a missing id means idle. `errors` keeps the last
 * error of an action until that action starts again.
 */
interface ViewerActionRunnerState {
  pending: ReadonlyMap<string, number>;
  errors: ReadonlyMap<string, unknown>;
}

export function createViewerActionRunner(options: ViewerActionRunnerOptions) {
  const store = createStore<ViewerActionRunnerState>({ pending: new Map(), errors: new Map() });
  const runCommand = options.runCommand ?? runResourceExplorerCommand;
  // Raised on mount and unmount; a fire remembers the value it started with and is stale once it
  // differs.
  let generation = 0;
  const latestFire = new Map<string, symbol>();

  // Two overlapping runs of one action count 1, 2, 1 and then lose the entry, so the first to
  // finish does not make the action look idle. The maps are copied, never edited, because earlier
  // snapshots still hold the old ones.
  const change = (actionId: string, delta: number) =>
    store.setState((state) => {
      const pending = new Map(state.pending);
      const count = (pending.get(actionId) ?? 0) + delta;
      if (count > 0) pending.set(actionId, count);
      else pending.delete(actionId);
      let errors = state.errors;
      // Only a start clears the old error; the decrement at the end must leave the error just
      // recorded in place.
      if (delta > 0 && errors.has(actionId)) {
        const cleared = new Map(errors);
        cleared.delete(actionId);
        errors = cleared;
      }
      return { pending, errors };
    });
  const recordError = (actionId: string, error: unknown) =>
    store.setState((state) => ({ ...state, errors: new Map(state.errors).set(actionId, error) }));

  const isPending = (actionId: string) => (store.getState().pending.get(actionId) ?? 0) > 0;

  // The error is recorded and also rethrown, so the caller has to handle the rejection.
  // `runPending` instead hands it to `onError` and resolves to undefined.
  async function runTask<T>(actionId: string, task: () => Promise<T>): Promise<T> {
    change(actionId, 1);
    try {
      return await task();
    } catch (error) {
      recordError(actionId, error);
      throw error;
    } finally {
      change(actionId, -1);
    }
  }

  async function runPending<T>(request: PendingRun<T>): Promise<T | undefined> {
    change(request.actionId, 1);
    let rollback: (() => void) | undefined;
    try {
      // Called inside the try, so a throw from the optimistic step also reaches `onError` and the
      // count still goes down; `rollback` is then undefined.
      rollback = request.optimistic?.() ?? undefined;
      return await request.run();
    } catch (error) {
      recordError(request.actionId, error);
      // The undo comes before `onError`, which therefore sees the state as it was before the
      // optimistic change.
      rollback?.();
      // Awaited, so the action stays pending until the handler is done; a handler that throws
      // makes the whole run reject.
      await request.onError(error);
      return undefined;
    } finally {
      change(request.actionId, -1);
      request.onSettled?.();
    }
  }

  async function refreshResourceFolders(ids: readonly (string | null | undefined)[]): Promise<void> {
    // `["a", null, "a", " "]` becomes `["a"]`, so a folder named by both the result and the
    // fallback list is refreshed once.
    const unique = [...new Set(ids.filter((id): id is string => typeof id === "string" && id.trim() !== ""))];
    if (unique.length === 0) return;
    if (options.refreshResourceFolders) {
      await options.refreshResourceFolders(unique);
      return;
    }
    // The async wrapper turns a synchronous throw into a rejection, and `allSettled` keeps one
    // failing folder from stopping the others. A failure of the batch refresher above does reach
    // the caller.
    await Promise.allSettled(unique.map(async (id) => options.refreshResourceFolder?.(id)));
  }

  // The steps run in order: file queries, projects queries, tree nodes, viewers, folders. A
  // rejection from either invalidation ends the run before the returned nodes are put into the
  // state.
  async function applyResourceCommandResult(input: ResourceCommandOptions & { result: ResourceExplorerCommandResult }) {
    const { result, sourceNode = null } = input;
    await options.invalidateFileResourceQueries();
    const returned = [...(result.node ? [result.node] : []), ...(result.nodes ?? [])];
    if (options.invalidateProjectsQueries) {
      const involved = [sourceNode, ...returned].filter((node): node is ResourceNode => node !== null);
      // The source node counts too, so a command on a projects node refreshes the projects queries
      // even when it returns no nodes.
      if (involved.some((node) => node.providerId === "projects")) {
        const entityType =
          involved.map((node) => options.getProjectsEntityType?.(node) ?? null).find((type) => type !== null) ?? null;
        await options.invalidateProjectsQueries(entityType);
      }
    }
    if (returned.length > 0) {
      // The state gets the new nodes before the viewers refresh, and a viewer that fails to
      // refresh does not fail the command.
      options.upsertProjectNodesInState(returned);
      const refreshViewer = options.refreshViewer;
      if (input.refreshReturnedNodes && refreshViewer) {
        await Promise.allSettled(returned.map(async (node) => refreshViewer(node)));
      }
    }
    if (!input.skipFolderRefresh) {
      await refreshResourceFolders([...result.refreshParentIds, ...(input.fallbackRefreshParentIds ?? [])]);
    }
  }

  function runResourceRequest(
    request: { actionId: string; args?: Record<string, unknown>; nodeId: string; account?: string },
    requestOptions: ResourceCommandOptions = {},
  ): Promise<ResourceExplorerCommandResult> {
    return runTask(request.actionId, async () => {
      const result = await runCommand(request);
      if (!result.ok) {
        const texts = PROVIDER_TEXTS[providerOfNodeId(request.nodeId)];
        const server = result.message.trim();
        // With an empty server message, `google-drive` gives its own text and ignores
        // `failureMessage`. A `kavra-files` node gives `failureMessage`, or `Failed to rename` for
        // the action `rename` when there is none.
        const message = texts?.requestFailed
          ? server || texts.requestFailed
          : server || requestOptions.failureMessage || `Failed to ${request.actionId}`;
        throw new Error(message);
      }
      // Runs before anything is applied: a validator that throws fails the action and leaves
      // queries and tree untouched.
      requestOptions.validate?.(result);
      // The two open actions skip the refresh work and just return their result.
      if (request.actionId !== "open" && request.actionId !== "open_external") {
        await applyResourceCommandResult({ ...requestOptions, result });
      }
      return result;
    });
  }

  function runResourceCommand(
    input: ResourceCommandOptions & {
      actionId: string;
      args?: Record<string, unknown>;
      node: ResourceNode;
      account?: string;
    },
  ): Promise<ResourceExplorerCommandResult> {
    // What remains in `rest` are the result options; `sourceNode` is set after them, so it is the
    // command's own node in every case.
    const { actionId, args, node, account, ...rest } = input;
    return runResourceRequest(
      { actionId, ...(args ? { args } : {}), nodeId: node.id, ...(account ? { account } : {}) },
      { ...rest, sourceNode: node },
    );
  }

  function bind<I, R>(actionId: string, run: (input: I) => Promise<R>) {
    return {
      // A getter, so each read gives the present count and not the one at binding time.
      get pending() {
        return isPending(actionId);
      },
      run,
      // Starts the run without returning its promise; a rejection is handled here, so it does not
      // surface as unhandled. Dropping an answer skips only the callbacks: the run itself goes on
      // and its effects stay.
      fire(
        input: I,
        callbacks: { onSuccess?: (result: R, input: I) => void; onError?: (error: unknown, input: I) => void } = {},
      ) {
        const token = Symbol(actionId);
        const startedIn = generation;
        latestFire.set(actionId, token);
        // If the same action fires twice, the first token is no longer the stored one, so only the
        // second answer reaches its callbacks. The map is keyed by action id, so two bindings of
        // one id on this runner replace each other as well.
        const current = () => latestFire.get(actionId) === token && generation === startedIn;
        run(input).then(
          (result) => {
            if (current()) callbacks.onSuccess?.(result, input);
          },
          (error) => {
            if (current()) callbacks.onError?.(error, input);
          },
        );
      },
    };
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    get pending() {
      return store.getState().pending;
    },
    get errors() {
      return store.getState().errors;
    },
    isPending,
    runTask,
    runPending,
    runResourceRequest,
    runResourceCommand,
    applyResourceCommandResult,
    refreshResourceFolders,
    bind,
    /** The owning component mounted or unmounted: answers of earlier fires are dropped. */
    markMounted() {
      // Mounting moves the generation from 0 to 1 and the returned cleanup to 2, so a fire begun
      // at 1 finds 2 after unmount and stays silent.
      generation += 1;
      return () => {
        generation += 1;
      };
    },
  };
}

export type ViewerActionRunner = ReturnType<typeof createViewerActionRunner>;
