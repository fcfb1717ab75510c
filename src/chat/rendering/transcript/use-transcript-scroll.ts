// The message list's scroll keeping: follows the bottom while an answer streams, lets go on any gesture up,
// restores a saved position when the list mounts again and keeps the view still while older messages arrive.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { distanceFromBottom, isEditableTarget, isReleaseKey } from "./scroll-gestures";
import {
  anchoredOffset,
  classifyScrollEvent,
  LIST_RELEASE_KEYS,
  type OlderPageAnchor,
  restoreTarget,
  type TranscriptScrollSnapshot,
} from "./scroll-keeping";

/**
 * How many failed tries tryRestore may spend before it accepts whatever position the list has
 * reached.
 */
const RESTORE_ATTEMPTS = 10;
/** Near the top a reader's scroll asks for the older page. */
const LOAD_OLDER_WITHIN_PX = 240;

interface TranscriptScrollOptions {
  chatId: string | null;
  messageCount: number;
  /** The chat is hydrated (or its transcript is ready to show). */
  ready: boolean;
  restoreScrollOnMount?: boolean;
  scrollSnapshotRef?: { current: TranscriptScrollSnapshot | null };
  markRecorded?: () => void;
  isLoadingOlder?: boolean;
  onLoadOlderMessages?: () => void;
}

interface TranscriptScroll {
  scrollRef: RefObject<HTMLDivElement | null>;
  contentRef: RefObject<HTMLDivElement | null>;
  loadOlderMessages: () => void;
  scrollToBottom: () => void;
  /** Lets go of the bottom before the list is moved on the reader's behalf (a jump to a message). */
  releaseBottom: () => void;
}

interface ListState {
  /**
   * The scrollTop last seen or set here. The scroll handler subtracts it from the current one, so
   * a negative difference means the view moved up.
   */
  lastTop: number;
  atBottom: boolean;
  /**
   * The intent to stay at the bottom, kept apart from atBottom: a downward wheel or a plain press
   * leaves it on, while a wheel or swipe up turns it off.
   */
  follow: boolean;
  /**
   * Set by the first jump to the bottom of a chat and cleared by cancelPositioning. Until then a
   * size change puts the list back at the bottom.
   */
  holding: boolean;
  restore: TranscriptScrollSnapshot | null;
  attemptsLeft: number;
  /**
   * The measurements taken before older messages were asked for. While it is set,
   * loadOlderMessages refuses another request.
   */
  anchor: OlderPageAnchor | null;
  /**
   * The chat that already got its opening position, so later renders of the same chat don't jump
   * to the bottom again.
   */
  positionedChat: string | null;
  snapshotRead: boolean;
  snapshotApplied: boolean;
}

