/*
 * Runs importFolder against fake dependencies and checks its status steps, the upload it asks for,
 * its toasts and the moment its status is cleared. setup() holds the status that setStatus
 * changes, records the stage after each change and keeps the chat's onSettled, so a case decides
 * for itself when the send ends. The toast and chat modules are mocked, and nothing is uploaded or
 * sent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { KavraFilesUploadResult } from "~/files/core/model/uploads";
import type { FolderImportStatus } from "../views/project-actions";
import { type FolderImportDeps, importFolder } from "./folder-import-run";
import type { ProjectChatRequest } from "./project-chat";

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too; a plain
 * const would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), info: vi.fn(), success: vi.fn() }));
vi.mock("~/ui/toast", () => ({ toast }));
vi.mock("./project-chat", () => ({ isActiveChatResponding: () => false, startProjectChat: vi.fn() }));

/**
 * Without options the text is the key less its prefix, such as "empty"; with options it is the
 * whole key followed by their JSON, so the values can be checked too.
 */
const t = (key: string, options?: Record<string, unknown>) =>
  options ? `${key}:${JSON.stringify(options)}` : key.replace("chat.folderImport.", "");
const target = { scope: "project" as const, projectKey: "KOVAL", projectName: "Коваль" };

function file(name: string, relativePath = "") {
  const picked = new File(["x"], name, { type: "text/plain" });
  // webkitRelativePath is read-only and is filled by the browser for a folder pick, so it has to
  // be defined on the file. An empty path marks a loose file.
  Object.defineProperty(picked, "webkitRelativePath", { value: relativePath });
  return picked;
}

/**
 * An upload that stored one loose file and made no root folder; a case replaces the parts it
 * needs.
 */
const stored = (over: Partial<KavraFilesUploadResult> = {}): KavraFilesUploadResult => ({
  files: [{ path: "/Uploads/a.txt" } as KavraFilesUploadResult["files"][number]],
  entries: [{ type: "file", path: "/Uploads/a.txt", relativePath: "a.txt" }],
  roots: [],
  processedLists: [],
  rootFolderId: null,
  rootFolderPath: null,
  processedListId: null,
  processedListPath: null,
  ...over,
});

function setup(over: Partial<FolderImportDeps> = {}) {
  let status: FolderImportStatus | null = null;
  const stages: (string | null)[] = [];
  // Stays undefined until a chat is started, which is why the returned settle() calls it
  // optionally.
  let settle: (() => void) | undefined;
  const deps: FolderImportDeps = {
    t,
    signedIn: true,
    tr: (en) => en,
    isResponding: () => false,
    upload: vi.fn(async () => stored()),
    startChat: vi.fn(async (request: ProjectChatRequest) => {
      // Reports the start, and with it the chat id, before the promise resolves. onSettled is only
      // kept, so the send stays open until the case calls settle().
      request.onStarted?.({ taskId: "t", chatId: "chat-1", taskTitle: "", channel: "kavra", startedAtMs: 0 });
      settle = request.onSettled;
      return true;
    }),
    // Applies the updater to the current status as a state setter would, so code that compares
    // with the current status can be tested. A cleared status is recorded as a null stage.
    setStatus: (update) => {
      status = update(status);
      stages.push(status?.stage ?? null);
    },
    setImporting: vi.fn(),
    ...over,
  };
  // The status is returned through a function, because a plain value would be frozen at the null
  // it has here.
  return { deps, stages, current: () => status, settle: () => settle?.() };
}

beforeEach(() => {
  // The hoisted toast mocks are shared by the whole file, so calls left from one case would be
  // counted in the next.
  for (const fn of Object.values(toast)) fn.mockReset();
});

