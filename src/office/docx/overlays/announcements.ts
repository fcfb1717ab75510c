// What a screen reader is told as the selection moves: the facts of the
// selection, and the changes from one selection to the next worth saying.

export interface AnnouncementContext {
  hasSelection: boolean;
  inInsertion: boolean;
  inDeletion: boolean;
  hasComment: boolean;
  inList: boolean;
  /**
   * Counts from 0, and 0 also stands for "not in a list", so read it together with inList.
   */
  listLevel: number;
  commentAuthor?: string;
  commentReplyCount?: number;
}

export interface SelectionFacts {
  hasSelection: boolean;
  inInsertion: boolean;
  inDeletion: boolean;
  inList: boolean;
  listLevel?: number;
  activeCommentIds: readonly string[];
}

interface Announcement {
  key: "selected" | "selectionCleared" | "commentedText" | "trackedInsertion" | "trackedDeletion" | "listItem";
  vars?: Record<string, string | number>;
}

/**
 * Flattens the facts into one comparable context: the comment ids become a yes or no, and a
 * missing list level becomes 0.
 */
export function buildAnnouncementContext(
  facts: SelectionFacts,
  resolveComments?: (ids: readonly string[]) => { authorName?: string; replyCount?: number } | null,
): AnnouncementContext {
  const hasComment = facts.activeCommentIds.length > 0;
  const context: AnnouncementContext = {
    hasSelection: facts.hasSelection,
    inInsertion: facts.inInsertion,
    inDeletion: facts.inDeletion,
    hasComment,
    inList: facts.inList,
    listLevel: facts.listLevel ?? 0,
  };
  // The resolver is asked just when there is at least one active comment. Without a resolver, or
  // when it returns null, the author and reply count stay absent rather than empty.
  const resolved = hasComment ? resolveComments?.(facts.activeCommentIds) : null;
  if (resolved?.authorName !== undefined) context.commentAuthor = resolved.authorName;
  if (resolved?.replyCount !== undefined) context.commentReplyCount = resolved.replyCount;
  return context;
}

/**
 * Compares two contexts field by field. The order of the pushes is the order in which the caller
 * reads the messages out, and a null previous context yields none: it sets a starting point.
 */
export function diffAnnouncements(previous: AnnouncementContext | null, next: AnnouncementContext): Announcement[] {
  if (!previous) return [];
  const out: Announcement[] = [];
  if (!previous.hasSelection && next.hasSelection) out.push({ key: "selected" });
  if (previous.hasSelection && !next.hasSelection) out.push({ key: "selectionCleared" });
  if (!previous.hasComment && next.hasComment) {
    const vars: Record<string, string | number> = {};
    if (next.commentAuthor !== undefined) vars.author = next.commentAuthor;
    if (next.commentReplyCount !== undefined) vars.replies = next.commentReplyCount;
    // With neither author nor count known, vars is left out altogether instead of being passed
    // empty.
    out.push(Object.keys(vars).length > 0 ? { key: "commentedText", vars } : { key: "commentedText" });
  }
  // Entering tracked text is reported; leaving it is silent, as is leaving a list.
  if (!previous.inInsertion && next.inInsertion) out.push({ key: "trackedInsertion" });
  if (!previous.inDeletion && next.inDeletion) out.push({ key: "trackedDeletion" });
  // Moving between items of the same level says nothing. A change from level 0 to 2 gives "level:
  // 3", since the spoken level counts from 1.
  if (next.inList && (!previous.inList || previous.listLevel !== next.listLevel))
    out.push({ key: "listItem", vars: { level: next.listLevel + 1 } });
  return out;
}
