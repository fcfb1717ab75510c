/*
 * Checks how the tree's paging, live changes and loading behave together, using in-memory
 * collections and stubbed fetches instead of a server. Batches go through the real applier into a
 * real collection, and the assertions read the collection's snapshot afterwards. Ordering is
 * tested by holding a promise open, letting the queued work run as far as it can, and comparing a
 * log before and after the promise resolves. Node ids are mostly sorted before comparison, because
 * a removal may reorder the list.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import type { FileMutationOperation, WorkspaceLiveEvent } from "~/core/live/events";
import { kavraFileByPathQueryPrefix } from "../store-reads";
import { createFileTreeCollection } from "./collection";
import { collectVirtualRefParentIds, createKavraFilesMutationApplier, subscribeKavraFilesMutations } from "./mutations";
import { createFileTreePageCache, type FileTreePage } from "./page-cache";
import { createKavraFilesTreeLoader } from "./tree-loader";

/**
 * Derived from the loader's own parameter, so a dependency added there shows up as a type error in
 * the stubs below.
 */
type FilesTreeLoaderDeps = Parameters<typeof createKavraFilesTreeLoader>[0];
const at = "2026-01-01T00:00:00.000Z";
/**
 * The path key is left out when no path is given, and the applier caches no lookup by path for
 * such a node.
 */
const folder = (id: string, parentId: string | null, path?: string): ResourceNode => ({
  id,
  type: "folder",
  name: id,
  parentId,
  createdAt: at,
  updatedAt: at,
  sizeBytes: null,
  ...(path ? { path } : {}),
});
const file = (id: string, parentId: string | null, path?: string): ResourceNode => ({
  ...folder(id, parentId, path),
  type: "file",
});
const page = (nodes: ResourceNode[], more: Partial<FileTreePage> = {}): FileTreePage => ({
  nodes,
  hasMore: false,
  ...more,
});

