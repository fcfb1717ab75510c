/*
 * Turns a position, a page or a paragraph into one scrollTop and corrects it as the layout grows.
 * A target that can be placed is scrolled to straight away, and a position on an unsettled page
 * also gets a pin; one that can't be placed yet is kept as a deferred target or a deferred page.
 * The owner has to call onQueriesChanged after a layout change, because the pin and both waits
 * move on from there and not by a timer. One abort controller stands for the current navigation,
 * while the pin and the deferred target each have their own to remove their listeners.
 */
import {
  DEFERRED_TARGET_MS,
  NAVIGATION_PIN_MS,
  SCROLL_INTENT_EVENTS,
  SMOOTH_SCROLL_VIEWPORT_FRACTION,
} from "./constants";

// Where navigation ends: a display position, a page or a paragraph centred
// in the editor's scroll container, held there while its page is still laid
// out, and a page or position beyond the laid-out ones scrolled to once the
// layout reaches it.

interface PageRectLike {
  pageIndex: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface NavigationQueries {
  anchorRect(position: number): PageRectLike | null;
  pageSize(pageIndex: number): { width: number; height: number } | undefined;
  pageCount(): number;
  pageBounds(pageIndex: number): PageRectLike | undefined;
  /** A page still unbuilt places its positions by estimate, corrected once it is built. */
  displayList?: { pages: readonly { unbuilt?: boolean }[] };
}

export interface NavigationLayout {
  /** More pages are still to come. */
  partial: boolean;
  /** Pages laid out so far. */
  pageCount: number;
  /** Pages before this one will not move any more; all of them when absent. */
  settledPages?: number;
}

/**
 * Compared by identity to notice another document, and by version() to notice an edit.
 */
export interface NavigationSession {
  version(): number;
  storyIds(): string[];
  paragraphs(story: string): { paraId: string }[];
  locateParagraph(story: string, paraId: string): { start: number; end: number };
  setSelection(anchor: { story: string; paraId: string; offset: number }): void;
}

interface ScrollContainerLike {
  scrollTop: number;
  scrollTo(options: { top: number; behavior: ScrollBehavior | "instant" }): void;
  getBoundingClientRect(): { top: number; height: number };
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void): void;
}

interface NavigationDeps {
  queries(): NavigationQueries | null;
  layout(): NavigationLayout | null;
  session(): NavigationSession | null;
  scrollContainer(): ScrollContainerLike | null;
  /** The page's client rectangle, or null when it is not on screen. */
  pageClientRect(pageIndex: number): { top: number; height: number } | null;
  /** The container's zoom (its drawn size over its layout size). */
  zoom?(): number;
  locToDisplayPosition(loc: { story: string; paraId: string; offset: number }): number | null;
  onNavigationIntent?(): void;
  navigationEpoch?(): number;
  requestParagraphFlash?(from: number, to: number, options: { highlight: boolean }): void;
  focusInput?(): void;
  now?(): number;
  afterFrames?(callback: () => void, signal: AbortSignal): void;
}

/**
 * The until field is a time on the #now clock, or infinity when the caller's signal decides the
 * end. A pin that carries a version also ends once the session's version differs.
 */
interface Pin {
  position: number;
  pageIndex: number;
  until: number;
  stop: AbortController;
  version?: number;
}

/** A position scroll waiting for the layout to reach its target; resolve answers null once the target is gone. */
interface DeferredTarget {
  resolve(): number | null;
  instant: boolean;
  until: number;
  /** The navigation it belongs to: a later one replaces it. */
  navigation: AbortSignal;
  /** Removes its scroll-intent listeners. */
  stop: AbortController;
  session: NavigationSession | null;
  epoch: number;
}

export type RevealResult = "scrolled" | "unsupported" | "layout-unavailable";

/**
 * Position 0 is valid; negative numbers, fractions and NaN are not.
 */
const isPosition = (value: number) => Number.isInteger(value) && value >= 0;

/** Calls back on the third animation frame, unless the signal aborts first. */
function runAfterThreeFrames(callback: () => void, signal: AbortSignal): void {
  if (signal.aborted) return;
  let pending = 0;
  // Reads pending when it runs, so it cancels whichever of the three frames is outstanding.
  const onAbort = () => cancelAnimationFrame(pending);
  signal.addEventListener("abort", onAbort, { once: true });
  const level = (depth: number) => {
    pending = requestAnimationFrame(() => {
      if (signal.aborted) return;
      if (depth === 3) {
        signal.removeEventListener("abort", onAbort);
        callback();
      } else level(depth + 1);
    });
  };
  level(1);
}

