// A thin column of ticks at the transcript's right edge, one per prompt the viewer sent: it shows where the
// reader is in a long conversation, widens on hover or focus to show each prompt's first words, and jumps there.
// Only the ticks in the rail's own view are drawn: a chat of a thousand prompts would otherwise draw a thousand
// buttons on every scroll of the transcript and on every older page it loads.
import { type KeyboardEvent, memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { cn } from "~/ui";
import { isTranscriptHiddenMessage } from "../../engine/display";
import { getMessageContentText } from "../../engine/message-text";
import type { ChatMessage } from "../../engine/records";
import { useTranscriptText } from "./translations";

interface NavigationEntry {
  readonly id: string;
  readonly preview: string;
}

const PREVIEW_CHARS = 180;
/** A prompt counts as reached once its top is at most this far below the scroll offset. */
const CURRENT_SLACK_PX = 40;
const MIN_BOTTOM_PX = 12;
/** Each tick's slot: a 20 px button and the 4 px between two. */
const RAIL_ROW_PX = 24;
/** The rail's tallest height (24rem at the default font size), for a list not laid out yet. */
const RAIL_FALLBACK_PX = 384;
const RAIL_OVERSCAN = 6;

/** The entries drawn for the rail's scroll offset and height: those in view and a few either side. */
function railWindow(count: number, scrollTop: number, height: number): { start: number; end: number } {
  const first = Math.floor(Math.max(0, scrollTop) / RAIL_ROW_PX) - RAIL_OVERSCAN;
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(height, 0)) / RAIL_ROW_PX) + RAIL_OVERSCAN;
  const start = Math.max(0, Math.min(first, count));
  return { start, end: Math.max(start, Math.min(last, count)) };
}

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export function buildNavigationEntries(input: {
  messageIds: readonly string[];
  messages: ReadonlyMap<string, ChatMessage>;
  currentUserEmail?: string | null;
}): NavigationEntry[] {
  const entries: NavigationEntry[] = [];
  const viewer = input.currentUserEmail?.trim() || null;
  for (const id of input.messageIds) {
    const message = input.messages.get(id);
    if (message?.role !== "user" || isTranscriptHiddenMessage(message)) continue;
    if (message.origin && message.origin.kind !== "user") continue;
    if (message.senderLabel?.trim()) continue;
    if (viewer && message.senderEmail?.trim() && !sameEmail(viewer, message.senderEmail)) continue;
    const text = getMessageContentText(message).trim();
    const raw = text || (message.resources ?? []).map((resource) => resource.title).join(", ");
    const preview = raw.replace(/\s+/g, " ").trim();
    if (preview === "") continue;
    entries.push({ id, preview: preview.slice(0, PREVIEW_CHARS) });
  }
  return entries;
}

/** The last entry whose top has been scrolled to (within the slack); the first when none has. */
function findCurrentEntry(
  entries: readonly NavigationEntry[],
  scrollTop: number,
  getMessageTop: (id: string) => number | null | undefined,
): string | null {
  let current = entries[0]?.id ?? null;
  for (const entry of entries) {
    const top = getMessageTop(entry.id);
    if (top === null || top === undefined) continue;
    if (top > scrollTop + CURRENT_SLACK_PX) break;
    current = entry.id;
  }
  return current;
}

interface MessageNavigationRailProps {
  entries: readonly NavigationEntry[];
  viewport: HTMLElement | null;
  getMessageTop: (id: string) => number | null | undefined;
  bottomOffset: number;
  onNavigate: (id: string) => void;
}

interface RailEntryProps {
  readonly id: string;
  readonly preview: string;
  readonly index: number;
  readonly isCurrent: boolean;
  readonly onChoose: (id: string) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLButtonElement>, index: number) => void;
}

const RailEntry = memo(function RailEntry({ id, preview, index, isCurrent, onChoose, onKeyDown }: RailEntryProps) {
  const t = useTranscriptText();
  return (
    <li style={{ position: "absolute", top: index * RAIL_ROW_PX, left: 0, right: 0 }}>
      <button
        type="button"
        data-chat-rail-entry={id}
        aria-current={isCurrent ? "location" : undefined}
        aria-label={t("chat.messages.navigation.jump", { number: index + 1, message: preview })}
        className={cn(
          "flex h-5 w-full items-center justify-end gap-2 rounded px-1 text-xs",
          isCurrent ? "text-foreground" : "text-muted-foreground hover:text-foreground",
        )}
        onClick={() => onChoose(id)}
        onKeyDown={(event) => onKeyDown(event, index)}
      >
        <span className="hidden min-w-0 truncate text-right group-hover/rail:block group-focus-within/rail:block">
          {preview}
        </span>
        <span
          aria-hidden="true"
          className={cn("h-0.5 shrink-0 rounded-full bg-current", isCurrent ? "w-3 opacity-100" : "w-2 opacity-50")}
        />
      </button>
    </li>
  );
});

