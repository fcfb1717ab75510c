/*
 * Checks the latest-activity answer by giving two signed-in users the same list of work-item ids
 * against one backend. The edits must come before the queries, since the expected answers consist
 * solely of the events those patches leave behind.
 */
import { describe, expect, it } from "vitest";
import { createApiClient } from "../src/core/api/client";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { signedInFetch } from "./signed-in-fetch";

const settings = testSettings({
  seedEmail: "a@b.test",
  seedPassword: "secret-1",
  seedAdminEmail: "admin@b.test",
  seedAdminPassword: "secret-2",
});

async function client(backend: ReturnType<typeof createLocalBackend>, email: string, password: string) {
  const browser = await signedInFetch(backend.app, { email, password });
  return createApiClient({ baseUrl: browser.baseUrl, fetch: browser.fetch });
}

describe("latest work-item activity", () => {
  it("answers each visible item's latest change and nothing of an item the caller may not see", async () => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, "a@b.test", "secret-1");
    const admin = await client(backend, "admin@b.test", "secret-2");
    const adminItems = (await admin.projects["work-items"].get({ query: { projectId: "prj-admin-audit" } })).data
      ?.items;
    // The fallback keeps the type a string, and the assertion after it stops the test early if the
    // admin matter was not seeded. With an empty id, the lawyer's answer would leave the admin
    // item out for the wrong reason.
    const adminItem = adminItems?.[0]?.id ?? "";
    expect(adminItem).not.toBe("");
    await admin.projects["work-items"]({ workItemId: adminItem }).patch({ changes: { title: "Audit" } });
    await lawyer.projects["work-items"]({ workItemId: "prj-koval-wi-1" }).patch({ changes: { status: "done" } });
    await lawyer.projects["work-items"]({ workItemId: "prj-koval-wi-1" }).patch({ changes: { title: "Renamed" } });

    // One changed item the lawyer can see, one changed item he cannot, and one that nobody
    // changed. Of his two edits to the first item only the later one, to the title, may come back.
    const ids = ["prj-koval-wi-1", adminItem, "prj-koval-wi-2"];
    const seen = (await lawyer.projects["work-item-activity"].latest.post({ workItemIds: ids })).data?.events ?? [];
    expect(seen.map((event) => [event.workItemId, event.eventType, event.payload.fields])).toEqual([
      ["prj-koval-wi-1", "updated", ["title"]],
    ]);
    const own = (await admin.projects["work-item-activity"].latest.post({ workItemIds: ids })).data?.events ?? [];
    expect(own.map((event) => event.workItemId)).toEqual([adminItem]);
    // The cast gets a bare string past the client's types, so the server's own check of the body
    // is what answers 400.
    expect((await lawyer.projects["work-item-activity"].latest.post({ workItemIds: "x" as never })).status).toBe(400);
  });
});
