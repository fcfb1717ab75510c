/*
 * Checks how local, unsaved message changes are laid over the canonical messages from the server,
 * and how the shown list comes out of both. The cases go from the overlay map, through the rules
 * for merging one message and then a list, up to the view that takes whole pages and single
 * changes. Many assertions use `toBe` on purpose: that the same object or array comes back is part
 * of the behaviour under test. Everything runs on small in-memory messages, without a store or
 * network.
 */
import { describe, expect, it } from "vitest";
import type { ThreadViewPage } from "~/core/api/chat";
import { ThreadMessageView } from "./message-view";
import type { OwnerKey } from "./overlay-map";
import { OwnerScopedMessageMap } from "./overlay-map";
import { buildThreadProjection } from "./projection";
import { keepLongerStreamingBlocks, reconcileCanonicalMessages } from "./reconcile";
import type { ChatMessage } from "./records";

/**
 * The extras are spread last, so a case can override any default, such as the role or sync status.
 */
const message = (id: string, text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  threadId: "t",
  role: "assistant",
  blocks: [{ kind: "text", stream: "content", text }],
  syncStatus: "synced",
  ...extra,
});

describe("OwnerScopedMessageMap", () => {
  it("shows local entries only to the owner who wrote them", () => {
    // The map asks for the owner through a callback, so reassigning this variable is enough to
    // switch owners; the map itself is not told.
    let owner: OwnerKey = { data: "u1", version: 1 };
    const canonical = new Map([["a", message("a", "canonical")]]);
    const map = new OwnerScopedMessageMap(canonical, ["a"], { currentOwner: () => owner });
    map.set("a", message("a", "local"));
    map.set("b", message("b", "draft"));
    expect(map.get("a")?.blocks).toEqual([{ kind: "text", stream: "content", text: "local" }]);
    expect([...map.keys()]).toEqual(["a", "b"]);
    // Under the second owner "a" falls back to its canonical copy. "b" existed only as a local
    // entry, so it disappears and the size drops from 2 to 1.
    owner = { data: "u2", version: 2 };
    expect(map.get("a")).toBe(canonical.get("a"));
    expect(map.get("b")).toBeUndefined();
    expect(map.size).toBe(1);
  });

  it("hides deleted ids, un-hides on set, and forks over the same canonical map", () => {
    const canonical = new Map([["a", message("a", "x")]]);
    const map = new OwnerScopedMessageMap(canonical, ["a"]);
    expect(map.delete("a")).toBe(true);
    expect(map.has("a")).toBe(false);
    // The fork is taken after the delete and before the set. It therefore starts with "a" hidden
    // and must stay that way when the original map shows it again, while both go on sharing one
    // canonical map.
    const fork = map.fork();
    expect(fork.canonical).toBe(canonical);
    map.set("a", canonical.get("a")!);
    expect(map.get("a")).toBe(canonical.get("a"));
    expect(fork.has("a")).toBe(false);
  });

  it("reads earlier canonical values through `before`", () => {
    const old = message("a", "old");
    const canonical = new Map([["a", message("a", "new")]]);
    const map = new OwnerScopedMessageMap(canonical, ["a"]);
    expect(map.before(new Map([["a", old]])).get("a")).toBe(old);
    // An undefined value in the earlier map means the id did not exist then, so the lookup must
    // answer undefined and not fall through to the present message.
    expect(map.getBefore("a", new Map([["a", undefined]]))).toBeUndefined();
  });
});

describe("keepLongerStreamingBlocks", () => {
  const streaming = (text: string) => message("a", text, { isStreaming: true });
  // The longer local text is kept only if the canonical text is its beginning. "Hello" begins
  // "Hello wor", so the local copy is merely ahead; "Help" does not begin "Hello", so the
  // canonical copy wins although it is shorter.
  it.each([
    ["a shorter canonical prefix keeps the local blocks", "Hello wor", "Hello", "Hello wor"],
    ["a differing canonical copy wins", "Hello", "Help", "Help"],
    ["an equal copy is the canonical one", "Hello", "Hello", "Hello"],
  ])("%s", (_name, local, canonical, shown) => {
    const result = keepLongerStreamingBlocks(streaming(local), streaming(canonical));
    expect(result.blocks).toEqual([{ kind: "text", stream: "content", text: shown }]);
  });

  // Once the canonical copy has stopped streaming, its shorter "He" replaces "Hello", and that
  // very object is returned.
  it("lets a finished copy win whatever the local one holds", () => {
    const done = message("a", "He", { isStreaming: false });
    expect(keepLongerStreamingBlocks(streaming("Hello"), done)).toBe(done);
  });
});

