import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "~/core/api";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import { kavraFileByPathQueryOptions } from "../core/model/store-reads";
import type { RecoveryTarget } from "../core/panel/missing-link";
import { createFileOpenRequests, parseOpenRequestPayload } from "./open-requests";
import { lookUpPathThroughCache } from "./path-lookup";

type FileOpenRequestDeps = Parameters<typeof createFileOpenRequests>[0];
/**
 * The id follows from the path, so "/a.txt" gets "kf_/a.txt". The extra fields are spread last and
 * can replace any default, which lets a test pair one file's id with another path.
 */
const file = (path: string, fields: Record<string, unknown> = {}): ResourceNode =>
  normalizeResourceNode({
    id: `kf_${path}`,
    type: "file",
    name: path.split("/").pop(),
    parentId: "root",
    path,
    ...fields,
  }) as ResourceNode;

/**
 * The rejection that stands for a file which moved nowhere known. The request code treats a 404
 * from recovery as a reason to retry, unlike other errors.
 */
const notFound = () => new ApiRequestError(404, { message: "File not found" });

/**
 * Builds the handler with a one second delay and three retries. Overrides are spread last, so a
 * test that passes its own lookUpPath or recoverMissingLink replaces the recording version, and
 * calls then stays empty for it.
 */
function setup(overrides: Partial<FileOpenRequestDeps> & { store?: Record<string, ResourceNode> } = {}) {
  const store = overrides.store ?? {};
  const calls = { lookUp: [] as string[], byId: [] as string[], recover: [] as string[] };
  const opened: string[] = [];
  const previews: string[] = [];
  const errors: string[] = [];
  const deps: FileOpenRequestDeps = {
    // Reads the store object at the time of the call, so a test can add a file between two retries
    // and have the next lookup find it.
    lookUpPath: async (path) => {
      calls.lookUp.push(path);
      return store[path] ?? null;
    },
    fetchNodeById: async (id) => {
      calls.byId.push(id);
      return Object.values(store).find((node) => node.id === id) ?? null;
    },
    // By default a missing path also fails recovery with a 404, which sends the request on to its
    // retries.
    recoverMissingLink: async (path) => {
      calls.recover.push(path);
      throw notFound();
    },
    openDocumentPreview: (reference) => previews.push(reference),
    handleOpenFile: (node) => opened.push(node.path ?? node.name),
    showError: (message) => errors.push(message),
    fileNotFoundText: () => "fileNotFound",
    retryDelayMs: 1_000,
    retryLimit: 3,
    ...overrides,
  };
  const requests = createFileOpenRequests(deps);
  return { requests, calls, opened, previews, errors, store };
}