export function useTranscriptScroll(options: TranscriptScrollOptions): TranscriptScroll {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const opts = useRef(options);
  // Refreshed on every render, so the callbacks below read current options without being
  // recreated. Their identities stay stable, and a render doesn't detach and reattach the
  // listeners.
  opts.current = options;
  // Kept in a ref because scroll events change it often and nothing drawn depends on it.
  const state = useRef<ListState>({
    lastTop: 0,
    atBottom: true,
    follow: true,
    holding: false,
    restore: null,
    attemptsLeft: 0,
    anchor: null,
    positionedChat: null,
    snapshotRead: false,
    snapshotApplied: false,
  });
  const retryFrame = useRef<number | null>(null);

  const record = useCallback(() => {
    const scroll = scrollRef.current;
    const { chatId, scrollSnapshotRef, markRecorded } = opts.current;
    if (!scroll || !chatId || !scrollSnapshotRef) return;
    const s = state.current;
    // Either flag counts as being at the bottom, so a list that is still following is restored to
    // following even if atBottom was just cleared by a press.
    scrollSnapshotRef.current = {
      chatId,
      scrollTop: scroll.scrollTop,
      scrollHeight: scroll.scrollHeight,
      clientHeight: scroll.clientHeight,
      isUserAtBottom: s.atBottom || s.follow,
    };
    markRecorded?.();
  }, []);

  const toBottom = useCallback(() => {
    const scroll = scrollRef.current;
    if (!scroll) return;
    // With a scrollHeight of 2000 and a clientHeight of 600 this gives 1400. Content shorter than
    // the view would give a negative number, hence the floor of 0.
    scroll.scrollTop = Math.max(0, scroll.scrollHeight - scroll.clientHeight);
    // Read back instead of reusing the computed value, since the browser may clamp or round it.
    // The scroll event that follows then shows no change and isn't taken for a reader's move.
    state.current.lastTop = scroll.scrollTop;
  }, []);

  const cancelPositioning = useCallback(() => {
    state.current.holding = false;
    if (retryFrame.current !== null) cancelAnimationFrame(retryFrame.current);
    retryFrame.current = null;
  }, []);

  const tryRestore = useCallback(() => {
    const scroll = scrollRef.current;
    const s = state.current;
    const snapshot = s.restore;
    if (!scroll || !snapshot) return;
    const target = restoreTarget(snapshot, scroll);
    // A saved offset of 800 can't be applied while the content is 500 high in a view of 600, so
    // the try is postponed until the rows have grown.
    const cannotScrollYet = snapshot.scrollTop > 0 && scroll.scrollHeight <= scroll.clientHeight;
    if (!cannotScrollYet) scroll.scrollTop = target;
    const stuck = cannotScrollYet || (target > 0 && scroll.scrollTop === 0);
    // Render and resize calls spend attempts too, not just animation frames. At 0 the code falls
    // through and settles, so a list that stays short can't keep retrying.
    if (stuck && s.attemptsLeft > 0) {
      s.attemptsLeft -= 1;
      if (retryFrame.current === null)
        retryFrame.current = requestAnimationFrame(() => {
          // Cleared before the nested call, which otherwise would see a frame still pending and
          // not queue the next one.
          retryFrame.current = null;
          tryRestore();
        });
      return;
    }
    s.lastTop = scroll.scrollTop;
    s.atBottom = snapshot.isUserAtBottom;
    s.follow = snapshot.isUserAtBottom;
    // Marks the chat as positioned, so the layout effect doesn't override the restored place with
    // its opening jump to the bottom.
    s.positionedChat = snapshot.chatId;
    s.restore = null;
    s.attemptsLeft = 0;
    s.snapshotApplied = true;
    record();
  }, [record]);

  const loadOlderMessages = useCallback(() => {
    const scroll = scrollRef.current;
    const { onLoadOlderMessages, messageCount, isLoadingOlder } = opts.current;
    if (!scroll || !onLoadOlderMessages || isLoadingOlder || state.current.anchor) return;
    // Measured before the callback runs, because the old height and offset can't be recovered once
    // the older rows are in the list.
    state.current.anchor = { messageCount, scrollHeight: scroll.scrollHeight, scrollTop: scroll.scrollTop };
    onLoadOlderMessages();
  }, []);

  // Listeners, attached once the elements exist.
  useEffect(() => {
    const scroll = scrollRef.current;
    const content = contentRef.current;
    if (!scroll || !content) return;
    const s = state.current;
    // Ends the opening hold. With keepIntent, used for a downward wheel, atBottom is left as it
    // was.
    const userInteraction = (keepIntent = false) => {
      cancelPositioning();
      if (!keepIntent) s.atBottom = false;
    };
    const sync = () => {
      s.lastTop = scroll.scrollTop;
      record();
    };
    const onScroll = () => {
      // While a restore is pending the offsets are not the reader's, so they must not overwrite
      // the snapshot or change the flags.
      if (s.restore) return;
      // Growing content or a layout shift can move a following list off the bottom. It is put back
      // here before the move can be classified or recorded.
      if (s.follow && distanceFromBottom(scroll) > 1) {
        toBottom();
        return;
      }
      const change = scroll.scrollTop - s.lastTop;
      s.lastTop = scroll.scrollTop;
      if (s.holding) s.atBottom = false;
      else Object.assign(s, classifyScrollEvent(s, scroll, change));
      record();
      // Moving from 300 to 200 gives a change of -100 inside the 240 px zone and loads. Moving
      // from 100 to 200 is inside it too but goes down, so it doesn't.
      if (change < 0 && scroll.scrollTop < LOAD_OLDER_WITHIN_PX) loadOlderMessages();
    };
    const onPointerDown = () => {
      userInteraction();
      sync();
    };
    const onWheel = (event: WheelEvent) => {
      userInteraction(event.deltaY > 0);
      if (event.deltaY < 0) s.follow = false;
    };
    let touchY: number | null = null;
    const onTouchStart = (event: TouchEvent) => {
      touchY = event.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (event: TouchEvent) => {
      userInteraction();
      const y = event.touches[0]?.clientY;
      if (y === undefined) return;
      // A finger moving down the screen drags the content down with it, which shows earlier
      // messages, so a larger y means scrolling up.
      if (touchY !== null && y > touchY) s.follow = false;
      touchY = y;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      userInteraction();
      sync();
      // Keys pressed in an editable field move the caret there, so they don't stop the following.
      if (!isEditableTarget(event.target) && isReleaseKey(event, LIST_RELEASE_KEYS)) s.follow = false;
    };
    // A press or wheel on the surrounding scroll area's own scrollbar is the user's too.
    const area = scroll.closest('[data-slot="scroll-area"]');
    const onAreaGesture = (event: Event) => {
      const bar = event.target instanceof Element ? event.target.closest('[data-slot="scroll-area-scrollbar"]') : null;
      // A scroll area nested inside this one has its own scrollbar. Its gestures pass through here
      // during capture and are ignored.
      if (!bar || bar.closest('[data-slot="scroll-area"]') !== area) return;
      userInteraction();
      sync();
    };
    // Captured, so the intent is settled before a virtual list that also listens draws (and positions) again.
    scroll.addEventListener("scroll", onScroll, { capture: true, passive: true });
    scroll.addEventListener("pointerdown", onPointerDown, { passive: true });
    scroll.addEventListener("wheel", onWheel, { passive: true });
    scroll.addEventListener("touchstart", onTouchStart, { passive: true });
    scroll.addEventListener("touchmove", onTouchMove, { passive: true });
    scroll.addEventListener("keydown", onKeyDown);
    area?.addEventListener("pointerdown", onAreaGesture, { capture: true, passive: true });
    area?.addEventListener("wheel", onAreaGesture, { capture: true, passive: true });
    // Streaming text changes the height without a scroll event, so sizes are watched. The hold
    // comes first, then a pending restore, then ordinary following.
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(() => {
            if (s.holding) toBottom();
            else if (s.restore) tryRestore();
            else if ((s.atBottom || s.follow) && distanceFromBottom(scroll) > 1) toBottom();
          });
    observer?.observe(content, { box: "border-box" });
    const first = scroll.firstElementChild;
    if (first && first !== content) observer?.observe(first);
    // The viewport is watched as well, because a change of its height moves the bottom even when
    // the content stays the same.
    observer?.observe(scroll);
    return () => {
      observer?.disconnect();
      // Removal matches on the capture flag, so it has to be repeated here or the listener would
      // stay attached.
      scroll.removeEventListener("scroll", onScroll, { capture: true });
      scroll.removeEventListener("pointerdown", onPointerDown);
      scroll.removeEventListener("wheel", onWheel);
      scroll.removeEventListener("touchstart", onTouchStart);
      scroll.removeEventListener("touchmove", onTouchMove);
      scroll.removeEventListener("keydown", onKeyDown);
      area?.removeEventListener("pointerdown", onAreaGesture, { capture: true });
      area?.removeEventListener("wheel", onAreaGesture, { capture: true });
      cancelPositioning();
    };
  }, [cancelPositioning, loadOlderMessages, record, toBottom, tryRestore]);

  // After every render.
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    if (!scroll) return;
    const s = state.current;
    const { chatId, messageCount, ready, restoreScrollOnMount, scrollSnapshotRef, isLoadingOlder } = opts.current;
    // The snapshot is read once per mount, before the opening jump below, so that a pending
    // restore can hold that jump back.
    if (!s.snapshotRead) {
      s.snapshotRead = true;
      const snapshot = restoreScrollOnMount ? scrollSnapshotRef?.current : null;
      if (snapshot && snapshot.chatId === chatId && !s.snapshotApplied) {
        s.restore = snapshot;
        s.attemptsLeft = RESTORE_ATTEMPTS;
      }
    }
    if (ready && messageCount > 0 && !s.restore && chatId && s.positionedChat !== chatId) {
      s.positionedChat = chatId;
      s.follow = true;
      s.atBottom = true;
      s.holding = true;
      toBottom();
    }
    if (s.anchor) {
      // More messages than when the anchor was taken means the older page has arrived. This runs
      // in a layout effect, so the offset is corrected before the browser paints the taller list.
      if (messageCount > s.anchor.messageCount) {
        scroll.scrollTop = anchoredOffset(s.anchor, scroll.scrollHeight);
        s.lastTop = scroll.scrollTop;
        s.anchor = null;
        record();
      } else if (!isLoadingOlder) s.anchor = null;
      else return;
    }
    // A pending restore wins over following, since both flags start out true and would otherwise
    // pull the list to the bottom.
    if (s.restore) tryRestore();
    else if (s.follow || s.atBottom) toBottom();
  });

  const scrollToBottom = useCallback(() => {
    state.current.follow = true;
    state.current.atBottom = true;
    toBottom();
    record();
  }, [record, toBottom]);

  const releaseBottom = useCallback(() => {
    // The hold and both flags have to go together: any one left on would let the next size change
    // pull the list back down.
    cancelPositioning();
    state.current.follow = false;
    state.current.atBottom = false;
  }, [cancelPositioning]);

  return { scrollRef, contentRef, loadOlderMessages, scrollToBottom, releaseBottom };
}
