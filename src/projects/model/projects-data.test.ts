// The data road against the local backend: lists into the store, live changes applied in place, bad answers refused.
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApiClient } from "~/core/api/client";
import type { ProjectsLiveEvent } from "~/workspace/live-bridge/live-appliers";
import { createLocalBackend } from "../../../local-backend/app";
import { testSettings } from "../../../local-backend/context";
import { type SignedInFetch, signedInFetch } from "../../../local-backend/signed-in-fetch";
import { getProjectsEntityCollection } from "./entity-store";
import { projectCollectionQuery } from "./list-queries";
import { applyProjectsLiveBurst, projectsBurstInvalidationKeys } from "./live-apply";
import {
  fetchProjectsCatalogue,
  fetchProjectsEntity,
  fetchProjectsViewModes,
  fetchProjectsWorkItemVersions,
  listProjectWorkItems,
  setProjectsWorkItemSubscription,
  VIEW_MODE_DEFAULTS,
} from "./projects-api";
import type { WorkItem } from "./types";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", seedAdminEmail: "admin@b.test" });
let backend: ReturnType<typeof createLocalBackend>;
let browser: SignedInFetch;

beforeEach(async () => {
  backend = createLocalBackend(settings, () => {});
  browser = await signedInFetch(backend.app, { email: "a@b.test", password: "secret-1" });
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
    browser.fetch(`${browser.baseUrl}${String(input)}`, init),
  );
});
afterEach(() => vi.unstubAllGlobals());

const event = (entityId: string, eventType: string, projectId = "prj-koval"): ProjectsLiveEvent => ({
  kind: "projects_changed",
  entityId,
  entityType: "work_item",
  eventType,
  changedFields: [],
  occurredAt: new Date().toISOString(),
  projectId,
  previousProjectId: null,
  workspaceId: null,
});

describe("live changes applied in place", () => {
  it("reads a burst in one batch, shows the new status, joins a created item and drops a deleted one", async () => {
    const client = new QueryClient();
    const list = projectCollectionQuery(client, "user-seed-1", "work_item", "prj-koval");
    await client.fetchQuery(list);
    const api = createApiClient({ baseUrl: browser.baseUrl, fetch: browser.fetch });
    await api.projects["work-items"]({ workItemId: "prj-koval-wi-2" }).patch({ changes: { status: "cancelled" } });
    const created = await api.projects["work-items"].post({ projectId: "prj-koval", title: "Нове завдання" });
    await api.projects["work-items"]({ workItemId: "prj-koval-wi-3" }).delete();
    const newId = created.data?.id as string;
    browser.requests.length = 0;

    await applyProjectsLiveBurst({
      queryClient: client,
      userId: "user-seed-1",
      events: [event("prj-koval-wi-2", "updated"), event(newId, "created"), event("prj-koval-wi-3", "deleted")],
      isCurrent: () => true,
    });
    expect(browser.requests).toEqual(["POST /api/projects/entities/read"]);
    const ids = (client.getQueryData(list.queryKey) as { ids: string[] }).ids;
    expect(ids).toContain(newId);
    expect(ids.at(-1)).toBe(newId);
    expect(ids).not.toContain("prj-koval-wi-3");
    const store = getProjectsEntityCollection(client, "user-seed-1");
    expect(store.get<WorkItem & { id: string; type: string }>("work_item", "prj-koval-wi-2")?.status).toBe("cancelled");
    expect(store.get("work_item", "prj-koval-wi-3")).toBeUndefined();
  });

  it("asks nothing for the echo of a change the store holds, and reads one that came later", async () => {
    const client = new QueryClient();
    await client.fetchQuery(projectCollectionQuery(client, "user-seed-1", "work_item", "prj-koval"));
    const held = getProjectsEntityCollection(client, "user-seed-1").get<WorkItem & { id: string; type: string }>(
      "work_item",
      "prj-koval-wi-2",
    );
    const heldAt = Date.parse(held?.updatedAt ?? "");
    const invalidate = vi.spyOn(client, "invalidateQueries");
    browser.requests.length = 0;
    for (const [occurredAt, requests] of [
      [heldAt - 5, []],
      [heldAt, []],
      [heldAt + 1, ["POST /api/projects/entities/read"]],
    ] as const) {
      browser.requests.length = 0;
      invalidate.mockClear();
      await applyProjectsLiveBurst({
        queryClient: client,
        userId: "user-seed-1",
        events: [{ ...event("prj-koval-wi-2", "updated"), occurredAt: new Date(occurredAt).toISOString() }],
        isCurrent: () => true,
      });
      expect([occurredAt - heldAt, browser.requests]).toEqual([occurredAt - heldAt, requests]);
      expect(invalidate.mock.calls.length > 0).toBe(requests.length > 0);
    }
  });

  it("drops a late answer once the user's live sync stopped", async () => {
    const client = new QueryClient();
    await client.fetchQuery(projectCollectionQuery(client, "user-seed-1", "work_item", "prj-koval"));
    const before = getProjectsEntityCollection(client, "user-seed-1").getSnapshot();
    const read = vi.fn(async () => ({ entities: [], missing: ["prj-koval-wi-1"] }));
    await applyProjectsLiveBurst(
      {
        queryClient: client,
        userId: "user-seed-1",
        events: [event("prj-koval-wi-1", "deleted")],
        isCurrent: () => false,
      },
      read,
    );
    expect(getProjectsEntityCollection(client, "user-seed-1").getSnapshot()).toBe(before);
  });

  it.each([
    ["updated", ["projects-base", "user-seed-1"], true],
    ["updated", ["projects-collections-summary", "user-seed-1"], true],
    ["updated", ["projects-work-item-side", "user-seed-1"], true],
    ["updated", ["projects-work-items", "user-seed-1", "prj-koval"], false],
    ["updated", ["projects-entities", "user-seed-1"], false],
    ["comment_added", ["project-work-item-comments"], true],
    ["comment_added", ["projects-collections-summary", "user-seed-1"], false],
  ])("a %s event refreshes %j: %s", (eventType, key, refreshed) => {
    const keys = projectsBurstInvalidationKeys([event("w", eventType)], "user-seed-1").map((k) => JSON.stringify(k));
    expect(keys.includes(JSON.stringify(key))).toBe(refreshed);
  });
});