describe("folder import", () => {
  it("goes through the three steps to processing, with the chat's id, and clears once the send settles", async () => {
    const run = setup({
      upload: vi.fn(async () => stored({ roots: [{ path: "/Справа" } as KavraFilesUploadResult["roots"][number]] })),
    });
    const files = [file("a.txt", "Справа/a.txt"), file("b.txt", "Справа/докази/b.txt")];
    const result = await importFolder(files, target, { parentId: "folder-1" }, run.deps);
    expect(result).not.toBeNull();
    // The import has resolved by now, yet there is no null at the end: the status stays on
    // processing until the send settles.
    expect(run.stages).toEqual(["uploading", "preparing", "starting-chat", "processing"]);
    expect(run.current()).toMatchObject({ stage: "processing", progressValue: 100, step: 3, chatId: "chat-1" });
    expect(run.deps.upload).toHaveBeenCalledWith(
      [
        { file: files[0], relativePath: "Справа/a.txt" },
        { file: files[1], relativePath: "Справа/докази/b.txt" },
      ],
      "folder-1",
      { createProcessedList: true },
    );
    const request = vi.mocked(run.deps.startChat).mock.calls[0][0];
    // The title joins the prefix text and the project's name, not its key.
    expect(request.title).toBe("sessionTitlePrefix: Коваль");
    expect(request.failureLog).toBe("Failed to start folder import chat");
    run.settle();
    expect(run.current()).toBeNull();
  });

  it("keeps a later import's status when an earlier send settles", async () => {
    const run = setup();
    await importFolder([file("a.txt")], target, {}, run.deps);
    const later: FolderImportStatus = {
      stage: "uploading",
      buttonLabel: "",
      title: "",
      description: "",
      progressValue: 34,
      step: 1,
      totalSteps: 3,
      fileCount: 5,
      chatId: null,
    };
    // Replaces the first import's status while its send is still open. Settling that send must
    // clear no status but its own, and the file count of 5 shows which one is left.
    run.deps.setStatus(() => later);
    run.settle();
    expect(run.current()?.fileCount).toBe(5);
  });

  it.each([
    ["loose files", [file("a.txt", ""), file("b.txt", "")], "uploadingFilesTitle", false],
    ["a folder", [file("a.txt", "Справа/a.txt")], "uploadingFolderTitle", true],
  ])("uses the texts of %s and asks for a processed list only for a folder", async (_name, files, title, list) => {
    const seen: (FolderImportStatus | null)[] = [];
    const run = setup();
    const deps = {
      ...run.deps,
      // Each updater is run on null and its result collected, so seen[0] is the first status the
      // import sets.
      setStatus: (update: Parameters<FolderImportDeps["setStatus"]>[0]) => seen.push(update(null)),
      upload: vi.fn(async (..._args: Parameters<FolderImportDeps["upload"]>) =>
        stored({ roots: [{ path: "/Справа" } as KavraFilesUploadResult["roots"][number]] }),
      ),
    };
    await importFolder(files, target, {}, deps);
    expect(seen[0]).toMatchObject({ stage: "uploading", title, progressValue: 34, step: 1, totalSteps: 3 });
    // The upload returns a root folder in both rows, so the difference can only come from the
    // picked files' paths.
    expect(deps.upload.mock.calls[0][2]).toEqual({ createProcessedList: list });
  });

  // Each row gives the changed dependencies, the picked files and the expected toast; a null kind
  // means no toast at all.
  it.each([
    ["signed out", { signedIn: false }, [file("a.txt")], "error", "loginRequired"],
    ["while a response runs", { isResponding: () => true }, [file("a.txt")], "info", "stopFirst"],
    [
      "a folder whose files all fail to store",
      { upload: vi.fn(async () => stored({ files: [], roots: [] })) },
      [file("a.txt", "Справа/a.txt")],
      "error",
      "empty",
    ],
    [
      "loose files none of which is stored",
      { upload: vi.fn(async () => stored({ files: [] })) },
      [file("a.txt")],
      "error",
      "emptyFiles",
    ],
    [
      "an upload that throws",
      { upload: vi.fn(async () => Promise.reject(new Error("Disk full"))) },
      [file("a")],
      "error",
      "Disk full",
    ],
    ["no chat made", { startChat: vi.fn(async () => false) }, [file("a.txt")], null, null],
  ] as const)("starts no chat %s, with one toast, and leaves no status", async (_name, over, files, kind, text) => {
    const run = setup(over as Partial<FolderImportDeps>);
    expect(await importFolder(files, target, {}, run.deps)).toBeNull();
    // Both kinds are collected into one list and compared whole, so a second or a wrong toast
    // fails the case.
    const toasts = [
      ...toast.error.mock.calls.map((call) => ["error", call[0]]),
      ...toast.info.mock.calls.map((call) => ["info", call[0]]),
    ];
    expect(toasts).toEqual(kind ? [[kind, text]] : []);
    expect(run.current()).toBeNull();
    // Being signed out or having a response running must be noticed before the upload. The three
    // texts excluded here belong to rows that get as far as uploading.
    if (kind && text !== "Disk full" && text !== "empty" && text !== "emptyFiles")
      expect(run.deps.upload).not.toHaveBeenCalled();
  });

  it("does nothing for an empty pick", async () => {
    const run = setup();
    expect(await importFolder([], target, {}, run.deps)).toBeNull();
    // No stage recorded means setStatus was not called even once, not even to clear.
    expect(run.stages).toEqual([]);
    expect(toast.error).not.toHaveBeenCalled();
  });
});
