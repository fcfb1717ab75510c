/*
 * Answers position queries over one display list: where a point falls, where a vertical caret move
 * lands, and which rectangles a range covers. A query goes first to an override, then for some
 * kinds to an edit session, and otherwise to the layout engine through `#query`. `#query` opens an
 * engine session on first need, sends the pages the question touches, asks by handle, and falls
 * back to the JSON of the whole list. A session handle has one owner at a time and can pass from
 * an older renderer to the next, which sends just the difference. Block, line and span lookups
 * read the pages directly, without the engine. Trapped engines and page spans are remembered at
 * module level, so renderers share them.
 */
import { displayPageBodyShift } from "../../engine/modules/docx-layout/body-shift";
import {
  type DisplayList,
  type DisplayListDelta,
  type DisplayPage,
  type DisplayPrimitive,
  rangeRectsOnPages,
} from "../../engine/modules/docx-layout/display-list";
import { pageShiftRevision, pageShiftsSince } from "./frame-delta";

// The query side of a display list: hit tests, caret moves and rectangles,
// answered by a session the layout engine keeps for the list when it can,
// and by handing it the whole list otherwise. Queries never throw to their
// caller; an engine trap ends the engine's use for queries.

export interface PageRect {
  pageIndex: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The layout engine's query functions, as the layout module hands them out. */
export interface QueryEngine {
  hasDisplayListSession?: () => boolean;
  /**
   * When this answers true, a session is opened with empty pages that are filled on demand, and an
   * older renderer's session can be carried to a new list. Absent or false, the session gets the
   * whole list at once.
   */
  hasDisplayListUpdate?: () => boolean;
  hasRangeRectsRegion?: () => boolean;
  openDisplayList?: (json: string) => number;
  closeDisplayList?: (handle: number) => void;
  updateDisplayList?: (handle: number, deltaJson: string) => void;
  /**
   * The same as the JSON forms for an engine on this thread: the session holds the pages themselves, so a page
   * shifted in place is seen shifted without being sent again.
   */
  openDisplayListShared?: (list: DisplayList) => number;
  /**
   * Used only together with `openDisplayListShared`; an engine with just one of the two is spoken
   * to in JSON.
   */
  updateDisplayListShared?: (handle: number, delta: DisplayListDelta) => void;
  /**
   * The JSON forms are the fallback for the handle forms below, so an engine needs the JSON form
   * of a query even when it can answer by handle.
   */
  hitTestRegionsJson: (json: string, pageIndex: number, x: number, y: number) => string;
  verticalMoveJson?: (json: string, position: number, direction: string, goalX: number) => string;
  rangeRectsJson: (json: string, from: number, to: number) => string;
  rangeRectsRegionJson?: (json: string, kind: string, id: string, from: number, to: number) => string;
  hitTestRegionsByHandle?: (handle: number, pageIndex: number, x: number, y: number) => string;
  verticalMoveByHandle?: (handle: number, position: number, direction: string, goalX: number) => string;
  rangeRectsByHandle?: (handle: number, from: number, to: number) => string;
  rangeRectsRegionByHandle?: (handle: number, kind: string, id: string, from: number, to: number) => string;
}

/**
 * Cast from the engine's parsed JSON without a check of its fields; the index signature lets
 * further keys through.
 */
interface HitRegion {
  region: string;
  target: string;
  pos: number;
  [key: string]: unknown;
}

/**
 * Once an override is set, a method it lacks gives null or an empty list and the engine is not
 * asked instead. `caretRect` is the exception: without it the renderer works the caret out from
 * the override's `rangeRects`.
 */
interface OverrideQueryProvider {
  hitTestRegions?(pageIndex: number, x: number, y: number): HitRegion | null;
  verticalMove?(position: number, direction: string, goalX: number): { position: number; goalX: number } | null;
  rangeRects?(from: number, to: number): PageRect[] | null;
  hfRangeRects?(kind: string, id: string, from: number, to: number): PageRect[] | null;
  noteRangeRects?(kind: string, id: number, from: number, to: number): PageRect[] | null;
  caretRect?(position: number): PageRect | null;
}

/** An edit session whose own display state the renderer answers for. */
interface SessionDisplayQueries {
  /**
   * Hit tests, vertical moves and region rectangles have a form here. Body ranges do not, so
   * `rangeRects` asks the engine even when such a session is set.
   */
  displayHitTestRegionsJson(pageIndex: number, x: number, y: number): string;
  displayVerticalMoveJson(position: number, direction: string, goalX: number): string;
  displayRangeRectsRegionJson(kind: string, id: string, from: number, to: number): string;
}

/**
 * One visual line of one block, merged by `pageLines` from the primitives sharing a baseline. The
 * box and the `from`..`to` positions are the union of those primitives; `baseline` stays that of
 * the first one.
 */
interface PageLine {
  pageIndex: number;
  x: number;
  y: number;
  width: number;
  height: number;
  baseline: number;
  from: number;
  to: number;
  blockId: string;
  paraId?: string;
}

// ─── Traps ──────────────────────────────────────────────────────────────────

/** A runtime error raised inside the engine's compiled code. */
function isEngineTrap(error: unknown): boolean {
  // Read through `globalThis`, so a runtime without WebAssembly gives undefined here instead of a
  // reference error.
  const RuntimeError = (globalThis as { WebAssembly?: { RuntimeError?: new () => Error } }).WebAssembly?.RuntimeError;
  // The name test catches a trap whose class is not this global's own, for instance one raised in
  // another realm, where `instanceof` is false.
  return (
    (RuntimeError !== undefined && error instanceof RuntimeError) ||
    (error instanceof Error && error.name === "RuntimeError")
  );
}

/**
 * Keyed by the engine object and shared by the renderers, so one trap stops queries through each
 * renderer on that engine. Entries are not removed: querying again takes a new engine object.
 */
const trappedEngines = new WeakSet<object>();

/**
 * Closes the session of a renderer that was collected without `dispose`. The held value carries
 * the engine and the handle but not the renderer, which would otherwise never become collectable.
 * Whoever closes or gives away a handle must unregister first, or this callback would later close
 * a handle that another renderer may be using.
 */
const closer =
  typeof FinalizationRegistry !== "undefined"
    ? new FinalizationRegistry<{ engine: QueryEngine; handle: number }>(({ engine, handle }) => {
        try {
          engine.closeDisplayList?.(handle);
        } catch {
          // The engine may be gone with the page.
        }
      })
    : null;

// ─── The renderer ───────────────────────────────────────────────────────────

const STUB = "stub";
/** Range answers one renderer keeps. */
const RANGE_ANSWERS = 16;

/**
 * `previous` is the renderer whose session may be taken over at the first engine query. `override`
 * wins over `sessionQueries` where both are given.
 */
interface CanvasRendererOptions {
  engine: QueryEngine | null;
  previous?: CanvasRenderer | null;
  override?: OverrideQueryProvider | null;
  sessionQueries?: SessionDisplayQueries | null;
}

type Positioned = DisplayPrimitive & { docStart: number; docEnd: number };
/**
 * Primitives lacking either end are left out of spans, blocks and lines alike.
 */
const positioned = (p: DisplayPrimitive): p is Positioned =>
  typeof p.docStart === "number" && typeof p.docEnd === "number";

/**
 * The `para:` prefix keeps these keys apart from the `anonymous:` ones that `pageLines` makes up.
 */
function blockKey(p: DisplayPrimitive): string | null {
  return typeof p.paraId === "string" ? `para:${p.paraId}` : null;
}

/**
 * Bound to one display list for life; a changed list gets a new renderer with this one as
 * `previous`. A renderer starts without a session, tries once to get one, and works on through
 * JSON if that fails or the session is lost.
 */
export class CanvasRenderer {
  readonly displayList: DisplayList;
  readonly #engine: QueryEngine | null;
  readonly #override: OverrideQueryProvider | null;
  readonly #sessionQueries: SessionDisplayQueries | null;
  #json: string | null = null;
  /**
   * Not null means this renderer owns the session and has to close it or hand it on.
   */
  #handle: number | null = null;
  /** The state of each page the session holds, as `#stateOf` gave it when the page was sent. */
  #revisions: Map<number, string> = new Map();
  /** Range answers of this list, by range: the caret and the overlays ask for the same one several times a key. */
  readonly #ranges = new Map<string, PageRect[]>();
  #previous: CanvasRenderer | null;
  #disposed = false;
  /**
   * Stays true after a failure, so a failed open is not tried again at each query.
   */
  #openAttempted = false;
  /**
   * The key under which `closer` knows this renderer. One object is enough, as a renderer holds at
   * most one handle at a time.
   */
  #token = {};
  /**
   * Set by a trap or a failed JSON query. Session failures that fall back to JSON are only logged,
   * and a later success does not clear it.
   */
  lastError: unknown = null;
  #blockIndex: Map<string, PageRect & { from: number; to: number; paraId?: string }>[] | null = null;
  #lines = new Map<number, PageLine[]>();
  /**
   * Static, so a page object carries the same number in the old and the new renderer; `#takeOver`
   * compares states across the two and depends on that.
   */
  static #revisionOf = new WeakMap<DisplayPage, number>();
  static #nextRevision = 1;

