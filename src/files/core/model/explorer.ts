// The resource explorer client: roots, children, open, command and upload, with this device's own files answered
// by the local device explorer instead of the backend.
import { unwrapApiData } from "~/core/api";
import {
  type ExplorerProviderRecord,
  type NodeOpenTarget,
  normalizeResourceNode,
  normalizeResourceNodes,
  type ResourceNode,
} from "~/core/api/files";
import { buildDeviceRootNode, createLocalDeviceExplorer } from "./devices/local-device-explorer";
import { getLocalFilesBridge } from "./devices/local-files-bridge";
import type { UploadEntry } from "./opus/transcode";
import { refreshKavraFilesAfterChange } from "./refresh";
import { nextPageOffset } from "./store-reads";
import { type FilesTransport, pageFilesTransport, readQuietly, writeQuietly } from "./transport";

/**
 * The checked form of the caller's parameters, with null for absent. Its JSON text is part of the
 * cache key for children, so adding or reordering fields makes pages cached earlier unreachable.
 */
export interface ResourceExplorerQuery {
  account: string | null;
  cursor: string | null;
  limit: number | null;
  offset: number;
  parentId: string | null;
  providerId: string | null;
  search: string | null;
}

/**
 * Fields are `unknown` because wrong types are tolerated: they turn into null, or 0 for the
 * offset, instead of throwing.
 */
export interface ResourceExplorerChildrenParams {
  account?: unknown;
  cursor?: unknown;
  limit?: unknown;
  offset?: unknown;
  parentId?: unknown;
  providerId?: unknown;
  search?: unknown;
  signal?: AbortSignal;
}

/**
 * When `hasMore` is true, at least one of the cursor and the offset is set, so a caller can rely
 * on having a way to the next page.
 */
export interface ResourceExplorerPage {
  hasMore: boolean;
  nextCursor: string | null;
  nextOffset: number | null;
  nodes: ResourceNode[];
}

export interface ResourceExplorerOpenResult {
  node: ResourceNode | null;
  openTarget: NodeOpenTarget | null;
  ancestors?: ResourceNode[];
}

/**
 * An absent `openTarget` means the answer did not mention one, while null means it was there but
 * empty or unreadable.
 */
export interface ResourceExplorerCommandResult {
  ok: boolean;
  message: string;
  node?: ResourceNode;
  nodes?: ResourceNode[];
  openTarget?: NodeOpenTarget | null;
  resource?: unknown;
  refreshParentIds: string[];
}

export interface ResourceExplorerUploadResult {
  ok: boolean;
  message: string;
  files: ResourceNode[];
  folders: ResourceNode[];
  refreshParentIds: string[];
}

export interface ResourceExplorerRoots {
  nodes: ResourceNode[];
  providers: ExplorerProviderRecord[];
}

export interface ResourceExplorerCommand {
  nodeId: string;
  actionId: string;
  args?: Record<string, unknown>;
  account?: string;
  [field: string]: unknown;
}

type Raw = Record<string, unknown>;
/**
 * `typeof` also says "object" for null and arrays, so both are ruled out before the cast.
 */
const asRecord = (value: unknown): Raw | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Raw) : null;
const nonBlank = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/**
 * Never rejects its input. A limit of "50", 0, -1 or NaN becomes null, and an offset of -3 becomes
 * 0, while an offset of 20.9 becomes 20.
 */
export function normalizeResourceExplorerQuery(params: ResourceExplorerChildrenParams = {}): ResourceExplorerQuery {
  const limit =
    typeof params.limit === "number" && Number.isFinite(params.limit) && params.limit > 0 ? params.limit : null;
  const offset =
    typeof params.offset === "number" && Number.isFinite(params.offset) && params.offset >= 0 ? params.offset : 0;
  // The cursor is checked for blankness but kept untrimmed, since it must go back to the backend
  // exactly as received. An empty `providerId` also survives, and is sent, because the request
  // below tests it against null.
  return {
    account: nonBlank(params.account),
    cursor: typeof params.cursor === "string" && params.cursor.trim() !== "" ? params.cursor : null,
    limit: limit === null ? null : Math.trunc(limit),
    offset: Math.trunc(offset),
    parentId: nonBlank(params.parentId),
    providerId: typeof params.providerId === "string" ? params.providerId : null,
    search: nonBlank(params.search),
  };
}

