/*
 * Runs the projects routes end to end through typed clients signed in as the seeded lawyer,
 * partner and administrator. The cases cover access, edit conflicts, live events, paging, seed
 * data, summary figures and relations between items. Each case builds a backend first and signs
 * its users in against it; clients of the same backend see each other's writes, which is how one
 * user's change is checked through another. Seeded ids and counts are written into the assertions,
 * so a change to the seed data can break cases that have nothing to do with it.
 */
import { describe, expect, it, vi } from "vitest";
import { createApiClient } from "../src/core/api/client";
import {
  parseProjectsCollectionsSummary,
  parseProjectsListPage,
  parseServerWorkItem,
  type ServerWorkItem,
} from "../src/core/api/projects";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { signedInFetch } from "./signed-in-fetch";
import { workspaceLiveHub } from "./workspace-live";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", seedAdminEmail: "admin@b.test" });
const LAWYER = "a@b.test";
const PARTNER = "a+partner@b.test";

async function client(backend: ReturnType<typeof createLocalBackend>, email: string) {
  const browser = await signedInFetch(backend.app, { email, password: "secret-1" });
  return createApiClient({ baseUrl: browser.baseUrl, fetch: browser.fetch });
}

/**
 * Follows nextCursor from page to page until the server sends none, and returns the ids in the
 * server's order with any repeats left in, so callers can check for duplicates themselves. A page
 * the parser refuses throws at once. The guard ends the loop after 1000 pages, so a cursor that
 * never runs out fails the test instead of hanging it.
 */
async function allWorkItems(api: Awaited<ReturnType<typeof client>>, projectId: string, limit = 7) {
  const ids: string[] = [];
  let cursor: string | undefined;
  for (let guard = 0; guard < 1000; guard += 1) {
    // The cursor key is left out of the first request altogether, and is sent only once a page has
    // handed one over.
    const answer = await api.projects["work-items"].get({ query: { projectId, limit, ...(cursor ? { cursor } : {}) } });
    const page = parseProjectsListPage(answer.data, parseServerWorkItem);
    if (!page) throw new Error(`bad page ${answer.status}`);
    ids.push(...page.items.map((item) => item.id));
    if (!page.nextCursor) return ids;
    cursor = page.nextCursor;
  }
  throw new Error("paging did not end");
}

