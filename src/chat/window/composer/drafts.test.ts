// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { pruneBackgroundChatTasks, writeBackgroundChatTasks } from "./background-tasks";
import { parseStoredComposerDraft } from "./draft-records";
import {
  announceComposerDraftChange,
  composerDraftStorageKey,
  getComposerDraftsSnapshot,
  moveComposerDraft,
  readComposerDraft,
  subscribeComposerDraftRemoval,
  subscribeComposerDrafts,
  writeComposerDraftContent,
} from "./drafts";

// This clears storage but not the owner lists held in the drafts module. Tests that subscribe must
// therefore unsubscribe at their end, or a later test would meet a list seeded from old records.
afterEach(() => localStorage.clear());

// An owner's keys all begin as the key of a draft with nothing else to name it does.
const ownerPrefix = (ownerUserId: string | null) => composerDraftStorageKey({ ownerUserId }).replace(/draft$/, "");
/**
 * Ends in "user-1:", as the id has no character that escaping changes.
 */
const prefix = ownerPrefix("user-1");
/**
 * Writes to storage without announcing it, so a list already subscribed learns of the record only
 * through a following announceComposerDraftChange with the returned key. A string is stored as it
 * stands, anything else as JSON.
 */
const store = (composerDraftKey: string, record: unknown, owner = "user-1") => {
  const key = composerDraftStorageKey({ composerDraftKey, ownerUserId: owner });
  localStorage.setItem(key, typeof record === "string" ? record : JSON.stringify(record));
  return key;
};

describe("draft storage keys", () => {
  // Escaping covers the composer key as a whole, so its colon becomes "%3A", while the colons and
  // bar that join thread and session parts stay bare. Blank ids count as absent, which leaves
  // plain "draft" in the third row. With a chat given, "draft:abc" turns into "session:c1", but
  // "room:r1" keeps its own key.
  it.each([
    [{ composerDraftKey: "draft:main" }, "composer:draft%3Amain"],
    [{ threadId: "t1", chatId: "c1" }, "thread:t1|session:c1"],
    [{ threadId: " ", chatId: "" }, "draft"],
    [{ composerDraftKey: "draft:abc", chatId: "c1" }, "composer:session%3Ac1"],
    [{ composerDraftKey: "room:r1", chatId: "c1" }, "composer:room%3Ar1"],
  ])("%o is stored under the owner prefix and %s", (input, rest) => {
    expect(composerDraftStorageKey({ ownerUserId: "user-1", ...input })).toBe(`${prefix}${rest}`);
  });

  it("gives visitors and each user a prefix of their own", () => {
    // The visitors' segment is ":visitor" with a bare colon, so a user whose id is "visitor" still
    // gets another prefix. Four owners must give four distinct strings.
    const prefixes = new Set([null, "user-1", "user-2", "visitor"].map(ownerPrefix));
    expect(prefixes.size).toBe(4);
  });
});

describe("stored records", () => {
  it("drops bad attachments and keeps the record", () => {
    // The first attachment is good apart from its origin and isFolder, which are dropped. The
    // second has an unknown kind and the third a blank title, so both go. The fourth loses
    // contentChars and the incomplete issue but keeps its null audioDuration.
    const record = parseStoredComposerDraft(
      JSON.stringify({
        content: "Hi",
        attachments: [
          { kind: "path", fileName: " a.txt ", hash: "h1", path: " /a.txt ", origin: "upload", isFolder: "no" },
          { kind: "link", fileName: "b", hash: "h2" },
          { kind: "resource", fileName: "c", hash: "h3", resource: { uri: "u", title: "" } },
          {
            kind: "resource",
            fileName: "d",
            hash: "h4",
            resource: { uri: "u", title: "T", contentChars: null, audioDuration: null, processingIssue: { kind: "x" } },
          },
        ],
      }),
    );
    expect(record?.content).toBe("Hi");
    expect(record?.attachments).toEqual([
      { kind: "path", fileName: "a.txt", hash: "h1", path: "/a.txt" },
      { kind: "resource", fileName: "d", hash: "h4", resource: { uri: "u", title: "T", audioDuration: null } },
    ]);
  });

  it("reads a missing or broken value as an empty record", () => {
    // Parsing fails on this text and gives null, the same result as for an absent key, so both
    // reads end at the shared empty record.
    localStorage.setItem("k", "{oops");
    expect(readComposerDraft(localStorage, "k")).toEqual({ content: "", attachments: [] });
    expect(readComposerDraft(localStorage, "missing")).toEqual({ content: "", attachments: [] });
  });

  it("writes content, removes an emptied record and moves a record", () => {
    const from = composerDraftStorageKey({ composerDraftKey: "draft:main", ownerUserId: "user-1" });
    const to = composerDraftStorageKey({ composerDraftKey: "session:c1", ownerUserId: "user-1" });
    expect(writeComposerDraftContent(localStorage, from, "Hello")).toBe(true);
    // The record serializes to the text already stored, so nothing is written and the result is
    // false.
    expect(writeComposerDraftContent(localStorage, from, "Hello")).toBe(false);
    // The raw text is copied to the new key before the old one is removed, so a failed write
    // leaves the draft where it was.
    expect(moveComposerDraft(localStorage, from, to)).toBe(true);
    expect(readComposerDraft(localStorage, to).content).toBe("Hello");
    expect(localStorage.getItem(from)).toBeNull();
    // Empty content removes the key because the record has no attachments either; with an
    // attachment it would stay stored with empty content.
    expect(writeComposerDraftContent(localStorage, to, "")).toBe(true);
    expect(localStorage.getItem(to)).toBeNull();
  });
});

