/*
 * Checks over HTTP-style requests which news items a reader can list and open and who may delete
 * one. Each test builds its own backend from the shared settings and calls its app directly,
 * without a network port. Lists pass through the normalizer before their ids are compared, and the
 * deletion test first signs in two seeded accounts to get requests that carry their sessions.
 */
import { describe, expect, it } from "vitest";
import { API_PATHS } from "../src/core/api/contract";
import { NEWS_PATHS, normalizeNewsList } from "../src/core/api/news";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";

/**
 * The sign-ins below repeat these addresses and passwords, so they must change together.
 */
const settings = testSettings({
  seedEmail: "lawyer@kavra.test",
  seedPassword: "user-secret-1",
  seedAdminEmail: "admin@kavra.test",
  seedAdminPassword: "admin-secret-1",
});

/**
 * Signs in and returns a request function bound to that session. The sign-in status is not checked
 * here, so a failed sign-in surfaces later as an unexpected status.
 */
async function signedIn(local: ReturnType<typeof createLocalBackend>, email: string, password: string) {
  const response = await local.app.request(API_PATHS.signInEmail, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  // The app keeps no cookies between requests, so they are carried by hand: "a=1; Path=/" is cut
  // to "a=1" and the pairs are joined into one header.
  const cookie = response.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  return (method: string, path: string) => local.app.request(path, { method, headers: { cookie } });
}

describe("news endpoints", () => {
  it("list only released items, in the stored order", async () => {
    const local = createLocalBackend(settings, () => {});
    // A body the normalizer rejects becomes an empty list, so the test fails on the ids.
    const items = normalizeNewsList(await (await local.app.request(NEWS_PATHS.list)).json()) ?? [];
    expect(items.map((item) => item.id)).toEqual([
      "ecourt-cases-sync",
      "Model Picker Update",
      "kyiv-meetup",
      "hostile-check",
    ]);
    expect(items.find((item) => item.id === "kyiv-meetup")?.author).toEqual({
      id: "user-seed-admin",
      displayName: null,
    });
  });

  it("keeps the item written to break out of the page to tests: a served backend never lists it", async () => {
    const served = createLocalBackend({ ...settings, testRoutes: false }, () => {});
    const items = normalizeNewsList(await (await served.app.request(NEWS_PATHS.list)).json()) ?? [];
    expect(items.map((item) => item.id)).toEqual(["ecourt-cases-sync", "Model Picker Update", "kyiv-meetup"]);
    // Being left out of the list is not enough: the direct path must answer 404 too.
    expect((await served.app.request(`${NEWS_PATHS.list}/hostile-check`)).status).toBe(404);
  });

  // One item answers both to its stored id with spaces and to the hyphenated form. Scheduled,
  // draft and unknown items all give the same 404.
  it.each([
    ["ecourt-cases-sync", 200],
    ["model-picker-update", 200],
    ["Model Picker Update", 200],
    ["scheduled-release", 404],
    ["draft-notes", 404],
    ["no-such-item", 404],
  ])("answer the article %s with %d", async (slug, status) => {
    const local = createLocalBackend(settings, () => {});
    expect((await local.app.request(NEWS_PATHS.articleOf(slug))).status).toBe(status);
  });

  it("let an administrator delete an item and refuse anyone else", async () => {
    const local = createLocalBackend(settings, () => {});
    const user = await signedIn(local, "lawyer@kavra.test", "user-secret-1");
    const admin = await signedIn(local, "admin@kavra.test", "admin-secret-1");
    // The refusals come first, so the administrator's 200 also proves that neither refused request
    // removed the item.
    expect((await local.app.request("/api/news/kyiv-meetup", { method: "DELETE" })).status).toBe(401);
    expect((await user("DELETE", "/api/news/kyiv-meetup")).status).toBe(403);
    expect((await admin("DELETE", "/api/news/kyiv-meetup")).status).toBe(200);
    expect((await admin("DELETE", "/api/news/kyiv-meetup")).status).toBe(404);
    expect((await local.app.request(NEWS_PATHS.articleOf("kyiv-meetup"))).status).toBe(404);
    // The administrator's list still holds the draft, so the deletion did not take it along.
    const drafts = normalizeNewsList(await (await admin("GET", NEWS_PATHS.admin)).json()) ?? [];
    expect(drafts.map((item) => item.id)).toContain("draft-notes");
  });
});
