// The message list's scroll arithmetic: where a saved position lands in new content, where the view goes when an
// older page is inserted above it, and how a scroll changes the list's intent to stay at the bottom.

export interface TranscriptScrollSnapshot {
  readonly chatId: string;
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  readonly isUserAtBottom: boolean;
}

export interface OlderPageAnchor {
  readonly messageCount: number;
  readonly scrollHeight: number;
  readonly scrollTop: number;
}

interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Within this distance the reader counts as being at the bottom. */
const BOTTOM_TOLERANCE_PX = 8;
/** A move down by more than this, near the bottom, says the reader is heading back there. */
const DOWNWARD_STEP_PX = 16;
const NEAR_MIN_PX = 56;
const MOVED_UP_PX = 4;

export const LIST_RELEASE_KEYS: ReadonlySet<string> = new Set(["ArrowUp", "PageUp", "Home"]);

const maxOffset = (metrics: Pick<ScrollMetrics, "scrollHeight" | "clientHeight">) =>
  Math.max(0, metrics.scrollHeight - metrics.clientHeight);

/** The offset that shows the same share of the content as the snapshot did (or the bottom, when it was there). */
export function restoreTarget(snapshot: TranscriptScrollSnapshot, metrics: ScrollMetrics): number {
  const oldMax = maxOffset(snapshot);
  const newMax = maxOffset(metrics);
  let target = snapshot.isUserAtBottom
    ? newMax
    : oldMax === 0
      ? snapshot.scrollTop
      : Math.round((snapshot.scrollTop * newMax) / oldMax);
  target = Math.max(0, target);
  if (newMax > 0) target = Math.min(target, newMax);
  return target;
}

/** Content inserted above moves the view down by exactly its height, so nothing moves under the reader. */
export const anchoredOffset = (anchor: OlderPageAnchor, scrollHeight: number): number =>
  Math.max(anchor.scrollTop, anchor.scrollTop + (scrollHeight - anchor.scrollHeight));

interface ScrollIntent {
  atBottom: boolean;
  follow: boolean;
}

/** The intent after a scroll event moved the view by `change` pixels (negative: up). */
export function classifyScrollEvent(intent: ScrollIntent, metrics: ScrollMetrics, change: number): ScrollIntent {
  const near = Math.max(metrics.clientHeight * 0.1, NEAR_MIN_PX);
  const distance = metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight;
  // An upward scroll lets go of the bottom, as an upward wheel turn does.
  const follow = change < 0 ? false : intent.follow;
  if (change < -MOVED_UP_PX) return { atBottom: false, follow: false };
  if (distance <= BOTTOM_TOLERANCE_PX) return { atBottom: true, follow };
  if (distance > near) return { atBottom: false, follow };
  return { atBottom: change > DOWNWARD_STEP_PX ? true : intent.atBottom, follow };
}
