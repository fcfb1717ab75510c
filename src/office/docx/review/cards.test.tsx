// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OfficeI18nProvider } from "../../shared/i18n";
import { CommentCard, type ReviewComment, TrackedChangeCard } from "./cards";
import { commentContentFromText } from "./comment-content";
import { hasOrdinaryChange, useProposalAnchorKeys } from "./proposal-keys";
import { useReviewSidebarItems } from "./sidebar-items";

/** The column's items as the review sidebar hook builds them. */
const buildReviewSidebarItems = (input: Parameters<typeof useReviewSidebarItems>[0]) =>
  renderHook(() => useReviewSidebarItems(input)).result.current;

import type { TrackedChangeEntry } from "./tracked-changes";
import { CommentMarginMarkers, UnifiedSidebar } from "./unified-sidebar";

// `screen` searches the whole document body, so a card left over from an earlier test would make
// `getByTitle` find two elements and throw.
afterEach(cleanup);

/**
 * `extra` is spread last, so a test can override any default, such as `done` or `parentId`.
 */
const comment = (id: number, text: string, extra: Partial<ReviewComment> = {}): ReviewComment => ({
  id,
  author: "Олена Коваль",
  date: "2026-01-14T10:00:00Z",
  content: commentContentFromText(text),
  ...extra,
});
/**
 * The default is a joined replacement over positions 10 to 20 with two revision ids. A test that
 * overrides only `type` keeps the other fields, so an insertion made here still carries
 * `deletedText`.
 */
const change = (extra: Partial<TrackedChangeEntry> = {}): TrackedChangeEntry => ({
  type: "replacement",
  text: "45 днів",
  deletedText: "30 днів",
  author: "A",
  date: "2026-01-14",
  from: 10,
  to: 20,
  revisionId: "1",
  insertionRevisionId: "2",
  ...extra,
});
/**
 * Only the first render is wrapped. `rerender` replaces the whole tree, so tests must pass the
 * provider again, or React would mount a new card and lose its state.
 */
const wrap = (node: React.ReactNode) => render(<OfficeI18nProvider>{node}</OfficeI18nProvider>);

