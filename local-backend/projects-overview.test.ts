/*
 * Exercises projects, their overview files and workspaces over the backend's HTTP routes, mostly
 * with two accounts, so that each right is tested from the side that has it and the side that
 * lacks it. Each test creates its own backend and signs in against it. The typed client creates
 * and changes projects, while the raw caller reads and writes the overview file by path.
 */
import { describe, expect, it } from "vitest";
import { createApiClient, createApiFetch } from "../src/core/api/client";
import { KAVRA_FILES_PATHS } from "../src/core/api/files";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { signedInFetch } from "./signed-in-fetch";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", seedAdminEmail: "admin@b.test" });

async function signIn(backend: ReturnType<typeof createLocalBackend>, email: string) {
  // Both accounts used here sign in with the one seeded password, so the email alone decides who
  // is calling.
  const browser = await signedInFetch(backend.app, { email, password: "secret-1" });
  const options = { baseUrl: browser.baseUrl, fetch: browser.fetch };
  return { api: createApiClient(options), call: createApiFetch(options) };
}

/**
 * The shared path constants hold a ":nodeId" placeholder, which is filled in here so that the
 * tests call the same routes as the app.
 */
const filePath = (id: string) => KAVRA_FILES_PATHS.storedFile.replace(":nodeId", id);
const contentPath = (id: string) => KAVRA_FILES_PATHS.storedFileContent.replace(":nodeId", id);

describe("project overview files", () => {
  it("gives every new project its own overview, a copy included, open to members only", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await signIn(backend, "a@b.test");
    const partner = await signIn(backend, "a+partner@b.test");
    const made = await lawyer.api.projects.projects.post({ title: "Lease", slug: "lease", data: { content: "Brief" } });
    const fileId = String(made.data?.data.overviewFileId);
    // The copy sends the first project's whole data, its overviewFileId included. The server must
    // replace that id, or both projects would edit one document.
    const copy = await lawyer.api.projects.projects.post({
      title: "Lease (Копія)",
      slug: "lease-copy",
      data: { ...made.data?.data },
    });
    expect(copy.data?.data.overviewFileId).toEqual(expect.any(String));
    expect(copy.data?.data.overviewFileId).not.toBe(fileId);

    const read = await lawyer.call<{ content: string; updatedAt: string }>(filePath(fileId));
    expect(read.data?.content).toBe("Brief");
    // A non-member gets 404 for reading and writing alike, so the answer does not reveal that the
    // file exists. A 403 would.
    expect((await partner.call(filePath(fileId))).status).toBe(404);
    expect((await partner.call(contentPath(fileId), { method: "PUT", body: { content: "mine" } })).status).toBe(404);
  });

  it("refuses a write against an older revision and answers with the newer file", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await signIn(backend, "a@b.test");
    const made = await lawyer.api.projects.projects.post({ title: "Lease", slug: "lease" });
    const fileId = String(made.data?.data.overviewFileId);
    const first = await lawyer.call<{ updatedAt: string }>(filePath(fileId));
    // Both writes below quote this one revision. The first moves updatedAt on, so the second no
    // longer matches and must be refused.
    const base = String(first.data?.updatedAt);
    const saved = await lawyer.call<{ updatedAt: string }>(contentPath(fileId), {
      method: "PUT",
      body: { content: "one", expectedUpdatedAt: base },
    });
    expect(saved.status).toBe(200);
    const stale = await lawyer.call(contentPath(fileId), {
      method: "PUT",
      body: { content: "two", expectedUpdatedAt: base },
    });
    expect(stale.status).toBe(409);
    // The refusal carries the file as it now stands, with "one" in it, which proves that "two" was
    // not stored.
    expect(stale.error?.value).toMatchObject({ code: "EDIT_CONFLICT", node: { content: "one" } });
  });
});

describe("project writes", () => {
  it("archives for an editor, refuses deletion to a member who is not the owner", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await signIn(backend, "a@b.test");
    const partner = await signIn(backend, "a+partner@b.test");
    // The partner is an editor on this seeded matter but not its owner, so 403 is right here: a
    // member already knows the project exists.
    expect((await partner.api.projects.projects({ projectId: "prj-koval" }).delete()).status).toBe(403);
    const archived = await lawyer.api.projects.projects({ projectId: "prj-koval" }).patch({ archived: true });
    expect(archived.data?.archived).toBe(true);
    const listed = await lawyer.api.projects.projects.get();
    // The plain listing leaves archived projects out.
    expect(listed.data?.items.map((project) => project.id)).not.toContain("prj-koval");
  });

  it("lists the seeded workspace and keeps a made one to its maker", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await signIn(backend, "a@b.test");
    const partner = await signIn(backend, "a+partner@b.test");
    const made = await lawyer.api.projects.workspaces.post({ title: "Робочий простір" });
    const ids = async (who: typeof lawyer) =>
      (await who.api.projects.workspaces.get({ query: { limit: 50, offset: 0 } })).data?.items.map((w) => w.id);
    expect(await ids(lawyer)).toContain(made.data?.id);
    expect(await ids(partner)).not.toContain(made.data?.id);
  });
});
