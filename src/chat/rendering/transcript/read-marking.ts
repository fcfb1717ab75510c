// Marks the chat seen whenever the reader really has the bottom of its transcript in view: the page is shown, the
// list is laid out, nothing around it is hidden or inert, and it is at most 48 px from its bottom.
import { useEffect, useRef } from "react";
import { useAuthUser } from "~/core/auth/auth-context";
import { mergeMessengerSeenEntries } from "~/messenger";

const READ_BOTTOM_SLACK_PX = 48;
/**
 * A change of class or style can lay out or resize the list without a scroll event, so both are
 * watched although isConcealed reads only the first three.
 */
const WATCHED_ATTRIBUTES = ["hidden", "aria-hidden", "inert", "class", "style"];

/**
 * Starts at the element itself and climbs to the root. For hidden and inert the attribute's
 * presence is enough; aria-hidden counts only as "true".
 */
function isConcealed(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute("hidden") || node.getAttribute("aria-hidden") === "true" || node.hasAttribute("inert"))
      return true;
  }
  return false;
}

function isViewportAtReadableBottom(viewport: HTMLElement): boolean {
  if (typeof document !== "undefined" && document.visibilityState === "hidden") return false;
  // An element that is detached or under display: none has no client rects, and its zero sizes
  // would otherwise pass as being at the bottom.
  if (viewport.getClientRects().length === 0) return false;
  if (isConcealed(viewport)) return false;
  return viewport.scrollHeight - viewport.scrollTop - viewport.clientHeight <= READ_BOTTOM_SLACK_PX;
}

export function useChatReadMarking({
  chatId,
  revision,
  enabled,
  viewport,
}: {
  chatId: string | null;
  revision: string | number;
  enabled: boolean;
  viewport: HTMLElement | null;
}): void {
  const userId = useAuthUser()?.id ?? null;
  // The key last marked; empty means that the next check at the bottom writes again.
  const lastMark = useRef("");
  const key = userId && chatId ? `${userId}:${chatId}:${revision}` : "";
  // Lets the listeners below read the newest revision without being attached again for each
  // message.
  const keyRef = useRef(key);
  keyRef.current = key;
  const checkRef = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!enabled) lastMark.current = "";
  }, [enabled]);

  useEffect(() => {
    if (!userId || !chatId || !enabled || !viewport) return;
    const check = () => {
      if (!isViewportAtReadableBottom(viewport)) {
        // Leaving the bottom forgets the mark, so coming back writes it again even for the same
        // revision.
        lastMark.current = "";
        return;
      }
      const current = keyRef.current;
      if (current === lastMark.current) return;
      lastMark.current = current;
      // The time is stored in seconds, hence the division of the millisecond clock.
      mergeMessengerSeenEntries(
        userId,
        new Map([[`chat:${chatId}`, { lastMessageAt: Date.now() / 1000, unreadCount: 0 }]]),
      );
    };
    checkRef.current = check;
    const frame = requestAnimationFrame(check);
    const onFocus = () => {
      lastMark.current = "";
      check();
    };
    viewport.addEventListener("scroll", check, { passive: true });
    document.addEventListener("visibilitychange", check);
    window.addEventListener("focus", onFocus);
    const intersections = typeof IntersectionObserver === "undefined" ? null : new IntersectionObserver(check);
    intersections?.observe(viewport);
    const mutations = typeof MutationObserver === "undefined" ? null : new MutationObserver(check);
    // Hiding an outer element changes nothing on the viewport itself, so each ancestor is observed
    // too.
    for (let node: Element | null = viewport; node; node = node.parentElement) {
      mutations?.observe(node, { attributes: true, attributeFilter: WATCHED_ATTRIBUTES });
    }
    return () => {
      cancelAnimationFrame(frame);
      checkRef.current = null;
      intersections?.disconnect();
      mutations?.disconnect();
      lastMark.current = "";
      viewport.removeEventListener("scroll", check);
      document.removeEventListener("visibilitychange", check);
      window.removeEventListener("focus", onFocus);
    };
  }, [userId, chatId, enabled, viewport]);

  // New messages that arrive while the bottom is in view are seen as well.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every new key
  useEffect(() => {
    // Must stay after the subscribing effect: on mount that one has just set the check, so it runs
    // here at once. While marking is off the ref is null and nothing happens.
    checkRef.current?.();
  }, [key]);
}