// These tests drive the card through its props alone: the callbacks are mocks that change nothing,
// so a new state such as `done` has to come in by `rerender`.
describe("comment cards", () => {
  it("shows a comment's markup as text and runs none of it", () => {
    const { container } = wrap(
      <CommentCard
        comment={comment(1, "<img src=x onerror=alert(1)>")}
        replies={[comment(2, "<b>bold</b>", { parentId: 1 })]}
        isExpanded
        onToggleExpand={() => {}}
      />,
    );
    // Two checks are needed: no element was made from the markup, and the markup still shows
    // letter for letter rather than being dropped.
    expect(container.querySelector("img, b")).toBeNull();
    expect(container.textContent).toContain("<img src=x onerror=alert(1)>");
    expect(container.textContent).toContain("<b>bold</b>");
  });

  it("shows collapsed the count of earlier replies and the last one, expanded all of them", () => {
    // The ids are 11, 12 and 13, so none equals the top comment's id 1.
    const replies = [1, 2, 3].map((n) => comment(10 + n, `reply ${n}`, { parentId: 1 }));
    const { container, rerender } = wrap(
      <CommentCard comment={comment(1, "top")} replies={replies} isExpanded={false} onToggleExpand={() => {}} />,
    );
    // Of three replies the collapsed card draws only the last, which leaves 3 - 1 = 2 to count.
    expect(container.textContent).toContain("2 earlier replies");
    expect(container.querySelectorAll("[data-reply-id]")).toHaveLength(1);
    expect(container.textContent).toContain("reply 3");
    rerender(
      <OfficeI18nProvider>
        <CommentCard comment={comment(1, "top")} replies={replies} isExpanded onToggleExpand={() => {}} />
      </OfficeI18nProvider>,
    );
    expect(container.querySelectorAll("[data-reply-id]")).toHaveLength(3);
    // The word is cut short so that both "reply" and "replies" would be caught.
    expect(container.textContent).not.toContain("earlier repl");
  });

  // The delete button sits in a menu, so the test opens that twice: once to see Escape close it,
  // once to use it.
  it("resolves, reopens and deletes by id without toggling the card, and offers no reply field once resolved", () => {
    const toggle = vi.fn();
    const resolve = vi.fn();
    const reopen = vi.fn();
    const remove = vi.fn();
    const { container, rerender } = wrap(
      <CommentCard
        comment={comment(7, "x")}
        replies={[]}
        isExpanded
        onToggleExpand={toggle}
        onResolve={resolve}
        onDelete={remove}
      />,
    );
    fireEvent.click(screen.getByTitle("Resolve"));
    fireEvent.click(screen.getByTitle("More options"));
    // The key is sent to the body, outside the card, because the open menu listens on the
    // document.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(screen.getByTitle("More options"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete" }));
    // Each callback got the bare id 7 once. The zero shows that no click on a button or menu item
    // reached the card's own click handler.
    expect([resolve.mock.calls, remove.mock.calls, toggle.mock.calls.length]).toEqual([[[7]], [[7]], 0]);
    // Calling `onResolve` does not change the card by itself. The reply field stays until the
    // comment comes back with `done` set.
    expect(container.querySelector(".docx-reply-input")).not.toBeNull();
    rerender(
      <OfficeI18nProvider>
        <CommentCard
          comment={comment(7, "x", { done: true })}
          replies={[]}
          isExpanded
          onToggleExpand={toggle}
          onUnresolve={reopen}
        />
      </OfficeI18nProvider>,
    );
    expect(container.querySelector(".docx-reply-input")).toBeNull();
    fireEvent.click(screen.getByTitle("Reopen"));
    expect(reopen).toHaveBeenCalledWith(7);
  });

  it("sends a trimmed reply, and a reply of only spaces sends nothing but closes the field", () => {
    const submit = vi.fn();
    const { container } = wrap(
      <CommentCard
        comment={comment(7, "x")}
        replies={[]}
        isExpanded
        onToggleExpand={() => {}}
        onReply={(id, text) => submit(id, text)}
      />,
    );
    // The input is looked up again each time, because opening swaps the read-only input for a
    // different, editable element and closing swaps it back.
    const open = () => fireEvent.click(container.querySelector("input") as HTMLInputElement);
    open();
    fireEvent.change(container.querySelector("input") as HTMLInputElement, { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Reply" })).toHaveProperty("disabled", true);
    // The disabled button does not stop the Enter key, so this takes the path through the submit
    // handler with text that trims to nothing.
    fireEvent.keyDown(container.querySelector("input") as HTMLInputElement, { key: "Enter" });
    expect(submit).not.toHaveBeenCalled();
    // The Reply button exists only while the field is open, so its absence proves the field
    // closed.
    expect(screen.queryByRole("button", { name: "Reply" })).toBeNull();
    open();
    fireEvent.change(container.querySelector("input") as HTMLInputElement, { target: { value: "  Погоджено " } });
    fireEvent.keyDown(container.querySelector("input") as HTMLInputElement, { key: "Enter" });
    expect(submit).toHaveBeenCalledWith(7, "Погоджено");
  });
});

describe("tracked-change cards", () => {
  // Both kinds of callback are passed at first, to show that the by-id one wins. The second render
  // has only the range callback, which then gets `from` and `to`.
  it("accepts a joined replacement by both ids, deletion first, and rejects by range without by-id callbacks", () => {
    const byId = vi.fn();
    const byRange = vi.fn();
    const { rerender } = wrap(
      <TrackedChangeCard
        change={change()}
        replies={[]}
        isExpanded
        onToggleExpand={() => {}}
        onAcceptById={byId}
        onAccept={byRange}
      />,
    );
    fireEvent.click(screen.getByTitle("Accept"));
    // The comparison covers order as well as content: "1" is the `revisionId`, "2" the
    // `insertionRevisionId`, and each goes out in a call of its own.
    expect(byId.mock.calls).toEqual([["1"], ["2"]]);
    expect(byRange).not.toHaveBeenCalled();
    const reject = vi.fn();
    rerender(
      <OfficeI18nProvider>
        <TrackedChangeCard change={change()} replies={[]} isExpanded onToggleExpand={() => {}} onReject={reject} />
      </OfficeI18nProvider>,
    );
    fireEvent.click(screen.getByTitle("Reject"));
    expect(reject).toHaveBeenCalledWith(10, 20);
  });

  // Each row pairs an entry with its exact wording. The row deletion keeps the default text "45
  // днів" yet must show the label alone, while a paragraph change adds a quote only when its text
  // is not empty.
  it.each([
    [change(), 'Replaced "30 днів" with "45 днів"'],
    [change({ type: "insertion", text: "new" }), 'Added "new"'],
    [change({ type: "deletion", text: "old" }), 'Deleted "old"'],
    [change({ type: "paragraphMarkInsertion", text: "" }), "Paragraph inserted"],
    [change({ type: "paragraphPropertiesChanged", text: "Para" }), 'Paragraph formatting changed: "Para"'],
    [change({ type: "rowDeleted" }), "Table row deleted"],
  ])("describes %#", (entry, text) => {
    const { container } = wrap(
      <TrackedChangeCard change={entry} replies={[]} isExpanded={false} onToggleExpand={() => {}} />,
    );
    // `textContent` joins the coloured quotes and the words between them, so this also checks the
    // spaces between the parts.
    expect(container.querySelector(".docx-tracked-change-body")?.textContent).toBe(text);
  });

  it("names an unknown author and shows no date line without a date", () => {
    const { container } = wrap(
      <TrackedChangeCard
        change={change({ author: "", date: undefined })}
        replies={[]}
        isExpanded={false}
        onToggleExpand={() => {}}
      />,
    );
    expect(container.querySelector(".docx-review-card__author")?.textContent).toBe("Unknown author");
    expect(container.querySelector(".docx-review-card__date")).toBeNull();
  });
});

describe("the column's items", () => {
  it("has no card for a resolved comment unless resolved ones are shown, then a 28 px chip; distinct ids per entry", () => {
    // Comment 1 is resolved, 2 is open and 3 is a reply to 2, so 3 must not get an item of its own
    // in either list.
    const comments = [comment(1, "a", { done: true }), comment(2, "b"), comment(3, "r", { parentId: 2 })];
    // Both entries share the revision id "1". Only the last number keeps `tc-1-0` and `tc-1-1`
    // apart, and the ids must differ for the column to tell its items apart.
    const entries = [change(), change({ type: "insertion" })];
    const base = { comments, trackedChanges: entries, callbacks: {} };
    expect(buildReviewSidebarItems(base).map((i) => i.id)).toEqual(["comment-2", "tc-1-0", "tc-1-1"]);
    const shown = buildReviewSidebarItems({
      ...base,
      showResolved: true,
      isAddingComment: true,
      addCommentYPosition: 40,
    });
    // The input for a new comment leads with priority -1000, then comments with 0 and changes with
    // 1. The third number is the height assumed for the item: 120 for the input, 28 for the chip,
    // 80 for a full card.
    expect(shown.map((i) => [i.id, i.priority, i.estimatedHeight])).toEqual([
      ["new-comment-input", -1000, 120],
      ["comment-1", 0, 28],
      ["comment-2", 0, 80],
      ["tc-1-0", 1, 80],
      ["tc-1-1", 1, 80],
    ]);
    // Index 1 is `comment-1`, the resolved one. Drawn collapsed, it must give the chip, which
    // alone carries the attribute looked for.
    const { container } = wrap(shown[1].render({ isExpanded: false, onToggleExpand: () => {}, measureRef: () => {} }));
    expect(container.querySelector('[data-comment-resolved="true"]')).not.toBeNull();
  });

  it("opens the column by itself only for a change no proposal made", () => {
    const state = {
      proposals: [
        { id: "p", revisionIds: ["5"], paragraph: { kind: "", story: "", paraId: "" }, proposal: {} as never },
      ],
      previewVersion: 1,
    };
    // Holds the hook's subscriber, so the test can send new proposal states by hand. Until the
    // hook subscribes it does nothing.
    let listener: (next: typeof state) => void = () => undefined;
    // `getProposals` goes on returning the first state, so the later ones reach the hook only as
    // the listener's argument.
    const session = {
      getProposals: () => state,
      onProposalChange: (next: typeof listener) => {
        listener = next;
        return () => undefined;
      },
    };
    const { result } = renderHook(() => useProposalAnchorKeys(session));
    const keys = result.current;
    // The same proposals again keep the same set, so nothing that reads it renders again.
    act(() => listener({ ...state, previewVersion: 2 }));
    // `toBe` compares identity: a new set with equal members would fail here.
    expect(result.current).toBe(keys);
    expect(hasOrdinaryChange(["5"], keys)).toBe(false);
    // "5" belongs to the proposal and "6" to none, and one such id is enough to make the change
    // ordinary.
    expect(hasOrdinaryChange(["5", "6"], keys)).toBe(true);
    act(() => listener({ proposals: [], previewVersion: 3 }));
    expect(result.current.size).toBe(0);
  });
});

describe("the column and the margin markers", () => {
  // With an empty position map no card has a place yet, so the column is invisible but its cards
  // are laid out normally.
  it("stands transparent with its cards in flow until one can be placed", () => {
    const items = buildReviewSidebarItems({ comments: [comment(1, "a")], trackedChanges: [], callbacks: {} });
    const props = { items, pageWidth: 800, zoom: 1, onExpandedItemChange: () => {}, activeItemId: null };
    const { container, rerender } = wrap(<UnifiedSidebar {...props} anchorPositions={new Map()} />);
    const aside = container.querySelector("aside") as HTMLElement;
    expect(aside.style.opacity).toBe("0");
    expect((container.querySelector("[data-sidebar-item]") as HTMLElement).style.position).toBe("relative");
    rerender(
      <OfficeI18nProvider>
        <UnifiedSidebar {...props} anchorPositions={new Map([["comment-1", 100]])} zoom={2} />
      </OfficeI18nProvider>,
    );
    expect(aside.style.opacity).toBe("1");
    // Positions are given unzoomed: 100 at zoom 2 lands at 200px.
    expect((container.querySelector("[data-sidebar-item]") as HTMLElement).style.top).toBe("200px");
  });

  // The items are built once and shared by all the renders, so a redraw can only come from a
  // changed place or expansion, not from a new item object.
  it("draws again only the cards whose place or expansion changed", () => {
    const drawn: string[] = [];
    const items = ["a", "b", "c"].map((id) => ({
      id,
      anchorKey: id,
      anchorPos: 0,
      estimatedHeight: 20,
      render: ({ isExpanded }: { isExpanded: boolean }) => {
        // Each call to an item's `render` leaves its id here, which is how the test counts
        // redraws.
        drawn.push(id);
        return <p>{isExpanded ? "open" : id}</p>;
      },
    }));
    // Every call builds a new map, so a column that compared maps by identity would redraw cards
    // with unchanged positions.
    const at = (b: number) =>
      new Map([
        ["a", 0],
        ["b", b],
        ["c", 500],
      ]);
    const column = (positions: Map<string, number>, active: string | null) => (
      <OfficeI18nProvider>
        <UnifiedSidebar
          items={items}
          anchorPositions={positions}
          pageWidth={800}
          zoom={1}
          onExpandedItemChange={() => {}}
          activeItemId={active}
        />
      </OfficeI18nProvider>
    );
    const { rerender } = render(column(at(100), null));
    // Cards placed for the first time fade in once.
    rerender(column(at(100), null));
    // The array is emptied in place because the `render` closures hold on to this very array.
    drawn.length = 0;
    rerender(column(at(100), null));
    expect(drawn).toEqual([]);
    // Only b moves, from 100 to 140. With heights of 20 it still ends well short of c at 500, so
    // neither neighbour has to shift.
    rerender(column(at(140), null));
    expect(drawn).toEqual(["b"]);
    drawn.length = 0;
    // The positions stay as they were and only c becomes active, so c alone is drawn, now
    // expanded.
    rerender(column(at(140), "c"));
    expect(drawn).toEqual(["c"]);
  });

  // Four comments leave two markers: 3 is a reply although it has a position, and 4 has no
  // position at all.
  it("draws no marker while the column is open, the check icon for a resolved comment, and opens on a click", () => {
    const click = vi.fn();
    const props = {
      comments: [comment(1, "a"), comment(2, "b"), comment(3, "r", { parentId: 1 }), comment(4, "lost")],
      anchorPositions: new Map([
        ["comment-1", 10],
        ["comment-2", 50],
        ["comment-3", 10],
      ]),
      zoom: 1,
      pageWidth: 800,
      resolvedCommentIds: new Set(["2"]),
      onMarkerClick: click,
    };
    const { container, rerender } = wrap(<CommentMarginMarkers {...props} sidebarOpen />);
    expect(container.querySelector(".docx-comment-margin-markers")).toBeNull();
    rerender(
      <OfficeI18nProvider>
        <CommentMarginMarkers {...props} sidebarOpen={false} />
      </OfficeI18nProvider>,
    );
    const markers = [...container.querySelectorAll(".docx-comment-margin-marker")];
    // The set of resolved ids holds the string "2" while the comment's id is the number 2, so the
    // match has to go by string.
    expect(
      markers.map((m) => [m.getAttribute("data-comment-id"), m.querySelector("svg")?.getAttribute("data-icon")]),
    ).toEqual([
      ["1", "chat_bubble_outline"],
      ["2", "chat_bubble_check"],
    ]);
    fireEvent.click(markers[1]);
    // The handler gets the comment's own numeric id, not the string from the data attribute.
    expect(click).toHaveBeenCalledWith(2);
  });
});
