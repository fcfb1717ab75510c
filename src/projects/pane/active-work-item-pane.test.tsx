// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PromptInputSource, readPromptInput } from "../model/agent-prompts";
import { testWorkItem } from "../views/work-item-fixtures";
import ProjectsViewActiveWorkItemPane, {
  type ActiveWorkItemPaneProps,
  useScrollMemory,
  WorkItemActivitySection,
  WorkItemCommentsSection,
} from "./active-work-item-pane";

// What the pane draws below its editor, counted; the editor is a plain field that reports as the real one does.
const drawn = vi.hoisted(() => ({ attachments: 0, actions: 0, promptInput: null as unknown }));
// A controlled textarea that reports its whole value on each change, which stands in for the
// Markdown callback of the real editor.
vi.mock("~/richtext/editor-frame", () => ({
  ClientOnlyEditor: (props: { content: string; onMarkdownChange: (markdown: string) => void }) => (
    <textarea
      aria-label="editor"
      value={props.content}
      onChange={(event) => props.onMarkdownChange(event.target.value)}
    />
  ),
}));
// Counts its renders and draws nothing. Mocks are hoisted above the module body, so the counters
// they write to have to come from vi.hoisted.
vi.mock("./attachments-section", () => ({
  WorkItemAttachmentsSection: () => {
    drawn.attachments += 1;
    return null;
  },
}));
// Also keeps the last promptInput it was given, so a test can read it later without a redraw. It
// calls children as a function, as the pane passes a render function.
vi.mock("./work-item-actions", () => ({
  WorkItemChatActionButtons: (props: { promptInput: unknown; children: (render: unknown) => ReactNode }) => {
    drawn.actions += 1;
    drawn.promptInput = props.promptInput;
    return props.children({ ActionButton: () => null });
  },
  WorkItemPrintShareButtons: () => null,
}));

// The queries search the whole document, so a tree left mounted by one test would be found by the
// next.
afterEach(cleanup);

const en = (english: string) => english;

/**
 * A full set of props with callbacks that do nothing; extra is spread last and wins. The viewer is
 * an empty object, which is enough for the sections that do not read it, while the test of the
 * whole pane passes its own.
 */
function paneProps(extra: Partial<ActiveWorkItemPaneProps> = {}): ActiveWorkItemPaneProps {
  return {
    workItem: testWorkItem("wi-1"),
    viewer: {} as ActiveWorkItemPaneProps["viewer"],
    selectedProjectName: null,
    workItemEditorTitle: "",
    workItemEditorContent: "",
    workItemEditorAssignee: "",
    editDraftField: () => {},
    isUpdatePending: false,
    workItemActivity: [],
    isWorkItemActivityOpen: true,
    setIsWorkItemActivityOpen: () => {},
    workItemVersions: [],
    isWorkItemVersionsLoading: false,
    onRestoreWorkItemVersion: () => {},
    isRestoreWorkItemVersionPending: false,
    currentUserId: "me@kavra.local",
    workItemComments: [],
    isWorkItemCommentsLoading: false,
    workItemCommentBody: "",
    setWorkItemCommentBody: () => {},
    onSubmitComment: () => {},
    isAddCommentPending: false,
    onDeleteComment: () => {},
    isDeleteCommentPending: false,
    onClose: () => {},
    tr: en,
    ...extra,
  };
}

/**
 * A page by both its kind and its binding, so it fails the synced check and gets the page notice
 * in the comments.
 */
const page = testWorkItem("pg-1", { kind: "page", type: "page", binding: { id: "pg-1", type: "page" } });

describe("activity section", () => {
  it.each([
    ["a synced item with nothing stored", testWorkItem("wi-1"), ["No previous versions yet.", "No activity yet."]],
    ["a page, which has no version box", page, ["No activity yet."]],
  ])("%s", (_name, workItem, texts) => {
    render(<WorkItemActivitySection {...paneProps({ workItem })} />);
    // getByText throws unless exactly one element matches, so these calls are assertions by
    // themselves.
    for (const text of texts) screen.getByText(text);
    // The heading of the version box is present even with no versions stored, so its absence shows
    // that the page skipped the box.
    expect(screen.queryAllByText("Restore previous version").length).toBe(workItem === page ? 0 : 1);
  });

  // Entries 0 to 11 are the first twelve, which makes "entry 12" the first one that must be
  // missing.
  it("draws the first 12 of 20 entries", () => {
    const workItemActivity = Array.from({ length: 20 }, (_, index) => ({
      id: `a${index}`,
      text: `entry ${index}`,
      createdAt: "2026-01-01T00:00:00Z",
    }));
    const { container } = render(<WorkItemActivitySection {...paneProps({ workItemActivity })} />);
    expect(container.querySelectorAll("[data-work-item-activity-entry]").length).toBe(12);
    expect(screen.queryByText("entry 12")).toBeNull();
  });
});

