/*
 * Checks which window a search result opens and with what arguments. The window-opening functions
 * are replaced by mocks, while the chat engine is the real one, so the chat case can read the
 * selected chat back from its store. The remaining cases run from a table in which each row gives
 * the result's distinguishing fields and a check to run after the call. Mocks and chat engine are
 * reset before each test, as both are shared across the file.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Created through vi.hoisted because vitest moves vi.mock above the imports, and the mock factory
 * needs this object to exist by then.
 */
const intents = vi.hoisted(() => ({
  issueWindowIntent: vi.fn(() => ({ id: "intent" })),
  openAppWindow: vi.fn(),
  openChatWindow: vi.fn(async () => ({ status: "opened" })),
  openKavraFilePath: vi.fn(),
}));
vi.mock("~/workspace/intents", () => intents);

import { getShellChatEngine, resetShellChatEngineForTests } from "~/shell/route/chat-state/chat-engine-port";
import { openSearchResult } from "./open-result";
import type { SearchResult } from "./types";

/**
 * The required fields that do not affect the outcome in most cases; id and matchType come from
 * each test.
 */
const base = { matchedText: "x", matchContext: "", highlightRanges: [], createdAt: "", updatedAt: "" } as const;

describe("opening a search result", () => {
  beforeEach(() => {
    vi.clearAllMocks();
    resetShellChatEngineForTests();
  });

  it("opens a chat's window with its title and selects it", () => {
    // The spaces around the title show that it is trimmed on the way to the window.
    openSearchResult({ ...base, id: "c", matchType: "content", sessionId: "chat-7", sessionTitle: " Lease " });
    expect(intents.openChatWindow).toHaveBeenCalledWith({ id: "intent" }, "chat-7", { title: "Lease" });
    expect(getShellChatEngine().getActiveChatStore().getState().activeChatId).toBe("chat-7");
  });

  it.each<[string, Partial<SearchResult>, () => void]>([
    [
      "a file without a path opens the Files app",
      { matchType: "file" },
      () => expect(intents.openAppWindow).toHaveBeenCalledWith("files"),
    ],
    [
      "a file with a path opens in a viewer of its own, with its node",
      { matchType: "file", filePath: "/a.txt", fileNode: { id: "n" } as never },
      () =>
        expect(intents.openKavraFilePath).toHaveBeenCalledWith("/a.txt", {
          surface: "direct-viewer",
          node: { id: "n" },
        }),
    ],
    [
      "a project result without a key opens project 1",
      { matchType: "project", projectId: "p" },
      () =>
        expect(intents.openAppWindow).toHaveBeenCalledWith("projects", {
          projectKey: "1",
          projectSection: "work-items",
          projectId: "p",
          workItemId: null,
          pageId: null,
          windowKey: null,
        }),
    ],
    [
      "a page opens its section with its own window key",
      { id: "page-g", matchType: "page", projectKey: "cc", section: "pages", pageId: "g" },
      () =>
        expect(intents.openAppWindow).toHaveBeenCalledWith(
          "projects",
          expect.objectContaining({ projectKey: "CC", projectSection: "pages", pageId: "g", windowKey: "page:g" }),
        ),
    ],
    [
      "a work item opens a task window named by the item's title",
      { id: "work-item-w", matchType: "work_item", projectKey: "cc", workItemId: "w", matchedText: "Позов" },
      () =>
        expect(intents.openAppWindow).toHaveBeenCalledWith(
          "projects",
          expect.objectContaining({ windowKey: "work-item:w", keyName: "Позов", workItemId: "w" }),
        ),
    ],
  ])("%s", (_name, fields, check) => {
    // The row's fields are spread last, so they override the default id "r" and the type "file".
    openSearchResult({ ...base, id: "r", matchType: "file", ...fields } as SearchResult);
    check();
  });
});
