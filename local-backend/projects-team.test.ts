/*
 * Checks which edits of a project's team and cover the backend accepts, and that a refused edit
 * leaves the stored project as it was. Each case builds a backend, signs in the users it needs and
 * patches a seeded project. Most cases then read the project back, because the status alone does
 * not show whether anything was written.
 */
import { describe, expect, it } from "vitest";
import { createApiClient } from "../src/core/api/client";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { signedInFetch } from "./signed-in-fetch";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", seedAdminEmail: "admin@b.test" });
const LAWYER = "a@b.test";
const PARTNER = "a+partner@b.test";

async function client(backend: ReturnType<typeof createLocalBackend>, email: string) {
  const browser = await signedInFetch(backend.app, { email, password: "secret-1" });
  return createApiClient({ baseUrl: browser.baseUrl, fetch: browser.fetch });
}

/**
 * Turns [email, access] pairs into team entries with one fixed invitation time, so cases differ
 * only in members and their access.
 */
const team = (...members: [string, string][]) =>
  members.map(([email, access]) => ({ email, access, invitedAt: "2026-01-01T00:00:00.000Z" }));

describe("project team and cover changes", () => {
  it("takes a team change only from an editor and only while an editor stays", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, LAWYER);
    const partner = await client(backend, PARTNER);
    // The lawyer is assignee_only on the partner's matter: an invite from them is refused and changes nothing.
    const invite = { data: { teamSettings: team([PARTNER, "editor"], [LAWYER, "editor"], ["x@b.test", "editor"]) } };
    expect((await lawyer.projects.projects({ projectId: "prj-spadshchyna" }).patch(invite)).status).toBe(403);
    // Read as the partner, whose matter it is, to see the team as stored after the refusal.
    const kept = (await partner.projects.projects({ projectId: "prj-spadshchyna" }).get()).data;
    expect(JSON.stringify(kept?.data.teamSettings)).not.toContain("x@b.test");

    // Both members stay and only their access drops, so the 400 comes from the lack of an editor.
    // The same caller then gets 200 on the same project once one editor remains.
    const noEditor = { data: { teamSettings: team([LAWYER, "assignee_only"], [PARTNER, "assignee_only"]) } };
    expect((await lawyer.projects.projects({ projectId: "prj-koval" }).patch(noEditor)).status).toBe(400);
    const oneEditor = { data: { teamSettings: team([LAWYER, "editor"], [PARTNER, "assignee_only"]) } };
    expect((await lawyer.projects.projects({ projectId: "prj-koval" }).patch(oneEditor)).status).toBe(200);
  });

  it.each([
    ["an embedded webp", "data:image/webp;base64,UklGRg==", 200],
    ["a gradient", "linear-gradient(180deg, hsl(0 0% 6%) 0%, hsl(0 0% 14%) 100%)", 200],
    ["an outside address", "https://tracker.example/pixel.png", 400],
    ["an svg picture", "data:image/svg+xml;base64,PHN2Zz4=", 400],
    ["a gradient with an address", "linear-gradient(red, blue), url(https://x.example/a)", 400],
  ])("keeps %s as cover: %s → %i", async (_name, coverUrl, status) => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, LAWYER);
    const answer = await lawyer.projects.projects({ projectId: "prj-koval" }).patch({ data: { coverUrl } });
    expect(answer.status).toBe(status);
    const stored = (await lawyer.projects.projects({ projectId: "prj-koval" }).get()).data?.data.coverUrl;
    // Checks both directions: an accepted cover is stored exactly as sent, and a refused one must
    // not be stored at all.
    expect(stored === coverUrl).toBe(status === 200);
  });

  it("answers a cover over the body limit with 413 and keeps the old cover", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, LAWYER);
    const project = lawyer.projects.projects({ projectId: "prj-koval" });
    // Stores a small cover first, so there is a known value to find again after the 413.
    await project.patch({ data: { coverUrl: "data:image/webp;base64,AAAA" } });
    // The 23-character prefix and 1,100,000 letters make 1,100,023 bytes before the JSON around
    // them, which is more than 1 MiB (1,048,576).
    const huge = `data:image/webp;base64,${"A".repeat(1_100_000)}`;
    expect((await project.patch({ data: { coverUrl: huge } })).status).toBe(413);
    expect((await project.get()).data?.data.coverUrl).toBe("data:image/webp;base64,AAAA");
  });
});