// Retries wait on setTimeout. With fake timers the tests can step through the delays without real
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("file open requests", () => {
  it("opens a found file once for a path delivered twice while it is resolved", async () => {
    const { requests, calls, opened, errors } = setup({ store: { "/a.txt": file("/a.txt") } });
    requests.accept("a.txt");
    // Normalizes to the same "/a.txt" on the same default surface while the first request still
    // stands, so accept returns early and there is one lookup.
    requests.accept("/a.txt");
    await vi.runAllTimersAsync();
    expect({ lookups: calls.lookUp, opened, errors }).toEqual({ lookups: ["/a.txt"], opened: ["/a.txt"], errors: [] });
    expect(requests.store.getState()).toEqual({ pendingOpenPath: null, pendingOpenRetryCount: 0 });
  });

  it("opens a file the store shows only on a later retry, without a toast in between", async () => {
    const harness = setup();
    harness.requests.accept("/late.txt");
    // The first lookup runs at 0 ms and the first retry at 1,000 ms, so two have failed by now.
    // The file is added at 1,500 ms and the retry at 2,000 ms finds it, which makes three lookups.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(harness.opened).toEqual([]);
    harness.store["/late.txt"] = file("/late.txt");
    await vi.advanceTimersByTimeAsync(1_000);
    expect({ opened: harness.opened, errors: harness.errors }).toEqual({ opened: ["/late.txt"], errors: [] });
    expect(harness.calls.lookUp).toEqual(["/late.txt", "/late.txt", "/late.txt"]);
  });

  it("gives up after the retry limit with one fileNotFound toast, asking for recovery once", async () => {
    const { requests, calls, opened, errors } = setup();
    requests.accept("/gone.txt");
    await vi.runAllTimersAsync();
    // One first attempt and three retries make four lookups. Recovery is listed once because its
    // promise is kept and awaited again on each retry.
    expect({ lookups: calls.lookUp.length, recover: calls.recover, opened, errors }).toEqual({
      lookups: 4,
      recover: ["/gone.txt"],
      opened: [],
      errors: ["fileNotFound"],
    });
    expect(requests.store.getState().pendingOpenPath).toBeNull();
  });

  // In the second row the hint carries the id of the stored "/a.txt". A read by id would therefore
  // succeed, and the empty byId list shows that the path is compared before anything is fetched.
  it.each<[string, ResourceNode, { byId: string[]; lookUp: string[]; opened: string[] }]>([
    [
      "a hint of the same path is read afresh by id instead of a path lookup",
      file("/a.txt"),
      { byId: ["kf_/a.txt"], lookUp: [], opened: ["/a.txt"] },
    ],
    [
      "a hint naming another path is ignored",
      file("/other.txt", { id: "kf_/a.txt" }),
      { byId: [], lookUp: ["/a.txt"], opened: ["/a.txt"] },
    ],
    [
      "a hint that is a folder is ignored",
      file("/a.txt", { type: "folder" }),
      { byId: [], lookUp: ["/a.txt"], opened: ["/a.txt"] },
    ],
  ])("%s", async (_name, hint, expected) => {
    const { requests, calls, opened } = setup({ store: { "/a.txt": file("/a.txt") } });
    requests.accept("/a.txt", { node: hint });
    await vi.runAllTimersAsync();
    expect({ byId: calls.byId, lookUp: calls.lookUp, opened }).toEqual(expected);
  });

  // A folder counts as found, so there is neither a retry nor an error message; only the final
  // open step is skipped.
  it("never opens a folder found at the path", async () => {
    const { requests, opened, errors } = setup({ store: { "/Cases": file("/Cases", { type: "folder" }) } });
    requests.accept("/Cases");
    await vi.runAllTimersAsync();
    expect({ opened, errors }).toEqual({ opened: [], errors: [] });
  });

  it.each<[string, RecoveryTarget | null, { opened: string[]; previews: string[]; errors: string[] }]>([
    [
      "a moved file opens where it went",
      { kind: "kavra-file", path: "/new/a.txt" },
      { opened: ["/new/a.txt"], previews: [], errors: [] },
    ],
    [
      "a server-workspace file opens in the document preview",
      { kind: "server-workspace", reference: "ws:doc-1", name: "a.docx" },
      { opened: [], previews: ["ws:doc-1"], errors: [] },
    ],
    ["a cancelled choice opens nothing and says nothing", null, { opened: [], previews: [], errors: [] }],
  ])("missing link: %s", async (_name, target, expected) => {
    const { requests, opened, previews, errors, calls } = setup({
      store: { "/new/a.txt": file("/new/a.txt") },
      recoverMissingLink: async () => target,
    });
    requests.accept("/old/a.txt");
    await vi.runAllTimersAsync();
    expect({ opened, previews, errors }).toEqual(expected);
    // The old path is asked for once: any answer from recovery, a cancel included, settles the
    // request without a retry.
    expect(calls.lookUp.filter((path) => path === "/old/a.txt")).toHaveLength(1);
  });

  it.each<[string, unknown, string]>([
    [
      "an API error shows its own message",
      new ApiRequestError(403, { message: "No access to this file." }),
      "No access to this file.",
    ],
    ["any other failure shows fileNotFound", new TypeError("Failed to fetch"), "fileNotFound"],
  ])("%s", async (_name, failure, message) => {
    // A rejected lookup goes straight to the error message. Only a lookup that answers null is
    // retried.
    const { requests, opened, errors } = setup({ lookUpPath: () => Promise.reject(failure) });
    requests.accept("/a.txt");
    await vi.runAllTimersAsync();
    expect({ opened, errors }).toEqual({ opened: [], errors: [message] });
    expect(requests.store.getState().pendingOpenPath).toBeNull();
  });

  it("drops the answer of a request a newer one replaced", async () => {
    // Holds the resolver of the first lookup, so the test decides when the answer for "/a.txt"
    // arrives.
    let release: (node: ResourceNode | null) => void = () => {};
    const { requests, opened } = setup({
      store: { "/b.txt": file("/b.txt") },
      lookUpPath: (path) =>
        path === "/a.txt" ? new Promise((resolve) => (release = resolve)) : Promise.resolve(file("/b.txt")),
    });
    requests.accept("/a.txt");
    // Lets pending promise steps run, so the first request gets as far as its lookup and release
    // is the real resolver before it is called.
    await vi.advanceTimersByTimeAsync(0);
    requests.accept("/b.txt");
    // The late answer arrives after "/b.txt" has started a newer attempt, so the older one finds
    // itself stale and stops before opening.
    release(file("/a.txt"));
    await vi.runAllTimersAsync();
    expect(opened).toEqual(["/b.txt"]);
  });
});

describe("parseOpenRequestPayload", () => {
  // A payload without a usable path gives null as a whole, while a bad node or openFile costs only
  // that field.
  it.each<[string, unknown, unknown]>([
    ["no path", { openFile: true }, null],
    ["blank path", { path: "  " }, null],
    ["not a record", "a.txt", null],
    ["a bad node is dropped", { path: "/a.txt", node: { name: 1 } }, { path: "/a.txt", node: null }],
    ["openFile kept only as a boolean", { path: "/a.txt", openFile: "yes" }, { path: "/a.txt", node: null }],
  ])("%s", (_name, payload, expected) => {
    expect(parseOpenRequestPayload(payload)).toEqual(expected);
  });
});

describe("lookUpPathThroughCache", () => {
  it("answers the server-rendered path from the cache once, then asks again", async () => {
    const client = new QueryClient();
    const node = file("/a.md");
    // Seeds the cache under the same key the lookup computes, as if the page had arrived with this
    // node.
    client.setQueryData(kavraFileByPathQueryOptions("/a.md", client).queryKey, node);
    const fetchQuery = vi.spyOn(client, "fetchQuery").mockResolvedValue(node);
    const initial = { current: "/a.md" as string | null };
    expect(await lookUpPathThroughCache(client, "/a.md", initial)).toBe(node);
    expect(fetchQuery).not.toHaveBeenCalled();
    // The first call set initial.current to null, so the shortcut is used up and this call goes
    // through fetchQuery.
    expect(await lookUpPathThroughCache(client, "/a.md", initial)).toBe(node);
    expect(fetchQuery).toHaveBeenCalledTimes(1);
  });
});