describe("comments section", () => {
  it("sends on Ctrl+Enter or Cmd+Enter only with text, and never inserts a line break", () => {
    const onSubmitComment = vi.fn();
    const { rerender } = render(
      <WorkItemCommentsSection {...paneProps({ onSubmitComment, workItemCommentBody: "  " })} />,
    );
    const field = screen.getByRole("textbox", { name: "Comment body" });
    // fireEvent returns false when the handler prevented the default, which shows that the
    // shortcut adds no line break even when the body is blank.
    const blank = fireEvent.keyDown(field, { key: "Enter", metaKey: true });
    expect(blank).toBe(false);
    expect(onSubmitComment).not.toHaveBeenCalled();
    // The rerender keeps the same textarea in the document, so the field found earlier still
    // receives the keys.
    rerender(<WorkItemCommentsSection {...paneProps({ onSubmitComment, workItemCommentBody: "Готово" })} />);
    fireEvent.keyDown(field, { key: "Enter", ctrlKey: true });
    expect(onSubmitComment).toHaveBeenCalledTimes(1);
    // Enter without a modifier must not submit, so the count stays at 1.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onSubmitComment).toHaveBeenCalledTimes(1);
  });

  it("marks only the user's own comments, and none without a signed-in user", () => {
    const workItemComments = [
      { id: "c1", body: "mine", authorUserId: "me@kavra.local", createdAt: "2026-01-01T00:00:00Z" },
      { id: "c2", body: "theirs", authorUserId: "other@kavra.local", createdAt: "2026-01-01T00:00:00Z" },
    ];
    const { rerender } = render(<WorkItemCommentsSection {...paneProps({ workItemComments })} />);
    expect(screen.getAllByText("You").length).toBe(1);
    expect(screen.getAllByRole("button", { name: "Delete comment" }).length).toBe(1);
    // An empty user id stands for nobody signed in: the same comments then carry neither the "You"
    // mark nor a delete button.
    rerender(<WorkItemCommentsSection {...paneProps({ workItemComments, currentUserId: "" })} />);
    expect(screen.queryByText("You")).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete comment" })).toBeNull();
  });

  it("shows a page's notice and no composer", () => {
    render(<WorkItemCommentsSection {...paneProps({ workItem: page })} />);
    screen.getByText("Comments are available for projects work items, not pages.");
    expect(screen.queryByRole("textbox", { name: "Comment body" })).toBeNull();
  });
});

/**
 * Has no key on the div, so one element serves both items, as in the pane; a remount would reset
 * the offset and hide what is being tested.
 */
function Scrolled({ itemId }: { itemId: string }) {
  const scroll = useScrollMemory(itemId);
  return <div data-testid="scroll" ref={scroll.ref} onScroll={scroll.onScroll} />;
}

describe("scroll memory", () => {
  // Item a is left at 800. Item b has no stored offset, so the element stays at 800 until it is
  // scrolled to 40. Going back to a restores 800, and returning to b restores 40.
  it("brings an item back to where it was left, and leaves an unseen item where the pane is", () => {
    const { rerender } = render(<Scrolled itemId="a" />);
    const element = screen.getByTestId("scroll");
    element.scrollTop = 800;
    fireEvent.scroll(element);
    rerender(<Scrolled itemId="b" />);
    expect(element.scrollTop).toBe(800);
    element.scrollTop = 40;
    fireEvent.scroll(element);
    rerender(<Scrolled itemId="a" />);
    expect(element.scrollTop).toBe(800);
    rerender(<Scrolled itemId="b" />);
    expect(element.scrollTop).toBe(40);
  });
});

describe("the pane while typing", () => {
  it("redraws only the editor on a key, and its actions still work on the text as typed", () => {
    // Queries are disabled by default, so those that leave enabled unset fetch nothing during the
    // test.
    const client = new QueryClient({ defaultOptions: { queries: { enabled: false } } });
    const viewer = { owner: { get: () => undefined } } as unknown as ActiveWorkItemPaneProps["viewer"];
    // Built once and reused by each draw. Calling paneProps again would create new callbacks and
    // arrays, and the memoized body would redraw for that reason alone.
    const props = paneProps({
      workItem: testWorkItem("wi-1", { projectId: null }),
      viewer,
      workItemEditorTitle: "Позов",
    });
    const draw = (content: string) => (
      <QueryClientProvider client={client}>
        <ProjectsViewActiveWorkItemPane {...props} workItemEditorContent={content} />
      </QueryClientProvider>
    );
    const { rerender } = render(draw("Строк"));
    const before = { attachments: drawn.attachments, actions: drawn.actions };
    rerender(draw("Строк позовної давності"));
    expect(screen.getByRole<HTMLTextAreaElement>("textbox", { name: "editor" }).value).toBe("Строк позовної давності");
    // Equal counts show that typing reached the editor without redrawing the sections below it.
    expect({ attachments: drawn.attachments, actions: drawn.actions }).toEqual(before);
    // The prompt source was handed over before the longer text was typed, yet it returns that
    // text, because it reads the latest value when called.
    expect(readPromptInput(drawn.promptInput as PromptInputSource)).toMatchObject({
      title: "Позов",
      content: "Строк позовної давності",
    });
    // A control for the counts: a changed prop that the body does read must redraw the actions
    // exactly once.
    rerender(
      <QueryClientProvider client={client}>
        <ProjectsViewActiveWorkItemPane {...props} workItemEditorContent="x" isUpdatePending />
      </QueryClientProvider>,
    );
    expect(drawn.actions).toBe(before.actions + 1);
  });
});
