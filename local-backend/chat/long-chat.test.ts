/*
 * Starts a local backend on a free port, gets a client for a new user and reads the seeded long
 * chat over HTTP: the newest page first, then the older messages by cursor. The backend and the
 * user are shared variables, so setup has to finish before the test reads them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_PATHS, type ThreadViewPage, threadViewPath } from "../../src/core/api/chat";
import { validateThreadViewPage } from "../../src/core/api/chat-schemas";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { LONG_CHAT_ID, LONG_CHAT_MESSAGES } from "./long-chat";
import { type ChatTestClient, newUserClient } from "./testing";

let backend: RunningLocalBackend;
let owner: ChatTestClient;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, settings: testSettings() });
  owner = await newUserClient(backend.url);
});
afterAll(() => backend?.close());

describe("the long seeded chat", () => {
  it("serves a valid newest page with its side records, and every older page by id", async () => {
    const { status, body } = await owner.json<ThreadViewPage>(threadViewPath(LONG_CHAT_ID));
    expect(status).toBe(200);
    expect(validateThreadViewPage(body)).toBe(true);
    expect(body.pageInfo.hasMore).toBe(true);
    expect(body.workflows.map((workflow) => workflow.children.length)).toEqual([2]);
    expect(body.retryNotices).toHaveLength(1);
    expect(body.terminalOutcomes?.map((outcome) => outcome.finish_reason)).toEqual(["length"]);
    expect(body.contextCompactions).toHaveLength(1);

    let total = body.messages.length;
    // nextBeforeId is the cursor of the next older page, and the loop ends when it comes back
    // empty. Overlapping pages would push the total too high and a gap would leave it too low.
    let before = body.pageInfo.nextBeforeId;
    while (before) {
      const page = await owner.json<{ messages: unknown[]; pageInfo: ThreadViewPage["pageInfo"] }>(
        `${CHAT_PATHS.sessions}/${LONG_CHAT_ID}/messages?limit=200&beforeId=${encodeURIComponent(before)}`,
      );
      total += page.body.messages.length;
      before = page.body.pageInfo.nextBeforeId;
    }
    // The finished video's message comes on top of the seeded exchanges.
    expect(total).toBe(LONG_CHAT_MESSAGES + 1);
  });
});