/**
 * A promise the test settles by hand. The Promise constructor runs its callback at once, so
 * resolve is assigned before the function returns, which is what the definite assignment mark
 * relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("the page cache", () => {
  it("issues one request per parent while one is in flight", async () => {
    const cache = createFileTreePageCache();
    const answer = deferred<FileTreePage>();
    const fetchPage = vi.fn(() => answer.promise);
    const first = cache.load("p", false, fetchPage, () => {});
    const second = cache.load("p", true, fetchPage, () => {});
    // Identity matters here: load hands back the stored promise itself, even though the second
    // call asks for more and the first did not.
    expect(second).toBe(first);
    answer.resolve(page([file("a", "p")]));
    await first;
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  // The first case has a usable offset of 100 and still sends nothing, because loadMore false is
  // satisfied by any known state. The last one has hasMore true, but its cursor trims to nothing
  // and its offset is null.
  it.each([
    ["loadMore false once the first page is there", false, { hasMore: true, nextCursor: null, nextOffset: 100 }],
    ["loadMore true with nothing more", true, { hasMore: false, nextCursor: null, nextOffset: null }],
    ["loadMore true with neither cursor nor offset", true, { hasMore: true, nextCursor: "  ", nextOffset: null }],
  ])("answers null without a request for %s", async (_label, loadMore, state) => {
    const cache = createFileTreePageCache();
    cache.set("p", state);
    const fetchPage = vi.fn(async () => page([]));
    expect(await cache.load("p", loadMore, fetchPage, () => {})).toBeNull();
    expect(fetchPage).not.toHaveBeenCalled();
  });

  // A blank cursor falls through to offset 200, while "c2" is sent alone and the offset beside it
  // is ignored.
  it.each([
    [{ hasMore: true, nextCursor: " ", nextOffset: 200 }, { offset: 200 }],
    [{ hasMore: true, nextCursor: "c2", nextOffset: 200 }, { cursor: "c2" }],
  ])("asks from %j at %j", async (state, position) => {
    const cache = createFileTreePageCache();
    cache.set("p", state);
    const fetchPage = vi.fn(async () => page([], { hasMore: false }));
    await cache.load("p", true, fetchPage, () => {});
    expect(fetchPage).toHaveBeenCalledWith(position);
    // The answered page carries no cursor or offset, and the cache stores those absent fields as
    // null.
    expect(cache.get("p")).toEqual({ hasMore: false, nextCursor: null, nextOffset: null });
  });

  it("drops a page that answers after a reset", async () => {
    const cache = createFileTreePageCache();
    const answer = deferred<FileTreePage>();
    const received = vi.fn();
    const loading = cache.load("p", false, () => answer.promise, received);
    // The reset makes a new entry for the same parent, so the entry the pending request holds is
    // no longer the one in the map. The state with offset 7 must therefore survive the late
    // answer.
    cache.reset([["p", { hasMore: true, nextCursor: null, nextOffset: 7 }]]);
    answer.resolve(page([file("late", "p")], { hasMore: false }));
    await loading;
    expect(received).not.toHaveBeenCalled();
    expect(cache.get("p")).toEqual({ hasMore: true, nextCursor: null, nextOffset: 7 });
  });
});

describe("mutation batches", () => {
  const tree = [
    folder("root", null),
    folder("cases", "root"),
    folder("deep", "cases"),
    file("a", "deep"),
    file("b", "root"),
  ];

  /** Applies one live batch to a collection holding these nodes, and answers the nodes it then holds. */
  async function applied(nodes: ResourceNode[], operations: FileMutationOperation[]) {
    // Without a query client the applier skips its cache work, so what comes back shows the effect
    // on the collection alone.
    const collection = createFileTreeCollection();
    collection.setNodes(nodes);
    await createKavraFilesMutationApplier({ collection, queryClient: null, isMock: () => false })(operations);
    return collection.getSnapshot().data;
  }

  it("removes a folder with everything below it, even listed before its parent, and reports them all", async () => {
    // Putting "a" ahead of its folder "deep" shows that descendants are found through the parent
    // ids in the index, not through list order: "cases" leads to "deep", which leads to "a".
    const reordered = [file("a", "deep"), ...tree.filter((node) => node.id !== "a")];
    const { nodes, removedNodeIds } = await applied(reordered, [{ kind: "remove_node", nodeId: "cases" }]);
    expect(nodes.map((node) => node.id).sort()).toEqual(["b", "root"]);
    expect([...(removedNodeIds ?? [])].sort()).toEqual(["a", "cases", "deep"]);
  });

  it("applies the removals first, then the upserts, whatever their order in the event", async () => {
    // In the tree "a" sits below "cases", so removing "cases" takes it away as well. Its upsert
    // comes first in the event but is applied last, which brings it back under "root" with the new
    // name.
    const renamed = { ...file("a", "root"), name: "moved" };
    const { nodes } = await applied(tree, [
      { kind: "upsert_node", node: renamed },
      { kind: "remove_node", nodeId: "cases" },
      { kind: "upsert_node", node: file("c", "root") },
    ]);
    expect(nodes.map((node) => `${node.id}:${node.name}`).sort()).toEqual(["a:moved", "b:b", "c:c", "root:root"]);
  });

  it("commits removed ids and recent nodes, marks lookups by path stale and caches the upserted paths", async () => {
    const collection = createFileTreeCollection();
    collection.setNodes(tree);
    const queryClient = new QueryClient();
    // An unrelated lookup is seeded so that the test can see it become stale, although the batch
    // never mentions its path.
    queryClient.setQueryData([...kavraFileByPathQueryPrefix, "/old.txt", null], file("old", "root"));
    const apply = createKavraFilesMutationApplier({
      collection,
      queryClient,
      isMock: () => false,
      // The trailing slash is deliberate: both this path and the upserted one are normalized to
      // "/b.txt" before they are compared, and only a match raises the content revision.
      getCurrentPath: () => "/b.txt/",
    });
    const upserted = file("b", "root", "/b.txt");
    await apply([
      { kind: "remove_node", nodeId: "deep" },
      { kind: "upsert_node", node: upserted },
    ]);
    const data = collection.getSnapshot().data;
    expect([...(data.removedNodeIds ?? [])].sort()).toEqual(["a", "deep"]);
    expect(data.recentNodes).toEqual([upserted]);
    expect(data.contentRevision).toBe(1);
    expect(queryClient.getQueryState([...kavraFileByPathQueryPrefix, "/old.txt", null])?.isInvalidated).toBe(true);
    // The applier invalidates the lookups first and writes this one afterwards; in the reverse
    // order the fresh entry would be marked stale too.
    expect(queryClient.getQueryData([...kavraFileByPathQueryPrefix, "/b.txt", null])).toEqual(upserted);
  });

  it("keeps its index right across batches: a folder moved in one batch takes its new children in the next", async () => {
    const collection = createFileTreeCollection();
    collection.setNodes(tree);
    const apply = createKavraFilesMutationApplier({ collection, queryClient: null, isMock: () => false });
    // Adds "x" to "deep" and removes "b", so the index handed to the next batch already differs
    // from one built from the starting tree.
    await apply([
      { kind: "upsert_node", node: file("x", "deep") },
      { kind: "remove_node", nodeId: "b" },
    ]);
    // Only the parent of "deep" changes. Its children are filed under its own id, so "a" and "x"
    // move along without operations of their own.
    await apply([{ kind: "upsert_node", node: folder("deep", "root") }]);
    // Removing "cases" must now leave "deep" alone. If the move had not dropped "deep" from the
    // old parent's children, this batch would take "deep", "a" and "x" with it.
    await apply([
      { kind: "remove_node", nodeId: "cases" },
      { kind: "upsert_node", node: file("y", "deep") },
    ]);
    expect(
      collection
        .getSnapshot()
        .data.nodes.map((node) => node.id)
        .sort(),
    ).toEqual(["a", "deep", "root", "x", "y"]);
    // The final removal finds "a" from the starting tree, "x" from the first batch and "y" from
    // the third, so children gathered at different times are all reached.
    await apply([{ kind: "remove_node", nodeId: "deep" }]);
    expect(collection.getSnapshot().data.nodes.map((node) => node.id)).toEqual(["root"]);
    expect([...(collection.getSnapshot().data.removedNodeIds ?? [])].sort()).toEqual(["a", "deep", "x", "y"]);
  });

  it("changes nothing in the demonstration tree", async () => {
    const collection = createFileTreeCollection();
    collection.setNodes(tree);
    const before = collection.getSnapshot();
    await createKavraFilesMutationApplier({ collection, queryClient: null, isMock: () => true })([
      { kind: "remove_node", nodeId: "root" },
    ]);
    // Comparing by identity shows that no new snapshot was made, not merely that the nodes look
    // equal.
    expect(collection.getSnapshot()).toBe(before);
  });
});