function readOpenTarget(value: unknown): NodeOpenTarget | null {
  if (!asRecord(value)) return null;
  // The node normaliser knows the target shapes; borrow it on a throwaway node.
  return normalizeResourceNode({ id: "target", type: "file", openTarget: value })?.openTarget ?? null;
}

/**
 * Drops blank and non-string ids but leaves the kept ones untrimmed, so they still match the node
 * ids they refer to.
 */
const idList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((id): id is string => typeof id === "string" && id.trim() !== "") : [];

// This device's own nodes are never cached: they are read from the device itself every time.
const isCacheable = (node: ResourceNode) => node.extra?.connectedDeviceLocal !== true;

/**
 * The node built on this device replaces one with the same id from the backend or the cache, so
 * the device is listed once, at the end. The given roots object is not changed.
 */
function mergeDeviceRoot(roots: ResourceExplorerRoots, deviceRoot: ResourceNode | null): ResourceExplorerRoots {
  if (!deviceRoot) return roots;
  return { ...roots, nodes: [...roots.nodes.filter((node) => node.id !== deviceRoot.id), deviceRoot] };
}

/**
 * Reads both backend answers and cached copies, so a damaged cache entry is checked like a fresh
 * answer. Null means there was no object at all, which callers treat differently from empty roots.
 */
function parseRoots(value: unknown): ResourceExplorerRoots | null {
  const raw = asRecord(value);
  if (!raw) return null;
  const providers = Array.isArray(raw.providers) ? (raw.providers.filter(asRecord) as ExplorerProviderRecord[]) : [];
  return { nodes: normalizeResourceNodes(raw.nodes), providers };
}

/**
 * Null means the value is no page at all, as when `nodes` is not an array; a page with an empty
 * array is valid. `offset` must be the one the page was requested with, since the next offset is
 * worked out from it.
 */
function parsePage(value: unknown, offset: number): ResourceExplorerPage | null {
  const raw = asRecord(value);
  if (!raw || !Array.isArray(raw.nodes)) return null;
  const nodes = normalizeResourceNodes(raw.nodes);
  const nextCursor = typeof raw.nextCursor === "string" && raw.nextCursor.trim() !== "" ? raw.nextCursor : null;
  const nextOffset = nextPageOffset(raw.nextOffset, offset, nodes.length, raw.hasMore === true);
  // A claim of more without a cursor or a usable offset is turned into false; otherwise a caller
  // could keep asking for the same page.
  return {
    hasMore: raw.hasMore === true && (nextCursor !== null || nextOffset !== null),
    nextCursor,
    nextOffset,
    nodes,
  };
}

export interface ResourceExplorerDeps {
  transport: FilesTransport;
  /** Renews what the explorer's callers hold after a command or an upload touched a node. */
  refresh?: (nodeId: string) => unknown;
}

/**
 * The functions are closures over `deps` and do not use `this`, which is why they can be taken off
 * the returned object and exported one by one.
 */
