// A thin column of ticks at the transcript's right edge, one per prompt the viewer sent: it shows where the
// reader is in a long conversation, widens on hover or focus to show each prompt's first words, and jumps there.
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { cn } from "~/ui";
import { isTranscriptHiddenMessage } from "../../engine/display";
import { getMessageContentText } from "../../engine/message-text";
import type { ChatMessage } from "../../engine/records";
import { useTranscriptText } from "./translations";

export interface NavigationEntry {
  readonly id: string;
  readonly preview: string;
}

const PREVIEW_CHARS = 180;
/** A prompt counts as reached once its top is at most this far below the scroll offset. */
export const CURRENT_SLACK_PX = 40;
const MIN_BOTTOM_PX = 12;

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
export function findCurrentEntry(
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

export interface MessageNavigationRailProps {
  entries: readonly NavigationEntry[];
  viewport: HTMLElement | null;
  getMessageTop: (id: string) => number | null | undefined;
  bottomOffset: number;
  onNavigate: (id: string) => void;
}

export function MessageNavigationRail({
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
  const latest = useRef({ entries, getMessageTop });
  latest.current = { entries, getMessageTop };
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

  // The current tick stays in sight inside the rail, unless the reader is using the rail.
  useEffect(() => {
    if (!current || engaged.current) return;
    const button = listRef.current?.querySelector<HTMLElement>(`[data-chat-rail-entry="${CSS.escape(current)}"]`);
    const list = listRef.current;
    if (!button || !list) return;
    list.scrollTop = button.offsetTop - list.clientHeight / 2 + button.offsetHeight / 2;
  }, [current]);

  if (!enabled) return null;

  const focusAt = (index: number) => {
    const buttons = listRef.current?.querySelectorAll<HTMLButtonElement>("[data-chat-rail-entry]");
    if (!buttons?.length) return;
    buttons[Math.max(0, Math.min(index, buttons.length - 1))]?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const target =
      event.key === "ArrowDown"
        ? index + 1
        : event.key === "ArrowUp"
          ? index - 1
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? entries.length - 1
              : null;
    if (target === null) return;
    event.preventDefault();
    focusAt(target);
  };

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
          className="flex max-h-[min(50vh,24rem)] flex-col gap-1 overflow-y-auto overscroll-contain [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
        >
          {entries.map((entry, index) => {
            const isCurrent = entry.id === current;
            return (
              <li key={entry.id}>
                <button
                  type="button"
                  data-chat-rail-entry={entry.id}
                  aria-current={isCurrent ? "location" : undefined}
                  aria-label={t("chat.messages.navigation.jump", { number: index + 1, message: entry.preview })}
                  className={cn(
                    "flex h-5 w-full items-center justify-end gap-2 rounded px-1 text-xs",
                    isCurrent ? "text-foreground" : "text-muted-foreground hover:text-foreground",
                  )}
                  onClick={() => {
                    setCurrent(entry.id);
                    onNavigate(entry.id);
                  }}
                  onKeyDown={(event) => onKeyDown(event, index)}
                >
                  <span className="hidden min-w-0 truncate text-right group-hover/rail:block group-focus-within/rail:block">
                    {entry.preview}
                  </span>
                  <span
                    aria-hidden="true"
                    className={cn(
                      "h-0.5 shrink-0 rounded-full bg-current",
                      isCurrent ? "w-3 opacity-100" : "w-2 opacity-50",
                    )}
                  />
                </button>
              </li>
            );
          })}
        </ol>
      </nav>
    </div>
  );
}
