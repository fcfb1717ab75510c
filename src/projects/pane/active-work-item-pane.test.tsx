// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testWorkItem } from "../views/work-item-fixtures";
import {
  type ActiveWorkItemPaneProps,
  useScrollMemory,
  WorkItemActivitySection,
  WorkItemCommentsSection,
} from "./active-work-item-pane";

afterEach(cleanup);

const en = (english: string) => english;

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

const page = testWorkItem("pg-1", { kind: "page", type: "page", binding: { id: "pg-1", type: "page" } });

describe("activity section", () => {
  it.each([
    ["a synced item with nothing stored", testWorkItem("wi-1"), ["No previous versions yet.", "No activity yet."]],
    ["a page, which has no version box", page, ["No activity yet."]],
  ])("%s", (_name, workItem, texts) => {
    render(<WorkItemActivitySection {...paneProps({ workItem })} />);
    for (const text of texts) screen.getByText(text);
    expect(screen.queryAllByText("Restore previous version").length).toBe(workItem === page ? 0 : 1);
  });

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
    const blank = fireEvent.keyDown(field, { key: "Enter", metaKey: true });
    expect(blank).toBe(false);
    expect(onSubmitComment).not.toHaveBeenCalled();
    rerender(<WorkItemCommentsSection {...paneProps({ onSubmitComment, workItemCommentBody: "Готово" })} />);
    fireEvent.keyDown(field, { key: "Enter", ctrlKey: true });
    expect(onSubmitComment).toHaveBeenCalledTimes(1);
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

function Scrolled({ itemId }: { itemId: string }) {
  const scroll = useScrollMemory(itemId);
  return <div data-testid="scroll" ref={scroll.ref} onScroll={scroll.onScroll} />;
}

describe("scroll memory", () => {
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
