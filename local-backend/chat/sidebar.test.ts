/*
 * Drives the sidebar's chat routes over HTTP against a local backend that is started once and
 * shared by the tests. Two signed-in accounts, one owning chats and one looking in from outside,
 * are also shared, so the tests that use them create their own chat first. Tests that check paging
 * or list order sign up a fresh user instead, which keeps chats from other tests out of the pages.
 * The last test also starts a second backend with different settings.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_PATHS, type ChatListEntry, type ChatSidebarState } from "../../src/core/api/chat";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { type ChatTestClient, newUserClient, visitorClient } from "./testing";

let backend: RunningLocalBackend;
let owner: ChatTestClient;
let other: ChatTestClient;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the clients can be made only after the start has
  // returned the real URL.
  backend = await startLocalBackend({ port: 0, settings: testSettings() });
  owner = await newUserClient(backend.url);
  other = await newUserClient(backend.url);
});
// If the start failed, backend is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(() => backend?.close());

const sessionPath = (chatId: string, tail = "") => `${CHAT_PATHS.sessions}/${encodeURIComponent(chatId)}${tail}`;
/**
 * Keeps the ids in the order the server sent them, so the toEqual checks below cover order as well
 * as membership.
 */
const list = async (client: ChatTestClient, query: string) =>
  (await client.json<ChatListEntry[]>(`${CHAT_PATHS.sessions}?${query}`)).body.map((chat) => chat.threadId);

describe("chat list views", () => {
  it("files each chat under one view and pages a query by limit and offset", async () => {
    const client = await newUserClient(backend.url);
    const ids: string[] = [];
    for (const title of ["Zebra A", "Zebra B", "Zebra C", "Zebra D"])
      ids.push((await client.createChat({ title })).chatId);
    // A ends up postponed, B archived and C both, while D stays untouched. C is the telling case,
    // since it could fit two views.
    const [a, b, c] = ids;
    await client.json(sessionPath(a, "/postponed"), { method: "PUT", body: { isPostponed: true } });
    await client.json(sessionPath(b, "/archived"), { method: "PUT", body: { isArchived: true } });
    await client.json(sessionPath(c, "/postponed"), { method: "PUT", body: { isPostponed: true } });
    await client.json(sessionPath(c, "/archived"), { method: "PUT", body: { isArchived: true } });

    const active = await list(client, "view=active&query=zebra");
    // Title matching ignores case: "zebra" finds "Zebra D".
    expect(active).toEqual([ids[3]]);
    expect(await list(client, "view=postponed&query=zebra")).toEqual([a]);
    // C carries both flags yet shows here and not under postponed, because archived wins.
    expect(await list(client, "view=archived&query=zebra")).toEqual([c, b]);
    // All matches, newest created first, are D, C, B, A; offset 1 skips D and limit 2 leaves C and
    // B. The flag writes above do not reorder the list.
    expect(await list(client, "view=all&query=ZEBRA&limit=2&offset=1")).toEqual([c, b]);
    // An unknown view is refused instead of falling back to a default one.
    expect((await client.json(`${CHAT_PATHS.sessions}?view=bogus`)).status).toBe(400);
  });
});