/** The scrollTop that puts the rectangle's vertical centre in the middle of the viewport. */
function centredScrollTop(
  scrollTop: number,
  viewport: { zoom: number; top: number; height: number },
  page: { clientTop: number; clientHeight: number; height: number },
  rect: { y: number; height: number },
): number {
  // Converts page units to client pixels: a page of 1000 units drawn 1500 px high gives 1.5. The
  // test for 0 avoids a division by zero.
  const scale = page.height === 0 ? 1 : page.clientHeight / page.height;
  // At zoom 1 with scrollTop 500, a page at 700, scale 1.5 and a rectangle at y 100 of height 20,
  // the centre is 700 + 110 * 1.5 = 865. In an 800 px viewport starting at 0 the result is 500 +
  // 865 - 400 = 965.
  const centre = page.clientTop + (rect.y + rect.height / 2) * scale;
  return scrollTop + centre / viewport.zoom - viewport.top / viewport.zoom - viewport.height / 2;
}

function scrollBehaviorFor(distance: number, viewportHeight: number, smooth: boolean): ScrollBehavior | "instant" {
  // "auto" leaves the choice to the container's CSS scroll-behavior, whereas "instant" overrides
  // it. In an 800 px viewport a distance of exactly 1200 is still smooth.
  if (!smooth) return "auto";
  return Math.abs(distance) <= SMOOTH_SCROLL_VIEWPORT_FRACTION * viewportHeight ? "smooth" : "instant";
}

export class NavigationScroller {
  #pin: Pin | null = null;
  /**
   * Its signal ties a deferred target and the delayed focus call to the navigation that asked for
   * them.
   */
  #navigation = new AbortController();
  /**
   * The page counts from 1, unlike the page indexes used elsewhere. Session and epoch are those of
   * the request, so a retry can tell that the document has changed.
   */
  #deferred: { page: number; epoch: number; session: NavigationSession | null } | null = null;
  #deferredTarget: DeferredTarget | null = null;
  readonly #deps: NavigationDeps;

  constructor(deps: NavigationDeps) {
    this.#deps = deps;
  }