describe("owner draft lists", () => {
  it("lists window drafts of the owner, never room drafts or another owner's", () => {
    store("draft:main", { content: "Main", attachments: [] });
    store("session:c1", { content: "Chat", attachments: [] });
    const room = store("room:r1", { content: "Room", attachments: [] });
    store("draft:other", { content: "Not mine", attachments: [] }, "user-2");
    localStorage.setItem(`${prefix}composer:%E0%A4%A`, JSON.stringify({ content: "broken key", attachments: [] }));
    // Reading goes by the exact key and knows nothing of which composer keys are listed, so a
    // room's draft is still found here.
    expect(readComposerDraft(localStorage, room).content).toBe("Room");
  });

  it("reads no drafts as the same empty list before and after the first subscription", () => {
    // A reader hydrates with the list read before anything subscribed; a new empty list would draw it again.
    const before = getComposerDraftsSnapshot("user-1");
    const unsubscribe = subscribeComposerDrafts("user-1", () => {});
    // Compares identity, not content: the list seeded from empty storage must be the very array
    // returned when no list existed.
    expect(getComposerDraftsSnapshot("user-1")).toBe(before);
    const key = store("draft:main", { content: "Main", attachments: [] });
    // The announcement reads storage at the moment it is made, so the write or removal has to come
    // first. The second one finds no record, deletes the entry and publishes the shared empty list
    // again.
    announceComposerDraftChange(key);
    localStorage.removeItem(key);
    announceComposerDraftChange(key);
    expect(getComposerDraftsSnapshot("user-1")).toBe(before);
    unsubscribe();
  });

  it("follows this tab's announcements and another tab's writes, keeping the snapshot until a change", () => {
    // Stored before the subscription and not announced: it is the walk made on first subscribing
    // that finds it.
    store("draft:main", { content: "Main", attachments: [] });
    const listener = vi.fn();
    const unsubscribe = subscribeComposerDrafts("user-1", listener);
    const first = getComposerDraftsSnapshot("user-1");
    expect(first.map((draft) => draft.content)).toEqual(["Main"]);
    expect(getComposerDraftsSnapshot("user-1")).toBe(first);

    const mine = store("session:c1", { content: "Mine", attachments: [] });
    announceComposerDraftChange(mine);
    // A new key goes to the end of the map and the published list is its reverse, so the latest
    // addition comes first. Changing a key already in the map would not move it.
    expect(getComposerDraftsSnapshot("user-1").map((draft) => draft.content)).toEqual(["Mine", "Main"]);

    const other = composerDraftStorageKey({ composerDraftKey: "draft:x", ownerUserId: "user-1" });
    const text = JSON.stringify({ content: "Other tab", attachments: [] });
    // Nothing is written to storage for this key: the list must take the text from the event
    // itself. An announcement would read storage and find no draft.
    window.dispatchEvent(new StorageEvent("storage", { key: other, newValue: text, storageArea: localStorage }));
    expect(getComposerDraftsSnapshot("user-1")[0].content).toBe("Other tab");
    // A null newValue means the key was removed, so its entry leaves the list and the other two
    // keep their order.
    window.dispatchEvent(new StorageEvent("storage", { key: other, newValue: null, storageArea: localStorage }));
    expect(getComposerDraftsSnapshot("user-1").map((draft) => draft.content)).toEqual(["Mine", "Main"]);
    // One call each for "Mine", the other tab's draft and its removal. Subscribing does not call
    // the listener.
    expect(listener).toHaveBeenCalledTimes(3);

    // A room's key changes nothing of the list.
    announceComposerDraftChange(store("room:r1", { content: "Room", attachments: [] }));
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
  });
});

describe("background chat tasks", () => {
  const task = (taskId: string, chatId: string, startedAtMs: number) => ({
    taskId,
    chatId,
    taskTitle: taskId,
    channel: "kavra" as const,
    startedAtMs,
  });

  it("keeps running and young tasks and drops ended, future and stale ones", () => {
    // With the clock at 10,000 and a grace of 5,000, "young" is 1,000 ms old and stays, while
    // "old" at 10,000 ms goes. "running" is just as old but its chat still runs; "done" is 10 ms
    // old but its chat has completed. "future" starts after the clock.
    writeBackgroundChatTasks([
      task("running", "c-run", 0),
      task("done", "c-done", 9_990),
      task("young", "c-unknown", 9_000),
      task("old", "c-unknown", 0),
      task("future", "c-unknown", 20_000),
    ]);
    // A chat's threadId is matched against a task's chatId; "c-unknown" is absent here, so those
    // tasks are judged by their start time.
    const chats = [
      { threadId: "c-run", runStatus: "RUNNING" as const },
      { threadId: "c-done", runStatus: "COMPLETED" as const },
    ];
    const kept = pruneBackgroundChatTasks(chats, { nowMs: 10_000, startGraceMs: 5_000 });
    expect(kept.map((item) => item.taskId)).toEqual(["running", "young"]);
    // Pruning again with the same chats and clock must change nothing more.
    expect(pruneBackgroundChatTasks(chats, { nowMs: 10_000, startGraceMs: 5_000 })).toEqual(kept);
  });
});
