/*
 * Tests page edits, page moves, bulk generation and the file behind a page, all as one signed-in
 * lawyer on a newly created backend per test. Concurrent editing is covered twice: a page patch is
 * compared by the text the sender started from, a file write by the time the sender last read. In
 * both cases the first write wins and the second gets 409.
 */
import { describe, expect, it } from "vitest";
import { createApiClient, createApiFetch } from "../src/core/api/client";
import { KAVRA_FILES_PATHS } from "../src/core/api/files";
import type { ServerPage } from "../src/core/api/projects";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { signedInFetch } from "./signed-in-fetch";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", seedAdminEmail: "admin@b.test" });

async function signedIn() {
  const backend = createLocalBackend(settings, () => {});
  const browser = await signedInFetch(backend.app, { email: "a@b.test", password: "secret-1" });
  return { api: createApiClient({ baseUrl: browser.baseUrl, fetch: browser.fetch }), browser };
}

type Api = Awaited<ReturnType<typeof signedIn>>["api"];
const readPage = async (api: Api, id: string) =>
  (await api.projects.entities({ entityId: id }).get()).data as ServerPage | undefined;

describe("page edits", () => {
  it("refuses a text saved over a text the sender never saw, and keeps the stored one", async () => {
    const { api } = await signedIn();
    const page = api.projects.pages({ pageId: "prj-koval-page-2" });
    // Both patches name this text as their base. It matches for the first patch, which replaces
    // it, so the second is built on a text that is no longer stored.
    const stored = String((await readPage(api, "prj-koval-page-2"))?.data.content);
    const first = await page.patch({ fields: { content: "Перша версія" }, base: { fields: { content: stored } } });
    expect(first.status).toBe(200);
    const stale = await page.patch({ fields: { content: "Друга версія" }, base: { fields: { content: stored } } });
    expect(stale.status).toBe(409);
    expect(stale.error).toMatchObject({ value: { field: "content" } });
    expect((await readPage(api, "prj-koval-page-2"))?.data.content).toBe("Перша версія");
  });

  // The expected result of each move. The other matter in the third row is the lawyer's own in the
  // seed, so that refusal comes from the folder belonging to a different project, not from missing
  // access.
  it.each([
    ["a folder of the same matter", "prj-koval-mod-2", 200],
    ["the root", null, 200],
    ["a folder of another matter", "prj-obrii-mod-1", 400],
    ["a page instead of a folder", "prj-koval-page-3", 400],
  ])("moves a page into %s", async (_name, parentId, status) => {
    const { api } = await signedIn();
    const answer = await api.projects
      .pages({ pageId: "prj-koval-page-4" })
      .patch({ parentId, fields: { pageOrder: 5 } });
    expect(answer.status).toBe(status);
    // The seed files page 4 in the first module: three plain pages come before it, so it is the
    // first of the folder pages. A refused move must leave it there.
    expect((await readPage(api, "prj-koval-page-4"))?.parentId).toBe(status === 200 ? parentId : "prj-koval-mod-1");
  });

  it("adds generated pages spread over new folders through the test door", async () => {
    const { api, browser } = await signedIn();
    const answer = await browser.fetch(`${browser.baseUrl}/api/__test/projects/generate`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ kind: "pages", projectId: "prj-koval", count: 120, folders: 40 }),
    });
    const made = (await answer.json()) as { ids: string[]; folderIds: string[] };
    expect([made.ids.length, made.folderIds.length]).toEqual([120, 40]);
    // Pages go to the folders in turn: with 40 folders, index 41 wraps to 41 % 40 = 1, the second
    // folder.
    expect((await readPage(api, made.ids[41]))?.parentId).toBe(made.folderIds[1]);
  });
});

describe("a page's document file", () => {
  it("reads the page's text under its file id and refuses a write against an older time, keeping the newer text", async () => {
    const { browser } = await signedIn();
    const call = createApiFetch({ baseUrl: browser.baseUrl, fetch: browser.fetch });
    // The seed forms a page's file id by putting "file-" before the page id.
    const id = "file-prj-koval-page-2";
    const read = await call<{ content: string; updatedAt: string }>(
      KAVRA_FILES_PATHS.storedFile.replace(":nodeId", id),
    );
    expect(read.data?.content).toEqual(expect.any(String));
    const path = KAVRA_FILES_PATHS.storedFileContent.replace(":nodeId", id);
    const first = await call<{ updatedAt: string }>(path, {
      method: "PUT",
      body: { content: "Нова", expectedUpdatedAt: read.data?.updatedAt },
    });
    expect(first.status).toBe(200);
    // This repeats the time from the first read, which the write above has already made out of
    // date.
    const stale = await call(path, {
      method: "PUT",
      body: { content: "Стара", expectedUpdatedAt: read.data?.updatedAt },
    });
    expect(stale.status).toBe(409);
    const after = await call<{ content: string }>(KAVRA_FILES_PATHS.storedFile.replace(":nodeId", id));
    expect(after.data?.content).toBe("Нова");
  });
});