export function createResourceExplorerClient(deps: ResourceExplorerDeps) {
  const { transport } = deps;
  const explorer = transport.api["resource-explorer"];
  // Failures are swallowed because the change itself has already succeeded by now; letting them
  // through would report a completed command or upload as failed.
  const afterChange = async (nodeId: string) => {
    try {
      await deps.refresh?.(nodeId);
    } catch {
      // a stale listing is renewed by the next read
    }
  };

  // Merges three sources: the backend's roots, the cached roots and this device's own root. The
  // device root is made first, so it is at hand both when the request succeeds and when it fails.
  async function fetchResourceExplorerRoots(): Promise<ResourceExplorerRoots> {
    const local = await getLocalFilesBridge();
    const deviceRoot = local ? buildDeviceRootNode(local.status) : null;
    const cached = parseRoots(await readQuietly(transport.cache, ["explorer-roots"]));
    try {
      // An answer that is not an object counts as empty roots rather than a failure, so the cached
      // copy is not used for it.
      const roots = parseRoots(unwrapApiData(await explorer.roots.get({ fetch: { cache: "no-store" } }))) ?? {
        nodes: [],
        providers: [],
      };
      // The write is not awaited, so a slow cache does not hold up the listing. This device's own
      // nodes are left out, and the device root is added again from live status on the next call.
      void writeQuietly(transport.cache, ["explorer-roots"], { ...roots, nodes: roots.nodes.filter(isCacheable) });
      return mergeDeviceRoot(roots, deviceRoot);
    } catch (error) {
      // With the backend out of reach, the cached roots or the device root alone are enough for an
      // answer. The error reaches the caller when there is neither.
      if (cached || deviceRoot) return mergeDeviceRoot(cached ?? { nodes: [], providers: [] }, deviceRoot);
      throw error;
    }
  }

  async function fetchResourceExplorerChildren(
    params: ResourceExplorerChildrenParams = {},
  ): Promise<ResourceExplorerPage> {
    const query = normalizeResourceExplorerQuery(params);
    const local = await createLocalDeviceExplorer(query.parentId);
    // For a folder of this device, offset and limit are the parameters that count. A null limit is
    // passed as undefined and ends up as the default page size.
    if (local) return local.children({ offset: query.offset, limit: query.limit ?? undefined });
    // The whole query is in the key, so pages, searches and accounts do not overwrite one another:
    // offset 0 and offset 50 of one folder are two entries.
    const parts = ["explorer-children", JSON.stringify(query)];
    // Started but not awaited, so the cache read runs beside the request and delays nothing; its
    // result is waited for in the failure path.
    const cached = readQuietly(transport.cache, parts);
    // Query values travel as strings, and defaults are left out: offset 0 is not sent, offset 50
    // is sent as "50".
    const wire: Record<string, string> = {};
    if (query.account) wire.account = query.account;
    if (query.cursor) wire.cursor = query.cursor;
    if (query.limit !== null) wire.limit = String(query.limit);
    if (query.offset > 0) wire.offset = String(query.offset);
    if (query.parentId) wire.parentId = query.parentId;
    if (query.providerId !== null) wire.providerId = query.providerId;
    if (query.search) wire.search = query.search;
    try {
      const result = await explorer.children.get({
        ...(Object.keys(wire).length > 0 ? { query: wire } : {}),
        fetch: { cache: "no-store", ...(params.signal ? { signal: params.signal } : {}) },
      });
      const page = parsePage(unwrapApiData(result), query.offset) ?? {
        hasMore: false,
        nextCursor: null,
        nextOffset: null,
        nodes: [],
      };
      // A page holding a node of this device is not cached at all, unlike the roots, where such
      // nodes are filtered out. Filtering here would leave a page with fewer nodes than its next
      // offset counts.
      if (page.nodes.every(isCacheable)) void writeQuietly(transport.cache, parts, page);
      return page;
    } catch (error) {
      // Must come before the fallback: a caller that cancelled should see the abort, not receive
      // an old page as if the request had finished.
      if (params.signal?.aborted || (error instanceof Error && error.name === "AbortError")) throw error;
      // The cached page goes through the same parser and offset as a fresh one, so an unusable
      // entry gives null and the original error is thrown.
      const fallback = parsePage(await cached, query.offset);
      if (fallback) return fallback;
      throw error;
    }
  }

  // Nothing is cached here, so a failed request rejects instead of showing an old node. Nodes of
  // this device are answered by the bridge and do not reach the backend.
  async function openResourceExplorerNode(
    nodeId: string,
    options: { account?: string | null; includeAncestors?: boolean; signal?: AbortSignal } = {},
  ): Promise<ResourceExplorerOpenResult> {
    const local = await createLocalDeviceExplorer(nodeId);
    if (local) return local.open(options.includeAncestors === true);
    const query: Record<string, string> = { nodeId };
    const account = nonBlank(options.account);
    if (account) query.account = account;
    if (options.includeAncestors) query.includeAncestors = "1";
    const raw = asRecord(
      unwrapApiData(
        await explorer.open.get({
          query,
          fetch: { cache: "no-store", ...(options.signal ? { signal: options.signal } : {}) },
        }),
      ),
    );
    // The `ancestors` key exists just when it was asked for, so its absence differs from an empty
    // list, which the local explorer gives for the device root.
    return {
      node: normalizeResourceNode(raw?.node),
      openTarget: readOpenTarget(raw?.openTarget),
      ...(options.includeAncestors ? { ancestors: normalizeResourceNodes(raw?.ancestors) } : {}),
    };
  }

  // Success needs a literal `ok: true`. An empty or malformed answer therefore reads as a failure
  // with an empty message, not as an exception.
  function parseCommandResult(value: unknown): ResourceExplorerCommandResult {
    const raw = asRecord(value) ?? {};
    const result: ResourceExplorerCommandResult = {
      ok: raw.ok === true,
      message: typeof raw.message === "string" ? raw.message : "",
      refreshParentIds: idList(raw.refreshParentIds),
    };
    const node = normalizeResourceNode(raw.node);
    if (node) result.node = node;
    if (Array.isArray(raw.nodes)) result.nodes = normalizeResourceNodes(raw.nodes);
    // The `in` test keeps "not mentioned" apart from null, which a plain truthiness check would
    // merge.
    if ("openTarget" in raw) result.openTarget = readOpenTarget(raw.openTarget);
    if ("resource" in raw) result.resource = raw.resource;
    return result;
  }

  async function runResourceExplorerCommand(command: ResourceExplorerCommand): Promise<ResourceExplorerCommandResult> {
    const local = await createLocalDeviceExplorer(command.nodeId);
    if (local) {
      const answer = await local.command(command.actionId);
      // The answer is spread last, over the defaults the local explorer does not supply. No
      // refresh follows, since the local actions, "open" and "open_external", change no listing.
      return { message: "", refreshParentIds: [], ...answer };
    }
    const result = parseCommandResult(
      unwrapApiData(await explorer.command.post(command, { fetch: { cache: "no-store" } })),
    );
    // A refused command changes nothing to renew, so the refresh waits for `ok`. It is awaited, so
    // the caller gets the result after the refresh has ended.
    if (result.ok) await afterChange(command.nodeId);
    return result;
  }

  async function uploadToResourceExplorer(upload: {
    nodeId: string;
    account?: string | null;
    files: readonly (UploadEntry | File)[];
    signal?: AbortSignal;
  }): Promise<ResourceExplorerUploadResult> {
    // A `File` is a `Blob`, so this test tells bare files from entries and wraps them, giving the
    // steps below one shape to read.
    const entries = upload.files.map((item) => (item instanceof Blob ? { file: item as File } : item));
    const body: Record<string, unknown> = { files: entries.map((entry) => entry.file), nodeId: upload.nodeId };
    const account = nonBlank(upload.account);
    if (account) body.account = account;
    // Paths are matched to files by position, so files without one hold their place with null: a
    // bare file followed by one with "docs/b.txt" gives [null,"docs/b.txt"]. With no paths at all
    // the field is left out.
    if (entries.some((entry) => nonBlank(entry.relativePath))) {
      body.relativePathsJson = JSON.stringify(entries.map((entry) => nonBlank(entry.relativePath)));
    }
    const raw = asRecord(
      unwrapApiData(
        await explorer.upload.post(body, {
          fetch: { cache: "no-store", ...(upload.signal ? { signal: upload.signal } : {}) },
        }),
      ),
    );
    const result: ResourceExplorerUploadResult = {
      ok: raw?.ok === true,
      message: typeof raw?.message === "string" ? raw.message : "",
      files: normalizeResourceNodes(raw?.files),
      folders: normalizeResourceNodes(raw?.folders),
      refreshParentIds: idList(raw?.refreshParentIds),
    };
    // Refreshes the node that was uploaded to; the parents named in `refreshParentIds` are handed
    // to the caller.
    if (result.ok) await afterChange(upload.nodeId);
    return result;
  }

  return {
    fetchResourceExplorerRoots,
    fetchResourceExplorerChildren,
    openResourceExplorerNode,
    runResourceExplorerCommand,
    uploadToResourceExplorer,
  };
}

