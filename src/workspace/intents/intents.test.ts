// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { getWindowCommandCenter, registerWindowOwnerPort } from "../command-center/command-center";
import type { WindowCommand } from "../command-center/types";
import { resetWindowRuntime } from "../model/store";
import type { HostChatWindowRecord, HostWindowRecord } from "../model/types";
import { planChatWindowOpen } from "./chat-plan";
import { adoptExternalWindowIntent, issueWindowIntent } from "./intent-book";
import { openChatWindow, openNewChatDraftWindow, openWindowFromDetail } from "./open-api";
import { parseWindowOpenDetail } from "./open-detail";
import { openKavraFilePath } from "./open-links";

// The intent book hangs off the window runtime, so resetting it gives each test an empty book. The
// exact counts of command records further down also rely on starting from none.
beforeEach(() => resetWindowRuntime());

/**
 * Stands in for the host and records what it is offered. The returned array is live and fills as
 * commands arrive, so a test calls this before it opens anything and reads the array afterwards.
 */
function captureHost(): WindowCommand[] {
  const seen: WindowCommand[] = [];
  registerWindowOwnerPort("host", {
    handleCommand(command) {
      // A pending command is offered again at every drain: keep each once.
      if (!seen.some((known) => known.commandId === command.commandId)) seen.push(command);
      // With this answer the host takes nothing over, so an open stays pending and its record can
      // still be inspected.
      return "unsupported";
    },
  });
  return seen;
}

describe("parseWindowOpenDetail", () => {
  // Each row pairs an input with the fields its parsed detail must contain, or with null when the
  // input must be refused. A chat needs a session id or a window key, which is why the bare chat
  // in the first row fails and the draft key in the second is enough.
  it.each([
    [{ kind: "chat" }, null],
    [
      { kind: "chat", windowKey: "draft:x" },
      { kind: "chat", sessionId: null, windowKey: "draft:x" },
    ],
    [
      { kind: "chat", sessionId: " s1 ", initialPrompt: "  " },
      { kind: "chat", sessionId: "s1", windowKey: null },
    ],
    [{ kind: "app", app: "nope" }, null],
    [{ kind: "window" }, null],
    ["chat", null],
  ])("%j", (value, expected) => {
    const detail = parseWindowOpenDetail(value);
    if (expected === null) expect(detail).toBeNull();
    else expect(detail).toMatchObject(expected);
    // No chat row carries a prompt with visible text, so the key itself must be missing. The row
    // with "  " covers a prompt that trims down to nothing.
    if (detail?.kind === "chat") expect(detail).not.toHaveProperty("initialPrompt");
  });

  it("adds openInBackground only for exactly true and nulls every absent field", () => {
    // The string "true" is not the boolean true, so openInBackground is left out of the expected
    // object, while " a " comes back trimmed as "a". Listing the whole object makes the test fail
    // when a field is added with a value, null included.
    expect(parseWindowOpenDetail({ kind: "app", app: "settings", openInBackground: "true", pageId: " a " })).toEqual({
      kind: "app",
      app: "settings",
      folderPath: null,
      keyName: null,
      pageId: "a",
      projectId: null,
      projectKey: null,
      projectSection: null,
      reference: null,
      roleCode: null,
      shareDraft: null,
      stackWithWindowId: null,
      windowKey: null,
      workItemId: null,
    });
    expect(parseWindowOpenDetail({ kind: "app", app: "files", openInBackground: true })).toMatchObject({
      openInBackground: true,
    });
  });
});