export const MessageNavigationRail = memo(function MessageNavigationRail({
  entries,
  viewport,
  getMessageTop,
  bottomOffset,
  onNavigate,
}: MessageNavigationRailProps) {
  const t = useTranscriptText();
  const [current, setCurrent] = useState<string | null>(entries[0]?.id ?? null);
  const listRef = useRef<HTMLOListElement | null>(null);
  const engaged = useRef(false);
  const [view, setView] = useState({ top: 0, height: RAIL_FALLBACK_PX });
  const pendingFocus = useRef<number | null>(null);
  const latest = useRef({ entries, getMessageTop, onNavigate });
  latest.current = { entries, getMessageTop, onNavigate };
  const enabled = entries.length >= 2 && viewport !== null;

  useLayoutEffect(() => {
    if (!enabled || !viewport) return;
    let frame: number | null = null;
    const track = () => {
      frame = null;
      const { entries: now, getMessageTop: topOf } = latest.current;
      setCurrent(findCurrentEntry(now, viewport.scrollTop, topOf));
    };
    const schedule = () => {
      if (frame === null) frame = requestAnimationFrame(track);
    };
    track();
    viewport.addEventListener("scroll", schedule, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(schedule);
    observer?.observe(viewport);
    if (viewport.firstElementChild) observer?.observe(viewport.firstElementChild);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      observer?.disconnect();
      viewport.removeEventListener("scroll", schedule);
    };
  }, [enabled, viewport]);

  // The drawn ticks follow the list's own offset. A scroll event does not come for every change of it (the browser
  // clamps the offset without one when the list shrinks or is laid out late), so it is read again after each draw.
  const syncView = () => {
    const list = listRef.current;
    if (!list) return;
    const next = { top: list.scrollTop, height: list.clientHeight || RAIL_FALLBACK_PX };
    setView((view) => (view.top === next.top && view.height === next.height ? view : next));
  };
  useLayoutEffect(syncView);

  const currentIndex = current === null ? -1 : entries.findIndex((entry) => entry.id === current);
  // The current tick stays in sight inside the rail, unless the reader is using the rail.
  // biome-ignore lint/correctness/useExhaustiveDependencies: syncView reads only the list
  useEffect(() => {
    const list = listRef.current;
    if (currentIndex < 0 || engaged.current || !list) return;
    list.scrollTop = currentIndex * RAIL_ROW_PX - list.clientHeight / 2 + RAIL_ROW_PX / 2;
    syncView();
  }, [currentIndex]);

  // A key that moves the focus past the drawn ticks scrolls its tick in first and focuses it once drawn.
  useLayoutEffect(() => {
    const index = pendingFocus.current;
    const id = index === null ? undefined : entries[index]?.id;
    if (id === undefined) return;
    const button = listRef.current?.querySelector<HTMLElement>(`[data-chat-rail-entry="${CSS.escape(id)}"]`);
    if (!button) return;
    pendingFocus.current = null;
    button.focus();
  });

  const [handlers] = useState(() => ({
    onChoose: (id: string) => {
      setCurrent(id);
      latest.current.onNavigate(id);
    },
    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
      const last = latest.current.entries.length - 1;
      const target =
        event.key === "ArrowDown"
          ? index + 1
          : event.key === "ArrowUp"
            ? index - 1
            : event.key === "Home"
              ? 0
              : event.key === "End"
                ? last
                : null;
      if (target === null) return;
      event.preventDefault();
      const to = Math.max(0, Math.min(target, last));
      const list = listRef.current;
      if (!list) return;
      const top = to * RAIL_ROW_PX;
      const height = list.clientHeight || RAIL_FALLBACK_PX;
      if (top < list.scrollTop) list.scrollTop = top;
      else if (top + RAIL_ROW_PX > list.scrollTop + height) list.scrollTop = top + RAIL_ROW_PX - height;
      pendingFocus.current = to;
      setView({ top: list.scrollTop, height });
    },
  }));

  if (!enabled) return null;

  const { start, end } = railWindow(entries.length, view.top, view.height);
  const shown: ReactNode[] = [];
  for (let index = start; index < end; index += 1) {
    const entry = entries[index] as NavigationEntry;
    shown.push(
      <RailEntry
        key={entry.id}
        id={entry.id}
        preview={entry.preview}
        index={index}
        isCurrent={index === currentIndex}
        onChoose={handlers.onChoose}
        onKeyDown={handlers.onKeyDown}
      />,
    );
  }

  return (
    <div
      className="pointer-events-none absolute top-3 right-0 z-10 flex md:right-4"
      style={{ bottom: Math.max(bottomOffset, MIN_BOTTOM_PX) }}
    >
      <nav
        aria-label={t("chat.messages.navigation.label")}
        data-chat-navigation-rail="true"
        className="group/rail pointer-events-auto w-3 self-start transition-[width] hover:w-56 focus-within:w-56 md:w-8"
        onPointerEnter={() => {
          engaged.current = true;
        }}
        onPointerLeave={() => {
          engaged.current = false;
        }}
        onFocus={() => {
          engaged.current = true;
        }}
        onBlur={() => {
          engaged.current = false;
        }}
      >
        <ol
          ref={listRef}
          className="relative max-h-[min(50vh,24rem)] overflow-y-auto overscroll-contain [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
          style={{ height: entries.length * RAIL_ROW_PX - (RAIL_ROW_PX - 20) }}
          onScroll={syncView}
        >
          {shown}
        </ol>
      </nav>
    </div>
  );
});
