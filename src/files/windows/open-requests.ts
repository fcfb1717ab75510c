// Open requests for stored file paths: a request from a link, a search result or the tutorial is resolved to a node
// (retrying while the file store catches up, recovering links to files that moved) and then opened by the host.
import { normalizeStoredPath } from "~/core/addresses";
import { ApiRequestError } from "~/core/api";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import { createStore, type Store } from "~/core/stores/create-store";
import type { RecoveryTarget } from "../core/panel/missing-link";
import { FILE_OPEN_RETRY_DELAY_MS, FILE_OPEN_RETRY_LIMIT } from "./constants";

/**
 * "direct-viewer" is the odd one out: it does not wait for loading, skips onResolvedNode and the
 * reveal in the tree, and is the default when a request names no surface.
 */
export type OpenRequestSurface = "direct-viewer" | "files-app" | "mounted-panel";

export interface OpenRequest {
  readonly surface?: OpenRequestSurface;
  /**
   * When left out, openFileForSurface decides, and without that the file is opened. When false,
   * the path is still resolved, but link recovery and opening are both skipped.
   */
  readonly openFile?: boolean;
  /** A node the sender believes stands behind the path; a hint only, never shown as it came. */
  readonly node?: ResourceNode | null;
}

/** A delivery's payload: the path, whether to open it and the sender's node, each read as outside input. */
export function parseOpenRequestPayload(
  value: unknown,
): { path: string; openFile?: boolean; node: ResourceNode | null } | null {
  // An array gets past this check but has no string path, so the next one turns it away.
  if (typeof value !== "object" || value === null) return null;
  const { path, openFile, node } = value as { path?: unknown; openFile?: unknown; node?: unknown };
  if (typeof path !== "string" || path.trim() === "") return null;
  return {
    path,
    ...(typeof openFile === "boolean" ? { openFile } : {}),
    node: normalizeResourceNode(node),
  };
}

interface FileOpenRequestState {
  /**
   * The path still being worked on, retry waits included; null once it is settled. Each attempt
   * reads its path from here.
   */
  readonly pendingOpenPath: string | null;
  readonly pendingOpenRetryCount: number;
}

interface FileOpenRequestDeps {
  /** The by-path lookup through the query cache; null when no file has that path. */
  lookUpPath(path: string, options: { awaitResourceExplorerInvalidation: boolean }): Promise<ResourceNode | null>;
  /** The node behind a hint, read afresh by its id; null when the store has none. */
  fetchNodeById(id: string): Promise<ResourceNode | null>;
  /**
   * A second source, asked only when the lookup by path found nothing.
   */
  ensurePathLoaded?(path: string): Promise<ResourceNode | null>;
  revealNodeInTree?(node: ResourceNode, path: string): Promise<ResourceNode> | ResourceNode;
  onResolvedNode?(node: ResourceNode, surface: OpenRequestSurface): void;
  /** Where a moved file went; a 404 means it went nowhere the backend knows, null that the user cancelled. */
  recoverMissingLink(path: string): Promise<RecoveryTarget | null>;
  openDocumentPreview(reference: string, name: string): void;
  handleOpenFile(node: ResourceNode): unknown;
  openFileForSurface?(surface: OpenRequestSurface): boolean;
  isLoading?(): boolean;
  showError(message: string): void;
  fileNotFoundText(): string;
  logFailure?(error: unknown): void;
  retryLimit?: number;
  retryDelayMs?: number;
}

/**
 * Keeps the promise itself, so retries for the same path share one recovery and the user is not
 * asked twice. A promise rejected with a 404 rejects again in the same way on each await.
 */
type Recovery = { readonly path: string; readonly answer: Promise<RecoveryTarget | null> };

const isFolder = (node: ResourceNode) => node.type === "folder";
const isNotFound = (error: unknown) => error instanceof ApiRequestError && error.status === 404;