describe("the open API", () => {
  it("opens from a detail under an intent of its app, with the intent's open id", () => {
    const seen = captureHost();
    const outcome = openWindowFromDetail(parseWindowOpenDetail({ kind: "app", app: "settings" })!);
    expect(outcome?.status).toBe("pending");
    // The record keeps the intent the command was submitted under, which the command itself does
    // not show.
    const record = getWindowCommandCenter().recordsByCommandId.get(seen[0].commandId);
    expect(record?.intent?.source).toBe("open-window:settings");
    // No commandId option was passed, so the open falls back to the id derived from the intent.
    expect(seen[0].commandId).toBe(`${record?.intent?.intentId}:open`);
  });

  it("opens a chat in the background when a newer click has taken over", () => {
    const seen = captureHost();
    // Issue time 1 is far before any current clock reading, so this intent is older than the next
    // one without relying on two close timestamps. The chosen id "old" also makes the command id
    // predictable.
    const intent = adoptExternalWindowIntent({ intentId: "old", issuedAtMs: 1, lane: "foreground", source: "x" });
    if (!intent) throw new Error("intent refused");
    // This becomes the latest foreground intent and makes "old" stale. The stale intent still
    // opens its window, but openChatWindow turns the open into a background one.
    issueWindowIntent({ lane: "foreground", source: "newer" });
    // The promise is not awaited because this host never completes an open; the command has
    // already reached it when the call returns.
    void openChatWindow(intent, "s1");
    expect(seen[0]).toMatchObject({ commandId: "old:open", detail: { sessionId: "s1", openInBackground: true } });
  });

  it("opens a draft with a fresh key and without a blank prompt", () => {
    const seen = captureHost();
    openNewChatDraftWindow({ initialPrompt: "   " });
    openNewChatDraftWindow({ initialPrompt: " hi " });
    // The check on the command type narrows the union, so that the detail can be read.
    const [first, second] = seen.map((command) => (command.type === "open" ? command.detail : null));
    expect(first).toMatchObject({ kind: "chat", sessionId: null, windowKey: expect.stringMatching(/^draft:/) });
    expect(first).not.toHaveProperty("initialPrompt");
    expect(second).toMatchObject({ initialPrompt: "hi" });
    // The kind checks are there for the types, as only then can windowKey be compared. Two drafts
    // sharing a key could not be told apart as separate windows.
    expect(first?.kind === "chat" && second?.kind === "chat" && first.windowKey !== second.windowKey).toBe(true);
  });

  it("caps an outside intent's issue time at now and refuses malformed ones", () => {
    // The requested time lies 1e9 ms, about eleven and a half days, ahead. Adoption takes the
    // smaller of that and the current time.
    const future = adoptExternalWindowIntent({
      intentId: "sw:1",
      issuedAtMs: Date.now() + 1e9,
      lane: "foreground",
      source: "sw",
    });
    expect(future?.issuedAtMs).toBeLessThanOrEqual(Date.now());
    expect(adoptExternalWindowIntent({ intentId: "", issuedAtMs: 1, lane: "foreground", source: "sw" })).toBeNull();
    expect(adoptExternalWindowIntent({ intentId: "x", issuedAtMs: 1, lane: "sideways", source: "sw" })).toBeNull();
  });
});

describe("openKavraFilePath", () => {
  // Reads the command center's records instead of the host's list, because these commands are
  // addressed to file surfaces and not to the host. The records come in submission order, which
  // the first test below compares.
  function deliveries() {
    const center = getWindowCommandCenter();
    return [...center.recordsByCommandId.values()]
      .map((record) => record.command)
      .filter((command) => command?.type === "deliver");
  }

  it("delivers openFile true to the target only and opens the Files window in the background", () => {
    captureHost();
    // No surface is named, so the default "files-app" applies and delivers to two ports. With
    // openFile true the direct viewer is the target, and the Files app gets false so that the file
    // is not opened twice. Both payloads keep the path as the caller wrote it, without the leading
    // slash added for the checks.
    openKavraFilePath("docs/a.md", { openFile: true });
    expect(deliveries()).toEqual([
      expect.objectContaining({ surface: "files:app", payload: { path: "docs/a.md", openFile: false } }),
      expect.objectContaining({ surface: "files:direct-viewer", payload: { path: "docs/a.md", openFile: true } }),
    ]);
    const open = [...getWindowCommandCenter().recordsByCommandId.values()].find(
      (record) => record.commandType === "open",
    );
    // The Files window stays behind because the direct viewer is the one showing the file.
    expect(open?.command).toMatchObject({ detail: { app: "files", openInBackground: true } });
  });

  it("refuses paths that climb out, and device paths outside a user's click", () => {
    // The unsafe path is refused before an intent is issued, so no record appears.
    openKavraFilePath("/docs/../../etc/passwd");
    // Without openFile false a device path takes the device branch, which returns before any
    // delivery whether or not a click is in progress.
    openKavraFilePath("/user-pc/Documents/a.txt");
    expect(getWindowCommandCenter().recordsByCommandId.size).toBe(0);
    // With openFile false the device branch is skipped and the path goes through ordinary
    // delivery: one command for each of the two default ports, both with openFile false.
    openKavraFilePath("/user-pc/Documents/a.txt", { openFile: false });
    expect(deliveries()).toHaveLength(2);
  });
});