describe("reconcileCanonicalMessages", () => {
  it("shows canonical messages, then optimistic ones not yet reflected, merging one stored under another id", () => {
    const canonical = [message("u-server", "question", { role: "user" }), message("a", "answer")];
    const local = new Map<string, ChatMessage>([
      ["u-client", message("u-client", "question", { role: "user", syncStatus: "sending" })],
      ["u-next", message("u-next", "follow-up", { role: "user", syncStatus: "sending" })],
    ]);
    const shown = reconcileCanonicalMessages({ threadId: "t" }, canonical, local);
    // The server's "u-server" and the local "u-client" have the same role and text and are shown
    // as one message: at the canonical position, under the client's id, and marked synced.
    // "u-next" has no canonical counterpart yet and goes to the end.
    expect(shown.map((item) => item.id)).toEqual(["u-client", "a", "u-next"]);
    expect(shown[0].syncStatus).toBe("synced");
  });
});

describe("ThreadMessageView", () => {
  // The cursor of a page with more to load names its first id, so an assertion can tell which page
  // a cursor came from.
  const page = (hasMore: boolean, ids: string[]): ThreadViewPage => ({
    threadId: "t",
    rootThreadId: "t",
    cursor: { value: "v2.1" },
    controlRevision: `a1.${"b".repeat(32)}`,
    status: "COMPLETED",
    messages: ids.map((id) => ({ id, threadId: "t", role: "user", blocks: [] })),
    threads: [],
    openMessage: null,
    runState: null,
    workflows: [],
    pageInfo: hasMore
      ? { hasMore, nextBefore: "5", nextBeforeId: ids[0] }
      : { hasMore, nextBefore: null, nextBeforeId: null },
  });

  it("keeps older messages loaded before a refresh that has more, and takes the new page's cursor otherwise", () => {
    const first = buildThreadProjection(page(true, ["m0", "m1", "m2"])).projection;
    const view = new ThreadMessageView(null, new Map());
    view.install(page(true, ["m0", "m1", "m2"]), first);
    expect(view.messagesPageCursor).toEqual({ before: "5", beforeId: "m0" });
    // A later page starts at m1; m0 is still in the canonical map the session kept.
    const second = buildThreadProjection(page(true, ["m1", "m2", "m3"])).projection;
    second.messages.set("m0", first.messages.get("m0")!);
    view.install(page(true, ["m1", "m2", "m3"]), second);
    expect(view.messageIds).toEqual(["m0", "m1", "m2", "m3"]);
    // The refreshed page's own cursor names m1, but m0 is still shown, so the cursor has to stay
    // at m0. Taking the new one would make the next older load begin behind a message already in
    // the list.
    expect(view.messagesPageCursor).toEqual({ before: "5", beforeId: "m0" });
    // This page reports nothing older, so it is the whole thread, and the earlier ids must go even
    // though they were shown before.
    const third = buildThreadProjection(page(false, ["m3"])).projection;
    view.install(page(false, ["m3"]), third);
    expect(view.messageIds).toEqual(["m3"]);
    expect(view.hasOlderMessages).toBe(false);
  });

  it("returns an upsert unchanged when no shown message changes, and appends a new id once", () => {
    const projection = buildThreadProjection(page(false, ["m1"])).projection;
    const view = new ThreadMessageView(null, new Map());
    view.install(page(false, ["m1"]), projection);
    // The change carries the very message object the projection holds, so nothing shown differs
    // and the change itself is handed back.
    const same = { kind: "upsert" as const, sequence: 1, messages: [projection.messages.get("m1")!] };
    expect(view.apply(same)).toBe(same);
    const ids = view.messageIds;
    const added = message("m2", "new");
    // The canonical map is updated before the change is applied, so the view can only learn that
    // m2 is new from the earlier value passed along, which is undefined.
    projection.messages.set("m2", added);
    const change = { kind: "upsert" as const, sequence: 2, messages: [added] };
    expect(view.apply(change, new Map([["m2", undefined]]))).not.toBe(change);
    expect(view.messageIds).toEqual(["m1", "m2"]);
    expect(view.messageIds).not.toBe(ids);
    // Adding an id yields a new array, while new text for a listed id keeps the old one. Code that
    // compares the list by reference thus sees a change only when the ids change.
    const after = view.messageIds;
    view.apply({ kind: "upsert", sequence: 3, messages: [message("m2", "newer")] });
    expect(view.messageIds).toBe(after);
  });
});
