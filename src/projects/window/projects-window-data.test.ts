/*
 * Checks how the workspace lookup is shared, created and retried, with fetch replaced by a stub
 * that logs each request. The lookup is cached per user id for the life of the module and nothing
 * here clears it, so each scenario needs a user id of its own. The stubs are removed after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureProjectsWorkspaceId } from "./projects-window-data";

const workspace = (id: string, title: string) => ({
  id,
  type: "workspace",
  title,
  createdAt: "2026-03-09T10:00:00.000Z",
  updatedAt: "2026-03-09T10:00:00.000Z",
  data: {},
});

/** A backend with the given workspaces that records each request and makes a workspace on POST. */
function stubWorkspaces(existing: ReturnType<typeof workspace>[]) {
  // The caller gets this same array, so requests made after stubWorkspaces returns still show up
  // in it.
  const requests: { method: string; path: string; body: unknown }[] = [];
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), "http://kavra.test");
    const body = init?.body ? JSON.parse(String(init.body)) : null;
    requests.push({ method: init?.method ?? "GET", path: `${url.pathname}${url.search}`, body });
    if ((init?.method ?? "GET") === "POST") return Response.json(workspace("ws-made", body.title), { status: 201 });
    return Response.json({ items: existing, nextCursor: null });
  });
  return requests;
}

afterEach(() => vi.unstubAllGlobals());

describe("the workspace of new projects", () => {
  it("asks once for two calls at once and takes the first workspace listed", async () => {
    const requests = stubWorkspaces([workspace("ws-first", "Бюро"), workspace("ws-second", "Інше")]);
    const ids = await Promise.all([
      ensureProjectsWorkspaceId("user-both", (en) => en),
      ensureProjectsWorkspaceId("user-both", (en) => en),
    ]);
    // The second call finds the first one's pending promise, hence one GET and no POST.
    expect(ids).toEqual(["ws-first", "ws-first"]);
    expect(requests.map((request) => request.method)).toEqual(["GET"]);
    expect(requests[0]?.path).toMatch(/limit=1/);
  });

  it("makes one in the user's language for a user without any, and asks again after a failure", async () => {
    const requests = stubWorkspaces([]);
    const uk = (_en: string, ukrainian: string) => ukrainian;
    expect(await ensureProjectsWorkspaceId("user-new", uk)).toBe("ws-made");
    // The last request, because the listing GET comes before the POST.
    expect(requests.at(-1)).toMatchObject({
      method: "POST",
      body: { title: "Робочий простір", data: { source: "projects" } },
    });

    vi.stubGlobal("fetch", async () => new Response("down", { status: 503 }));
    await expect(ensureProjectsWorkspaceId("user-failing", uk)).rejects.toBeTruthy();
    // The rejected lookup has left the cache, so the same user id asks again; the list now has a
    // workspace, and one GET is enough.
    const retried = stubWorkspaces([workspace("ws-back", "Бюро")]);
    expect(await ensureProjectsWorkspaceId("user-failing", uk)).toBe("ws-back");
    expect(retried.length).toBe(1);
  });
});