  #now() {
    return this.#deps.now?.() ?? performance.now();
  }

  /**
   * An unbuilt page counts as unsettled even in a complete layout, so it is tested first. In a
   * partial layout with two settled pages, index 1 is settled and index 2 is not.
   */
  #unsettled(pageIndex: number): boolean {
    if (this.#deps.queries()?.displayList?.pages[pageIndex]?.unbuilt) return true;
    const layout = this.#deps.layout();
    if (!layout?.partial) return false;
    return pageIndex >= (layout.settledPages ?? layout.pageCount);
  }

  /**
   * Answers false and leaves the container alone when the page has no size or client rectangle, or
   * when there are no queries or container.
   */
  #scrollStep(rect: PageRectLike, smooth: boolean): boolean {
    const queries = this.#deps.queries();
    const container = this.#deps.scrollContainer();
    const size = queries?.pageSize(rect.pageIndex);
    const client = this.#deps.pageClientRect(rect.pageIndex);
    if (!queries || !container || !size || !client) return false;
    const box = container.getBoundingClientRect();
    // The || also replaces a zoom of 0, which would otherwise be divided by.
    const viewport = { zoom: this.#deps.zoom?.() || 1, top: box.top, height: box.height };
    const target = centredScrollTop(
      container.scrollTop,
      viewport,
      { clientTop: client.top, clientHeight: client.height, height: size.height },
      rect,
    );
    container.scrollTo({ top: target, behavior: scrollBehaviorFor(target - container.scrollTop, box.height, smooth) });
    return true;
  }

  stopPin(): void {
    // The abort takes off the scroll-intent listeners and the one on a caller's signal. Without a
    // pin this does nothing.
    this.#pin?.stop.abort();
    this.#pin = null;
  }

  #replaceNavigation(): AbortSignal {
    this.#navigation.abort();
    this.#navigation = new AbortController();
    return this.#navigation.signal;
  }

  #scrollAndPin(position: number, rect: PageRectLike, smooth: boolean, version?: number, until?: number): boolean {
    // The old pin goes even when the new target needs none; otherwise the next layout change would
    // pull the view back to it.
    this.stopPin();
    if (this.#unsettled(rect.pageIndex)) {
      const stop = new AbortController();
      const pin: Pin = { position, pageIndex: rect.pageIndex, until: until ?? this.#now() + NAVIGATION_PIN_MS, stop };
      if (version !== undefined) pin.version = version;
      const container = this.#deps.scrollContainer();
      const end = () => {
        // Compares identity so that a listener of an earlier pin can't end a later one.
        if (this.#pin === pin) this.stopPin();
      };
      for (const type of SCROLL_INTENT_EVENTS)
        container?.addEventListener(type, end, { passive: true, signal: stop.signal });
      this.#pin = pin;
    }
    return this.#scrollStep(rect, smooth);
  }

  get pin(): Readonly<Pin> | null {
    return this.#pin;
  }

  /** Runs whenever the layout's queries change. */
  onQueriesChanged(): void {
    // The pin is followed before the waits are retried, so a pin made by the last step is first
    // followed at the next change.
    this.#followPin();
    this.#retryDeferredPage();
    this.#retryDeferredTarget();
  }

  #dropDeferredTarget() {
    this.#deferredTarget?.stop.abort();
    this.#deferredTarget = null;
  }

  /** Waits for the layout to reach a target, until the next navigation, the reader's own scrolling or the deadline. */
  #deferTarget(resolve: () => number | null, instant: boolean) {
    // The navigation must have been replaced before this call. The signal taken below would
    // otherwise be aborted by that replacement, and the next retry would drop the target.
    this.#dropDeferredTarget();
    const stop = new AbortController();
    const deferred: DeferredTarget = {
      resolve,
      instant,
      until: this.#now() + DEFERRED_TARGET_MS,
      navigation: this.#navigation.signal,
      stop,
      session: this.#deps.session(),
      epoch: this.#deps.navigationEpoch?.() ?? 0,
    };
    const end = () => {
      if (this.#deferredTarget === deferred) this.#dropDeferredTarget();
    };
    for (const type of SCROLL_INTENT_EVENTS)
      this.#deps.scrollContainer()?.addEventListener(type, end, { passive: true, signal: stop.signal });
    this.#deferredTarget = deferred;
  }

  #retryDeferredTarget() {
    const deferred = this.#deferredTarget;
    if (!deferred) return;
    // The deadline is looked at only here, so an expired target stays until the next layout change
    // and is dropped then.
    if (
      deferred.navigation.aborted ||
      this.#now() > deferred.until ||
      deferred.session !== this.#deps.session() ||
      deferred.epoch !== (this.#deps.navigationEpoch?.() ?? 0)
    )
      return this.#dropDeferredTarget();
    const queries = this.#deps.queries();
    if (!queries) return;
    // Resolving again, instead of keeping the first position, lets the target follow edits made
    // during the wait. Null means it is gone, while a missing rectangle below means it still has
    // to wait.
    const position = deferred.resolve();
    if (position === null || !isPosition(position)) return this.#dropDeferredTarget();
    const rect = queries.anchorRect(position);
    if (!rect) return;
    this.#dropDeferredTarget();
    this.#scrollAndPin(position, rect, !deferred.instant);
  }

  get deferredTarget(): boolean {
    return this.#deferredTarget !== null;
  }

  #followPin() {
    const pin = this.#pin;
    if (!pin) return;
    const session = this.#deps.session();
    // After an edit the stored number may point at other text, so a pin with a version ends
    // instead of following it.
    if (pin.version !== undefined && session?.version() !== pin.version) return this.stopPin();
    if (this.#now() > pin.until) return this.stopPin();
    const rect = this.#deps.queries()?.anchorRect(pin.position);
    if (!rect) return this.stopPin();
    if (this.#unsettled(rect.pageIndex)) {
      // While the page is unsettled, only a change of page scrolls again, so repeated layouts
      // don't each move the view.
      if (rect.pageIndex === pin.pageIndex) return;
      pin.pageIndex = rect.pageIndex;
      this.#scrollStep(rect, false);
      return;
    }
    // The page has settled: the pin ends and one last scroll corrects what was estimated.
    this.stopPin();
    this.#scrollStep(rect, false);
  }

  scrollToPosition(position: number, instant = false): void {
    this.#scrollToTarget(() => position, instant);
  }

  /** A target the layout has not reached yet is scrolled to once a later layout places it. */
  #scrollToTarget(resolve: () => number | null, instant: boolean): void {
    const position = resolve();
    const queries = this.#deps.queries();
    // Leaves before anything is cancelled, so an unusable target does not disturb the current pin
    // or wait.
    if (position === null || !isPosition(position) || !queries) return;
    this.#deps.onNavigationIntent?.();
    this.stopPin();
    this.#dropDeferredTarget();
    this.#replaceNavigation();
    const rect = queries.anchorRect(position);
    if (rect) this.#scrollAndPin(position, rect, !instant);
    else this.#deferTarget(resolve, instant);
  }

  revealPosition(position: number, signal?: AbortSignal): RevealResult {
    if (!isPosition(position)) return "unsupported";
    const queries = this.#deps.queries();
    if (!queries) return "layout-unavailable";
    this.stopPin();
    const rect = queries.anchorRect(position);
    if (!rect) return "unsupported";
    this.#deps.onNavigationIntent?.();
    // Aborting the previous navigation also makes a target still waiting from it drop out at its
    // next retry.
    this.#replaceNavigation();
    const version = this.#deps.session()?.version();
    // With a signal the pin has no deadline; it lasts until the abort, the reader's scrolling, an
    // edit or the page settling.
    const scrolled = this.#scrollAndPin(position, rect, true, version, signal ? Number.POSITIVE_INFINITY : undefined);
    const pin = this.#pin;
    if (signal && pin) {
      const end = () => {
        if (this.#pin === pin) this.stopPin();
      };
      // A signal that is already aborted fires no further event, so the pin is ended directly.
      // Otherwise the listener goes away together with the pin.
      if (signal.aborted) end();
      else signal.addEventListener("abort", end, { once: true, signal: pin.stop.signal });
    }
    return scrolled ? "scrolled" : "layout-unavailable";
  }

  scrollToPage(page: number): void {
    // Earlier waits and the pin are cancelled before the page number is checked, so even an
    // invalid page ends them.
    this.#deferred = null;
    this.#dropDeferredTarget();
    this.stopPin();
    const queries = this.#deps.queries();
    if (!Number.isInteger(page) || page < 1 || !queries) return;
    if (page > queries.pageCount()) {
      // Only a partial layout can still grow to the page: page 7 waits while five pages are laid
      // out, but is ignored once the layout is complete at five.
      if (this.#deps.layout()?.partial)
        this.#deferred = { page, epoch: this.#deps.navigationEpoch?.() ?? 0, session: this.#deps.session() };
      return;
    }
    this.#deps.onNavigationIntent?.();
    const bounds = queries.pageBounds(page - 1);
    if (bounds) this.#scrollStep(bounds, true);
  }

  #retryDeferredPage() {
    const deferred = this.#deferred;
    if (!deferred) return;
    if (deferred.session !== this.#deps.session() || deferred.epoch !== (this.#deps.navigationEpoch?.() ?? 0)) {
      this.#deferred = null;
      return;
    }
    const queries = this.#deps.queries();
    const layout = this.#deps.layout();
    if (!queries) return;
    // The layout and the queries must agree on the page count, since queries that lag behind would
    // make the document look shorter than it is.
    const complete = !layout?.partial && layout?.pageCount === queries.pageCount();
    if (deferred.page <= queries.pageCount() || complete) {
      this.#deferred = null;
      this.#deps.onNavigationIntent?.();
      // A layout that finishes short goes to its last page: page 9 of seven becomes index 6.
      const bounds = queries.pageBounds(Math.min(deferred.page, queries.pageCount()) - 1);
      if (bounds) this.#scrollStep(bounds, true);
    }
  }

  get deferredPage(): number | null {
    return this.#deferred?.page ?? null;
  }

  scrollToParaId(paraId: string, options: { highlight?: boolean } = {}): boolean {
    const session = this.#deps.session();
    if (!session) return false;
    const storyOf = () => session.storyIds().find((id) => session.paragraphs(id).some((p) => p.paraId === paraId));
    const story = storyOf();
    if (!story) return false;
    const span = session.locateParagraph(story, paraId);
    const startLoc = { story, paraId, offset: 0 };
    const endLoc = { story, paraId, offset: Math.max(0, span.end - span.start) };
    const start = this.#deps.locToDisplayPosition(startLoc);
    // The last exit that answers false, and nothing has been scrolled or selected up to here.
    if (start === null || start < 0) return false;
    // Waiting for its page, the paragraph is looked up again at each layout: an edit may move or remove it.
    this.#scrollToTarget(() => {
      const now = storyOf();
      return now ? this.#deps.locToDisplayPosition({ story: now, paraId, offset: 0 }) : null;
    }, true);
    session.setSelection(startLoc);
    if (options.highlight && this.#deps.requestParagraphFlash) {
      // The range covers at least one position, so an empty paragraph starting at 10 flashes 10 to
      // 11.
      const end = this.#deps.locToDisplayPosition(endLoc) ?? start + 1;
      this.#deps.requestParagraphFlash(start, Math.max(end, start + 1), { highlight: true });
    }
    // Read after the scroll above, which may have replaced the controller. A signal taken earlier
    // would already be aborted, and the default frame wait would then not focus the input.
    const signal = this.#navigation.signal;
    (this.#deps.afterFrames ?? runAfterThreeFrames)(() => this.#deps.focusInput?.(), signal);
    // True means the paragraph was found; the scroll itself may still be waiting for the layout.
    return true;
  }

  dispose(): void {
    // Also cancels a focus call still waiting for its frames.
    this.#navigation.abort();
    this.stopPin();
    this.#deferred = null;
    this.#dropDeferredTarget();
  }
}
