/*
 * Runs thread sessions, the functions that move their changes into a window store, and the view a
 * store gives of its messages. Most cases follow one path: acquire a session, install a page, fold
 * a frame, then hand the resulting change to a store and look at both ends. Refusals matter as
 * much as successes, so several cases change the owner, epoch, thread or chat between making a
 * change and applying it. The cache owner and the session registry are module state shared by the
 * whole run, which is why the setup hook picks a fresh thread id and owner for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CanonicalFrame, ThreadViewPage } from "~/core/api/chat";
import { setCacheOwnerId } from "~/core/cache";
import { applyConversationChange, bindStoreToSession, getStoreMessageView } from "./apply-change";
import type { ChatMessage } from "./records";
import { acquireThreadViewSession } from "./session";
import { createChatWindowStore } from "./store/store-helpers";

const PAGE_MISMATCH_ERROR = "Thread view page does not match the requested connection";

let thread = 0;
let tid = "t0";
// Sessions are found again by owner, thread and flag, so a repeated thread id could hand a test
// the session that an earlier one filled. The counter rules that out.
beforeEach(() => {
  thread += 1;
  tid = `thread-${thread}`;
  setCacheOwnerId("owner-a");
});
afterEach(() => setCacheOwnerId(null));

/**
 * Reads `tid` when called, so it must run inside a test, after the hook has set the id. There is
 * no `syncStatus` here; tests that need a stored message add one and cast.
 */
const wire = (id: string, role: "user" | "assistant" = "user", text = id) => ({
  id,
  threadId: tid,
  role,
  blocks: [{ kind: "text", stream: "content", text }],
});

/**
 * Without options the root equals the thread, so the page fits a session acquired with no chat id.
 * With `hasMore` the oldest listed id becomes the paging boundary, and `install` takes the same
 * flag as leave to keep older history.
 */
function page(ids: string[], options: { hasMore?: boolean; threadId?: string; root?: string } = {}): ThreadViewPage {
  const threadId = options.threadId ?? tid;
  return {
    threadId,
    rootThreadId: options.root ?? threadId,
    cursor: { value: "v2.9" },
    controlRevision: `a1.${"c".repeat(32)}`,
    status: "COMPLETED",
    messages: ids.map((id) => ({ ...wire(id), threadId })),
    threads: [],
    openMessage: null,
    runState: null,
    workflows: [],
    pageInfo: options.hasMore
      ? { hasMore: true, nextBefore: "1", nextBeforeId: ids[0] }
      : { hasMore: false, nextBefore: null, nextBeforeId: null },
  };
}

/**
 * The sequence appears in both the frame id and the data, while `id` is the message id that ends
 * up in the transcript.
 */
const userFrame = (sequence: number, id: string): CanonicalFrame => ({
  event: "user_message",
  id: `v2.${sequence}`,
  data: { thread_id: tid, source_thread_id: tid, sequence, source: "user", id, role: "user", display_content: "hi" },
});

