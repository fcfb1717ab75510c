// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ServerPage } from "~/core/api/projects";
import { type PageEntry, toPageEntry } from "../model/drafts";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { pageToWorkItemRow } from "../model/records";
import { usePageEditor } from "./pages-state";

/**
 * `vi.mock` is hoisted above the imports, so the spy its factory returns has to be created by
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const run = vi.hoisted(() => vi.fn());
vi.mock("../commands/use-projects-command", () => ({ runProjectsCommandWithFeedback: run }));

const en = (english: string) => english;
/**
 * Can stay empty because the hook only hands it on to the mocked command runner.
 */
const viewer = {} as ProjectsEntityViewer;

/**
 * `content` is taken out of the overrides because it lives inside `data`; an override of `data`
 * itself would replace the whole object, page order included.
 */
function stored(over: Partial<ServerPage> & { content?: string } = {}): PageEntry {
  const { content = "abc", ...rest } = over;
  const record: ServerPage = {
    id: "pg",
    type: "page",
    workspaceId: "ws",
    fileId: "file-pg",
    projectId: "p1",
    parentId: null,
    identifier: null,
    title: "Позов",
    status: "active",
    isPublic: true,
    archived: false,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    data: { content, pageOrder: 1 },
    ...rest,
  };
  return toPageEntry(pageToWorkItemRow(record, new Map([["p1", "P1"]]), new Map()));
}

const later = (over: Partial<ServerPage> & { content?: string }) =>
  stored({ updatedAt: "2026-01-02T00:00:00.000Z", ...over });

/**
 * `editor` is a function so that each call reads the latest render; a value kept from before a
 * change would still show the old draft.
 */
function open() {
  const hook = renderHook(({ entry }) => usePageEditor(viewer, en, entry), { initialProps: { entry: stored() } });
  return { hook, editor: () => hook.result.current };
}

/**
 * The command is in the third argument of the latest run; undefined when nothing was sent.
 */
const sentCommand = () => run.mock.calls.at(-1)?.[2]?.command as Record<string, unknown> | undefined;

beforeEach(() => {
  // The reset also drops the pending implementation one test installs, which would otherwise leave
  // later saves hanging.
  run.mockReset();
  run.mockResolvedValue(undefined);
});

describe("the page editor's draft while the stored page changes", () => {
  type Editor = ReturnType<typeof usePageEditor>;
  // Each row holds the name, the user's edit, the stored page that arrives after it, what the
  // editor then shows, and what the save must contain.
  it.each<[string, (editor: Editor) => void, PageEntry, Partial<Editor>, Record<string, unknown>]>([
    [
      "a stored change to another field is kept beside the user's title",
      (editor) => editor.setPageEditorTitle("Позов до суду"),
      later({ isPublic: false, content: "abc, stored" }),
      { pageEditorTitle: "Позов до суду", pageEditorVisibility: "private", pageEditorContent: "abc, stored" },
      { title: "Позов до суду", base: { title: "Позов" } },
    ],
    [
      "the user's edit wins on its own field",
      (editor) => {
        editor.setPageEditorVisibility("private");
        // Both setters run before a render, and both edits hold because each patch starts from the
        // draft in the ref, not from the rendered one.
        editor.setPageEditorArchived(true);
      },
      later({ isPublic: true, archived: false, title: "Позов (копія)" }),
      { pageEditorTitle: "Позов (копія)", pageEditorVisibility: "private", pageEditorArchived: true },
      { isPublic: false, archived: true },
    ],
    [
      "two edits of different places of one text both survive",
      (editor) => editor.setPageEditorContent("abXc"),
      later({ content: "Yabc" }),
      { pageEditorContent: "YabXc" },
      { fields: { content: "YabXc" }, base: { fields: { content: "Yabc" } } },
    ],
  ])("%s", async (_name, edit, next, shown, sent) => {
    const { hook, editor } = open();
    act(() => edit(editor()));
    hook.rerender({ entry: next });
    expect(editor()).toMatchObject(shown);
    // Saves at once instead of waiting out the 700 ms delay.
    await act(() => editor().flushPageSave());
    expect(run).toHaveBeenCalledTimes(1);
    expect(sentCommand()).toMatchObject(sent);
    // What the user did not touch travels not at all, so it cannot overwrite the stored copy.
    const command = sentCommand() ?? {};
    if (!("title" in sent)) expect(command).not.toHaveProperty("title");
    if (!("fields" in sent)) expect(command.fields).toEqual({});
  });

  it("takes its own save coming back as the new base, not as a change to replay", async () => {
    let finish: () => void = () => {};
    run.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { hook, editor } = open();
    act(() => editor().setPageEditorContent("abXc"));
    let saved: Promise<void> = Promise.resolve();
    // Not awaited: the run stays pending until `finish` is called, so the draft "abXc" counts as
    // in flight during the next steps.
    act(() => {
      saved = editor().flushPageSave();
    });
    act(() => editor().setPageEditorContent("abXcY"));
    // The stored copy equals the draft in flight, so only the base moves to "abXc" and the local
    // "abXcY" is left unmerged.
    hook.rerender({ entry: later({ content: "abXc" }) });
    expect(editor().pageEditorContent).toBe("abXcY");
    await act(async () => {
      finish();
      await saved;
    });
    run.mockResolvedValue(undefined);
    await act(() => editor().flushPageSave());
    // Only the "Y" typed during the save is new, so the second edit is measured against "abXc",
    // not the original "abc".
    expect(sentCommand()).toMatchObject({ fields: { content: "abXcY" }, base: { fields: { content: "abXc" } } });
  });

  it("starts over from the stored copy when another page opens", () => {
    const { hook, editor } = open();
    act(() => editor().setPageEditorTitle("Чернетка"));
    // A different page id replaces draft and base together, so the unsaved title is not merged
    // into the other page.
    hook.rerender({ entry: stored({ id: "other", title: "Інша" }) });
    expect(editor().pageEditorTitle).toBe("Інша");
  });
});