describe("the mutation subscription", () => {
  it("applies events in arrival order, finishing a full reload before the next batch", async () => {
    let emit: (event: WorkspaceLiveEvent) => void = () => {};
    const log: string[] = [];
    const reload = deferred<void>();
    let calls = 0;
    const apply = async (operations: readonly FileMutationOperation[]) => {
      calls += 1;
      const id = "nodeId" in operations[0] ? operations[0].nodeId : "";
      // The first batch fails on purpose, which sends the subscription into a reload that stays
      // open until the test resolves it.
      if (calls === 1) throw new Error("tree out of step");
      log.push(`apply ${id}`);
    };
    const stop = subscribeKavraFilesMutations({
      subscribe: (listener) => {
        emit = listener;
        return () => {};
      },
      apply: () => apply,
      reload: () => async () => {
        log.push("reload start");
        await reload.promise;
        log.push("reload done");
      },
      log: () => {},
    });
    emit({ kind: "kavra_files_mutation", operations: [{ kind: "remove_node", nodeId: "one" }] });
    // An event of another kind between the two batches is ignored and takes no place in the queue.
    emit({ kind: "chat_changed", rootThreadId: "t" });
    emit({ kind: "kavra_files_mutation", operations: [{ kind: "remove_node", nodeId: "two" }] });
    // A timer fires after the pending promise callbacks have run, so a second batch that did not
    // wait for the reload would already be in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(["reload start"]);
    reload.resolve();
    await vi.waitFor(() => expect(log).toEqual(["reload start", "reload done", "apply two"]));
    stop();
  });
});