  constructor(displayList: DisplayList, options: CanvasRendererOptions) {
    this.displayList = displayList;
    this.#engine = options.engine;
    this.#previous = options.previous ?? null;
    this.#override = options.override ?? null;
    this.#sessionQueries = options.sessionQueries ?? null;
  }

  /**
   * Numbers pages by object identity, not by content: the first page asked about gets 1, the next
   * 2, and asking about the first again gives 1. A rebuilt page object counts as new even if it
   * looks the same.
   */
  static revision(page: DisplayPage): number {
    let r = CanvasRenderer.#revisionOf.get(page);
    if (r === undefined) {
      r = CanvasRenderer.#nextRevision++;
      CanvasRenderer.#revisionOf.set(page, r);
    }
    return r;
  }

  /**
   * Serialises the whole list, so it waits until a query has no session to answer it, or until an
   * engine that takes neither updates nor shared pages is opened.
   */
  get json(): string {
    this.#json ??= JSON.stringify(this.displayList);
    return this.#json;
  }

  get handle(): number | null {
    return this.#handle;
  }

  isReady(): boolean {
    return !this.#disposed;
  }

  whenReady(): Promise<void> {
    return this.#disposed ? Promise.reject(new Error("the renderer was disposed")) : Promise.resolve();
  }

  pageCount(): number {
    return this.displayList.pages.length;
  }

