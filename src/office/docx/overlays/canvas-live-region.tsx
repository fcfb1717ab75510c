/*
 * Renders a polite live region and hands its caller, through a ref, a function to call after the
 * selection may have moved. That function reads the session into plain facts, turns them into a
 * context, compares it with the one kept from the previous call and puts the translated
 * differences into the region. The first call after activation is silent, because it just records
 * a context to compare with. Turning the region inactive or unmounting it forgets that context and
 * withdraws the function.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import type { YrsSession } from "../../engine/session/yrs-session";
import { useOfficeTranslation } from "../../shared/i18n";
import {
  type AnnouncementContext,
  buildAnnouncementContext,
  diffAnnouncements,
  type SelectionFacts,
} from "./announcements";

// Tells screen-reader users what changed when the selection moves over the
// canvas pages: a selection made or cleared, commented or tracked text, a
// list item and its level.

function readFacts(session: YrsSession): SelectionFacts | null {
  // An exception from the session counts as "no facts": the notification is skipped and the last
  // context stays as it was.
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
    // An ilvl that is no number, such as a missing one, gives NaN here and ends up as level 0
    // below.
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
  // Refreshed on each render and read when notify runs. A new session getter or translator
  // therefore needs no effect restart, which would drop the last context and swallow the next
  // announcement.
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
      // Stored even when there is nothing to say. Otherwise leaving an insertion, which is silent,
      // would go unrecorded and entering the next one would not be announced.
      last.current = next;
      if (announcements.length === 0) return;
      const text = announcements.map((a) => latest.current.t(`a11y.${a.key}`, a.vars)).join(", ");
      // The same words twice in a row still change the region, so they are read again.
      alternate.current = !alternate.current;
      setMessage(alternate.current ? text : `${text}\u00a0`);
    };
    notifyRef.current = notify;
    return () => {
      // The ref is cleared just when it still holds this effect's own function, so a notify that
      // someone else has put there since survives.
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