describe("the projects catalogue", () => {
  it.each([2, 500])("reads every page of the user's projects into one list, %i at a time", async (limit) => {
    const all = await fetchProjectsCatalogue({ includeArchived: false, limit });
    expect(all.map((project) => project.id)).toEqual([
      "prj-pidriad",
      "prj-koval",
      "prj-obrii",
      "prj-live-case-map",
      "prj-spadshchyna",
      "prj-konsultatsiia",
    ]);
  });
});

describe("view modes and versions", () => {
  it("keeps only known view modes and falls back to the built-in list of a kind left empty", async () => {
    vi.stubGlobal("fetch", async () => Response.json({ workItems: ["kanban", "mystery"], modules: ["mystery"] }));
    const modes = await fetchProjectsViewModes();
    expect(modes.workItems).toEqual(["kanban"]);
    expect(modes.modules).toEqual([...VIEW_MODE_DEFAULTS.modules]);
    expect(modes.cycles).toEqual([...VIEW_MODE_DEFAULTS.cycles]);
  });

  it("refuses half a versions cursor before any request", async () => {
    await expect(fetchProjectsWorkItemVersions("prj-koval-wi-1", { beforeId: "v1" })).rejects.toThrow(
      "beforeCreatedAt and beforeId must be provided together",
    );
    expect(browser.requests).toEqual([]);
  });
});

describe("bad answers and ids", () => {
  it("rejects a malformed page with the call's own text and leaves the store as it was", async () => {
    const client = new QueryClient();
    const list = projectCollectionQuery(client, "user-seed-1", "work_item", "prj-koval");
    await client.fetchQuery(list);
    const before = getProjectsEntityCollection(client, "user-seed-1").getSnapshot();
    vi.stubGlobal("fetch", async () =>
      Response.json({ items: [{ id: "half", type: "work_item", projectId: "prj-koval" }], nextCursor: null }),
    );
    await expect(listProjectWorkItems({ projectId: "prj-koval" })).rejects.toThrow("Failed to list project work items");
    await expect(client.fetchQuery({ ...list, staleTime: 0 })).rejects.toThrow("Failed to list project work items");
    expect(getProjectsEntityCollection(client, "user-seed-1").getSnapshot()).toBe(before);
  });

  it("sends an id holding ../ as one encoded segment, which reaches no other path", async () => {
    await expect(fetchProjectsEntity("../projects/prj-koval")).rejects.toThrow();
    await expect(setProjectsWorkItemSubscription("../../auth/sign-out", true)).rejects.toThrow();
    expect(browser.requests).toEqual([
      "GET /api/projects/entities/..%2Fprojects%2Fprj-koval",
      "POST /api/projects/work-items/..%2F..%2Fauth%2Fsign-out/subscribe",
    ]);
    await expect(setProjectsWorkItemSubscription("..", true)).rejects.toThrow(TypeError);
  });
});
