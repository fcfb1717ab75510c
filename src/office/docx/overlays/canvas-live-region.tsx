import { type RefObject, useEffect, useRef, useState } from "react";
import type { YrsSession } from "../../engine/session/yrs-session";
import { useOfficeTranslation } from "../../shared/i18n";

// Tells screen-reader users what changed when the selection moves over the
// canvas pages: a selection made or cleared, commented or tracked text, a
// list item and its level.

export interface AnnouncementContext {
  hasSelection: boolean;
  inInsertion: boolean;
  inDeletion: boolean;
  hasComment: boolean;
  inList: boolean;
  listLevel: number;
  commentAuthor?: string;
  commentReplyCount?: number;
}

interface SelectionFacts {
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
  const resolved = hasComment ? resolveComments?.(facts.activeCommentIds) : null;
  if (resolved?.authorName !== undefined) context.commentAuthor = resolved.authorName;
  if (resolved?.replyCount !== undefined) context.commentReplyCount = resolved.replyCount;
  return context;
}

export function diffAnnouncements(previous: AnnouncementContext | null, next: AnnouncementContext): Announcement[] {
  if (!previous) return [];
  const out: Announcement[] = [];
  if (!previous.hasSelection && next.hasSelection) out.push({ key: "selected" });
  if (previous.hasSelection && !next.hasSelection) out.push({ key: "selectionCleared" });
  if (!previous.hasComment && next.hasComment) {
    const vars: Record<string, string | number> = {};
    if (next.commentAuthor !== undefined) vars.author = next.commentAuthor;
    if (next.commentReplyCount !== undefined) vars.replies = next.commentReplyCount;
    out.push(Object.keys(vars).length > 0 ? { key: "commentedText", vars } : { key: "commentedText" });
  }
  if (!previous.inInsertion && next.inInsertion) out.push({ key: "trackedInsertion" });
  if (!previous.inDeletion && next.inDeletion) out.push({ key: "trackedDeletion" });
  if (next.inList && (!previous.inList || previous.listLevel !== next.listLevel))
    out.push({ key: "listItem", vars: { level: next.listLevel + 1 } });
  return out;
}

function readFacts(session: YrsSession): SelectionFacts | null {
  try {
    const selection = session.selection();
    if (!selection) return null;
    const context = session.selectionContext({
      story: selection.head.story,
      start: { paraId: selection.anchor.paraId, offset: selection.anchor.offset },
      end: { paraId: selection.head.paraId, offset: selection.head.offset },
    });
    if (!context) return null;
    const numbering = context.paragraph?.numPr;
    const inList = typeof numbering === "object" && numbering !== null;
    const level = inList ? Number(numbering.ilvl) : 0;
    return {
      hasSelection: !context.collapsed,
      inInsertion: context.inInsertion,
      inDeletion: context.inDeletion,
      inList,
      listLevel: Number.isFinite(level) ? level : 0,
      activeCommentIds: [],
    };
  } catch {
    return null;
  }
}

interface CanvasLiveRegionProps {
  active: boolean;
  getYrsSession: () => YrsSession | null | undefined;
  notifyRef: RefObject<(() => void) | null>;
}

export function CanvasLiveRegion({ active, getYrsSession, notifyRef }: CanvasLiveRegionProps) {
  const { t } = useOfficeTranslation();
  const [message, setMessage] = useState("");
  const last = useRef<AnnouncementContext | null>(null);
  const alternate = useRef(false);
  const latest = useRef({ getYrsSession, t });
  latest.current = { getYrsSession, t };

  useEffect(() => {
    if (!active) {
      last.current = null;
      return;
    }
    const notify = () => {
      const session = latest.current.getYrsSession();
      const facts = session ? readFacts(session) : null;
      if (!facts) return;
      const next = buildAnnouncementContext(facts);
      const announcements = diffAnnouncements(last.current, next);
      last.current = next;
      if (announcements.length === 0) return;
      const text = announcements.map((a) => latest.current.t(`a11y.${a.key}`, a.vars)).join(", ");
      // The same words twice in a row still change the region, so they are read again.
      alternate.current = !alternate.current;
      setMessage(alternate.current ? text : `${text}\u00a0`);
    };
    notifyRef.current = notify;
    return () => {
      if (notifyRef.current === notify) notifyRef.current = null;
      last.current = null;
    };
  }, [active, notifyRef]);

  if (!active) return null;
  return (
    <div className="oox-canvas-live-region" role="status" aria-live="polite">
      {message}
    </div>
  );
}
