/*
 * Turns comments, tracked changes and a pending new comment into one flat list of items, each with
 * an anchor for the layout and a function that draws its card. Top-level comments get items of
 * their own, while replies are shown through the card of the comment or change they name as
 * parent. The hook memoizes the list on the separate input fields, so it keeps its identity until
 * one of them changes.
 */
import { useMemo } from "react";
import { CommentCard, NewCommentInput, ResolvedCommentChip, type ReviewComment, TrackedChangeCard } from "./cards";
import type { SidebarItem } from "./sidebar-layout";
import { commentKey, revisionKey, type TrackedChangeEntry } from "./tracked-changes";

// The review column's items, from the editor's comments and tracked changes.

export interface ReviewCallbacks {
  onAddComment?: (text: string) => void;
  onCancelAddComment?: () => void;
  onCommentReply?: (commentId: number | string, text: string) => void;
  onCommentResolve?: (commentId: number | string) => void;
  onCommentUnresolve?: (commentId: number | string) => void;
  onCommentDelete?: (commentId: number | string) => void;
  onAcceptChange?: (from: number, to: number) => void;
  onRejectChange?: (from: number, to: number) => void;
  onAcceptChangeById?: (revisionId: string) => void;
  onRejectChangeById?: (revisionId: string) => void;
  onTrackedChangeReply?: (revisionId: string, text: string) => void;
}

interface ReviewSidebarInput {
  comments: readonly ReviewComment[];
  trackedChanges: readonly TrackedChangeEntry[];
  callbacks: ReviewCallbacks;
  showResolved?: boolean;
  isAddingComment?: boolean;
  addCommentYPosition?: number | null;
}

/**
 * A parent id of 0 or an empty string still marks a reply; only null and undefined mean top level.
 */
const isTopLevel = (c: ReviewComment) => c.parentId === null || c.parentId === undefined;
const NEW_COMMENT_ITEM = "new-comment-input";

function buildReviewSidebarItems(input: ReviewSidebarInput): SidebarItem[] {
  const { comments, trackedChanges, callbacks: cb } = input;
  // Ids are compared as strings because a parent id may be a number. A comment linked to a change
  // carries the revision id as its parent, so this lookup serves both kinds of card.
  const repliesOf = (id: string) => comments.filter((c) => !isTopLevel(c) && String(c.parentId) === id);
  const items: SidebarItem[] = [];
  // Tested against null and undefined, not for truth, so that a position of 0 still shows the
  // input.
  if (input.isAddingComment && input.addCommentYPosition !== null && input.addCommentYPosition !== undefined)
    items.push({
      id: NEW_COMMENT_ITEM,
      anchorPos: 0,
      fixedY: input.addCommentYPosition,
      priority: -1000,
      isTemporary: true,
      estimatedHeight: 120,
      render: ({ measureRef }) => (
        <NewCommentInput measureRef={measureRef} onSubmit={cb.onAddComment} onCancel={cb.onCancelAddComment} />
      ),
    });
  for (const comment of comments) {
    if (!isTopLevel(comment)) continue;
    const resolved = comment.done === true;
    // A resolved comment left out here takes its replies with it, as they appear only on their
    // parent's card.
    if (resolved && !input.showResolved) continue;
    const key = commentKey(comment.id);
    const replies = repliesOf(String(comment.id));
    // The estimated height counts only until a measured one reaches the layout: 28 for the chip,
    // 80 for a full card.
    items.push({
      id: key,
      anchorKey: key,
      anchorPos: 0,
      priority: 0,
      estimatedHeight: resolved ? 28 : 80,
      render: ({ isExpanded, onToggleExpand, measureRef }) =>
        resolved && !isExpanded ? (
          <ResolvedCommentChip comment={comment} measureRef={measureRef} onToggleExpand={onToggleExpand} />
        ) : (
          <CommentCard
            comment={comment}
            replies={replies}
            isExpanded={isExpanded}
            onToggleExpand={onToggleExpand}
            measureRef={measureRef}
            onReply={cb.onCommentReply}
            onResolve={cb.onCommentResolve}
            onUnresolve={cb.onCommentUnresolve}
            onDelete={cb.onCommentDelete}
          />
        ),
    });
  }
  trackedChanges.forEach((change, index) => {
    const replies = repliesOf(change.revisionId);
    // The index keeps item ids distinct should two entries share a revision id. The anchor key
    // leaves it out, so both would aim at the same line. Priority 1 sorts a change below a comment
    // with the same target.
    items.push({
      id: `tc-${change.revisionId}-${index}`,
      anchorPos: change.from,
      anchorKey: revisionKey(change.revisionId),
      priority: 1,
      estimatedHeight: 80,
      render: ({ isExpanded, onToggleExpand, measureRef }) => (
        <TrackedChangeCard
          change={change}
          replies={replies}
          isExpanded={isExpanded}
          onToggleExpand={onToggleExpand}
          measureRef={measureRef}
          onAccept={cb.onAcceptChange}
          onReject={cb.onRejectChange}
          onAcceptById={cb.onAcceptChangeById}
          onRejectById={cb.onRejectChangeById}
          onReply={cb.onTrackedChangeReply}
        />
      ),
    });
  });
  return items;
}

export function useReviewSidebarItems(input: ReviewSidebarInput): SidebarItem[] {
  const { comments, trackedChanges, callbacks, showResolved = false, isAddingComment = false } = input;
  // Null and undefined become one value, so a switch between them does not rebuild the list.
  const y = input.addCommentYPosition ?? null;
  // `input` itself is no dependency, so a caller may pass a fresh object on each render.
  // `callbacks` is compared by identity and must stay the same object for the list to be kept.
  return useMemo(
    () =>
      buildReviewSidebarItems({
        comments,
        trackedChanges,
        callbacks,
        showResolved,
        isAddingComment,
        addCommentYPosition: y,
      }),
    [comments, trackedChanges, callbacks, showResolved, isAddingComment, y],
  );
}
