// A files controller's commands and transfers over the in-process local backend, signed in as the seeded user, for
// the tests that drive them.
import { vi } from "vitest";
import type { ResourceNode } from "../src/core/api/files";
import { createStore } from "../src/core/stores/create-store";
import {
  createFileCommands,
  type FilesControllerState,
  initialFilesControllerState,
} from "../src/files/core/commands/file-commands";
import { createNativeDocumentJobs } from "../src/files/core/commands/native-document";
import { createViewerActionRunner } from "../src/files/core/commands/viewer-action-runner";
import { createResourceExplorerClient } from "../src/files/core/model/explorer";
import { createFileTreeCollection, upsertNodes } from "../src/files/core/model/read-model/collection";
import { createKavraFileStoreReads } from "../src/files/core/model/store-reads";
import { createFilesTransport } from "../src/files/core/model/testing";
import { createFilesTransferHandlers } from "../src/files/core/transfers/transfers";
import { createLocalBackend, type LocalBackend } from "./app";
import { testSettings } from "./context";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";

/**
 * Each call makes a new backend, session, tree and set of recorders. The steps run in order
 * because the transport, the native document jobs and all reads go through the fetch of the
 * signed-in session.
 */
export async function startFilesHarness() {
  const backend: LocalBackend = createLocalBackend(testSettings(), () => {});
  const browser: SignedInFetch = await signedInFetch(backend.app, {
    email: backend.ctx.settings.seedEmail,
    password: backend.ctx.settings.seedPassword,
  });

  const transport = createFilesTransport({ fetch: browser.fetch, baseUrl: browser.baseUrl });
  const reads = createKavraFileStoreReads(transport);
  const explorer = createResourceExplorerClient({ transport });
  const collection = createFileTreeCollection();
  // A listing without a parentId has the root as its first node, and its id is needed for the
  // second request. At the start the tree holds just the root and its direct children; deeper
  // folders come in through expand().
  const root = (await reads.fetchKavraFileChildren()).nodes[0];
  collection.setNodes([root, ...(await reads.fetchKavraFileChildren({ parentId: root.id })).nodes]);
  // One array of folder ids for each refresh asked for; nothing is fetched again in response.
  const refreshed: string[][] = [];
  // Commands and transfers write to this one list, so it keeps their order. An error with key "x"
  // is stored as "x", an info as "info:x" and a success as "success:x".
  const toasts: string[] = [];
  const runner = createViewerActionRunner({
    invalidateFileResourceQueries: () => {},
    upsertProjectNodesInState: (nodes) => collection.setNodes((current) => upsertNodes(current, nodes)),
    refreshResourceFolders: (ids) => {
      refreshed.push(ids);
    },
    runCommand: explorer.runResourceExplorerCommand,
  });
  // Commands and transfers get the same store, so a selection set through one is what the other
  // reads.
  const state = createStore<FilesControllerState>(initialFilesControllerState());
  const viewer = {
    openFileWindow: vi.fn(async (_node: ResourceNode) => {}),
    closeWindowsOf: vi.fn(),
    openDocumentPreview: vi.fn(),
    openAppWindow: vi.fn(),
    showInFilesApp: vi.fn(),
    openExternalUrl: vi.fn(() => true),
    openSecondStep: vi.fn(async (_node: ResourceNode) => {}),
    navigateVirtualFolder: vi.fn(),
  };
  const jobs = createNativeDocumentJobs({ fetch: browser.fetch, baseUrl: () => browser.baseUrl });
  // Built from the current snapshot on each call; a map kept across a tree change no longer
  // matches the tree.
  const nodeMap = () => new Map(collection.getSnapshot().data.nodes.map((node) => [node.id, node]));
  const commands = createFileCommands({
    state,
    runner,
    getNodeMap: nodeMap,
    getRootNode: () => root,
    // Commands are not held up by sign-in here. Flipping signedIn below changes the transfers
    // alone.
    requireAuth: () => false,
    resolveDestinationId: (id) => id,
    resolveParentFromSelection: () => root.id,
    tree: {
      // Removes exactly the ids given; a loaded child of a removed folder stays unless its own id
      // is in the set.
      removeNodes: (ids) => collection.setNodes((nodes) => nodes.filter((node) => !ids.has(node.id))),
      restoreNodes: (nodes) => collection.setNodes((current) => upsertNodes(current, nodes)),
      addNode: (node) => collection.hydrate(node),
    },
    viewer,
    revealNode: () => {},
    createNativeDocument: jobs.createNativeDocumentThroughJob,
    openResourceNode: async (id) => (await explorer.openResourceExplorerNode(id)).node,
    findNodeByPath: (path) => reads.fetchKavraFileByPath(path, null),
    toast: { error: (key) => toasts.push(key), info: (key) => toasts.push(`info:${key}`) },
    t: (key) => key,
    log: () => {},
  });
  // Searches loaded nodes and takes the first match, so expand the folder before asking for a name
  // inside it.
  const byName = (name: string) =>
    collection.getSnapshot().data.nodes.find((node) => node.name === name) as ResourceNode;
  // Counts from the start of the session; compare the number before and after an action.
  const commandsSent = () => browser.requests.filter((line) => line === "POST /api/resource-explorer/command").length;
  // Timers are recorded and do not fire by themselves: a test calls run() when the delay should be
  // over.
  const timers: { run: () => void; ms: number }[] = [];
  const uploads: { parentId: string | null }[] = [];
  // Held in an object so that a test can flip it after the handlers are built; they read value on
  // each call.
  const signedIn = { value: true };
  const loginPrompts: string[] = [];
  // Walks down level by level over loaded nodes. For A holding B holding c, the frontier goes [A],
  // [B], [c], [] and the result is B and c, without A itself. Children that were not loaded are
  // not found.
  const descendantsOf = (folderId: string) => {
    const nodes = collection.getSnapshot().data.nodes;
    const below = new Set<string>();
    let frontier = [folderId];
    while (frontier.length > 0) {
      const next = nodes.filter((node) => node.parentId !== null && frontier.includes(node.parentId));
      for (const node of next) below.add(node.id);
      frontier = next.map((node) => node.id);
    }
    return below;
  };
  const transfers = createFilesTransferHandlers({
    state,
    collection,
    toast: { error: (key) => toasts.push(key), success: (key) => toasts.push(`success:${key}`) },
    isSignedIn: () => signedIn.value,
    // True means the caller must stop: signed out, it records one prompt and returns true; signed
    // in, it returns false.
    requireAuth: () => {
      if (signedIn.value) return false;
      loginPrompts.push("login");
      return true;
    },
    getNodeMap: nodeMap,
    getRootNode: () => root,
    getPathByNodeId: () =>
      new Map(collection.getSnapshot().data.nodes.flatMap((node) => (node.path ? [[node.id, node.path]] : []))),
    collectDescendantIds: descendantsOf,
    // The node enters the tree before the promise resolves, so the caller can look it up straight
    // away. When nothing is found the tree stays as it was.
    ensurePathLoaded: async (path) => {
      const found = await reads.fetchKavraFileByPath(path, null);
      if (found) collection.hydrate(found);
      return found;
    },
    canUploadFromDataTransfer: (data) => Array.from(data.types).includes("Files"),
    // Records the target folder and resolves to false; no bytes reach the backend.
    uploadFromDataTransfer: async (_data, parentId) => {
      uploads.push({ parentId });
      return false;
    },
    // The root is dropped here and in pruneSelectionIds, so an action on a selection leaves it
    // out.
    getManageableNodeIds: (ids) => ids.filter((id) => id !== root.id),
    resolveDestinationId: (id) => id ?? root.id,
    resolvePasteDestinationId: () => root.id,
    pruneSelectionIds: (ids) => ids.filter((id) => id !== root.id),
    setSingleSelection: (id) => state.setState((s) => ({ ...s, selectedIds: new Set([id]), lastSelectedId: id })),
    isMarqueeActive: () => false,
    runResourceCommand: runner.runResourceCommand,
    log: () => {},
    setTimer: (run, ms) => timers.push({ run, ms }),
  });
  /** The names in a folder as the backend lists them. */
  const childrenNames = async (parentId: string) =>
    (await reads.fetchKavraFileChildren({ parentId })).nodes.map((node) => node.name).sort();
  /** Loads a folder's children into the tree, as expanding it would. */
  const expand = async (parentId: string) => {
    const children = (await reads.fetchKavraFileChildren({ parentId })).nodes;
    // The updater form merges into the tree as it is after the await, keeping changes made while
    // the request ran.
    collection.setNodes((current) => upsertNodes(current, children));
  };
  return {
    transfers,
    timers,
    uploads,
    signedIn,
    loginPrompts,
    childrenNames,
    expand,
    backend,
    browser,
    runner,
    jobs,
    nodeMap,
    commands,
    state,
    collection,
    root,
    refreshed,
    toasts,
    viewer,
    byName,
    commandsSent,
    reads,
  };
}

/**
 * Follows the returned object, so a member added there is typed for tests without a second
 * declaration.
 */
export type FilesHarness = Awaited<ReturnType<typeof startFilesHarness>>;