describe("projects access", () => {
  it("hides a matter from a non-member everywhere: lists, the record, its items, search and batch reads", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, LAWYER);
    const partner = await client(backend, PARTNER);
    const lawyersOwn = (await lawyer.projects.projects.get()).data?.items.map((project) => project.id) ?? [];
    // arrayContaining allows further projects in the list, so absence has to be asserted
    // separately.
    expect(lawyersOwn).toEqual(expect.arrayContaining(["prj-koval", "prj-obrii", "prj-live-case-map"]));
    expect(lawyersOwn).not.toContain("prj-melnyk-orenda");

    const partners = (await partner.projects.projects.get()).data?.items.map((project) => project.id) ?? [];
    expect(partners).toEqual(expect.arrayContaining(["prj-koval", "prj-melnyk-orenda", "prj-spadshchyna"]));
    expect(partners).not.toContain("prj-obrii");
    // Four ways to reach the same hidden matter: the project, its item, the item as an entity, and
    // an edit. All must answer 404 and not 403, since a 403 would tell the partner that the id
    // exists.
    for (const answer of [
      await partner.projects.projects({ projectId: "prj-obrii" }).get(),
      await partner.projects["work-items"]({ workItemId: "prj-obrii-wi-1" }).get(),
      await partner.projects.entities({ entityId: "prj-obrii-wi-1" }).get(),
      await partner.projects["work-items"]({ workItemId: "prj-obrii-wi-1" }).patch({ changes: { title: "x" } }),
    ]) {
      expect(answer.status).toBe(404);
    }
    // Filtering a list by a hidden project gives an empty page, not an error, unlike a read by id.
    expect((await partner.projects["work-items"].get({ query: { projectId: "prj-obrii" } })).data?.items).toEqual([]);
    const found = (await partner.projects.search.get({ query: { query: "кредитор" } })).data?.items ?? [];
    expect(found).toEqual([]);
    // A batch read does not fail as a whole over one hidden id: the readable item comes back and
    // the hidden one is listed as missing.
    const read = await partner.projects.entities.read.post({ ids: ["prj-obrii-wi-1", "prj-koval-wi-1"] });
    expect(read.data?.entities.map((entity) => entity.id)).toEqual(["prj-koval-wi-1"]);
    expect(read.data?.missing).toEqual(["prj-obrii-wi-1"]);
  });

  it("lets an assignee_only member read and edit only items assigned to their e-mail", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, LAWYER);
    const items = (await lawyer.projects["work-items"].get({ query: { projectId: "prj-spadshchyna" } })).data?.items;
    // every() is true for an empty list, so the check below would prove nothing without at least
    // one item.
    expect(items?.length).toBeGreaterThan(0);
    expect(items?.every((item) => item.assigneeId === LAWYER)).toBe(true);
    const own = items?.[0] as ServerWorkItem;
    // Changing the status of one's own item is within assignee_only access; the same item is used
    // below to show that changing its assignee is not.
    expect(
      (await lawyer.projects["work-items"]({ workItemId: own.id }).patch({ changes: { status: "done" } })).status,
    ).toBe(200);
    // Handing the item on, or adding one, needs editor access.
    const handOn = await lawyer.projects["work-items"]({ workItemId: own.id }).patch({
      changes: { assigneeId: PARTNER },
    });
    expect(handOn.status).toBe(403);
    expect((await lawyer.projects["work-items"].post({ projectId: "prj-spadshchyna", title: "Нове" })).status).toBe(
      403,
    );
    // The partner's item of the same matter does not exist for the lawyer.
    expect((await lawyer.projects["work-items"]({ workItemId: "prj-spadshchyna-wi-2" }).get()).status).toBe(404);
  });

  it("lets only the owner delete a project", async () => {
    const backend = createLocalBackend(settings, () => {});
    const partner = await client(backend, PARTNER);
    const lawyer = await client(backend, LAWYER);
    // The partner has to try first, while the project still exists; after the lawyer's delete the
    // refusal could no longer be told from a missing project.
    expect((await partner.projects.projects({ projectId: "prj-koval" }).delete()).status).toBe(403);
    expect((await lawyer.projects.projects({ projectId: "prj-koval" }).delete()).status).toBe(200);
    // Deleting the project puts its items out of reach too, even for the owner.
    expect((await lawyer.projects.entities({ entityId: "prj-koval-wi-1" }).get()).status).toBe(404);
  });
});

