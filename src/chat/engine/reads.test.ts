/*
 * Runs the chat reads against a fake backend and checks which requests they send and what they
 * make of the answers. Each test that reaches the backend sets the shared answer function, calls a
 * read, then looks at the URLs gathered in calls. The answer function carries over from one test
 * to the next, while the list of calls, the fake fetch and the cache owner are put back around
 * each test. The fake-indexeddb import puts an in-memory IndexedDB in the global scope, and it
 * stands first so that the modules imported after it find one.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCacheOwnerId } from "~/core/cache";
import { configureChatBackendForTests } from "./backend";
import {
  CHAT_VIEW_MALFORMED,
  chatViewQueryKey,
  fetchChatMessages,
  fetchChats,
  fetchOpenChat,
  normaliseChatView,
  searchChatMessages,
} from "./reads";
import { isRegistrationRequiredError } from "./registration-errors";
import { ResponseStatusError } from "./transport";

type Answer = () => Response | Promise<Response>;
let answer: Answer = () => new Response("[]", { headers: { "content-type": "application/json" } });
const calls: URL[] = [];
let undo: () => void;

beforeEach(() => {
  calls.length = 0;
  undo = configureChatBackendForTests({
    baseUrl: "http://backend.test",
    fetch: (async (input: string) => {
      // Recorded before the answer is made, so a request that goes on to fail is counted too.
      calls.push(new URL(input));
      // Read at call time rather than when the backend is configured, so a test can change the
      // answer between two reads.
      return answer();
    }) as typeof fetch,
  });
});
afterEach(() => {
  undo();
  // Without this, the owner set by one test would still be in force for the next.
  setCacheOwnerId(null);
});

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { "content-type": "application/json" } });
/**
 * Search parameters are text, so a limit of 20 has to be compared as "20".
 */
const query = (url: URL) => Object.fromEntries(url.searchParams);

describe("fetchChats", () => {
  it("sends the active view and leaves out a blank query", async () => {
    answer = () => json([]);
    await fetchChats({ query: "   ", limit: 20 });
    expect(calls[0].pathname).toBe("/api/chat/sessions");
    expect(query(calls[0])).toEqual({ view: "active", limit: "20" });
  });

  it("answers from the owner's offline copy when no answer arrives, unless asked for the network only", async () => {
    setCacheOwnerId("reader-1");
    answer = () => json([{ threadId: "c1", title: "Kept" }]);
    expect(await fetchChats()).toEqual([{ threadId: "c1", title: "Kept" }]);
    // A rejected fetch stands for no answer at all, which is the case where the stored list may
    // step in.
    answer = () => Promise.reject(new TypeError("offline"));
    expect(await fetchChats()).toEqual([{ threadId: "c1", title: "Kept" }]);
    await expect(fetchChats({ networkOnly: true })).rejects.toThrow("offline");
    // The copy belongs to the owner it was stored under: reader-2 has none, so the same failure
    // now reaches the caller.
    setCacheOwnerId("reader-2");
    await expect(fetchChats()).rejects.toThrow("offline");
  });

  it("throws a refusal instead of using the offline copy", async () => {
    setCacheOwnerId("reader-3");
    answer = () => json([{ threadId: "c1", title: "Kept" }]);
    await fetchChats();
    // A 403 is an answer, so it has to be thrown although a copy was stored just before.
    answer = () => json({ code: "FORBIDDEN" }, 403);
    await expect(fetchChats()).rejects.toMatchObject({ status: 403 });
  });
});