describe("planChatWindowOpen", () => {
  const chatRecord = (id: string, windowKey: string, sessionId: string | null): HostChatWindowRecord => ({
    id,
    kind: "chat",
    sessionId,
    windowKey,
    composerDraftKey: windowKey,
    title: id,
    folderId: null,
  });
  // Fills in a neutral chat open, so that a row names only the fields it varies. The cast lets
  // rows pass loosely typed details.
  const command = (detail: Record<string, unknown>) =>
    ({
      commandId: "o",
      type: "open",
      detail: {
        kind: "chat",
        sessionId: null,
        windowKey: null,
        title: null,
        forceNewTab: false,
        openInBackground: false,
        stackWithWindowId: null,
        ...detail,
      },
    }) as never;
  // The two windows the rows share: the main chat still holding its draft, and a window already
  // bound to session s0.
  const main = chatRecord("floating-chat", "draft:main", null);
  const reading = chatRecord("floating-chat:session:s0", "session:s0", "s0");

  // A row holds the name, the detail overrides, the open windows and the part of the plan that
  // matters. Compare "replaces the active session" with the two rows after it: the same windows
  // and session reuse the s0 window by default, but get a window of their own when a new tab is
  // forced or the open runs in the background.
  it.each<[string, Record<string, unknown>, HostWindowRecord[], Record<string, unknown>]>([
    ["no key", {}, [], { kind: "skip", reason: "missing-window-key" }],
    ["first chat, no windows", { sessionId: "s1" }, [], { windowId: "floating-chat:session:s1", existingWindow: null }],
    [
      "the session's own window",
      { sessionId: "s0" },
      [main, reading],
      { windowId: reading.id, existingWindow: reading },
    ],
    [
      "replaces the active session",
      { sessionId: "s1" },
      [main, reading],
      { windowId: reading.id, removeMainDraftAfterOpen: true },
    ],
    [
      "forced new tab",
      { sessionId: "s1", forceNewTab: true },
      [main, reading],
      { windowId: "floating-chat:session:s1", removeMainDraftAfterOpen: false, existingWindow: null },
    ],
    [
      "background",
      { sessionId: "s1", openInBackground: true },
      [main, reading],
      { windowId: "floating-chat:session:s1", background: true },
    ],
    ["explicit tab target", { sessionId: "s1", stackWithWindowId: " w " }, [reading], { explicitTabTargetId: "w" }],
    ["main draft", { windowKey: "draft:main" }, [main], { windowId: "floating-chat", existingWindow: main }],
  ])("%s", (_name, detail, windows, expected) => {
    // The s0 window is named as active in every row, even where the window list is empty or lacks
    // it, so those rows also cover an active id with no matching window.
    const plan = planChatWindowOpen({
      command: command(detail),
      fallbackTitle: "New chat",
      windows,
      activeStackWindowId: reading.id,
      respondingChatWindowIds: new Set(),
      sessionTitles: { s1: "Lease review" },
      requestedWindowId: null,
    });
    expect(plan).toMatchObject(expected);
  });

  it("never replaces a responding chat and takes the session's title", () => {
    // The s0 window is active and would be reused for s1, but it is listed as responding, so s1
    // gets its own window. The title "Lease review" wins over the "x" in the command. Titles come
    // as a Map here and as a plain object above, so both forms must work.
    const plan = planChatWindowOpen({
      command: command({ sessionId: "s1", title: "x" }),
      fallbackTitle: "New chat",
      windows: [reading],
      activeStackWindowId: reading.id,
      respondingChatWindowIds: new Set([reading.id]),
      sessionTitles: new Map([["s1", "Lease review"]]),
      requestedWindowId: null,
    });
    expect(plan).toMatchObject({ windowId: "floating-chat:session:s1", title: "Lease review" });
  });
});
