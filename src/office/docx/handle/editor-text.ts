/*
 * Finds the hyperlink touching the selection's head and widens it to the neighbouring segments
 * with the same target. It lists the segments of the head's paragraph with their offsets, picks
 * the one at the head, then grows outwards from it. The result carries the joined text and the
 * range in paragraph offsets.
 */
import type { YrsSession } from "../../engine/session/yrs-session";

interface HyperlinkAtSelection {
  href: string;
  tooltip?: string;
  text: string;
  range: { story: string; start: { paraId: string; offset: number }; end: { paraId: string; offset: number } };
}

export function hyperlinkRangeAtSelection(session: YrsSession, href?: string): HyperlinkAtSelection | null {
  const head = session.selection()?.head;
  if (!head) return null;
  // Inline segments of the head's paragraph with their offsets in it.
  const pieces: {
    start: number;
    end: number;
    text: string;
    link: { href?: string; anchor?: string; tooltip?: unknown } | null;
  }[] = [];
  let inPara: typeof pieces = [];
  let at = 0;
  for (const s of session.storySegments(head.story)) {
    // A pilcrow closes the paragraph whose segments came before it, so they are held in inPara
    // until its paraId shows whether they are wanted.
    if (s.kind === "pilcrow") {
      if (s.paraId === head.paraId) {
        pieces.push(...inPara);
        break;
      }
      inPara = [];
      at = 0;
      continue;
    }
    // A segment that isn't text takes one offset but adds no text, so the returned text can be
    // shorter than the range.
    const length = s.kind === "text" ? s.text.length : 1;
    const raw = s.attributes.hyperlink as { href?: string; anchor?: string; tooltip?: unknown } | undefined;
    inPara.push({ start: at, end: at + length, text: s.kind === "text" ? s.text : "", link: raw ?? null });
    at += length;
  }
  const hrefOf = (link: (typeof pieces)[number]["link"]) =>
    link ? (link.href ?? (link.anchor ? `#${link.anchor}` : "")) : "";
  const matches = (p: (typeof pieces)[number]) => p.link && hrefOf(p.link) !== "" && (!href || hrefOf(p.link) === href);
  const offset = head.offset;
  let index = pieces.findIndex((p) => matches(p) && p.start < offset && offset < p.end);
  // At a border the earlier segment wins: with links at 0..3 and 3..6, offset 3 picks the first.
  if (index < 0) index = pieces.findIndex((p) => matches(p) && (p.start === offset || p.end === offset));
  if (index < 0) return null;
  const found = hrefOf(pieces[index].link);
  if (!found) return null;
  let first = index;
  let last = index;
  // One link may be split into several segments. With 3..6 and 6..8 sharing a target and the head
  // at 7, first steps back to 3..6 and the range becomes 3..8.
  while (first > 0 && pieces[first - 1].end === pieces[first].start && hrefOf(pieces[first - 1].link) === found)
    first--;
  while (
    last < pieces.length - 1 &&
    pieces[last].end === pieces[last + 1].start &&
    hrefOf(pieces[last + 1].link) === found
  )
    last++;
  const tooltip = pieces[index].link?.tooltip;
  return {
    href: found,
    ...(typeof tooltip === "string" ? { tooltip } : {}),
    text: pieces
      .slice(first, last + 1)
      .map((p) => p.text)
      .join(""),
    range: {
      story: head.story,
      start: { paraId: head.paraId, offset: pieces[first].start },
      end: { paraId: head.paraId, offset: pieces[last].end },
    },
  };
}