export function createFileOpenRequests(deps: FileOpenRequestDeps) {
  const retryLimit = deps.retryLimit ?? FILE_OPEN_RETRY_LIMIT;
  const retryDelayMs = deps.retryDelayMs ?? FILE_OPEN_RETRY_DELAY_MS;
  const store: Store<FileOpenRequestState> = createStore<FileOpenRequestState>({
    pendingOpenPath: null,
    pendingOpenRetryCount: 0,
  });
  let requested: { path: string; surface: OpenRequestSurface } | null = null;
  let opensFile = true;
  let hint: ResourceNode | null = null;
  // inFlight blocks a second attempt for a path that is already running. handled, below it, blocks
  // one for a path already settled, until accept resets it.
  let inFlight: string | null = null;
  let handled: string | null = null;
  // Grows by one with each attempt that starts. An attempt remembers its own number and is stale
  // as soon as a later one exists.
  let attempt = 0;
  let recovery: Recovery | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const setPendingOpenPath = (pendingOpenPath: string | null) =>
    store.setState((state) => ({ ...state, pendingOpenPath }));
  const setPendingOpenRetryCount = (pendingOpenRetryCount: number) =>
    store.setState((state) => ({ ...state, pendingOpenRetryCount }));
  // Compares before clearing, so the end of one path's request does not wipe another path that has
  // become pending.
  const clearPendingIf = (path: string) => {
    setPendingOpenRetryCount(0);
    if (store.getState().pendingOpenPath === path) setPendingOpenPath(null);
  };

  function accept(rawPath: string, request: OpenRequest = {}): void {
    if (disposed) return;
    const path = normalizeStoredPath(rawPath);
    const surface = request.surface ?? "direct-viewer";
    // The same path and surface delivered again while the first request stands is dropped, so one
    // file does not open twice.
    if (requested && requested.path === path && requested.surface === surface) return;
    opensFile = typeof request.openFile === "boolean" ? request.openFile : (deps.openFileForSurface?.(surface) ?? true);
    hint = request.node ?? null;
    // A new request drops the kept recovery answer, so a link cancelled earlier can be asked about
    // again.
    recovery = null;
    requested = { path, surface };
    handled = null;
    cancelTimer();
    setPendingOpenRetryCount(0);
    // Has to come before work(), which takes its path from the store and returns at once when that
    // is null.
    setPendingOpenPath(path);
    void work();
  }

  async function resolveHint(path: string): Promise<ResourceNode | null> {
    // Read before the first await. The finally block of an older attempt sets the shared hint to
    // null and could otherwise take it away midway.
    const given = hint;
    // A hint without a path is judged by its name at the root: "a.txt" matches a request for
    // "/a.txt" but not one for "/docs/a.txt".
    if (!given || isFolder(given) || normalizeStoredPath(given.path ?? `/${given.name}`) !== path) return null;
    const fresh = await deps.fetchNodeById(given.id);
    // The store's own record must still agree with the request; otherwise the path decides.
    return fresh && !isFolder(fresh) && fresh.path && normalizeStoredPath(fresh.path) === path ? fresh : null;
  }

  async function work(): Promise<void> {
    const { pendingOpenPath: path } = store.getState();
    if (path === null || disposed) return;
    const surface = requested?.path === path ? requested.surface : "direct-viewer";
    if (deps.isLoading?.() === true && surface !== "direct-viewer") return;
    if (path === handled || path === inFlight) return;
    inFlight = path;
    const mine = ++attempt;
    const stale = () => disposed || mine !== attempt;
    const direct = surface === "direct-viewer";
    const finish = () => {
      if (stale()) return;
      clearPendingIf(path);
    };
    try {
      // A failed read of the hint counts as no hint, and the path lookup below decides.
      let node = await resolveHint(path).catch(() => null);
      // Checked again after awaits: a newer request or dispose may have come meanwhile, and this
      // attempt must then not open or report anything.
      if (stale()) return;
      if (!node) node = await deps.lookUpPath(path, { awaitResourceExplorerInvalidation: !direct });
      if (stale()) return;
      if (!node && deps.ensurePathLoaded) node = await deps.ensurePathLoaded(path);
      if (stale()) return;
      let recoveredPath: string | null = null;
      if (!node && opensFile) {
        if (!recovery || recovery.path !== path) recovery = { path, answer: deps.recoverMissingLink(path) };
        let target: RecoveryTarget | null | undefined;
        try {
          target = await recovery.answer;
        } catch (error) {
          // Only a 404 leads on to the retries. Any other recovery failure reaches the outer
          // catch, which reports it and ends the request.
          if (!isNotFound(error)) throw error;
          target = undefined;
        }
        if (stale()) return;
        // null is the user's cancel and ends the request silently; undefined, set for a 404, falls
        // through to the retry.
        if (target === null) {
          handled = path;
          return finish();
        }
        if (target?.kind === "server-workspace") {
          handled = path;
          deps.openDocumentPreview(target.reference, target.name);
          return finish();
        }
        if (target?.kind === "kavra-file") {
          // If the new path has no node yet either, node stays null and the retry below runs,
          // reusing the kept recovery answer.
          node = await deps.lookUpPath(target.path, { awaitResourceExplorerInvalidation: !direct });
          if (stale()) return;
          recoveredPath = target.path;
        }
      }
      if (!node) {
        const count = store.getState().pendingOpenRetryCount;
        // The count starts at 0, so a limit of 3 allows retries at counts 0, 1 and 2; the fourth
        // attempt sees 3 and gives up.
        if (count < retryLimit) {
          cancelTimer();
          timer = setTimeout(() => {
            timer = null;
            if (stale()) return;
            setPendingOpenRetryCount(count + 1);
            void work();
          }, retryDelayMs);
          // Returns without finish() or handled, because the timer's work() needs the path still
          // pending and not marked as settled. The finally block frees inFlight for it.
          return;
        }
        handled = path;
        deps.showError(deps.fileNotFoundText());
        return finish();
      }
      cancelTimer();
      handled = path;
      if (!direct) deps.onResolvedNode?.(node, surface);
      // For a recovered file the tree is shown its new path, not the one requested. Without a
      // reveal function the node is used as it is.
      const target = direct ? node : await (deps.revealNodeInTree?.(node, recoveredPath ?? path) ?? node);
      if (stale()) return;
      if (!isFolder(target) && opensFile) await deps.handleOpenFile(target);
      return finish();
    } catch (error) {
      // An error from a replaced or disposed attempt is dropped, so no message appears for a
      // request nobody waits for.
      if (stale()) return;
      deps.logFailure?.(error);
      cancelTimer();
      handled = path;
      deps.showError(
        error instanceof ApiRequestError && error.status > 0 && error.message ? error.message : deps.fileNotFoundText(),
      );
      finish();
    } finally {
      // A stale attempt must not release the path of the newer one, hence the comparison with its
      // own path.
      if (inFlight === path) inFlight = null;
      if (requested?.path === path && mine === attempt) requested = null;
      hint = null;
    }
  }

  return {
    store,
    accept,
    // Marking it disposed makes running attempts stale and accept a no-op, while clearing the
    // timer stops a waiting retry.
    dispose() {
      disposed = true;
      cancelTimer();
    },
  };
}

export type FileOpenRequests = ReturnType<typeof createFileOpenRequests>;
