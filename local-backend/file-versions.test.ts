import { beforeEach, describe, expect, it, vi } from "vitest";
import { createApiFetch } from "../src/core/api/client";
import type { ResourceNode } from "../src/core/api/files";
import { kavraFileHistoryQueryOptions, restoreKavraFileVersion } from "../src/files/core/model/file-versions";
import { createLocalBackend, type LocalBackend } from "./app";
import { testSettings } from "./context";
import { lineDiff } from "./file-versions";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";

let backend: LocalBackend;
let browser: SignedInFetch;

// The page's versions reach the backend through the page's api fetch: here, the signed-in browser's.
vi.mock("../src/core/api/client", async (original) => ({
  ...(await original<typeof import("../src/core/api/client")>()),
  getApiFetch: () => createApiFetch({ baseUrl: browser.baseUrl, fetch: browser.fetch }),
}));
const fetchVersions = (nodeId: string) => kavraFileHistoryQueryOptions(nodeId, "").queryFn();

beforeEach(async () => {
  backend = createLocalBackend(testSettings(), () => {});
  browser = await signedInFetch(backend.app, {
    email: backend.ctx.settings.seedEmail,
    password: backend.ctx.settings.seedPassword,
  });
});

async function send(path: string, method: string, body: unknown): Promise<ResourceNode> {
  const response = await browser.fetch(`${browser.baseUrl}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ResourceNode;
}

describe("lineDiff", () => {
  it.each([
    ["an added line", "a\nb\n", "a\nx\nb\n", [{ type: "add", text: "x" }]],
    [
      "a changed line",
      "a\nb\n",
      "a\nc\n",
      [
        { type: "remove", text: "b" },
        { type: "add", text: "c" },
      ],
    ],
    ["no change", "a\n", "a\n", []],
  ])("%s", (_, before, after, expected) => {
    expect(lineDiff(before, after)).toEqual(expected);
  });

  it("tells a whole rewrite of a long text as all removed and all added", () => {
    const before = Array.from({ length: 20_000 }, (_, i) => `old ${i}`).join("\n");
    const after = Array.from({ length: 20_000 }, (_, i) => `new ${i}`).join("\n");
    const diff = lineDiff(before, after);
    expect(diff.length).toBe(40_000);
    expect(diff[0]).toEqual({ type: "remove", text: "old 0" });
    expect(diff[39_999]).toEqual({ type: "add", text: "new 19999" });
  });
});

describe("file versions", () => {
  it("keeps a version per save, newest first, and restores one as a new version", async () => {
    let node = await send("/api/kavra-files/files", "POST", { name: "v.md", type: "file", content: "one\n" });
    for (const content of ["one\ntwo\n", "one\ntwo\nthree\n", "zero\n"]) {
      node = await send(`/api/kavra-files/files/${node.id}/content`, "PUT", {
        content,
        expectedUpdatedAt: node.updatedAt,
      });
    }
    const history = await fetchVersions(node.id);
    expect(history.map((entry) => [entry.version, entry.additions, entry.deletions])).toEqual([
      [3, 1, 3],
      [2, 1, 0],
      [1, 1, 0],
    ]);
    const restored = await restoreKavraFileVersion(node.id, history[2].id);
    expect(restored.content).toBe("one\ntwo\n");
    expect((await fetchVersions(node.id))[0].version).toBe(4);
  });

  it("finds neither the versions nor a restore of a file the caller does not own", async () => {
    await expect(fetchVersions("kf_not-mine")).rejects.toMatchObject({ status: 404 });
    await expect(restoreKavraFileVersion("kf_not-mine", "kf_not-mine:v1")).rejects.toMatchObject({
      status: 404,
    });
  });
});