describe("chat writes", () => {
  it("renames with a trimmed title and refuses an empty or overlong one", async () => {
    const { chatId } = await owner.createChat({ title: "Before" });
    // The limit applies after trimming: 200 letters plus four spaces is 204 characters as sent,
    // yet accepted. Cyrillic letters show that characters count, not UTF-8 bytes, which would be
    // 400. "After" must stay the last accepted case, because the final read expects it.
    const cases: [unknown, number][] = [
      ["  ", 400],
      ["x".repeat(201), 400],
      [42, 400],
      [`  ${"я".repeat(200)}  `, 200],
      ["  After  ", 200],
    ];
    for (const [title, status] of cases) {
      const answer = await owner.json<{ message?: string }>(sessionPath(chatId, "/title"), {
        method: "PUT",
        body: { title },
      });
      // The second argument labels a failure with the title that caused it.
      expect(answer.status, String(title)).toBe(status);
      if (status === 400) expect(answer.body.message).toMatch(/title/i);
    }
    const { body } = await owner.json<ChatListEntry>(sessionPath(chatId));
    expect(body.title).toBe("After");
  });

  it("shares and unshares, and a shared chat is readable by others but theirs to change only by its owner", async () => {
    const { chatId } = await owner.createChat({ title: "Shared lease" });
    // Before sharing, an outsider gets the same 404 as for a chat that does not exist.
    expect((await other.json(sessionPath(chatId))).status).toBe(404);
    const shared = await owner.json(sessionPath(chatId, "/share"), { method: "PUT", body: { isShared: true } });
    expect(shared.body).toEqual({ threadId: chatId, isShared: true });
    const read = await other.json<ChatListEntry>(sessionPath(chatId));
    expect(read.body).toMatchObject({ readOnly: true, canManage: false, isShared: true });

    // One entry for each kind of write: path tail, method and a body that would be valid from the
    // owner, so a refusal can come only from who is asking.
    const writes: [string, string, unknown][] = [
      ["/title", "PUT", { title: "Mine now" }],
      ["/postponed", "PUT", { isPostponed: true }],
      ["/archived", "PUT", { isArchived: true }],
      ["/share", "PUT", { isShared: false }],
      ["", "DELETE", undefined],
    ];
    for (const [tail, method, body] of writes) {
      // The DELETE row has an empty tail, so its failure label falls back to the method.
      expect((await other.json(sessionPath(chatId, tail), { method, body })).status, tail || method).toBe(403);
    }
    // Reading back as the owner proves that the refused writes changed nothing, which the status
    // codes alone would not show.
    const after = await owner.json<ChatListEntry>(sessionPath(chatId));
    expect(after.body).toMatchObject({ title: "Shared lease", isPostponed: false, isArchived: false, isShared: true });

    await owner.json(sessionPath(chatId, "/share"), { method: "PUT", body: { isShared: false } });
    expect((await other.json(sessionPath(chatId))).status).toBe(404);
    // Once unshared, a write answers 404 again, not 403, since the outsider can no longer see the
    // chat.
    expect((await other.json(sessionPath(chatId, "/title"), { method: "PUT", body: { title: "x" } })).status).toBe(404);
  });

  it("deletes a chat with its threads, so it is gone from lists and reads", async () => {
    const { chatId, threadId } = await owner.createChat({ title: "Doomed", messages: 2 });
    const gone = await owner.json(sessionPath(chatId), { method: "DELETE" });
    expect(gone).toEqual({ status: 200, body: { threadId: chatId, deleted: true } });
    expect((await owner.json(sessionPath(chatId))).status).toBe(404);
    // Threads are stored apart from their chat, so the thread's own view is checked separately.
    expect((await owner.json(`/api/chat/threads/${threadId}/view?chatId=${chatId}`)).status).toBe(404);
    expect(await list(owner, "view=all&query=doomed")).toEqual([]);
    // Deleting twice is not a silent success: the second call finds no chat.
    expect((await owner.json(sessionPath(chatId), { method: "DELETE" })).status).toBe(404);
  });
});

describe("sidebar-state summary", () => {
  it("serves the signed-in user's summary with its phone numbers and its own keys, and nothing to visitors", async () => {
    const { status, body } = await owner.json<ChatSidebarState>(CHAT_PATHS.sidebarState);
    expect(status).toBe(200);
    expect(body.telegram.phoneNumber).toMatch(/^\+380/);
    // A new account has saved no signing key yet.
    expect(body.esign).toEqual({ hasCredentials: false, provider: null, key_filename: null, savedAt: null });
    // The optional access makes an empty task list fail the assertion instead of throwing a
    // TypeError.
    expect(body.tasks[0]?.messageTemplate).toEqual(expect.any(String));
    const visitor = await visitorClient(backend.url);
    expect((await visitor.json(CHAT_PATHS.sidebarState)).status).toBe(401);
  });
});

describe("bulk chats for tests", () => {
  it("seeds the caller's chats newest first, and exists only while test paths are on", async () => {
    const client = await newUserClient(backend.url);
    const seeded = await client.json<{ created: number }>(CHAT_PATHS.testBulkChats, { body: { count: 120 } });
    expect(seeded.body.created).toBe(120);
    // Of 120 seeded chats, offset 100 leaves the last 20, so the page starts at index 100, titled
    // № 101.
    const page = (await client.json<ChatListEntry[]>(`${CHAT_PATHS.sessions}?view=active&limit=50&offset=100`)).body;
    const titles = page.map((chat) => chat.title).filter((title) => title?.startsWith("Справа"));
    expect(titles.slice(0, 2)).toEqual(["Справа № 101", "Справа № 102"]);
    const times = page.map((chat) => Date.parse(chat.updatedAt ?? ""));
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself. Equal neighbouring times would still pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const served = await startLocalBackend({ port: 0, settings: { ...testSettings(), testRoutes: false } });
    try {
      const plain = await newUserClient(served.url);
      expect((await plain.json(CHAT_PATHS.testBulkChats, { body: { count: 5 } })).status).toBe(404);
    } finally {
      // Closes the second backend even when the assertion fails, so it does not outlive the test.
      await served.close();
    }
  });
});