export type ResourceExplorerClient = ReturnType<typeof createResourceExplorerClient>;

/**
 * The one client the page shares, made when the module loads. The exports below are its functions,
 * so they all use the same transport and refresh; another transport needs a client of its own.
 */
const pageExplorer = createResourceExplorerClient({
  transport: pageFilesTransport,
  refresh: refreshKavraFilesAfterChange,
});
export const fetchResourceExplorerRoots = pageExplorer.fetchResourceExplorerRoots;
export const fetchResourceExplorerChildren = pageExplorer.fetchResourceExplorerChildren;
export const openResourceExplorerNode = pageExplorer.openResourceExplorerNode;
export const runResourceExplorerCommand = pageExplorer.runResourceExplorerCommand;
export const uploadToResourceExplorer = pageExplorer.uploadToResourceExplorer;

/** The node of an id with no open side effects; HTTP refusals throw `ApiRequestError`. */
export async function fetchKavraNodeMetadata(
  nodeId: string,
  options: { signal?: AbortSignal } = {},
): Promise<{ node: ResourceNode | null }> {
  // Goes through the open call and drops the open target, so nothing is shown or launched. For a
  // file of this device this comes down to one `stat`, and the signal is not used there.
  const { node } = await openResourceExplorerNode(nodeId, options.signal ? { signal: options.signal } : {});
  return { node };
}
