/*
 * Drives the two scheduled-task routes through a signed-in API client, with a backend built afresh
 * in each case. The first group asks for one kind of task twice as one user and once as another,
 * then compares ids, time zones and the created flag. The second sends bodies whose time zone the
 * route must refuse.
 */
import { describe, expect, it } from "vitest";
import { createApiClient } from "../src/core/api/client";
import { createLocalBackend } from "./app";
import { testSettings } from "./context";
import { signedInFetch } from "./signed-in-fetch";

const settings = testSettings({ seedEmail: "a@b.test", seedPassword: "secret-1", seedAdminEmail: "admin@b.test" });

async function client(backend: ReturnType<typeof createLocalBackend>, email: string) {
  const browser = await signedInFetch(backend.app, { email, password: "secret-1" });
  return createApiClient({ baseUrl: browser.baseUrl, fetch: browser.fetch });
}

describe("scheduled agent tasks", () => {
  it.each(["agent-heartbeat", "ecourt-projects-sync"] as const)(
    "makes the user's %s task once and answers the same task when asked again",
    async (kind) => {
      const backend = createLocalBackend(settings, () => {});
      const lawyer = await client(backend, "a@b.test");
      const partner = await client(backend, "a+partner@b.test");
      const first = await lawyer.tasks[kind].post({ timezone: "Europe/Kyiv" });
      const again = await lawyer.tasks[kind].post({ timezone: "Europe/Warsaw" });
      const theirs = await partner.tasks[kind].post({ timezone: "Europe/Kyiv" });
      expect([first.data?.created, again.data?.created, theirs.data?.created]).toEqual([true, false, true]);
      // The second ask changes nothing but the zone, so an equal id shows that user and kind pick
      // the task.
      expect(again.data?.taskId).toBe(first.data?.taskId);
      expect(again.data?.timezone).toBe("Europe/Warsaw");
      expect(theirs.data?.taskId).not.toBe(first.data?.taskId);
    },
  );

  it.each([{ timezone: "" }, { timezone: "Mars/Olympus" }, {}])("refuses the body %j", async (body) => {
    const backend = createLocalBackend(settings, () => {});
    const lawyer = await client(backend, "a@b.test");
    // The cast lets {} past the typed client; the route reads a missing zone as "" and answers
    // 400.
    const answer = await lawyer.tasks["agent-heartbeat"].post(body as { timezone: string });
    expect(answer.status).toBe(400);
  });
});
