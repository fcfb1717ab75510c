import { afterNextPaint } from "~/core/async/after-next-paint";
import { nextTask } from "~/office/shared/steps";
import type { DocxDocument } from "../../engine/model/docx-document";
import type { DisplayList } from "../../engine/modules/docx-layout/display-list";
import type { BuiltFrame } from "../../engine/modules/docx-layout/frame-writer";
import type { YrsSession } from "../../engine/session/yrs-session";
import {
  acquireResidentWorker,
  prewarmSharedResidentWorker,
  type ResidentEngineWorkerClient,
  releaseResidentWorker,
  residentWorkersSupported,
} from "../../engine/worker/resident-client";
import {
  layoutJsonText,
  ResidentEngineError,
  ResidentEngineOutOfMemoryError,
  type ResidentFrameResult,
  type ResidentSelection,
} from "../../engine/worker/resident-protocol";
import { noteDisplayListVersion } from "../input/position-projection";
import { CanvasRenderer, type QueryEngine } from "./canvas-renderer";
import { chartDrawing, chartDrawingSvg } from "./chart-image";
import {
  type AppliedFrame,
  appliedFrameOfBuilt,
  applyBuiltFrame,
  applyPresentedFrame,
  decodeFrameDelta,
  type FrameDelta,
} from "./frame-delta";
import { createImageSourceResolver } from "./image-source";
import { adoptWorkerLayout, buildLayoutRequest, loadLayoutModule } from "./layout-request";
import { FrameWaiter, InputActivityHold, offscreenReplayDisabled, whenIdle } from "./presentation";

// The frame presenter: lays the open session out in the resident worker or
// on the page's thread, applies the frames to what the canvases show, and
// falls back to the page's thread for good once the worker fails.

type PresentedEngine = "worker" | "main";

interface CaretState {
  frameEpoch: number;
  caretRect?: { pageIndex: number; x: number; y: number; height: number; pageId: string };
  selection: ResidentSelection | null;
}

interface PresentedState {
  displayList: DisplayList;
  frame: AppliedFrame | null;
  queries: CanvasRenderer | null;
  caret: CaretState | null;
  /** The frame only built pages its layout had left unbuilt: everything shown before stands where it stood. */
  onlyBuilt?: boolean;
}

/** Text the resident engine typed into one paragraph: the page's session went from `before` to `version` with it. */
interface ResidentTextEdit {
  story: string;
  paraId: string;
  units: number;
  before: number;
  version: number;
}

export interface InputResult {
  frameEpoch: number | null;
  caretSynchronized: boolean;
  deletedUnits?: number;
}

export interface PresenterSnapshot {
  status: "loading" | "ready" | "error";
  presented: PresentedState | null;
  error: Error | null;
  errorEngine: PresentedEngine | null;
  presentedEngine: PresentedEngine;
  workerSurfacesActive: boolean;
  /** Raised whenever the canvases must be made again, as after a fall back to the page's thread. */
  surfaceGeneration: number;
}

export interface PresenterOptions {
  pageGap?: number;
  /** Lay out in the resident worker when the page can run one (the default). */
  useWorker?: boolean;
  measurement?: () => unknown;
  /** The page address's query text, read for offscreenReplay=0. */
  search?: string;
}

interface PresentOptions {
  /**
   * Work for this thread while the worker takes the document: run once, as
   * soon as the worker has its snapshot (or before laying out here without
   * one). A failure in it fails the presentation once the pages show.
   */
  meanwhile?: () => void;
  /** Settles when the first layout may start: the document's fonts are ready, or waiting for them is over. */
  fontsReady?: Promise<unknown>;
}

const NOT_READY = "resident input state is not ready";
/** Pages the worker builds before its first answer; the others follow a few requests later. */
const FIRST_BUILT_PAGES = 3;
/**
 * The unbuilt pages one build request asks for. A page comes back whole, about 100 KB of frame to write, read and
 * apply: asking for as many as were built made the later requests of a long document megabytes each, long tasks on
 * both threads that typed keys waited behind.
 */
const PAGE_BUILD_BATCH = 8;
/**
 * The unbuilt pages one build request asks for while the user types: a key typed while a batch's frame is read and
 * its pages rendered waits for them, which at eight pages held it several frames.
 */
const TYPING_BUILD_BATCH = 2;
/** How long after a key the user counts as typing. */
const TYPING_MS = 1_000;
/**
 * While the user types, a build starts only this soon after a key's frame showed, so that its answer is read
 * before the next key comes rather than held with it.
 */
const BUILD_AFTER_KEY_MS = 40;
/** Fresh workers tried after out-of-memory failures before the page's thread takes over. */
const MAX_RECOVERIES = 1;

const errorOf = (value: unknown, prefix: string): Error =>
  value instanceof Error ? value : new Error(`${prefix}${String(value)}`);

/** The recoverable kind: an out-of-memory failure, whose figures let the owner try again. */
const recoverable = (error: unknown) => error instanceof ResidentEngineOutOfMemoryError;