describe("fetchChatMessages and search", () => {
  it.each([
    [{ beforeId: "  ", threadId: "  t1  " }, { threadId: "t1" }],
    [undefined, {}],
    [
      { limit: 10, before: "5", beforeId: "m1" },
      { limit: "10", before: "5", beforeId: "m1" },
    ],
  ])("sends %j as %j", async (options, expected) => {
    answer = () => json({ messages: [], pageInfo: { hasMore: false, nextBefore: null, nextBeforeId: null } });
    await fetchChatMessages("c1", options);
    expect(calls[0].pathname).toBe("/api/chat/sessions/c1/messages");
    expect(query(calls[0])).toEqual(expected);
  });

  it("reads an answer of another shape as the empty page", async () => {
    answer = () => json({ items: [] });
    expect(await fetchChatMessages("c1")).toEqual({
      messages: [],
      pageInfo: { hasMore: false, nextBefore: null, nextBeforeId: null },
    });
  });

  it("cuts the limit to a whole number and sends nothing for a blank query", async () => {
    answer = () => json([]);
    expect(await searchChatMessages({ q: " " })).toEqual([]);
    expect(calls).toHaveLength(0);
    await searchChatMessages({ q: " lease ", limit: 7.9 });
    expect(query(calls[0])).toEqual({ q: "lease", limit: "7" });
  });
});

/**
 * A page that passes the checks of normaliseChatView; the refusal cases below spoil one field of
 * it each.
 */
const viewPage = {
  threadId: "c1",
  rootThreadId: "c1",
  cursor: { value: "v2.3" },
  controlRevision: `a1.${"d".repeat(32)}`,
  status: "COMPLETED",
  messages: [{ id: "m1", threadId: "c1", role: "user", blocks: [{ kind: "text", stream: "content", text: "hi" }] }],
  threads: [],
  openMessage: null,
  runState: null,
  workflows: [],
  pageInfo: { hasMore: false, nextBefore: null, nextBeforeId: null },
};

describe("the open view of a chat", () => {
  it("shares one request between two calls at the same moment", async () => {
    let release!: () => void;
    // The answer is held open until release is called, which keeps the first request pending while
    // the second call is made.
    answer = () => new Promise((resolve) => (release = () => resolve(json(viewPage))));
    const first = fetchOpenChat("c1", { threadId: "c1" });
    const second = fetchOpenChat("c1", { threadId: " c1 " });
    expect(second).toBe(first);
    // release is assigned only when the fake fetch runs, so the test waits for the recorded call
    // before using it.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    release();
    expect((await first).messages[0]).toMatchObject({ id: "m1", chatId: "c1", syncStatus: "synced" });
    // The first request has settled and is forgotten, so this read has to send a second one.
    answer = () => json(viewPage);
    await fetchOpenChat("c1", { threadId: "c1" });
    expect(calls).toHaveLength(2);
  });

  it("keys blank options like none", () => {
    expect(chatViewQueryKey("c1", { before: "  ", beforeId: "" })).toEqual(chatViewQueryKey("c1"));
  });

  it.each([
    ["no cursor", { ...viewPage, cursor: undefined }],
    ["an unknown status", { ...viewPage, status: "IDLE" }],
    ["no threads list", { ...viewPage, threads: undefined }],
    ["a bad page info", { ...viewPage, pageInfo: { hasMore: "no" } }],
  ])("refuses a view with %s", (_name, value) => {
    expect(() => normaliseChatView(value)).toThrow(CHAT_VIEW_MALFORMED);
  });
});

describe("isRegistrationRequiredError", () => {
  // A status of 429 counts on a plain object as well as on the error class, but the bare text
  // "429" and null don't.
  it.each([
    [{ accessLevel: 3 }, true],
    [{ accessLevel: 2 }, false],
    [{ code: "RATE_LIMIT_EXCEEDED" }, true],
    [{ error: "ANONYMOUS_DAILY_LIMIT_REACHED" }, true],
    [{ status: 429 }, true],
    [new ResponseStatusError(429, null), true],
    [new ResponseStatusError(403, { code: "FORBIDDEN" }), false],
    [new ResponseStatusError(500, { accessLevel: 1 }), true],
    ["429", false],
    [null, false],
  ])("%j gives %s", (value, expected) => {
    expect(isRegistrationRequiredError(value)).toBe(expected);
  });
});