describe("acquireThreadViewSession", () => {
  it("returns one session per owner, thread and flag until its page names another chat", () => {
    const first = acquireThreadViewSession({ threadId: tid });
    // No page is installed yet and the first call named no chat, so there is nothing for "other"
    // to contradict. After the install below, the page's root is the known chat and the same
    // request throws.
    expect(acquireThreadViewSession({ threadId: ` ${tid} `, chatId: "other" })).toBe(first);
    expect(acquireThreadViewSession({ threadId: tid, anonymous: true })).not.toBe(first);
    first.install(page(["m1"]));
    expect(() => acquireThreadViewSession({ threadId: tid, chatId: "other" })).toThrow(PAGE_MISMATCH_ERROR);
    const named = acquireThreadViewSession({ threadId: `${tid}-named`, chatId: "chat-a" });
    expect(() => named.install(page(["m1"], { threadId: `${tid}-named`, root: "elsewhere" }))).toThrow(
      PAGE_MISMATCH_ERROR,
    );
    // The mismatch is detected before any field is written, so a refused page leaves the session
    // as empty as it was.
    expect(named.page).toBeNull();
  });

  it("gives a new, empty session after a switch of owner, and the old session's work is refused", () => {
    const old = acquireThreadViewSession({ threadId: tid });
    const installed = old.install(page(["m1"]))!;
    const store = createChatWindowStore(tid, tid);
    expect(applyConversationChange(installed, { bridge: store, threadId: tid, chatId: tid })).toBe(true);
    // Folded while owner-a is still current. What is refused further down is applying it after the
    // switch, not making it.
    const upsert = old.reduce(userFrame(10, "u10"), 10);
    setCacheOwnerId("owner-b");
    const next = acquireThreadViewSession({ threadId: tid });
    expect(next).not.toBe(old);
    expect(next.page).toBeNull();
    expect(old.install(page(["m1"]))).toBeNull();
    expect(old.reduce(userFrame(11, "u11"), 11).kind).toBe("none");
    expect(applyConversationChange(upsert, { bridge: store, threadId: tid, chatId: tid })).toBe(false);
    // The old owner's store was emptied when its session went stale.
    expect(store.getState().messageIds).toEqual([]);
  });
});

describe("ThreadViewSession.install", () => {
  it("keeps older history ahead of a page that has more, and drops it otherwise", () => {
    const session = acquireThreadViewSession({ threadId: tid });
    session.install(page(["m1", "m2"], { hasMore: true }));
    // `installOlder` only puts ids in front and publishes nothing, giving m0, m1, m2.
    session.installOlder([{ ...(wire("m0") as unknown as ChatMessage), syncStatus: "synced" }]);
    // The first id shared with the page is m1 at index 1, so only m0 before it is carried over.
    // The next page has no more history, which makes it the whole transcript, and m0 goes.
    session.install(page(["m1", "m2", "m3"], { hasMore: true }));
    expect(session.orderedIds).toEqual(["m0", "m1", "m2", "m3"]);
    session.install(page(["m2", "m3"]));
    expect(session.orderedIds).toEqual(["m2", "m3"]);
    expect(session.messages.has("m0")).toBe(false);
  });

  it("takes given synced copies in place of the page's, keeps unchanged objects and counts epochs", () => {
    const session = acquireThreadViewSession({ threadId: tid });
    const first = session.install(page(["m1", "m2"]))!;
    // A copy with an extra field differs from the stored m1, so the given object has to win. m2 is
    // equal in both installs and must therefore stay the very same object.
    const synced = { ...first.messages[0], title: "kept" };
    const second = session.install(page(["m1", "m2"]), false, [synced])!;
    expect(second.messages[0]).toMatchObject({ title: "kept" });
    expect(second.messages[1]).toBe(first.messages[1]);
    expect(session.epoch).toBe(2);
  });

  it("hands back its own change from accept without publishing it again", () => {
    const session = acquireThreadViewSession({ threadId: tid });
    session.install(page([]));
    const published: unknown[] = [];
    // Subscribed after the install, so the replace change is not in the list and exactly one entry
    // is expected. A second publication from `accept` would make it two.
    session.onChange((change) => published.push(change));
    const change = session.reduce(userFrame(1, "u1"), 1);
    expect(session.accept(change)).toBe(change);
    expect(published).toEqual([change]);
  });

  it("marks the thread running when a user message arrives", () => {
    const session = acquireThreadViewSession({ threadId: tid });
    session.install(page([]));
    expect(session.status).toBe("COMPLETED");
    session.reduce(userFrame(1, "u1"), 1);
    expect(session.status).toBe("RUNNING");
    expect(session.orderedIds).toEqual(["u1"]);
  });
});

