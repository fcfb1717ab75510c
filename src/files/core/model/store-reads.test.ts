import { QueryClient } from "@tanstack/react-query";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiRequestError } from "~/core/api";
import { createKavraFileStoreReads, kavraFileByPathRateLimitKey } from "./store-reads";
import { createStubBackend, type StubBackend } from "./testing";

const node = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: "file", name: `${id}.txt`, ...extra });

let stub: StubBackend;
let reads: ReturnType<typeof createKavraFileStoreReads>;

beforeEach(() => {
  stub = createStubBackend();
  reads = createKavraFileStoreReads(stub.transport);
});

const requestsTo = (path: string) => stub.requests.filter((request) => request.path === path);

describe("children and search", () => {
  it.each([
    ["no parameters", {}, {}],
    ["offset 0", { offset: 0, parentId: "p1" }, { parentId: "p1" }],
    [
      "offset 100 and content",
      { offset: 100, limit: 100, includeContent: true },
      { offset: "100", limit: "100", includeContent: "true" },
    ],
  ])("sends %s as %j", async (_label, params, query) => {
    stub.route("GET", "/api/kavra-files/children", () => ({ json: { nodes: [], hasMore: false, nextOffset: null } }));
    await reads.fetchKavraFileChildren(params);
    expect(requestsTo("/api/kavra-files/children")[0].query).toEqual(query);
  });

  it("reports more only with a valid next offset", async () => {
    stub.route("GET", "/api/kavra-files/children", (request) =>
      request.query.offset === "100"
        ? { json: { nodes: [node("b")], hasMore: true, nextOffset: 50 } }
        : { json: { nodes: [node("a")], hasMore: true, nextOffset: 100 } },
    );
    expect(await reads.fetchKavraFileChildren({ limit: 100 })).toMatchObject({ hasMore: true, nextOffset: 100 });
    // A next offset behind the request is no position; the nodes received say where the next page starts.
    expect(await reads.fetchKavraFileChildren({ limit: 100, offset: 100 })).toMatchObject({
      hasMore: true,
      nextOffset: 101,
    });
  });

  it("answers the cached listing when the backend cannot be reached, but not for a refusal or an abort", async () => {
    let mode: "ok" | "down" | "forbidden" = "ok";
    stub.route("GET", "/api/kavra-files/children", () => {
      if (mode === "down") throw new TypeError("Failed to fetch");
      if (mode === "forbidden") return { status: 403, json: { message: "No." } };
      return { json: { nodes: [node("a")], hasMore: false, nextOffset: null } };
    });
    await reads.fetchKavraFileChildren({ parentId: "p1" });
    await Promise.resolve();
    mode = "down";
    expect((await reads.fetchKavraFileChildren({ parentId: "p1" })).nodes.map((item) => item.id)).toEqual(["a"]);
    await expect(reads.fetchKavraFileChildren({ parentId: "p2" })).rejects.toThrow("Failed to fetch");
    mode = "forbidden";
    await expect(reads.fetchKavraFileChildren({ parentId: "p1" })).rejects.toBeInstanceOf(ApiRequestError);
    mode = "down";
    const controller = new AbortController();
    controller.abort();
    await expect(reads.fetchKavraFileChildren({ parentId: "p1", signal: controller.signal })).rejects.toBeDefined();
  });

  it("makes no request for a blank search and sends the trimmed text", async () => {
    stub.route("GET", "/api/kavra-files/search", () => ({ json: { nodes: [node("a")], truncated: 1 } }));
    expect(await reads.searchKavraFiles("   ")).toEqual({ truncated: false, nodes: [] });
    expect(stub.requests).toHaveLength(0);
    const result = await reads.searchKavraFiles("  позов ", { includeContent: true, limit: 100 });
    expect(requestsTo("/api/kavra-files/search")[0].query).toEqual({
      query: "позов",
      includeContent: "true",
      limit: "100",
    });
    expect(result.truncated).toBe(false);
  });
});

describe("activity", () => {
  it("needs an interval before any request", async () => {
    await expect(reads.fetchKavraFileActivity({ from: "", until: "2026-02-01" })).rejects.toThrow(
      "Kavra file activity interval is required",
    );
    expect(stub.requests).toHaveLength(0);
  });

  it("fails on a page that has more but no cursor instead of looping", async () => {
    stub.route("GET", "/api/kavra-files/activity", () => ({ json: { items: [], hasMore: true, nextCursor: "" } }));
    await expect(reads.fetchKavraFileActivity({ from: new Date(0), until: new Date(1), limit: 10 })).rejects.toThrow(
      "Kavra file activity continuation cursor is missing",
    );
  });
});

describe("fetchKavraFileByPath", () => {
  let queryClient: QueryClient;
  let answer: () => { status?: number; json?: unknown; headers?: Record<string, string> };
  beforeEach(() => {
    queryClient = new QueryClient();
    answer = () => ({ json: node("a", { path: "/a.txt" }) });
    stub.route("GET", "/api/kavra-files/by-path", () => answer());
  });

  it("answers null for 404", async () => {
    answer = () => ({ status: 404, json: { message: "No such file." } });
    expect(await reads.fetchKavraFileByPath("/missing", queryClient)).toBeNull();
  });

  it("neither reads nor writes the cache for another owner", async () => {
    await reads.fetchKavraFileByPath("/a.txt", queryClient, "user-2");
    await Promise.resolve();
    expect(requestsTo("/api/kavra-files/by-path")[0].query).toEqual({ path: "/a.txt", ownerUserId: "user-2" });
    answer = () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(reads.fetchKavraFileByPath("/a.txt", queryClient)).rejects.toThrow("Failed to fetch");
  });

  it("keeps a 429 until its retry time and answers the cached node without a request meanwhile", async () => {
    await reads.fetchKavraFileByPath("/a.txt", queryClient);
    await Promise.resolve();
    answer = () => ({ status: 429, json: { message: "Slow down." }, headers: { "retry-after": "30" } });
    // The first 429 itself is answered from the cache too.
    expect((await reads.fetchKavraFileByPath("/a.txt", queryClient))?.id).toBe("a");
    const stored = queryClient.getQueryData<ApiRequestError>(kavraFileByPathRateLimitKey);
    expect(stored?.status).toBe(429);
    const sent = requestsTo("/api/kavra-files/by-path").length;
    expect((await reads.fetchKavraFileByPath("/a.txt", queryClient))?.id).toBe("a");
    await expect(reads.fetchKavraFileByPath("/other.txt", queryClient)).rejects.toMatchObject({ status: 429 });
    expect(requestsTo("/api/kavra-files/by-path")).toHaveLength(sent);
  });

  it("lets a request through again once the retry time has passed", async () => {
    answer = () => ({ status: 429, json: { message: "Slow down." }, headers: { "retry-after": "1" } });
    await expect(reads.fetchKavraFileByPath("/a.txt", queryClient)).rejects.toMatchObject({ status: 429 });
    answer = () => ({ json: node("a", { path: "/a.txt" }) });
    const stored = queryClient.getQueryData<ApiRequestError>(kavraFileByPathRateLimitKey);
    stub.now.value = (stored?.retryAt ?? 0) + 1;
    expect((await reads.fetchKavraFileByPath("/a.txt", queryClient))?.id).toBe("a");
  });

  it("throws 403 even when the cache holds the node", async () => {
    await reads.fetchKavraFileByPath("/a.txt", queryClient);
    await Promise.resolve();
    answer = () => ({ status: 403, json: { message: "Not yours." } });
    await expect(reads.fetchKavraFileByPath("/a.txt", queryClient)).rejects.toMatchObject({ status: 403 });
  });
});
