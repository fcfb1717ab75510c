import { describe, expect, it } from "vitest";
import { ApiRequestError } from "~/core/api";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import { resolveFilesFolderRestoreTarget } from "./folder-restore-target";

const node = (fields: Record<string, unknown>): ResourceNode =>
  normalizeResourceNode({
    id: "kf_folder",
    type: "folder",
    name: "Cases",
    parentId: "root",
    ...fields,
  }) as ResourceNode;

const target = { kind: "files-folder", folderId: "kf_folder", folderPath: "/Cases" } as const;

describe("resolveFilesFolderRestoreTarget", () => {
  it.each<[string, () => Promise<{ node: ResourceNode | null }>, unknown]>([
    ["unchanged path", async () => ({ node: node({ path: "/Cases" }) }), { status: "resolved" }],
    [
      "renamed folder",
      async () => ({ node: node({ path: " /Cases 2025 " }) }),
      { status: "resolved", patch: { folderPath: "/Cases 2025" } },
    ],
    [
      "folder without a path",
      async () => ({ node: node({ path: "  " }) }),
      { status: "resolved", patch: { folderPath: null } },
    ],
    ["missing node", async () => ({ node: null }), { status: "unresolvable", reason: "not-found" }],
    [
      "a file",
      async () => ({ node: node({ type: "file", name: "a.txt", path: "/Cases" }) }),
      { status: "unresolvable", reason: "invalid" },
    ],
    [
      "account that must sign in again",
      async () => ({ node: node({ path: "/Cases", extra: { requiresAuth: true } }) }),
      { status: "transient" },
    ],
    [
      "requiresAuth inside an array extra is not read",
      async () => ({ node: { ...node({ path: "/Cases" }), extra: [{ requiresAuth: true }] as never } }),
      { status: "resolved" },
    ],
    [
      "gone (410)",
      () => Promise.reject(new ApiRequestError(410, null)),
      { status: "unresolvable", reason: "not-found" },
    ],
    [
      "forbidden (403)",
      () => Promise.reject(new ApiRequestError(403, null)),
      { status: "unresolvable", reason: "forbidden" },
    ],
    ["busy (503)", () => Promise.reject(new ApiRequestError(503, null)), { status: "transient" }],
    [
      "bad request (400)",
      () => Promise.reject(new ApiRequestError(400, null)),
      { status: "unresolvable", reason: "invalid" },
    ],
    ["aborted", () => Promise.reject(new DOMException("aborted", "AbortError")), { status: "transient" }],
    ["network", () => Promise.reject(new TypeError("Failed to fetch")), { status: "transient" }],
  ])("%s", async (_name, fetchMetadata, expected) => {
    await expect(resolveFilesFolderRestoreTarget(target, { fetchMetadata })).resolves.toEqual(expected);
  });

  it("looks the folder up by its id with the caller's signal", async () => {
    const signal = new AbortController().signal;
    const calls: unknown[] = [];
    await resolveFilesFolderRestoreTarget(target, {
      signal,
      fetchMetadata: async (id, options) => {
        calls.push([id, options.signal]);
        return { node: node({ path: "/Cases" }) };
      },
    });
    expect(calls).toEqual([["kf_folder", signal]]);
  });
});