  pageSize(pageIndex: number): { width: number; height: number } | undefined {
    const page = this.displayList.pages[pageIndex];
    return page ? { width: page.width, height: page.height } : undefined;
  }

  pageBounds(pageIndex: number): PageRect | undefined {
    const page = this.displayList.pages[pageIndex];
    return page ? { pageIndex, x: 0, y: 0, width: page.width, height: page.height } : undefined;
  }

  visualLineExtent(pageIndex: number): { top: number; bottom: number } | undefined {
    const lines = this.pageLines(pageIndex);
    // With no lines the `Math.min` and `Math.max` below would give infinities.
    if (lines.length === 0) return undefined;
    return { top: Math.min(...lines.map((l) => l.y)), bottom: Math.max(...lines.map((l) => l.y + l.height)) };
  }

  /**
   * Can be called repeatedly. Engine queries afterwards give their empty answer, because `#query`
   * checks the flag.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#handle !== null) {
      // Unregistered before the close, so the finalizer cannot close the same handle again.
      closer?.unregister(this.#token);
      try {
        this.#engine?.closeDisplayList?.(this.#handle);
      } catch {
        // A failed close leaves nothing for us to do.
      }
      this.#handle = null;
    }
  }

  /** Gives up the session handle to a renderer that takes it over. */
  releaseHandle(): { handle: number; revisions: Map<number, string>; list: DisplayList } | null {
    // After the release this renderer answers through JSON: its one attempt to open is spent, so
    // it will not open a second session.
    if (this.#handle === null || this.#disposed) return null;
    const out = { handle: this.#handle, revisions: this.#revisions, list: this.displayList };
    closer?.unregister(this.#token);
    this.#handle = null;
    return out;
  }

  #trapped(): boolean {
    return this.#engine !== null && trappedEngines.has(this.#engine);
  }

  /**
   * Ends the engine's use for each renderer that shares it. The handle is dropped without a close,
   * because that would call into the trapped engine again. The console message appears once per
   * engine. Needs a non-null engine.
   */
  #trap(label: string, error: unknown) {
    this.lastError = error;
    if (this.#handle !== null) closer?.unregister(this.#token);
    this.#handle = null;
    const engine = this.#engine!;
    if (trappedEngines.has(engine)) return;
    trappedEngines.add(engine);
    console.error(`[CanvasRenderer] ${label} trapped in wasm; the session is unusable and must be rebuilt`, error);
  }

  /** Whether the session holds the pages themselves rather than copies. */
  #shared(): boolean {
    // Both functions must be there, since a session opened one way is also updated that way and
    // `#stateOf` builds its strings to match.
    return this.#engine?.updateDisplayListShared !== undefined && this.#engine.openDisplayListShared !== undefined;
  }

  /** A copy of a page goes stale when the page is shifted in place; the page itself does not. */
  #stateOf(page: DisplayPage): string {
    // For copies the in-place shifts are part of the state. A page numbered 7 at shift revision 2
    // and body shift 5 is `7:2:5`; one more shift makes it `7:3:5`, which no longer matches what
    // was sent, so the page goes out again. A shared page is just `7`.
    const revision = CanvasRenderer.revision(page);
    return this.#shared() ? String(revision) : `${revision}:${pageShiftRevision(page)}:${displayPageBodyShift(page)}`;
  }

  #openWith(list: DisplayList): number {
    const engine = this.#engine!;
    return this.#shared() ? engine.openDisplayListShared!(list) : engine.openDisplayList!(JSON.stringify(list));
  }

  #update(handle: number, delta: DisplayListDelta) {
    const engine = this.#engine!;
    if (this.#shared()) engine.updateDisplayListShared!(handle, delta);
    else engine.updateDisplayList!(handle, JSON.stringify(delta));
  }