describe("applyConversationChange", () => {
  it("refuses a change published before the latest install", () => {
    const session = acquireThreadViewSession({ threadId: tid });
    session.install(page([]));
    const stale = session.reduce(userFrame(1, "u1"), 1);
    // Raises the epoch from 1 to 2, while the upsert above still carries 1. The page content is
    // identical, so the epoch alone tells them apart.
    session.install(page([]));
    const store = createChatWindowStore(tid, tid);
    expect(applyConversationChange(stale, { bridge: store, threadId: tid, chatId: tid })).toBe(false);
  });

  it.each([
    ["another thread", { threadId: "elsewhere" }],
    ["another chat", { chatId: "elsewhere" }],
  ])("refuses a change for %s", (_name, target) => {
    const session = acquireThreadViewSession({ threadId: tid });
    const change = session.install(page(["m1"]))!;
    const store = createChatWindowStore(tid, tid);
    // The spread comes last and overrides just one of the two matching targets, so each row fails
    // for a single reason.
    expect(applyConversationChange(change, { bridge: store, threadId: tid, chatId: tid, ...target })).toBe(false);
    expect(store.getState().messageIds).toEqual([]);
  });

  it("leaves the store untouched for a change that moves nothing", () => {
    const session = acquireThreadViewSession({ threadId: tid });
    const store = createChatWindowStore(tid, tid);
    applyConversationChange(session.install(page(["m1"]))!, { bridge: store, threadId: tid, chatId: tid });
    const before = store.getSnapshot();
    const none = session.reduce({ ...userFrame(0, "x"), event: "compaction_started" } as CanonicalFrame, 0);
    // True means the change was accepted, not that anything moved. The snapshot is compared by
    // identity, so even an equal but newly built state would fail.
    expect(applyConversationChange(none, { bridge: store, threadId: tid, chatId: tid })).toBe(true);
    expect(store.getSnapshot()).toBe(before);
  });

  it("carries a folded frame into the store with one revision step and the message persisted", () => {
    const session = acquireThreadViewSession({ threadId: tid });
    const store = createChatWindowStore(tid, tid);
    applyConversationChange(session.install(page(["m1"]))!, { bridge: store, threadId: tid, chatId: tid });
    const revision = store.getState().messagesRevision;
    applyConversationChange(session.reduce(userFrame(5, "u5"), 5), { bridge: store, threadId: tid, chatId: tid });
    const state = store.getState();
    expect(state.messageIds).toEqual(["m1", "u5"]);
    // Adding the message, marking it persisted and moving the sequence must together cost one step
    // of the revision.
    expect(state.messagesRevision).toBe(revision + 1);
    expect(state.persistedMessageIds.has("u5")).toBe(true);
    expect(state.latestSequence).toBe(5);
  });
});

describe("bindStoreToSession", () => {
  it("keeps a sending message of the same thread and drops one of another thread", () => {
    const sending = { ...(wire("local-1") as unknown as ChatMessage), syncStatus: "sending" as const };
    const store = createChatWindowStore(null, tid);
    store.getState().setMessage(sending);
    const old = acquireThreadViewSession({ threadId: "seed" });
    // Binds the store to an unrelated thread first, so the sending message has to survive a real
    // change of session before it is looked up by identity.
    bindStoreToSession(store, old);
    const same = acquireThreadViewSession({ threadId: tid });
    expect(bindStoreToSession(store, same).messages.get("local-1")).toBe(sending);
    const other = acquireThreadViewSession({ threadId: `${tid}-u` });
    expect(bindStoreToSession(store, other).messages.get("local-1")).toBeUndefined();
  });

  it("hides a window's local messages from the next owner", () => {
    const session = acquireThreadViewSession({ threadId: tid });
    const store = createChatWindowStore(tid, tid);
    applyConversationChange(session.install(page(["m1"]))!, { bridge: store, threadId: tid, chatId: tid });
    const view = getStoreMessageView(store);
    view.messages.set("draft", { ...(wire("draft") as unknown as ChatMessage), syncStatus: "local" });
    expect(view.messages.get("draft")).toBeDefined();
    setCacheOwnerId("owner-b");
    // The same view object is read before and after the switch. Ownership must therefore be
    // checked at reading time, not just when the view is made.
    expect(view.messages.get("draft")).toBeUndefined();
  });
});