export class FramePresenter {
  #snapshot: PresenterSnapshot = {
    status: "loading",
    presented: null,
    error: null,
    errorEngine: null,
    presentedEngine: "main",
    workerSurfacesActive: false,
    surfaceGeneration: 0,
  };
  readonly #listeners = new Set<() => void>();
  readonly #options: PresenterOptions;
  readonly waiter = new FrameWaiter<{ frameEpoch: number | null; displayList: DisplayList }>();
  readonly hold = new InputActivityHold();
  #session: YrsSession | null = null;
  #document: DocxDocument | null = null;
  #client: ResidentEngineWorkerClient | null = null;
  #workerFailed = false;
  #load = 0;
  #disposed = false;
  #chain: Promise<unknown> = Promise.resolve();
  #queryEngine: QueryEngine | null = null;
  #resolveImage: ReturnType<typeof createImageSourceResolver> | null = null;
  /** The last worker frame reply, for diagnostics and the page column's counters. */
  lastWorkerResult: ResidentFrameResult | null = null;

  constructor(options: PresenterOptions = {}) {
    this.#options = options;
    // The worker starts loading with the editor, so it is ready by the time the document is open; so does the
    // layout module with its shaper, which the first pages are laid out with on this thread.
    if (this.#workerAllowed()) {
      prewarmSharedResidentWorker().catch(() => undefined);
      loadLayoutModule().catch(() => undefined);
    }
  }

  // ─── Store ────────────────────────────────────────────────────────────────

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): PresenterSnapshot => this.#snapshot;

  #set(patch: Partial<PresenterSnapshot>) {
    this.#snapshot = { ...this.#snapshot, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }

  get client(): ResidentEngineWorkerClient | null {
    return this.#client;
  }

  get session(): YrsSession | null {
    return this.#session;
  }

  resolveImage = (src: string) => this.#resolveImage?.(src) ?? null;

  glyphOutlineProvider = (font: number, glyph: number): string => {
    if (!this.#session) throw new Error("no session to read glyph outlines from");
    return this.#session.outlineGlyphJson(font, glyph);
  };

  // ─── Presenting ───────────────────────────────────────────────────────────

  /**
   * Shows a frame. `version` is the session version it was laid out from: a frame of this thread's layout is of the
   * session as it stood then, a worker's of its replica; the search reads it to know when the pages show a match.
   */
  #publish(
    frame: AppliedFrame,
    caret: CaretState | null,
    engine: PresentedEngine,
    withQueries = true,
    onlyBuilt = false,
    version: number | null = engine === "main" ? (this.#session?.version() ?? null) : this.#replicaVersion,
  ) {
    const previous = this.#snapshot.presented?.queries ?? null;
    const queries = withQueries ? new CanvasRenderer(frame.displayList, { engine: this.#queryEngine, previous }) : null;
    if (queries && version !== null) noteDisplayListVersion(queries, version);
    const presented: PresentedState = {
      displayList: frame.displayList,
      frame,
      queries,
      caret,
      ...(onlyBuilt ? { onlyBuilt } : {}),
    };
    this.#set({ presented, status: "ready", error: null, errorEngine: null, presentedEngine: engine });
    this.waiter.publish({ frameEpoch: frame.frameEpoch, displayList: frame.displayList });
    if (engine === "worker" && frame.pages.some((p) => p.page.unbuilt)) this.#scheduleBuild();
  }

  // ─── Unbuilt pages ────────────────────────────────────────────────────────

  #building = false;
  #cancelBuild: (() => void) | null = null;

  /** Asks the worker, when the page is idle, for the pages it has not built yet, nearest the first ones. */
  #scheduleBuild() {
    if (this.#building || this.#cancelBuild) return;
    this.#cancelBuild = whenIdle(() => {
      this.#cancelBuild = null;
      void this.#buildUnbuilt();
    });
  }

  async #buildUnbuilt() {
    const client = this.#client;
    const frame = this.#snapshot.presented?.frame;
    const load = this.#load;
    if (this.#disposed || !client?.isReady() || !frame || this.#snapshot.presentedEngine !== "worker") return;
    // Typing and layouts go first; their frames may build these pages anyway.
    if (client.frameRequestPending()) return this.#scheduleBuild();
    const unbuilt = frame.pages.filter((p) => p.page.unbuilt);
    if (unbuilt.length === 0) return;
    const now = performance.now();
    const pauseIn = this.typingPauseIn(now);
    const typing = pauseIn > 0;
    if (typing && now - this.#keyShownAt > BUILD_AFTER_KEY_MS) {
      // The next key's frame asks again; so does the pause in typing.
      if (this.#buildAfterPause === null)
        this.#buildAfterPause = setTimeout(() => {
          this.#buildAfterPause = null;
          this.#scheduleBuild();
        }, pauseIn);
      return;
    }
    const records = unbuilt.slice(0, typing ? TYPING_BUILD_BATCH : PAGE_BUILD_BATCH);
    for (const record of records) this.#builtInBackground.add(String(record.pageId));
    const chosen = records.map((p) => p.pageIndex);
    this.#building = true;
    try {
      // While the user types, the caret the worker painted stays: erased, it would leave no caret until the next key.
      const paint = this.hold.isActive() && this.hold.shouldPaint(performance.now());
      const result = await this.#background(client.buildPages(chosen, frame.frameEpoch, paint));
      if (load !== this.#load || this.#disposed || this.#client !== client) return;
      this.#showWorkerFrame(result, true);
    } catch (error) {
      if (load !== this.#load || this.#disposed || this.#client !== client) return;
      this.#workerFailedLater(
        client,
        error,
        "[CanvasRenderer] Building display pages failed; falling back to the main-thread engine",
      );
    } finally {
      this.#building = false;
    }
    const next = this.#snapshot.presented?.frame;
    if (next?.pages.some((p) => p.page.unbuilt) && this.#snapshot.presentedEngine === "worker") this.#scheduleBuild();
  }

  /** When the last key's frame showed. */
  #keyShownAt = Number.NEGATIVE_INFINITY;
  #buildAfterPause: ReturnType<typeof setTimeout> | null = null;

  /** The pages built by a request of their own, far from the first ones: their canvases may wait. */
  readonly #builtInBackground = new Set<string>();

  /** The worker's answers to frames asked for in the background (unbuilt pages, the rest of a layout) still due. */
  readonly #backgroundFrames = new Set<Promise<unknown>>();

  /**
   * Keeps a background frame's answer due until the turn after it settles, when its caller has shown it: a key sent
   * meanwhile would name a frame older than the worker's last, which the worker can answer only with every page.
   */
  #background<T>(answer: Promise<T>): Promise<T> {
    const due = answer.then(
      () => nextTask(),
      () => undefined,
    );
    this.#backgroundFrames.add(due);
    void due.finally(() => this.#backgroundFrames.delete(due));
    return answer;
  }

  #publishWorker(frame: AppliedFrame, result: ResidentFrameResult, onlyBuilt = false) {
    this.#publish(frame, { ...result.caret, selection: result.selection }, "worker", true, onlyBuilt);
  }

  #applyFrame(bytes: Uint8Array): AppliedFrame {
    let delta: FrameDelta;
    try {
      delta = decodeFrameDelta(bytes);
    } catch (error) {
      throw new ResidentEngineError(
        `Resident engine worker returned an undecodable FrameDelta: ${(error as Error).message}`,
      );
    }
    return this.#applyDelta(delta);
  }

  /** Applies a frame decoded once: a full frame stands alone, a delta builds on what is shown. */
  #applyDelta(delta: FrameDelta): AppliedFrame {
    const previous = delta.full ? null : (this.#snapshot.presented?.frame ?? null);
    // The pages of a frame taken from this thread's builder are the session's own: they are copied, not shifted.
    if (previous && previous === this.#builtFrame) return applyBuiltFrame(previous, delta);
    return applyPresentedFrame(previous, delta);
  }

  /** The frame shown as this thread's frame builder holds it, when it is. */
  #builtFrame: AppliedFrame | null = null;

  #fail(error: Error, engine: PresentedEngine) {
    this.waiter.clear();
    this.#set({ status: "error", error, errorEngine: engine });
  }

  /** Opens the presentation of a session; every earlier load's answers are dropped. */
  /** The load whose first layout is still to start: a layout asked for meanwhile is the one it starts. */
  #firstLayoutDue: number | null = null;

  async present(session: YrsSession, document: DocxDocument, options: PresentOptions = {}): Promise<void> {
    const load = ++this.#load;
    this.#firstLayoutDue = load;
    // Another document's replica must not take this one's state as an update.
    if (this.#session && this.#session !== session) this.#client?.close();
    this.#session = session;
    this.#document = document;
    this.#replicaVersion = null;
    this.#resolveImage = createImageSourceResolver({
      media: (src) => {
        const entry = [...document.package.media.values()].find((m) => `media:${m.path}` === src);
        if (entry) return { bytes: entry.data, mimeType: entry.mimeType };
        return chartDrawing(src, document.package.charts, document.package.theme).then((drawing) =>
          drawing ? { bytes: new TextEncoder().encode(chartDrawingSvg(drawing)), mimeType: "image/svg+xml" } : null,
        );
      },
    });
    this.waiter.invalidate();
    // The queries' layout module loads while the worker lays the document out; frames wait for it.
    this.#queriesReady = loadLayoutModule().then(
      (module) => {
        this.#queryEngine = module;
      },
      () => {
        this.#queryEngine = null;
      },
    );
    let meanwhile = options.meanwhile ?? null;
    const failures: unknown[] = [];
    const alongside = () => {
      const run = meanwhile;
      meanwhile = null;
      try {
        run?.();
      } catch (error) {
        failures.push(error);
      }
    };
    try {
      if (options.fontsReady) {
        await options.fontsReady.catch(() => undefined);
        if (load !== this.#load || this.#disposed) return;
      }
      // A worker that is still to take its first document needs a while: the first pages show from here first.
      const first = this.#workerAllowed() && !this.#client?.bootstrapSent() && !this.#snapshot.presented;
      if (first) await this.#showFirstPages(session, document, load);
      if (this.#firstLayoutDue === load) this.#firstLayoutDue = null;
      if (load !== this.#load || this.#disposed) return;
      // An edit made while the first pages showed may have had the worker lay this very state out already.
      await this.relayout({ load, alongside, unlessLaidOut: true });
    } finally {
      alongside();
    }
    if (failures.length > 0) throw failures[0];
  }

  /**
   * Lays the first pages out on this thread and shows them, as the worker's
   * first frame will: the same provisional layout, so the same pages under
   * the same ids. Settles once the browser has painted them.
   */
  async #showFirstPages(session: YrsSession, document: DocxDocument, load: number) {
    // The layout does not wait for the layout module: without registered fonts it measures with fallback metrics,
    // and fonts are registered only once the module and its shaper are loaded. The queries follow it.
    try {
      const version = session.version();
      // The request goes as a value: its sections hold the whole body, whose text would only be read back here.
      session.layOutForFrames(this.#layoutRequest(document), { provisionalPages: FIRST_BUILT_PAGES });
      // The frame and the pages' first render follow in a task of their own: with the layout, one long task.
      // No other layout of the session starts meanwhile (the load's own layout is still due).
      await nextTask();
      if (load !== this.#load || this.#disposed) return;
      const queriesLoaded = this.#queryEngine !== null;
      // The frame is read straight from the builder: its bytes would only be read back here.
      const frame = appliedFrameOfBuilt(session.recordDisplayListFrame(0));
      this.#builtFrame = frame;
      const caret = session.residentCaretSnapshot();
      const shownCaret = caret ? { ...caret, selection: session.selection() } : null;
      this.#publish(frame, shownCaret, "main", queriesLoaded, false, version);
      if (!queriesLoaded)
        void this.#queriesReady.then(() => {
          const shown = this.#snapshot.presented;
          if (load !== this.#load || this.#disposed || shown?.frame !== frame) return;
          const queries = new CanvasRenderer(frame.displayList, { engine: this.#queryEngine, previous: null });
          noteDisplayListVersion(queries, version);
          this.#set({ presented: { ...shown, queries } });
        });
    } catch (error) {
      // Only a head start: the worker lays the document out all the same.
      console.warn("[CanvasRenderer] Laying out the first pages on the main thread failed", error);
      return;
    }
    if (this.#firstLayoutDue === load) this.#firstLayoutDue = null;
    await afterNextPaint();
  }

  #layoutRequest(document: DocxDocument) {
    return { ...buildLayoutRequest(document, this.#options.pageGap ?? 24), measurement: this.#options.measurement?.() };
  }

  #queriesReady: Promise<void> = Promise.resolve();

  /**
   * Lays the session out again, in the worker when it serves, and shows the result. `unlessLaidOut` leaves the pages
   * as they are when the worker, or this thread, last laid out this very input: for a cause that may change nothing,
   * such as a font load. Other callers ask for the worker's frame itself (a caret to paint, a frame it built meanwhile).
   */
  async relayout(
    options: { load?: number; paintCaret?: boolean; alongside?: () => void; unlessLaidOut?: boolean } = {},
  ): Promise<void> {
    // Before the first layout of a load, as faces are prepared, a layout is what the load is about to start: taken
    // here it would bootstrap the worker first, so the first pages would wait for the worker instead of showing
    // from this thread, and the load's own layout would follow it as a second one of the whole document.
    if (options.load === undefined && this.#firstLayoutDue === this.#load) return;
    const load = options.load ?? this.#load;
    const session = this.#session;
    const document = this.#document;
    if (!session || !document) return;
    while (this.#workerAllowed()) {
      this.#client ??= acquireResidentWorker();
      const client = this.#client;
      try {
        const shown = await this.#layoutInWorker(
          session,
          document,
          options.paintCaret === true,
          load,
          options.alongside,
          options.unlessLaidOut === true,
        );
        if (shown || load !== this.#load || this.#disposed) return;
        break;
      } catch (error) {
        if (load !== this.#load || this.#disposed) return;
        if (recoverable(error)) {
          const decision = this.#recover(client);
          if (decision === "retry") continue;
          if (decision === "stale") return;
        }
        console.warn("[CanvasRenderer] Resident engine worker unavailable; laying out on the main thread", error);
        this.fallBack();
      }
    }
    options.alongside?.();
    try {
      await this.#queriesReady;
      if (load !== this.#load || this.#disposed) return;
      const request = this.#layoutRequest(document);
      if (options.unlessLaidOut === true && this.#laidOutHere(session, load, request)) return;
      this.#mainLayout = null;
      const input = session.residentLayoutInput(request);
      const fontsRevision = session.measurementFontsRevision();
      // Only the frame is read here, so the layout is not written out as an answer.
      session.layOutForFrames(JSON.stringify(request));
      const laid = session.laidOut();
      // Typing on this thread is laid out from this layout, as the worker's replica does from its own.
      session.acceptResidentInput();
      const bytes = session.buildDisplayListFrame("{}", this.#snapshot.presented?.frame?.frameEpoch ?? 0);
      if (load !== this.#load || this.#disposed) return;
      const frame = this.#applyFrame(bytes);
      const caret = session.residentCaretSnapshot();
      this.#publish(frame, caret ? { ...caret, selection: session.selection() } : null, "main");
      this.hold.frameUnpainted();
      if (laid) this.#mainLayout = { load, session, request: laid.request, input, fontsRevision };
    } catch (error) {
      if (load !== this.#load || this.#disposed) return;
      this.#fail(errorOf(error, "Canvas renderer failed: "), "main");
    }
  }

  /** This thread's last whole layout that shows: its request as the session keeps it, and what it was laid out from. */
  #mainLayout: { load: number; session: YrsSession; request: object; input: string; fontsRevision: number } | null =
    null;

  /**
   * Whether the pages shown are this thread's layout of this very request: the session's last layout, typed ones
   * included, is of the one shown, at the session's version, measured with the same faces from the same input.
   */
  #laidOutHere(session: YrsSession, load: number, request: object): boolean {
    const last = this.#mainLayout;
    if (last?.load !== load || last.session !== session) return false;
    if (this.#snapshot.status !== "ready" || this.#snapshot.presentedEngine !== "main") return false;
    const laid = session.laidOut();
    if (laid?.request !== last.request || laid.version !== session.version()) return false;
    if (session.measurementFontsRevision() !== last.fontsRevision) return false;
    return session.residentLayoutInput(request) === last.input;
  }

  #workerAllowed(): boolean {
    return (this.#options.useWorker ?? true) && !this.#workerFailed && residentWorkersSupported();
  }

  /** Settles once the first snapshot for the worker is written. */
  #bootstrapping: Promise<void> | null = null;

  /** Settles once the worker's first frame shows, or its bootstrap failed. */
  #bootstrapShown: Promise<void> | null = null;

  async #layoutInWorker(
    session: YrsSession,
    document: DocxDocument,
    paintCaret: boolean,
    load: number,
    alongside?: () => void,
    unlessLaidOut = false,
  ) {
    this.#client ??= acquireResidentWorker();
    const client = this.#client;
    // A layout asked for while the first snapshot is written follows it, as an update of the replica.
    const waited = this.#bootstrapping !== null;
    while (this.#bootstrapping) await this.#bootstrapping;
    if (load !== this.#load || this.#disposed || this.#client !== client) return true;
    // Unless that snapshot holds all it would send: taken after it was asked for, with every edit made by then, as
    // for keys typed while it was written. Laid out again, they would hold the keys that follow. A first snapshot
    // sent before this layout was asked for (an edit's, while the load showed its first pages) serves as well when
    // it holds every edit and this very input.
    const firstShown = this.#bootstrapShown;
    if (
      firstShown &&
      client.bootstrapSent() &&
      session.version() === this.#replicaVersion &&
      (waited ||
        (unlessLaidOut &&
          this.#replicaHolds(session, client, load, this.#layoutRequest(document), { answered: false })))
    ) {
      await firstShown;
      return true;
    }
    let sent: Uint8Array | undefined;
    if (!client.bootstrapSent()) {
      // A long document's state takes a while to write, and as long to take in: it is written in parts, the page
      // free between them, and the worker applies each part as it comes, so the bootstrap carries only the rest.
      let first = true;
      const writing = session.sendStateInSlices((part) => {
        client.sendStatePart(part, first);
        first = false;
      });
      this.#bootstrapping = writing.then(
        () => undefined,
        () => undefined,
      );
      try {
        sent = await writing;
      } finally {
        this.#bootstrapping = null;
      }
      if (load !== this.#load || this.#disposed || this.#client !== client) return true;
    }
    const request = this.#layoutRequest(document);
    if (unlessLaidOut && this.#replicaLaidOut(session, client, load, request)) return true;
    session.adoptResidentWorkerLayout(request);
    const bootstrap = !client.bootstrapSent();
    const snapshot = session.residentWorkerSnapshot(
      bootstrap
        ? { knownStateVector: sent }
        : { knownStateVector: client.remoteStateVector(), knownFontsRevision: client.syncedFontsRevision() },
    );
    if (!snapshot) return false;
    const stateVector = session.encodeStateVector();
    // Requests are read in order, so whatever is posted after this snapshot finds the replica holding it.
    this.#replicaVersion = session.version();
    const posted = { load, client, layoutInput: snapshot.layoutInput, laidOut: false };
    this.#sentLayout = posted;
    const epoch = this.#snapshot.presented?.frame?.frameEpoch ?? 0;
    const answer = bootstrap
      ? client.bootstrap(snapshot, "", {
          stateVector,
          frameEpoch: epoch,
          displayWindow: [0, FIRST_BUILT_PAGES],
          provisionalPages: FIRST_BUILT_PAGES,
        })
      : client.sync(snapshot, "", epoch, paintCaret && this.hold.shouldPaint(performance.now()), { stateVector });
    if (!bootstrap) {
      const shown = await this.#showLayout(session, client, load, answer, alongside);
      posted.laidOut = true;
      return shown;
    }
    let settle!: () => void;
    const shown = new Promise<void>((resolve) => {
      settle = resolve;
    });
    this.#bootstrapShown = shown;
    try {
      const result = await this.#showLayout(session, client, load, answer, alongside);
      posted.laidOut = true;
      return result;
    } finally {
      settle();
      if (this.#bootstrapShown === shown) this.#bootstrapShown = null;
    }
  }

  /** The layout input last sent to the worker, and whether its answer came. */
  #sentLayout: { load: number; client: ResidentEngineWorkerClient; layoutInput: string; laidOut: boolean } | null =
    null;

  /**
   * Whether the replica's last layout is already this request's: it holds every edit of this session, measures with
   * the faces this thread has, and laid out this very layout input. Laying it out again would change nothing on the
   * pages; a font load that measures nothing new asks for just that, and cost a key a long wait behind it.
   */
  #replicaLaidOut(session: YrsSession, client: ResidentEngineWorkerClient, load: number, request: object): boolean {
    return this.#replicaHolds(session, client, load, request, { answered: true });
  }

  /** Whether the layout last sent to the worker is this request's, answered already when `answered` asks so. */
  #replicaHolds(
    session: YrsSession,
    client: ResidentEngineWorkerClient,
    load: number,
    request: object,
    { answered }: { answered: boolean },
  ): boolean {
    const sent = this.#sentLayout;
    if (!sent || (answered && !sent.laidOut) || sent.load !== load || sent.client !== client) return false;
    if (!client.bootstrapSent()) return false;
    if (session.version() !== this.#replicaVersion) return false;
    if (client.syncedFontsRevision() !== session.measurementFontsRevision()) return false;
    return session.residentLayoutInput(request) === sent.layoutInput;
  }

  /** Shows the frame of a bootstrap or sync once the worker answers. */
  async #showLayout(
    session: YrsSession,
    client: ResidentEngineWorkerClient,
    load: number,
    answer: Promise<ResidentFrameResult>,
    alongside?: () => void,
  ) {
    // The request is posted: this thread is free while the worker lays out. What runs alongside goes in a task of
    // its own, so that the snapshot and it are two long tasks, with a frame between them, rather than one.
    if (alongside) {
      // Its failure is read below, once awaited.
      answer.catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (load === this.#load && !this.#disposed) alongside();
    }
    const result = await answer;
    await this.#queriesReady;
    if (load !== this.#load || this.#disposed || this.#client !== client) return true;
    const { layoutJson } = result;
    if (layoutJson === undefined) throw new ResidentEngineError("Resident engine worker omitted its layout");
    this.#rememberWorkerLayout(layoutJson);
    this.#applyWorkerUpdates(session, result.updates);
    this.lastWorkerResult = result;
    const presentedEpoch = this.#snapshot.presented?.frame?.frameEpoch ?? 0;
    const delta = decodeFrameDelta(result.frame);
    if (delta.frameEpoch <= presentedEpoch) return true;
    const frame = this.#applyDelta(delta);
    this.#publishWorker(frame, result);
    if (!this.#snapshot.workerSurfacesActive) this.#set({ workerSurfacesActive: true });
    if (result.layoutProvisional && !session.isDisplayOnly()) this.#completeLater(client, load);
    return true;
  }

  // ─── Provisional layouts ──────────────────────────────────────────────────

  #completion: Promise<void> | null = null;

  /** Whether a layout that holds only its first pages waits for the rest. */
  get pendingCompletion(): boolean {
    return this.#completion !== null;
  }

  /** Once the first pages show, asks the worker for the rest of the layout. */
  #completeLater(client: ResidentEngineWorkerClient, load: number) {
    const stale = () => load !== this.#load || this.#disposed || this.#client !== client;
    const completion = (async () => {
      await new Promise<void>((resolve) => whenIdle(resolve));
      if (stale()) return;
      try {
        // The worker lays the rest out in steps, keys typed meanwhile going between them.
        const answer = await client.completeLayout();
        if (!answer.whole || stale()) return;
        // The whole layout's frame is asked for in turn with the keys: asked for beside one, one of them would
        // name a frame older than the worker's last, which the worker answers only with every page.
        const shown = this.#chain.then(async () => {
          const frame = this.#snapshot.presented?.frame;
          if (stale() || !frame) return;
          while (this.#backgroundFrames.size > 0) await Promise.all(this.#backgroundFrames);
          const result = await client.buildFrame("", this.#snapshot.presented?.frame?.frameEpoch ?? frame.frameEpoch);
          if (!stale()) this.#showWorkerFrame(result);
        });
        this.#chain = shown.catch(() => undefined);
        await shown;
      } catch (error) {
        if (stale()) return;
        this.#workerFailedLater(
          client,
          error,
          "[CanvasRenderer] Resident engine worker unavailable; laying out on the main thread",
        );
      }
    })();
    this.#completion = completion;
    void completion.finally(() => {
      if (this.#completion === completion) this.#completion = null;
    });
  }

  /** The session's version that the worker's replica holds once it has read every request posted to it. */
  #replicaVersion: number | null = null;

  /** Applies the updates of the replica's own edits; they keep it level with the session when it was. */
  #applyWorkerUpdates(session: YrsSession, updates: readonly Uint8Array[]) {
    const level = session.version() === this.#replicaVersion;
    for (const update of updates) session.applyLocalUpdate(update);
    if (level) this.#replicaVersion = session.version();
  }

  #workerLayout: {
    json: Uint8Array | string;
    adopted: ReturnType<typeof adoptWorkerLayout> | null;
  } | null = null;

  /**
   * Keeps the worker's last layout, adopted when first asked for: reading a long document's layout takes a long
   * task (about 200 ms at 300 pages), and the pages show from the frames alone.
   */
  #rememberWorkerLayout(json: Uint8Array | string) {
    this.#workerLayout = { json, adopted: null };
  }

  /** The layout of the worker's last bootstrap or sync (a layout laid out to its end in steps sends none); null when none came. */
  workerLayout(): ReturnType<typeof adoptWorkerLayout> | null {
    const kept = this.#workerLayout;
    if (!kept) return null;
    kept.adopted ??= adoptWorkerLayout(layoutJsonText(kept.json));
    return kept.adopted;
  }

  /**
   * Shows a worker frame that came after the layout it belongs to, unless a newer one shows. A frame that answers a
   * request for unbuilt pages says so when it changed nothing else: the same document and layout, no edits.
   */
  #showWorkerFrame(result: ResidentFrameResult, buildsPages = false) {
    if (this.#session) this.#applyWorkerUpdates(this.#session, result.updates);
    const { layoutJson } = result;
    if (layoutJson !== undefined) this.#rememberWorkerLayout(layoutJson);
    const before = this.#snapshot.presented?.frame ?? null;
    const shown = before?.frameEpoch ?? 0;
    const delta = decodeFrameDelta(result.frame);
    if (delta.frameEpoch <= shown) return;
    this.lastWorkerResult = result;
    const onlyBuilt =
      buildsPages &&
      before !== null &&
      !delta.full &&
      result.updates.length === 0 &&
      delta.docEpoch === before.docEpoch &&
      delta.layoutEpoch === before.layoutEpoch;
    this.#publishWorker(this.#applyDelta(delta), result, onlyBuilt);
  }

  /** A worker request made after a layout failed: a fresh worker after running out of memory, else the page's thread. */
  #workerFailedLater(client: ResidentEngineWorkerClient, error: unknown, message: string) {
    if (recoverable(error) && this.#recover(client) === "retry") {
      void this.relayout();
      return;
    }
    console.warn(message, error);
    this.fallBack();
    void this.relayout();
  }

  /**
   * After a worker ran out of memory: a fresh worker gets one more try with
   * the document ("retry"); a second failure is final ("failed"), and an
   * answer for a worker already replaced changes nothing ("stale").
   */
  #recover(client: ResidentEngineWorkerClient | null): "retry" | "failed" | "stale" {
    if (!client || client !== this.#client) return "stale";
    this.#client = null;
    client.destroy();
    releaseResidentWorker(client);
    if (this.#recoveries >= MAX_RECOVERIES) {
      this.#workerFailed = true;
      return "failed";
    }
    this.#recoveries += 1;
    // The failed worker's canvases are gone with it; the page column makes new ones.
    this.#set({ workerSurfacesActive: false, surfaceGeneration: this.#snapshot.surfaceGeneration + 1 });
    return "retry";
  }

  #recoveries = 0;

  /** Opens document bytes inside the worker itself: its host metadata and state vector. */
  async openInWorker(bytes: Uint8Array, options: { digest?: string; generation?: string } = {}) {
    if (!this.#workerAllowed()) throw new ResidentEngineError("Resident engine worker is not available");
    this.#client ??= acquireResidentWorker();
    return this.#client.open(bytes, options);
  }

  /** The fonts a layout input asks for, worked out in the worker, as JSON text. */
  async fontRequirementsInWorker(layoutInput: string): Promise<string | null> {
    if (!this.#workerAllowed()) return null;
    this.#client ??= acquireResidentWorker();
    return this.#client.fontRequirements(layoutInput);
  }

  /** Drops the worker for good: the page's thread lays out and paints from now on. */
  fallBack(): void {
    const client = this.#client;
    this.#client = null;
    this.#workerFailed = true;
    if (client) {
      client.destroy();
      releaseResidentWorker(client);
    }
    this.#set({
      workerSurfacesActive: false,
      presentedEngine: "main",
      surfaceGeneration: this.#snapshot.surfaceGeneration + 1,
    });
  }

  // ─── Typed input ──────────────────────────────────────────────────────────

  readonly #editListeners = new Set<(edit: ResidentTextEdit) => void>();

  /** Listens for the text the resident engine typed, told as soon as the page's session holds it and before its frame shows. */
  onResidentEdit(listener: (edit: ResidentTextEdit) => void): () => void {
    this.#editListeners.add(listener);
    return () => this.#editListeners.delete(listener);
  }

  #noteEdit(edit: ResidentTextEdit) {
    for (const listener of [...this.#editListeners]) listener(edit);
  }

  applyInput(text: string): Promise<InputResult | null> {
    return this.#enqueue({ kind: "insert", text });
  }

  applyDelete(direction: string, count = 1): Promise<InputResult | null> {
    return this.#enqueue({ kind: "delete", direction, count });
  }

  #enqueue(input: { kind: "insert"; text: string } | { kind: "delete"; direction: string; count: number }) {
    const run = this.#chain.then(() => this.#input(input));
    this.#chain = run.catch(() => undefined);
    return run;
  }

  async #input(
    input: { kind: "insert"; text: string } | { kind: "delete"; direction: string; count: number },
  ): Promise<InputResult | null> {
    const load = this.#load;
    const dropped = { frameEpoch: null, caretSynchronized: false };
    // The worker answers requests in order, so the key waits there for a background frame anyway; sent after that
    // frame shows, it names the worker's last frame and gets only its own changes.
    while (this.#backgroundFrames.size > 0) await Promise.all(this.#backgroundFrames);
    // A key typed while the worker takes its first document waits for its first frame and goes to the replica,
    // which lays out only what the key changed; edited here, it would have the worker lay the first pages out again.
    for (
      let first = this.#bootstrapping ?? this.#bootstrapShown;
      first;
      first = this.#bootstrapping ?? this.#bootstrapShown
    )
      await first;
    const session = this.#session;
    const frame = this.#snapshot.presented?.frame;
    if (this.#disposed) return dropped;
    if (!session || !frame) return null;
    try {
      const client = this.#client;
      if (client?.hasFailed()) {
        console.warn(
          "[CanvasRenderer] Resident engine worker unavailable; falling back to the main-thread engine",
          new ResidentEngineError("the resident engine worker has stopped"),
        );
        return this.#inputOnMain(session, input);
      }
      // Typing goes through the replica only when it holds every edit of this session: edits made here
      // meanwhile, as while the worker took its first snapshot, reach it with the next layout.
      if (client?.isReady() && session.version() === this.#replicaVersion) {
        const selection = session.selection();
        if (!selection) return null;
        this.hold.noteInput(performance.now());
        const token = this.hold.token();
        const paint = this.hold.shouldPaint(performance.now());
        let answer: Awaited<ReturnType<ResidentEngineWorkerClient["applyInput"]>>;
        let delta: FrameDelta | null = null;
        try {
          answer =
            input.kind === "insert"
              ? await client.applyInput(input.text, selection, frame.frameEpoch, false, paint)
              : await client.applyDelete(input.direction, selection, frame.frameEpoch, false, paint, input.count);
          if (answer.applied) delta = decodeFrameDelta(answer.frame);
        } catch (error) {
          if (recoverable(error)) {
            // The page's session takes this edit; the next layout bootstraps a fresh worker.
            this.#recover(client);
            return null;
          }
          if (
            !(error instanceof ResidentEngineError) &&
            !(error instanceof Error && error.name === "FrameProtocolError")
          )
            throw error;
          if (this.#disposed || load !== this.#load) return dropped;
          console.warn(
            "[CanvasRenderer] Resident engine worker unavailable; falling back to the main-thread engine",
            error,
          );
          return this.#inputOnMain(session, input);
        }
        if (!answer.applied || !delta) return null;
        this.lastWorkerResult = answer;
        const before = session.version();
        this.#applyWorkerUpdates(session, answer.updates);
        if (input.kind === "insert")
          this.#noteEdit({
            story: selection.head.story,
            paraId: selection.head.paraId,
            units: input.text.length,
            before,
            version: session.version(),
          });
        if (this.#client !== client || load !== this.#load) return { ...dropped, deletedUnits: answer.deletedUnits };
        const shown = this.#snapshot.presented?.frame?.frameEpoch ?? 0;
        if (delta.frameEpoch <= shown) return { ...dropped, deletedUnits: answer.deletedUnits };
        const next = this.#applyDelta(delta);
        this.#keyShownAt = performance.now();
        this.#publish(next, { ...answer.caret, selection: answer.selection }, "worker");
        const painted = answer.caretPainted && answer.caret.caretRect !== undefined;
        if (painted) this.hold.framePainted(token);
        else this.hold.frameUnpainted();
        return {
          frameEpoch: next.frameEpoch,
          caretSynchronized: answer.caret.caretRect !== undefined && paint,
          deletedUnits: answer.deletedUnits,
        };
      }
      if (this.#workerFailed || !this.#workerAllowed()) return this.#inputOnMain(session, input, false);
      return null;
    } catch (error) {
      if (error instanceof Error && error.message.includes(NOT_READY)) return null;
      const failure = errorOf(error, "Resident input failed: ");
      console.warn("[CanvasRenderer] Resident input failed", failure);
      if (this.#disposed || load !== this.#load) return dropped;
      this.#fail(failure, this.#snapshot.presentedEngine);
      return dropped;
    }
  }

  #inputOnMain(
    session: YrsSession,
    input: { kind: "insert"; text: string } | { kind: "delete"; direction: string; count: number },
    destroy = true,
  ): InputResult | null {
    if (destroy) this.fallBack();
    const shown = this.#snapshot.presented?.frame ?? null;
    const epoch = shown?.frameEpoch ?? 0;
    // The frame is taken from this thread's builder as it holds it: its bytes would only be read back here.
    let built: BuiltFrame;
    let deletedUnits: number | undefined;
    try {
      if (input.kind === "insert") {
        const head = session.selection()?.head;
        const before = session.version();
        built = session.recordInput(input.text, epoch);
        if (head)
          this.#noteEdit({
            story: head.story,
            paraId: head.paraId,
            units: input.text.length,
            before,
            version: session.version(),
          });
      } else {
        built = session.recordDelete(input.direction, epoch, input.count);
        deletedUnits = session.residentDeletedUnits();
      }
    } catch (error) {
      if (error instanceof Error && error.message.includes(NOT_READY)) return null;
      throw error;
    }
    const frame = appliedFrameOfBuilt(built, built.header.full ? null : shown);
    this.#builtFrame = frame;
    const caret = session.residentCaretSnapshot();
    this.#publish(frame, caret ? { ...caret, selection: session.selection() } : null, "main");
    this.hold.frameUnpainted();
    return {
      frameEpoch: frame.frameEpoch,
      caretSynchronized: false,
      ...(deletedUnits !== undefined ? { deletedUnits } : {}),
    };
  }

  // ─── Canvases ─────────────────────────────────────────────────────────────

  /** Hands page canvases to the worker, or null when the page column paints them itself. */
  offscreenReplay(): {
    attach: (pages: { pageId: string; canvas: OffscreenCanvas }[], zoom: number, outOfView?: boolean) => Promise<void>;
  } | null {
    if (!this.#snapshot.workerSurfacesActive || !this.#client) return null;
    if (typeof window === "undefined" || offscreenReplayDisabled(this.#options.search ?? window.location.search))
      return null;
    if (typeof OffscreenCanvas === "undefined" || !("transferControlToOffscreen" in HTMLCanvasElement.prototype))
      return null;
    const client = this.#client;
    return {
      attach: async (pages, zoom, outOfView = false) => {
        // The worker paints a canvas it is given whole, tens of milliseconds a page, which a key typed meanwhile
        // would wait for: the others' canvases go one at a time, so a key waits for one page at most, and the
        // canvases of the pages built in the background, or out of view, are given once typing pauses.
        const later = pages.filter((page) => this.#builtInBackground.has(page.pageId));
        const now = pages.filter((page) => !this.#builtInBackground.has(page.pageId)).map((page) => [page]);
        try {
          for (const given of [...now, later]) {
            if (given.length === 0) continue;
            if (given === later || outOfView) await this.#typingPaused();
            if (this.#client !== client) return;
            const ids = this.#snapshot.presented?.frame?.pages.map((p) => String(p.pageId)) ?? [];
            await client.attachCanvases(given, ids, window.devicePixelRatio || 1, zoom, {
              color: "#000000",
              width: 1,
            });
          }
        } catch (error) {
          if (this.#client !== client) return;
          console.warn("[CanvasRenderer] Resident engine worker unavailable; painting pages on the main thread", error);
          this.fallBack();
          await this.relayout();
        }
      },
    };
  }

  /** How long until the user counts as no longer typing: 0 when no key came for a while. */
  typingPauseIn(now = performance.now()): number {
    return Math.max(0, this.hold.lastInputAt + TYPING_MS - now);
  }

  /** Settles once no key came for a while. */
  async #typingPaused(): Promise<void> {
    for (;;) {
      const left = this.typingPauseIn();
      if (left === 0) return;
      await new Promise((resolve) => setTimeout(resolve, left));
    }
  }

  /** Leaves the document: the worker forgets it, and the next one starts from nothing shown and no canvases. */
  reset(): void {
    this.#load += 1;
    this.#firstLayoutDue = null;
    this.#workerLayout = null;
    this.#mainLayout = null;
    this.#builtInBackground.clear();
    this.#session = null;
    this.#document = null;
    this.#replicaVersion = null;
    this.#builtFrame = null;
    this.lastWorkerResult = null;
    this.#cancelBuild?.();
    this.#cancelBuild = null;
    if (this.#buildAfterPause !== null) clearTimeout(this.#buildAfterPause);
    this.#buildAfterPause = null;
    this.#client?.close();
    this.waiter.clear();
    this.#set({
      status: "loading",
      presented: null,
      error: null,
      errorEngine: null,
      workerSurfacesActive: false,
      surfaceGeneration: this.#snapshot.surfaceGeneration + 1,
    });
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelBuild?.();
    this.#cancelBuild = null;
    if (this.#buildAfterPause !== null) clearTimeout(this.#buildAfterPause);
    this.#buildAfterPause = null;
    const client = this.#client;
    this.#client = null;
    if (client) releaseResidentWorker(client);
    this.waiter.clear();
  }
}