  /**
   * Takes ownership and registers the finalizer in one step, so a held handle is always covered
   * where the runtime has finalizers.
   */
  #own(handle: number) {
    this.#handle = handle;
    closer?.register(this, { engine: this.#engine!, handle }, this.#token);
  }

  /**
   * Tries once to get a session, first from the previous renderer and then by opening one. It does
   * not report failure: callers look at `#handle`, which stays null when the JSON form has to
   * answer.
   */
  #open() {
    const engine = this.#engine;
    if (this.#disposed || this.#openAttempted || this.#handle !== null || !engine || this.#trapped()) return;
    if (!engine.hasDisplayListSession?.() || !engine.openDisplayList) return;
    this.#openAttempted = true;
    // True also when the takeover trapped, in which case opening another session must not be
    // tried.
    if (this.#takeOver()) return;
    try {
      const pages = this.displayList.pages;
      if (engine.hasDisplayListUpdate?.()) {
        // The stubs give the session the page count and sizes without contents. For a list of 300
        // pages, a hit test on one of them sends 300 small stubs and then that single page through
        // `#loadPages`.
        const stubs = pages.map((p) => ({
          pageIndex: p.pageIndex,
          width: p.width,
          height: p.height,
          primitives: [],
          stub: true,
        }));
        this.#own(this.#openWith(this.#withVersion({ pages: stubs })));
        // `STUB` can never equal a `#stateOf` string, which starts with a digit, so a stubbed page
        // is sent before a query reads it.
        this.#revisions = new Map(pages.map((_, i) => [i, STUB]));
      } else {
        // Pages cannot be filled in later without updates, so this session starts with full
        // contents and is marked up to date.
        this.#own(this.#shared() ? this.#openWith(this.displayList) : engine.openDisplayList(this.json));
        this.#revisions = new Map(pages.map((p, i) => [i, this.#stateOf(p)]));
      }
    } catch (error) {
      // An ordinary error leaves the engine usable for JSON queries; a trap does not.
      if (isEngineTrap(error)) this.#trap("display-list session open", error);
      else console.warn("[CanvasRenderer] display-list session open failed; using JSON-arg queries", error);
    }
  }

  #withVersion<T extends object>(value: T): T & { contractVersion?: unknown } {
    return this.displayList.contractVersion !== undefined
      ? { contractVersion: this.displayList.contractVersion, ...value }
      : value;
  }

  /**
   * Moves the previous renderer's session to this list by naming which pages it can keep. With old
   * pages A, B, C and new pages A, X, B, C, the delta reuses [0,0], [2,1] and [3,2] and puts a
   * stub at 1. Returns true when `#open` has nothing left to do, which covers both success and a
   * trap.
   */
  #takeOver(): boolean {
    const engine = this.#engine!;
    const previous = this.#previous;
    // Dropped whatever the outcome, so a chain of older renderers is not kept in memory.
    this.#previous = null;
    // A handle means something only to the engine that issued it.
    if (!previous || previous.#engine !== engine || !engine.hasDisplayListUpdate?.() || !engine.updateDisplayList)
      return false;
    const taken = previous.releaseHandle();
    if (!taken) return false;
    // Pages are matched by object identity, so the saving depends on unchanged pages being the
    // same objects in both lists.
    const oldIndex = new Map(taken.list.pages.map((p, i) => [p, i]));
    const reuse: [number, number][] = [];
    const replace: [number, DisplayPage][] = [];
    const revisions = new Map<number, string>();
    this.displayList.pages.forEach((page, i) => {
      const old = oldIndex.get(page);
      const known = old === undefined ? undefined : taken.revisions.get(old);
      // A page the old session held as a stub can stay a stub. A loaded page is kept only if its
      // state still matches; one shifted in place since its copy was sent becomes a stub and is
      // loaded when needed.
      if (old === undefined || known === undefined || (known !== STUB && known !== this.#stateOf(page))) {
        replace.push([i, { pageIndex: i, width: page.width, height: page.height, primitives: [], stub: true }]);
        revisions.set(i, STUB);
      } else {
        // New index first, then the old one.
        reuse.push([i, old]);
        revisions.set(i, known);
      }
    });
    // With no page to keep, a delta would save nothing, so the old session is closed and `#open`
    // starts a new one.
    if (reuse.length === 0) {
      try {
        engine.closeDisplayList?.(taken.handle);
      } catch {
        // Nothing held by it matters now.
      }
      return false;
    }
    try {
      this.#update(taken.handle, this.#withVersion({ total: this.displayList.pages.length, reuse, replace }));
      // Ownership and revisions are taken on after the update went through, so a failed delta
      // leaves no record of pages that never arrived.
      this.#own(taken.handle);
      this.#revisions = revisions;
      return true;
    } catch (error) {
      if (isEngineTrap(error)) {
        this.#trap("display-list delta update", error);
        // There is no session here, but false would send `#open` on into the trapped engine.
        return true;
      }
      try {
        engine.closeDisplayList?.(taken.handle);
      } catch {
        // Reopening follows.
      }
      console.warn("[CanvasRenderer] display-list delta update failed; reopening", error);
      return false;
    }
  }

  /**
   * Brings the given pages of the session up to date before a query reads them. On failure the
   * session is given up, and the caller notices by looking at `#handle` again.
   */
  #loadPages(indexes: readonly number[]) {
    const engine = this.#engine!;
    if (this.#handle === null || !engine.updateDisplayList) return;
    const pages = this.displayList.pages;
    // Drops duplicates, indexes outside the list and pages the session already holds in their
    // current state, so repeated queries on one page send nothing.
    const needed = [...new Set(indexes)].filter((i) => pages[i] && this.#revisions.get(i) !== this.#stateOf(pages[i]));
    if (needed.length === 0) return;
    try {
      this.#update(
        this.#handle,
        this.#withVersion({
          total: pages.length,
          keep: true,
          replace: needed.map((i): [number, DisplayPage] => [i, pages[i]]),
        }),
      );
      // Noted only after the update returned; marking earlier would leave a page that failed to
      // arrive looking loaded.
      for (const i of needed) this.#revisions.set(i, this.#stateOf(pages[i]));
    } catch (error) {
      // It is unknown how much of the delta was applied, so no page counts as held any more.
      this.#revisions = new Map();
      if (isEngineTrap(error)) {
        this.#trap("display-list page load", error);
        return;
      }
      closer?.unregister(this.#token);
      try {
        engine.closeDisplayList?.(this.#handle);
      } catch {
        // Falling back to JSON queries either way.
      }
      this.#handle = null;
      console.warn("[CanvasRenderer] display-list page load failed; using JSON-arg queries", error);
    }
  }

  /**
   * The one way to the engine for queries. `bySession` is null when the engine has no handle form,
   * `pages` are the indexes that form needs loaded, and `empty` is the answer for a missing,
   * trapped or failing engine. A session that fails without a trap is closed and the JSON form
   * answers the same call.
   */
  #query<T>(
    label: string,
    bySession: ((handle: number) => string) | null,
    byJson: (json: string) => string,
    pages: readonly number[],
    empty: T,
  ): T {
    if (!this.#engine || this.#trapped() || this.#disposed) return empty;
    if (this.#handle === null) this.#open();
    if (this.#handle !== null && bySession) this.#loadPages(pages);
    // Opening or loading may have trapped just now, and the JSON form would call the same engine.
    if (this.#trapped()) return empty;
    let text: string | null = null;
    // Checked again because `#loadPages` may have given the handle up.
    if (this.#handle !== null && bySession) {
      try {
        text = bySession(this.#handle);
      } catch (error) {
        if (isEngineTrap(error)) {
          this.#trap(label, error);
          return empty;
        }
        console.warn(`[CanvasRenderer] ${label} session query failed; falling back`, error);
        const handle = this.#handle;
        // Cleared before the close, so even a failing close leaves no handle behind; later queries
        // go straight to JSON.
        this.#handle = null;
        closer?.unregister(this.#token);
        try {
          this.#engine.closeDisplayList?.(handle);
        } catch {
          // The JSON form answers next.
        }
      }
    }
    if (text === null) {
      try {
        text = byJson(this.json);
      } catch (error) {
        if (isEngineTrap(error)) {
          this.#trap(label, error);
          return empty;
        }
        this.lastError = error;
        console.warn(`[CanvasRenderer] ${label} query failed`, error);
        return empty;
      }
    }
    try {
      // The engine's `null` and unreadable text both end as `empty`.
      return (JSON.parse(text) as T | null) ?? empty;
    } catch {
      return empty;
    }
  }

  hitTestRegions(pageIndex: number, x: number, y: number): HitRegion | null {
    if (this.#override) return this.#override.hitTestRegions?.(pageIndex, x, y) ?? null;
    if (this.#sessionQueries)
      return parseOr(() => this.#sessionQueries!.displayHitTestRegionsJson(pageIndex, x, y), null);
    // May be null: `#query` returns before calling either closure in that case, so the `e!` below
    // holds.
    const e = this.#engine;
    return this.#query<HitRegion | null>(
      "hit_test_regions",
      e?.hitTestRegionsByHandle ? (h) => e.hitTestRegionsByHandle!(h, pageIndex, x, y) : null,
      (json) => e!.hitTestRegionsJson(json, pageIndex, x, y),
      [pageIndex],
      null,
    );
  }

  verticalMove(position: number, direction: string, goalX = Number.NaN): { position: number; goalX: number } | null {
    if (this.#override) return this.#override.verticalMove?.(position, direction, goalX) ?? null;
    if (this.#sessionQueries)
      return parseOr(() => this.#sessionQueries!.displayVerticalMoveJson(position, direction, goalX), null);
    const e = this.#engine;
    // The JSON form is required even if the handle form exists, as it is what `#query` falls back
    // to.
    if (!e?.verticalMoveJson) return null;
    // A move off the first or last line of a page lands on a neighbour, which as a stub would have
    // no lines to land on.
    const around = this.#pagesAround(position);
    return this.#query(
      "vertical_move",
      e.verticalMoveByHandle ? (h) => e.verticalMoveByHandle!(h, position, direction, goalX) : null,
      (json) => e.verticalMoveJson!(json, position, direction, goalX),
      around,
      null,
    );
  }

  /**
   * Answers are kept under the ends as given, so 3 to 7 and 7 to 3 are separate entries. Answers
   * from an override are not kept.
   */
  rangeRects(from: number, to: number): PageRect[] {
    if (this.#override) return this.#override.rangeRects?.(from, to) ?? [];
    const key = `${from}:${to}`;
    let rects = this.#ranges.get(key);
    if (!rects) {
      const e = this.#engine;
      rects = this.#query<PageRect[]>(
        "range_rects",
        e?.rangeRectsByHandle ? (h) => e.rangeRectsByHandle!(h, from, to) : null,
        (json) => e!.rangeRectsJson(json, from, to),
        this.#pagesSpanning(from, to),
        [],
      );
      // A failed query answers empty without a session; it is asked again next time.
      if (this.#handle !== null) {
        // Emptied whole instead of dropping the oldest entry: the seventeenth distinct range
        // clears the sixteen before it and starts afresh.
        if (this.#ranges.size >= RANGE_ANSWERS) this.#ranges.clear();
        this.#ranges.set(key, rects);
      }
    }
    // Copies, so a caller that changes a rectangle does not change the kept answer.
    return rects.map((r) => ({ ...r }));
  }

  /**
   * The rectangles of each range on the given pages, read from the pages shown here in one pass: a window of
   * find matches asked one range at a time went over every loaded page for each match.
   */
  rangeRectsOnPages(pageIndexes: readonly number[], ranges: readonly { from: number; to: number }[]): PageRect[][] {
    // An override may place ranges differently from the list's pages, so it is asked range by
    // range and filtered. Without one, the list's own pages are read and no session is needed.
    if (this.#override) {
      const wanted = new Set(pageIndexes);
      return ranges.map(({ from, to }) => this.rangeRects(from, to).filter((r) => wanted.has(r.pageIndex)));
    }
    return rangeRectsOnPages(this.displayList, pageIndexes, ranges);
  }

  /**
   * Rectangles inside a header, footer or note, named by kind and id. For an override the kind
   * picks the method, note ids are turned into numbers, and an unlisted kind gives an empty list.
   */
  rangeRectsRegion(kind: string, id: string, from: number, to: number): PageRect[] {
    if (this.#override) {
      if (kind === "header" || kind === "footer") return this.#override.hfRangeRects?.(kind, id, from, to) ?? [];
      if (kind === "footnote" || kind === "endnote")
        return this.#override.noteRangeRects?.(kind, Number(id), from, to) ?? [];
      return [];
    }
    if (this.#sessionQueries)
      return parseOr(() => this.#sessionQueries!.displayRangeRectsRegionJson(kind, id, from, to), []);
    const e = this.#engine;
    if (!e?.rangeRectsRegionJson || !e.hasRangeRectsRegion?.()) return [];
    // Neither the id nor the positions are used to narrow the pages, so the first call on a long
    // list loads each page the session still lacks.
    return this.#query<PageRect[]>(
      "range_rects_region",
      e.rangeRectsRegionByHandle ? (h) => e.rangeRectsRegionByHandle!(h, kind, id, from, to) : null,
      (json) => e.rangeRectsRegionJson!(json, kind, id, from, to),
      this.displayList.pages.map((_, i) => i),
      [],
    );
  }

  /**
   * Takes the left edge of the unit after the position, or failing that the right edge of the unit
   * before it. If the range 12 to 13 starts at x 100, the caret at 12 is at 100. If nothing is
   * found there and 11 to 12 lies at x 94 with width 6, it is again 100.
   */
  caretRect(position: number): PageRect | null {
    if (this.#override?.caretRect) return this.#override.caretRect(position);
    const after = this.rangeRects(position, position + 1)[0];
    if (after) return { ...after, width: 0 };
    // Tried before the unit to the left, which may lie on an earlier, built page and would put the
    // caret there.
    const estimate = this.#estimateOnUnbuilt(position);
    if (estimate) return estimate;
    if (position > 0) {
      const before = this.rangeRects(position - 1, position);
      // A range can give several rectangles; the caret follows the last.
      const last = before[before.length - 1];
      if (last) return { ...last, x: last.x + last.width, width: 0 };
    }
    // An empty paragraph's line holds only its mark's place, which a range over no units finds.
    return this.rangeRects(position, position)[0] ?? null;
  }

  /** The position a named bookmark starts at, or null when the document has none by that name. */
  bookmarkPosition(name: string): number | null {
    const position = this.displayList.bookmarks?.[name];
    // The type test also gives null for a name such as `toString`, which a plain object inherits
    // as a function.
    return typeof position === "number" ? position : null;
  }

  anchorRect(position: number): PageRect | null {
    return this.caretRect(position);
  }

  /**
   * Guesses a page for a position on pages whose contents are not built. Several such pages may
   * carry overlapping spans, so the position's share of the common span picks among them. With
   * three pages all spanning 100 to 399, position 250 gives 150 / 300 = 0.5, and floor(0.5 × 3) =
   * 1 is the second page.
   */
  #estimateOnUnbuilt(position: number): PageRect | null {
    const unbuilt = this.displayList.pages.filter(
      (p) => p.unbuilt && p.positionSpan && position >= p.positionSpan[0] && position <= p.positionSpan[1],
    );
    if (unbuilt.length === 0) return null;
    const lo = Math.max(...unbuilt.map((p) => p.positionSpan![0]));
    const hi = Math.min(...unbuilt.map((p) => p.positionSpan![1]));
    // A common span of a single position gives 1, which the clamp on the next line turns into the
    // last page.
    const fraction = hi > lo ? (position - lo) / (hi - lo + 1) : 1;
    const page = unbuilt[Math.min(unbuilt.length - 1, Math.floor(fraction * unbuilt.length))];
    const origin = page.contentBounds ?? { x: 0, y: 0 };
    return { pageIndex: page.pageIndex, x: origin.x, y: origin.y, width: 0, height: 0 };
  }

  /** The indexes of the pages whose positions meet the range. */
  pagesSpanning(from: number, to: number): number[] {
    // An override's rectangles decide here, since the spans of the list's pages may not match its
    // positions.
    if (this.#override) return [...new Set(this.rangeRects(from, to).map((r) => r.pageIndex))];
    return this.#pagesSpanning(from, to);
  }

  /**
   * Takes the ends in either order and counts touching as meeting: a page spanning 40 to 90 is
   * included for 90 to 120. A page without a span is included too, because nothing rules it out.
   */
  #pagesSpanning(from: number, to: number): number[] {
    const lo = Math.min(from, to);
    const hi = Math.max(from, to);
    const out: number[] = [];
    this.displayList.pages.forEach((page, i) => {
      const span = page.positionSpan ?? spanOf(page);
      if (!span || (span[1] >= lo && span[0] <= hi)) out.push(i);
    });
    return out;
  }

  /**
   * The pages holding the position with their direct neighbours, cut at the ends of the list: page
   * 5 gives 4, 5 and 6, page 0 gives 0 and 1.
   */
  #pagesAround(position: number): number[] {
    const hit = this.#pagesSpanning(position, position);
    const out = new Set<number>();
    for (const i of hit) for (const j of [i - 1, i, i + 1]) if (j >= 0 && j < this.displayList.pages.length) out.add(j);
    return [...out];
  }

  /**
   * Finds the paragraph at a position, then returns its box on each page it appears on, so one
   * split over a page break gives two rectangles.
   */
  blockRectsAt(position: number): PageRect[] {
    const index = this.#blocks();
    let best: { key: string; start: boolean; span: number } | null = null;
    for (const page of this.displayList.pages) {
      for (const p of page.primitives ?? []) {
        const key = blockKey(p);
        if (!key || !positioned(p) || p.docStart > position || p.docEnd < position) continue;
        const candidate = { key, start: p.docStart === position, span: p.docEnd - p.docStart };
        // Spans include both ends, so at position 20 the primitives 10 to 20 and 20 to 35 both
        // qualify. The one starting there wins, and between equals the shorter.
        if (!best || (candidate.start && !best.start) || (candidate.start === best.start && candidate.span < best.span))
          best = candidate;
      }
    }
    if (!best) return [];
    const key = best.key;
    return index.flatMap((perPage) => {
      const rect = perPage.get(key);
      return rect ? [{ pageIndex: rect.pageIndex, x: rect.x, y: rect.y, width: rect.width, height: rect.height }] : [];
    });
  }

  /**
   * Built once per renderer: for each page, the bounding box and position range of each paragraph
   * on it.
   */
  #blocks() {
    if (this.#blockIndex) return this.#blockIndex;
    this.#blockIndex = this.displayList.pages.map((page, pageIndex) => {
      const map = new Map<string, PageRect & { from: number; to: number; paraId?: string }>();
      for (const p of page.primitives ?? []) {
        const key = blockKey(p);
        if (!key || !positioned(p)) continue;
        const known = map.get(key);
        if (!known) {
          map.set(key, {
            pageIndex,
            x: p.x,
            y: p.y,
            width: p.w,
            height: p.h,
            from: p.docStart,
            to: p.docEnd,
            ...(p.paraId ? { paraId: p.paraId } : {}),
          });
          continue;
        }
        // Right and bottom are worked out before x and y change, as they need the old origin. A
        // box at x 10, width 20 joined by one at x 5, width 10 keeps right edge 30 and becomes x
        // 5, width 25.
        const right = Math.max(known.x + known.width, p.x + p.w);
        const bottom = Math.max(known.y + known.height, p.y + p.h);
        known.x = Math.min(known.x, p.x);
        known.y = Math.min(known.y, p.y);
        known.width = right - known.x;
        known.height = bottom - known.y;
        known.from = Math.min(known.from, p.docStart);
        known.to = Math.max(known.to, p.docEnd);
      }
      return map;
    });
    return this.#blockIndex;
  }

  /**
   * Groups a page's primitives into lines, per block and then by baseline, so paragraphs side by
   * side at one height stay separate lines. An index outside the list gives an empty array.
   */
  pageLines(pageIndex: number): PageLine[] {
    const cached = this.#lines.get(pageIndex);
    if (cached) return cached;
    const page = this.displayList.pages[pageIndex];
    const lines: PageLine[] = [];
    const byBlock = new Map<string, PageLine[]>();
    let anonymous = 0;
    for (const p of page?.primitives ?? []) {
      if (typeof p.baseline !== "number" || !positioned(p)) continue;
      // A primitive without a paragraph gets a key of its own and so is never merged with another.
      const key = blockKey(p) ?? `anonymous:${anonymous++}`;
      const blockLines = byBlock.get(key) ?? [];
      byBlock.set(key, blockLines);
      // Compared with the baseline of the line's first primitive, which later ones do not change,
      // so the tolerance cannot drift. Against 100, a baseline of 101.2 joins and 102 starts a new
      // line.
      const line = blockLines.find((l) => Math.abs(l.baseline - p.baseline!) <= 1.5);
      if (line) {
        const right = Math.max(line.x + line.width, p.x + p.w);
        const bottom = Math.max(line.y + line.height, p.y + p.h);
        line.x = Math.min(line.x, p.x);
        line.y = Math.min(line.y, p.y);
        line.width = right - line.x;
        line.height = bottom - line.y;
        line.from = Math.min(line.from, p.docStart);
        line.to = Math.max(line.to, p.docEnd);
        continue;
      }
      const fresh: PageLine = {
        pageIndex,
        x: p.x,
        y: p.y,
        width: p.w,
        height: p.h,
        baseline: p.baseline,
        from: p.docStart,
        to: p.docEnd,
        blockId: key,
        ...(p.paraId ? { paraId: p.paraId } : {}),
      };
      blockLines.push(fresh);
      // The same object sits in both arrays, so widening it through `blockLines` shows in the
      // result.
      lines.push(fresh);
    }
    this.#lines.set(pageIndex, lines);
    return lines;
  }
}

/**
 * Each page's span at the in-place shifts it was read at, a frame's and its layout's own: a key press moves
 * positions, not pages.
 */
const spans = new WeakMap<DisplayPage, { revision: number; body: number; span: [number, number] | null }>();

/**
 * Returns the kept span while neither shift has changed, moves it when the shifts allow that, and
 * rereads the primitives otherwise. A kept span of 10 to 40 whose body shift went from 0 to 5,
 * with no new frame shifts, becomes 15 to 45.
 */
function spanOf(page: DisplayPage): [number, number] | null {
  const revision = pageShiftRevision(page);
  const body = displayPageBodyShift(page);
  const known = spans.get(page);
  if (known?.revision === revision && known.body === body) return known.span;
  const moved = known ? movedSpan(page, known) : undefined;
  const by = body - (known?.body ?? 0);
  // Undefined means the move is not known and the page is read afresh, without adding `by`. Null
  // is a real answer, a page without positions, and stays null.
  const span: [number, number] | null = moved === undefined ? readSpan(page) : moved && [moved[0] + by, moved[1] + by];
  spans.set(page, { revision, body, span });
  return span;
}

/** The span a page's in-place shifts moved it to, when each of them moved all of its body alike. */
function movedSpan(
  page: DisplayPage,
  known: { revision: number; span: [number, number] | null },
): [number, number] | null | undefined {
  const shifts = pageShiftsSince(page, known.revision);
  if (!shifts) return undefined;
  let delta = 0;
  for (const shift of shifts) {
    const run = shift.runs[0];
    // The first run must start at 0, cover the page's primitives and have both low bits of its
    // mask set. Otherwise the ends of the span may have moved by different amounts, and one delta
    // cannot describe it.
    if (run?.start !== 0 || run.count < page.primitives.length || (run.changedMask & 3) !== 3) return undefined;
    delta += run.delta;
  }
  // Deltas add up: two shifts of 1 take 10 to 40 to 12 to 42.
  return known.span && [known.span[0] + delta, known.span[1] + delta];
}

function readSpan(page: DisplayPage): [number, number] | null {
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const p of page.primitives ?? []) {
    if (!positioned(p)) continue;
    lo = Math.min(lo, p.docStart);
    hi = Math.max(hi, p.docEnd);
  }
  // Without a positioned primitive `lo` stays above `hi`, and the page has no span.
  return lo <= hi ? [lo, hi] : null;
}

/**
 * The read runs inside the `try`, so an error from the session, unreadable JSON and a plain `null`
 * all give `empty`. Unlike in `#query`, nothing is logged or marked as trapped.
 */
function parseOr<T>(read: () => string, empty: T): T {
  try {
    return (JSON.parse(read()) as T | null) ?? empty;
  } catch {
    return empty;
  }
}