describe("project changes in the projects tree", () => {
  // The casts let the fixtures give only the reference fields that the lookup reads.
  const virtual = (node: ResourceNode, ref: Record<string, unknown>): ResourceNode => ({
    ...node,
    virtualKind: ref.kind as ResourceNode["virtualKind"],
    virtualRef: ref as ResourceNode["virtualRef"] & { kind: string },
  });
  // The parents form a chain: "projects" holds "project", which holds "item" and "page", and
  // "item" holds "content" and "plain". "projects" has no parent and "plain" has no reference, so
  // neither can add a folder to the result.
  const nodes = [
    virtual(folder("projects", null), { kind: "projects-root" }),
    virtual(folder("project", "projects"), { kind: "project-folder", projectId: "p1" }),
    virtual(folder("item", "project"), { kind: "work-item-folder", projectId: "p1", workItemId: "w1" }),
    virtual(file("content", "item"), { kind: "work-item-content-file", projectId: "p1", workItemId: "w1" }),
    virtual(file("page", "project"), { kind: "page-file", projectId: "p1", pageId: "g1" }),
    { ...file("plain", "item"), virtualRef: undefined },
  ];

  // The result holds parents, not the matching nodes. For "w1" the matches are "item" and
  // "content", giving "project" and "item"; "p1" also matches "project" itself, which adds
  // "projects". Several matches in one folder count once.
  it.each([
    ["a work item", { id: "w1" }, ["project", "item"]],
    ["a project", { id: "p1" }, ["projects", "project", "item"]],
    ["a page", { id: "g1" }, ["project"]],
    ["an entity no node names", { id: "other" }, []],
    ["something that is not an entity", "w1", []],
    ["an entity without a text id", { id: 7 }, []],
  ])("reloads the folders naming %s", (_label, entity, parents) => {
    expect([...collectVirtualRefParentIds(nodes, entity)].sort()).toEqual([...parents].sort());
  });

  it("reloads for a project change in turn with the file batches", async () => {
    let emit: (event: WorkspaceLiveEvent) => void = () => {};
    const log: string[] = [];
    const batch = deferred<void>();
    subscribeKavraFilesMutations({
      subscribe: (listener) => {
        emit = listener;
        return () => {};
      },
      apply: () => async () => {
        // Holding the file batch open proves that the project reload is queued on the same chain;
        // run separately, it would be logged first.
        await batch.promise;
        log.push("batch");
      },
      reload: () => async () => {},
      reloadProjectEntity: () => async (entityId) => {
        log.push(`project ${entityId}`);
      },
    });
    emit({ kind: "kavra_files_mutation", operations: [{ kind: "remove_node", nodeId: "one" }] });
    emit({
      kind: "projects_changed",
      entityId: "w1",
      entityType: "work_item",
      eventType: "updated",
      changedFields: ["title"],
      occurredAt: at,
      projectId: "p1",
      previousProjectId: null,
      workspaceId: null,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([]);
    batch.resolve();
    await vi.waitFor(() => expect(log).toEqual(["batch", "project w1"]));
  });
});

describe("the Files tree loader", () => {
  // Builds a loader over a small stubbed server and exposes what it did: requested parents,
  // reported errors and the expanded ids. An override of fetchChildren also replaces the recording
  // of calls.
  function loader(overrides: Partial<FilesTreeLoaderDeps> = {}) {
    const collection = createFileTreeCollection();
    const calls: (string | null)[] = [];
    const errors: string[] = [];
    let expanded = new Set<string>();
    const deps: FilesTreeLoaderDeps = {
      collection,
      isMock: () => false,
      fetchChildren: async (parentId) => {
        calls.push(parentId);
        // A null parent asks for the top level, which is the single folder "root". The page of
        // "root" holds two nodes and announces more from offset 2; any other parent answers with
        // one file named after it.
        if (parentId === null) return page([folder("root", null, "/")]);
        if (parentId === "root")
          return page([folder("cases", "root"), file("b", "root")], { hasMore: true, nextOffset: 2 });
        return page([file(`in-${parentId}`, parentId)]);
      },
      fetchRecent: async () => [file("recent", "cases")],
      getLocalStatus: async () => null,
      mockNodes: () => [file("demo", null)],
      getExpandedIds: () => expanded,
      setExpandedIds: (ids) => {
        expanded = ids;
      },
      showError: (key) => errors.push(key),
      requireSignIn: () => errors.push("sign-in"),
      log: () => {},
      ...overrides,
    };
    return { tree: createKavraFilesTreeLoader(deps), collection, calls, errors, expanded: () => expanded };
  }

  it("loads the root folder and every expanded folder once, and keeps the known expanded ones", async () => {
    const { tree, collection, calls, expanded } = loader();
    // "gone" is requested like a real folder, but no loaded node has that id, so it is missing
    // from the expanded set afterwards. The blank id causes no request, and "root" is loaded and
    // expanded without being passed in.
    await tree.loadKavraFilesTree({ expandedIds: ["cases", "gone", " "] });
    expect(calls.sort()).toEqual(["cases", "gone", "root", null].sort());
    expect(collection.getSnapshot().data.nodes.map((node) => node.id)).toEqual([
      "root",
      "cases",
      "b",
      "in-cases",
      "in-gone",
      "recent",
    ]);
    expect([...expanded()].sort()).toEqual(["cases", "root"]);
    // The position of the next page must be kept beside the nodes, since later loading of "root"
    // continues from it.
    expect(collection.children.get("root")).toEqual({ hasMore: true, nextCursor: null, nextOffset: 2 });
  });

  // A 401 leads to the sign-in request and no error message, whereas a network failure shows the
  // general load error. In both cases the loading flag must end up false.
  it.each([
    ["a refusal", { status: 401 }, ["sign-in"]],
    ["any other failure", new TypeError("Failed to fetch"), ["kavraFiles.errors.failedToLoad"]],
  ])("reports %s of the tree load", async (_label, failure, reported) => {
    const { ApiRequestError } = await import("~/core/api");
    const error = failure instanceof Error ? failure : new ApiRequestError(failure.status, null);
    const { tree, errors, collection } = loader({
      fetchChildren: async () => {
        throw error;
      },
    });
    await tree.loadKavraFilesTree();
    expect(errors).toEqual(reported);
    expect(collection.getSnapshot().data.isLoading).toBe(false);
  });

  it("loads the next page of a parent only near its last visible row", async () => {
    const { tree, collection, calls } = loader();
    await tree.loadKavraFilesTree();
    // The array is emptied in place because the stubs hold this same array; a new one would not
    // receive their later calls.
    calls.length = 0;
    const rows = Array.from({ length: 30 }, (_, index) => ({ node: file(`r${index}`, "root"), parentId: "root" }));
    // A second loader over the same collection picks up the paging state the first one left there,
    // so its request for "root" starts at offset 2, recorded as "root@2".
    const near = createKavraFilesTreeLoader({
      collection,
      isMock: () => false,
      fetchChildren: async (parentId, position) => {
        calls.push(`${parentId}@${position.offset}`);
        return page([]);
      },
      fetchRecent: async () => [],
      getLocalStatus: async () => null,
      mockNodes: () => [],
      getExpandedIds: () => new Set(),
      setExpandedIds: () => {},
      getRows: () => rows,
      showError: () => {},
      requireSignIn: () => {},
    });
    // With 30 rows, 20 as the second argument is still too far from the end to load anything,
    // while 21 is close enough; the pair pins the exact boundary.
    await near.loadMoreVisibleKavraFilesRows(0, 20);
    expect(calls).toEqual([]);
    await near.loadMoreVisibleKavraFilesRows(0, 21);
    expect(calls).toEqual(["root@2"]);
  });

  it("shows the demonstration nodes in mock mode without any request", async () => {
    const { tree, collection, calls } = loader({ isMock: () => true });
    await tree.loadKavraFilesTree();
    expect(calls).toEqual([]);
    // The tree counts as fully loaded from the demonstration nodes alone, while the empty call
    // list shows that no folder was requested.
    expect(collection.getSnapshot().data).toMatchObject({ hasLoadedFullTree: true, nodes: [file("demo", null)] });
  });
});