describe("projects writes", () => {
  it("refuses a taken slug and an edit whose base no longer holds, and keeps a version of every write", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, LAWYER);
    // Nothing was created earlier in this case, so the slug is held by a seeded project.
    const taken = await lawyer.projects.projects.post({ title: "Ще одна", slug: "live-case-map" });
    expect(taken.status).toBe(409);
    expect(JSON.stringify(taken.error?.value)).toContain("slug already in use");

    const item = lawyer.projects["work-items"]({ workItemId: "prj-koval-wi-1" });
    // base carries the title the editor started from. The seeded title still equals it here, so
    // the edit goes through.
    const first = await item.patch({
      changes: { title: "Нова назва" },
      base: { title: "Позовна заява Коваль О. до ТОВ «Альфа»" },
    });
    expect(first.data?.title).toBe("Нова назва");
    // The first edit replaced the title, so the same base no longer matches what is stored. The
    // 409 names the field that clashed.
    const stale = await item.patch({
      changes: { title: "Інша" },
      base: { title: "Позовна заява Коваль О. до ТОВ «Альфа»" },
    });
    expect(stale.status).toBe(409);
    expect(stale.error?.value).toMatchObject({ field: "title" });
    const versions = await item.versions.get({ query: { limit: 5 } });
    // Exactly one version: the accepted edit left a snapshot with its new title, and the refused
    // one left none.
    expect(versions.data?.items.map((version) => version.snapshot?.title)).toEqual(["Нова назва"]);
  });

  it("tells each member who may see a change, and nobody else", async () => {
    const backend = createLocalBackend(settings, () => {});
    // spyOn records calls and still runs the real emit. It has to wrap the hub of this backend's
    // own ctx, as another backend's hub would not see these writes.
    const emit = vi.spyOn(workspaceLiveHub(backend.ctx), "emit");
    const lawyer = await client(backend, LAWYER);
    // Items that block nothing, so the change is the only one told.
    await lawyer.projects["work-items"]({ workItemId: "prj-obrii-wi-2" }).patch({ changes: { status: "done" } });
    // The first argument of emit is the recipient. The partner is no member of this matter, so one
    // user is told.
    expect(emit.mock.calls.map(([userId]) => userId)).toEqual(["user-seed-1"]);
    // Forgets the recorded calls but keeps the spy in place, so the next assertion sees the shared
    // matter's events alone.
    emit.mockClear();
    await lawyer.projects["work-items"]({ workItemId: "prj-koval-wi-2" }).patch({ changes: { status: "done" } });
    // Sorted because the order in which members are told is not part of the rule.
    expect(emit.mock.calls.map(([userId]) => userId).sort()).toEqual(["user-seed-1", "user-seed-2"]);
    expect(emit.mock.calls[0]?.[1]).toMatchObject({
      kind: "projects_changed",
      entityId: "prj-koval-wi-2",
      entityType: "work_item",
      eventType: "updated",
      changedFields: ["status"],
      projectId: "prj-koval",
    });
  });

  it("pages by keyset: items created while paging neither repeat nor push rows past the cursor", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, LAWYER);
    const first = await lawyer.projects["work-items"].get({ query: { projectId: "prj-obrii", limit: 4 } });
    const seen = first.data?.items.map((item) => item.id) ?? [];
    // Created between the first page and the second, which is when paging by offset could repeat
    // or skip rows.
    await lawyer.projects["work-items"].post({ projectId: "prj-obrii", title: "Додане під час гортання" });
    let cursor = first.data?.nextCursor ?? null;
    while (cursor) {
      const page = await lawyer.projects["work-items"].get({ query: { projectId: "prj-obrii", limit: 4, cursor } });
      seen.push(...(page.data?.items.map((item) => item.id) ?? []));
      cursor = page.data?.nextCursor ?? null;
    }
    // One request with room for the whole matter gives the reference order, so comparing the
    // arrays checks order as well as membership. The new item must therefore turn up in the later
    // pages too.
    const again = await allWorkItems(lawyer, "prj-obrii", 100);
    expect(seen).toEqual(again);
    expect(new Set(seen).size).toBe(seen.length);
    // A malformed cursor is refused, not quietly treated as a request for the first page.
    expect((await lawyer.projects["work-items"].get({ query: { cursor: "../nope" } })).status).toBe(400);
  });

  it("fails the next writes and generates items through its test doors", async () => {
    const backend = createLocalBackend(settings, () => {});
    const browser = await signedInFetch(backend.app, { email: LAWYER, password: "secret-1" });
    // Posts JSON to a raw path with the signed-in fetch, for the test routes that this case does
    // not reach through the typed client.
    const root = (path: string, body: unknown) =>
      browser.fetch(`${browser.baseUrl}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    await root("/api/__test/projects/fail-writes", { count: 1 });
    const api = createApiClient({ baseUrl: browser.baseUrl, fetch: browser.fetch });
    const item = api.projects["work-items"]({ workItemId: "prj-obrii-wi-1" });
    // With a count of 1 only the next write fails. The identical patch after it succeeds, which
    // shows that the failure is used up.
    expect((await item.patch({ changes: { status: "done" } })).status).toBe(500);
    expect((await item.patch({ changes: { status: "done" } })).status).toBe(200);
    await root("/api/__test/projects/generate", { projectId: "prj-obrii", count: 300 });
    // The 300 generated items join 10 seeded ones. At 64 a page, four full pages hold 256 and the
    // fifth the remaining 54, so the walk crosses several cursors.
    const ids = await allWorkItems(api, "prj-obrii", 64);
    expect(ids.length).toBe(310);
    expect(new Set(ids).size).toBe(310);
  });
});

describe("projects seed", () => {
  it("gives the lawyer a matter of forty items in every status, with sub-items and modules, that grows to 5,000", async () => {
    const backend = createLocalBackend(settings, () => {});
    const browser = await signedInFetch(backend.app, { email: LAWYER, password: "secret-1" });
    const api = createApiClient({ baseUrl: browser.baseUrl, fetch: browser.fetch });
    const answer = await api.projects["work-items"].get({ query: { projectId: "prj-pidriad", limit: 500 } });
    const items = parseProjectsListPage(answer.data, parseServerWorkItem)?.items ?? [];
    expect(items.length).toBe(40);
    expect(new Set(items.map((item) => item.status))).toEqual(new Set(["todo", "in_progress", "done", "cancelled"]));
    // A Set counts a missing moduleId as a value of its own, so items outside any module would
    // take up one of the four.
    expect(new Set(items.map((item) => item.moduleId)).size).toBe(4);
    // flatMap drops items without a parent and leaves each parent id once in the Set.
    const parents = new Set(items.flatMap((item) => (item.parentId ? [item.parentId] : [])));
    expect(parents.size).toBeGreaterThan(0);
    // The parent must be in the same list: if find returns undefined, hasChildren is undefined and
    // the check fails.
    for (const id of parents) expect(items.find((item) => item.id === id)?.hasChildren).toBe(true);
    // Its open items are the partner's: the lawyer's task list stays as it was.
    const tasks = (await api.projects["project-tasks"].get({ query: { limit: 500 } })).data?.items ?? [];
    expect(tasks.some((task) => task.projectId === "prj-pidriad")).toBe(false);

    await browser.fetch(`${browser.baseUrl}/api/__test/projects/generate`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ projectId: "prj-pidriad", count: 4960 }),
    });
    // 40 seeded and 4,960 generated items make 5,000, or ten pages of 500. The default limit of 7
    // would need 715 requests.
    const ids = await allWorkItems(api, "prj-pidriad", 500);
    expect(new Set(ids).size).toBe(5000);
  });

  it("keeps the administrator's matter to them: the lawyer reads it as an unknown id", async () => {
    const backend = createLocalBackend(settings, () => {});
    // Signs in directly because client() sends the lawyer's and partner's password, while the
    // administrator's comes from the settings.
    const browser = await signedInFetch(backend.app, { email: "admin@b.test", password: settings.seedAdminPassword });
    const admin = createApiClient({ baseUrl: browser.baseUrl, fetch: browser.fetch });
    const lawyer = await client(backend, LAWYER);
    expect((await admin.projects.projects.get()).data?.items.map((project) => project.id)).toContain("prj-admin-audit");
    expect((await lawyer.projects.projects.get()).data?.items.map((project) => project.id)).not.toContain(
      "prj-admin-audit",
    );
    const theirs = await lawyer.projects["work-items"]({ workItemId: "prj-admin-audit-wi-1" }).get();
    const unknown = await lawyer.projects["work-items"]({ workItemId: "prj-admin-audit-wi-999" }).get();
    // Compares the error bodies as well as the status: a hidden item must answer exactly like an
    // id that no item has, or the difference would give its existence away.
    expect([theirs.status, JSON.stringify(theirs.error?.value)]).toEqual([404, JSON.stringify(unknown.error?.value)]);
  });
});

describe("collections summary", () => {
  it("counts the workspace's figures from the items the user may list, and none of another user's", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, LAWYER);
    const summary = parseProjectsCollectionsSummary((await lawyer.projects["collections-summary"].get()).data);
    const figures = summary?.workspace;
    if (!summary || !figures) throw new Error("no workspace figures");
    const projects = (await lawyer.projects.projects.get({ query: { limit: 500 } })).data?.items ?? [];
    const open = projects.filter((project) => !project.archived);
    // The limit has to cover all the items the lawyer may list. If they spilled onto a second
    // page, the counts below would be taken from a cut list.
    const listed = (await lawyer.projects["work-items"].get({ query: { limit: 500 } })).data?.items ?? [];
    // Recounts the summary's items from the public lists: archived or deleted items drop out, and
    // so do items whose project is archived.
    const counted = listed.filter(
      (item) => !item.archived && !item.deleted && open.some((project) => project.id === item.projectId),
    );
    expect(counted.some((item) => item.projectId === "prj-admin-audit")).toBe(false);
    expect(figures.totalProjects).toBe(open.length);
    expect(figures.totalWorkItems).toBe(counted.length);
    // The totals per assignee must add up to every counted item, so an item without an assignee
    // still has to fall under some entry.
    expect(figures.assignees.reduce((sum, entry) => sum + entry.total, 0)).toBe(counted.length);
    expect(Object.values(figures.workItemStatusCounts).reduce((sum, count) => sum + count, 0)).toBe(counted.length);
    const done = counted.filter((item) => item.status === "done").length;
    // A status that no item has may be absent from the counts, which is the same as zero.
    expect(figures.workItemStatusCounts.done ?? 0).toBe(done);
    expect(figures.assignees.reduce((sum, entry) => sum + entry.completed, 0)).toBe(done);
    const counts = figures.priorityDistribution.map((entry) => entry.count);
    // Sorts a copy, because sort works in place: sorting counts itself would compare the array
    // with itself and pass in any order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(summary.projects.reduce((sum, entry) => sum + entry.cycles, 0)).toBe(figures.totalCycles);
  });
});

describe("project tasks and relations", () => {
  it("lists the user's unfinished items across matters: assigned to them or made by them", async () => {
    const backend = createLocalBackend(settings, () => {});
    const partner = await client(backend, PARTNER);
    const lawyer = await client(backend, LAWYER);
    // The lawyer finishes one item and archives another of the shared matter.
    await lawyer.projects["work-items"]({ workItemId: "prj-koval-wi-2" }).patch({ changes: { status: "done" } });
    await lawyer.projects["work-items"]({ workItemId: "prj-koval-wi-6" }).patch({ changes: { archived: true } });
    // Made by the partner but assigned to the lawyer, so only its authorship can bring it into the
    // partner's list.
    const made = await partner.projects["work-items"].post({
      projectId: "prj-koval",
      title: "Partner's own",
      assigneeId: LAWYER,
    });
    const tasks = (await partner.projects["project-tasks"].get({ query: { limit: 500 } })).data?.items ?? [];
    const ids = tasks.map((task) => task.id);
    // Comparing whole sets asks for both open statuses to occur and for done and cancelled to be
    // absent.
    expect(new Set(tasks.map((task) => task.status))).toEqual(new Set(["todo", "in_progress"]));
    expect(ids).toContain(made.data?.id);
    // Assigned to the partner in the lawyer's matter, and items of the partner's own matter.
    expect(ids).toContain("prj-koval-wi-10");
    expect(tasks.some((task) => task.projectId === "prj-melnyk-orenda")).toBe(true);
    // The first two were finished and archived above. wi-1 is still open, but it is neither
    // assigned to the partner nor made by them.
    for (const gone of ["prj-koval-wi-2", "prj-koval-wi-6", "prj-koval-wi-1"]) expect(ids).not.toContain(gone);
    expect(tasks.some((task) => task.projectId === "prj-obrii")).toBe(false);
  });

  it("refuses a duplicate (also in its inverse form), a relation to itself and a loop of dependencies", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, LAWYER);
    // The seed says wi-3 is blocked by wi-1.
    for (const [relationType, fromEntityId, toEntityId, status, code] of [
      ["blocking", "prj-koval-wi-1", "prj-koval-wi-3", 409, "DUPLICATE_RELATION"],
      ["blocked_by", "prj-koval-wi-3", "prj-koval-wi-1", 409, "DUPLICATE_RELATION"],
      ["blocked_by", "prj-koval-wi-1", "prj-koval-wi-3", 409, "CIRCULAR_RELATION"],
      ["relates_to", "prj-koval-wi-4", "prj-koval-wi-4", 409, "SELF_RELATION"],
      ["starts_after", "prj-koval-wi-4", "prj-koval-wi-3", 201, undefined],
      // wi-4 waits for wi-3, which waits for wi-1: wi-1 cannot wait for wi-4.
      ["finishes_after", "prj-koval-wi-1", "prj-koval-wi-4", 409, "CIRCULAR_RELATION"],
      ["relates_to", "prj-koval-wi-1", "prj-koval-wi-3", 201, undefined],
    ] as const) {
      // The rows run in order on one backend and build on each other: the starts_after row must be
      // stored before finishes_after can close a loop through it. "wi-1 blocking wi-3" and "wi-3
      // blocked_by wi-1" state the same fact, so both clash with the seeded relation. relates_to
      // between the same two items is accepted, as it is a different relation and adds no
      // dependency.
      const answer = await lawyer.projects.relations.post({ relationType, fromEntityId, toEntityId });
      const body = (answer.error as { value?: { code?: string } } | null)?.value?.code;
      // The type and the from end stand on both sides only so that a failure shows which row it
      // came from.
      expect([relationType, fromEntityId, answer.status, body]).toEqual([relationType, fromEntityId, status, code]);
    }
  });

  it("refuses a move of a relation's end onto its other end, into a loop, onto a duplicate or a hidden item", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, LAWYER);
    // Seeded: wi-3 is blocked by wi-1. Added: wi-4 is blocked by wi-3, and wi-1 blocks wi-5.
    for (const [relationType, fromEntityId, toEntityId] of [
      ["blocked_by", "prj-koval-wi-4", "prj-koval-wi-3"],
      ["blocking", "prj-koval-wi-1", "prj-koval-wi-5"],
    ]) {
      expect((await lawyer.projects.relations.post({ relationType, fromEntityId, toEntityId })).status).toBe(201);
    }
    // This relation runs from wi-3, the blocked item, to wi-1, its blocker; each row below
    // replaces just one of those ends.
    const seeded = lawyer.projects.relations({ relationId: "prj-koval-rel-1" });
    for (const [ends, status, code] of [
      [{ fromEntityId: "prj-koval-wi-1" }, 409, "SELF_RELATION"],
      [{ toEntityId: "prj-koval-wi-4" }, 409, "CIRCULAR_RELATION"],
      [{ fromEntityId: "prj-koval-wi-5" }, 409, "DUPLICATE_RELATION"],
      [{ toEntityId: "prj-admin-audit-wi-1" }, 404, "NOT_FOUND"],
      [{ fromEntityId: "prj-koval-wi-6" }, 200, undefined],
    ] as const) {
      // The refused rows must leave the relation as it was, since each later row counts on the
      // ends wi-3 and wi-1. Moving the to end to wi-4 makes wi-3 wait for wi-4, which already
      // waits for wi-3. Moving the from end to wi-5 says that wi-5 is blocked by wi-1, which the
      // added blocking relation already states the other way round.
      const answer = await seeded.patch(ends);
      const body = (answer.error as { value?: { code?: string } } | null)?.value?.code;
      expect([ends, answer.status, body]).toEqual([ends, status, code]);
    }
  });

  it("works the blocked state out from the open blockers of blocked-by and blocking relations", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, LAWYER);
    const emit = vi.spyOn(workspaceLiveHub(backend.ctx), "emit");
    // Reads the item afresh on each call, so every assertion sees the state after the latest
    // write.
    const blockedBy = async (id: string) =>
      (await lawyer.projects["work-items"]({ workItemId: id }).get()).data?.blockedByIds;
    expect(await blockedBy("prj-koval-wi-3")).toEqual(["prj-koval-wi-1"]);
    // A blocking relation has the blocker at its from end, while blocked_by has it at the to end.
    // Both forms must feed the same list on wi-3.
    await lawyer.projects.relations.post({
      relationType: "blocking",
      fromEntityId: "prj-koval-wi-2",
      toEntityId: "prj-koval-wi-3",
    });
    expect(await blockedBy("prj-koval-wi-3")).toEqual(["prj-koval-wi-1", "prj-koval-wi-2"]);
    // The blocked item's viewers hear of it, so their rows refresh.
    expect(emit.mock.calls.map(([, event]) => event)).toContainEqual(
      expect.objectContaining({ entityId: "prj-koval-wi-3", changedFields: ["blockedByIds"] }),
    );
    // A finished blocker no longer blocks, and blocks again when it is reopened.
    const wi1 = lawyer.projects["work-items"]({ workItemId: "prj-koval-wi-1" });
    // Only the blocker's status changes here; the relation itself stays, which is why reopening
    // the item brings the block back.
    await wi1.patch({ changes: { status: "done" } });
    expect(await blockedBy("prj-koval-wi-3")).toEqual(["prj-koval-wi-2"]);
    await wi1.patch({ changes: { status: "todo" } });
    expect(await blockedBy("prj-koval-wi-3")).toEqual(["prj-koval-wi-1", "prj-koval-wi-2"]);
    // Moving the seeded relation's blocked end hands the state to the new item.
    await lawyer.projects.relations({ relationId: "prj-koval-rel-1" }).patch({ fromEntityId: "prj-koval-wi-5" });
    expect(await blockedBy("prj-koval-wi-3")).toEqual(["prj-koval-wi-2"]);
    expect(await blockedBy("prj-koval-wi-5")).toEqual(["prj-koval-wi-1"]);
    // Names the relation by its type and two ends instead of its id. The client takes a request
    // body as the first argument, so undefined holds that place.
    await lawyer.projects.relations.delete(undefined, {
      query: { relationType: "blocking", fromEntityId: "prj-koval-wi-2", toEntityId: "prj-koval-wi-3" },
    });
    // Nothing is left for wi-3: the seeded relation now belongs to wi-5, and the one from wi-2 has
    // just been removed.
    expect(await blockedBy("prj-koval-wi-3")).toEqual([]);
    // Deleting the blocker has to free wi-5 as well, though no call here removes the relation
    // between them.
    await lawyer.projects["work-items"]({ workItemId: "prj-koval-wi-1" }).delete();
    expect(await blockedBy("prj-koval-wi-5")).toEqual([]);
  });
});
