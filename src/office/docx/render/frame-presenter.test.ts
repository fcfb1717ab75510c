// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as Y from "yjs";
import { generatedContract } from "../../../../bench/office/generated-docx";
import { loadShaper } from "../../engine/modules/docx-layout/text-engine";
import { createYrsSession, type YrsSession } from "../../engine/session/yrs-session";
import type { BootstrapOptions } from "../../engine/worker/resident-client";
import {
  ResidentEngineError,
  ResidentEngineOutOfMemoryError,
  type ResidentSnapshot,
} from "../../engine/worker/resident-protocol";

const workers: {
  destroyed: boolean;
  failure: Error;
  sent: boolean;
  parts: Uint8Array[];
  fontsRevision: number | null;
}[] = [];
let failures: Error[] = [];
/** When set, the worker's bootstrap: else it fails with the next failure. */
let bootstrap: ((snapshot: ResidentSnapshot, options: BootstrapOptions) => Promise<unknown>) | null = null;
/** The worker's other requests, for the tests that give it a replica. */
let replica: {
  ready: boolean;
  sync?: (snapshot: ResidentSnapshot, epoch: number) => Promise<unknown>;
  build?: (pages: number[], epoch: number, paintCaret: boolean) => Promise<unknown>;
  /** Told each typed key with the frame it was typed against. */
  input?: (text: string, epoch: number) => void;
  /** When set, a typed key's answer; else the key is not applied. */
  answer?: (text: string, selection: unknown, epoch: number) => Promise<unknown>;
  typed: string[];
} = { ready: false, typed: [] };

vi.mock("../../engine/worker/resident-client", () => ({
  residentWorkersSupported: () => true,
  releaseResidentWorker: () => undefined,
  prewarmSharedResidentWorker: () => Promise.resolve(),
  acquireResidentWorker: () => {
    const worker = {
      destroyed: false,
      failure: failures.shift() ?? new ResidentEngineError("no more workers"),
      sent: false,
      parts: [] as Uint8Array[],
      fontsRevision: null as number | null,
    };
    workers.push(worker);
    return {
      bootstrapSent: () => worker.sent,
      hasFailed: () => worker.destroyed,
      isReady: () => replica.ready,
      remoteStateVector: () => null,
      // The faces the worker holds are those of the last snapshot posted to it.
      syncedFontsRevision: () => worker.fontsRevision,
      sendStatePart: (part: Uint8Array, first: boolean) => {
        if (first) worker.parts = [];
        worker.parts.push(part);
      },
      // The parts sent ahead and the bootstrap's own state, as one state.
      bootstrap: (snapshot: ResidentSnapshot, _extras: string, options: BootstrapOptions) => {
        worker.sent = true;
        worker.fontsRevision = snapshot.fontsRevision;
        const state = Y.mergeUpdates([...worker.parts, snapshot.state]);
        return bootstrap ? bootstrap({ ...snapshot, state }, options) : Promise.reject(worker.failure);
      },
      completeLayout: () => Promise.resolve({ whole: false }),
      sync: (snapshot: ResidentSnapshot, _extras: string, epoch: number) => {
        worker.fontsRevision = snapshot.fontsRevision;
        return replica.sync ? replica.sync(snapshot, epoch) : Promise.reject(worker.failure);
      },
      frameRequestPending: () => false,
      buildPages: (pages: number[], epoch: number, paintCaret = false) =>
        replica.build ? replica.build(pages, epoch, paintCaret) : Promise.reject(worker.failure),
      applyInput: (text: string, selection: unknown, epoch: number) => {
        replica.typed.push(text);
        replica.input?.(text, epoch);
        return replica.answer ? replica.answer(text, selection, epoch) : Promise.resolve({ applied: false });
      },
      destroy: () => {
        worker.destroyed = true;
      },
    };
  },
}));

/** A promise the test settles when it chooses. */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** The worker's answer to a bootstrap: its replica takes the state and lays out the first pages, as the worker does. */
async function bootstrapAsTheWorker(snapshot: ResidentSnapshot, options: BootstrapOptions) {
  const replica = await createYrsSession();
  replica.applyUpdate(snapshot.state);
  const layoutJson = replica.layoutDocumentWithRegionsRetainedJson(snapshot.layoutInput, {
    provisionalPages: options.provisionalPages,
  });
  replica.setDisplayWindow(options.displayWindow ?? null);
  const frame = replica.buildDisplayListFrame("", options.frameEpoch ?? 0);
  return {
    replica,
    answer: { frame, updates: [], caret: { frameEpoch: 0 }, selection: null, layoutJson, layoutRevision: 1 },
  };
}

/** The worker's answer to a sync: its replica applies the snapshot and lays it out, as the worker does. */
function answerAsTheWorker(worker: YrsSession) {
  return (snapshot: ResidentSnapshot, epoch: number) => {
    worker.applyUpdate(snapshot.state);
    const layoutJson = worker.layoutDocumentWithRegionsRetainedJson(snapshot.layoutInput);
    return Promise.resolve({
      frame: worker.buildDisplayListFrame("", epoch),
      updates: [],
      caret: { frameEpoch: 0 },
      selection: null,
      layoutJson,
      layoutRevision: snapshot.layoutRevision,
    });
  };
}

/** Has the worker lay the whole document out at its bootstrap, its pages built only in the first window. */
async function wholeLayoutWorker() {
  const worker = await createYrsSession();
  const answer = (frame: Uint8Array) => ({ frame, updates: [], caret: { frameEpoch: 0 }, selection: null });
  bootstrap = async (snapshot, options) => {
    worker.applyUpdate(snapshot.state);
    const layoutJson = worker.layoutDocumentWithRegionsRetainedJson(snapshot.layoutInput, {});
    worker.acceptResidentInput();
    worker.setDisplayWindow(options.displayWindow ?? [0, 3]);
    replica.ready = true;
    return {
      ...answer(worker.buildDisplayListFrame("", options.frameEpoch ?? 0)),
      layoutJson,
      layoutRevision: snapshot.layoutRevision,
    };
  };
  return { worker, answer };
}

/** Has the worker refuse every sync, counting them: for the tests that expect none. */
function refusedSyncs() {
  const syncs = { count: 0 };
  replica.sync = () => {
    syncs.count += 1;
    return Promise.reject(new ResidentEngineError("no sync expected"));
  };
  return syncs;
}

/** When set, the page's next paint comes only after it. */
let paintGate: Promise<void> | null = null;

vi.mock("~/core/async/after-next-paint", async (importOriginal) => {
  const actual = await importOriginal<typeof import("~/core/async/after-next-paint")>();
  return { ...actual, afterNextPaint: () => (paintGate ? paintGate : actual.afterNextPaint()) };
});

/** When set, the layout module the presenter loads settles only after it. */
let layoutModuleGate: Promise<void> | null = null;

vi.mock("./layout-request", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./layout-request")>();
  return {
    ...actual,
    loadLayoutModule: () => {
      const gate = layoutModuleGate;
      return gate ? gate.then(() => actual.loadLayoutModule()) : actual.loadLayoutModule();
    },
  };
});

const { FramePresenter } = await import("./frame-presenter");
const { createDocumentSearch } = await import("../find/document-search");
const { createPositionProjection } = await import("../input/position-projection");
const { LayoutScheduler } = await import("../input/layout-scheduler");
const { useRelayoutTriggers } = await import("../selection/relayout-triggers");

/** The editor's triggers of a layout, alone. */
function Triggers(props: { runLayoutPipeline: () => unknown; updateSelectionOverlay: () => void }) {
  useRelayoutTriggers(props);
  return null;
}

afterEach(() => {
  workers.length = 0;
  failures = [];
  bootstrap = null;
  layoutModuleGate = null;
  paintGate = null;
  replica = { ready: false, typed: [] };
  vi.restoreAllMocks();
});

describe("the frame presenter's recovery from a failed worker", () => {
  it.each([
    { name: "out of memory twice: one fresh worker, then the page's thread", errors: ["oom", "oom"], workers: 2 },
    { name: "out of memory, then another failure", errors: ["oom", "other"], workers: 2 },
    { name: "any other failure: the page's thread at once", errors: ["other"], workers: 1 },
  ])("$name", async ({ errors, workers: count }) => {
    failures = errors.map((kind) =>
      kind === "oom" ? new ResidentEngineOutOfMemoryError("out of memory") : new ResidentEngineError("broken"),
    );
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const session = await createYrsSession();
    session.openDocx(generatedContract(1), true);
    const presenter = new FramePresenter();
    await presenter.present(session, session.materializeDocx());
    expect(workers).toHaveLength(count);
    expect(workers.every((w) => w.destroyed)).toBe(true);
    const snapshot = presenter.getSnapshot();
    expect(snapshot).toMatchObject({ status: "ready", presentedEngine: "main", workerSurfacesActive: false });
    expect(snapshot.presented?.displayList.pages.length).toBeGreaterThan(0);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "[CanvasRenderer] Resident engine worker unavailable; laying out on the main thread",
    ]);
    // Once fallen back, later layouts stay on the page's thread.
    await presenter.relayout();
    expect(workers).toHaveLength(count);
  });
});

describe("typing on the page's thread", () => {
  it("lays a typed letter out from the last layout and tells the edit before its frame shows", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(2), true);
    const presenter = new FramePresenter({ useWorker: false });
    await presenter.present(session, session.materializeDocx());
    const paraId = session.paragraphs("body")[0].paraId;
    session.setSelection({ story: "body", paraId, offset: 2 });
    const before = session.version();
    const shownAtEdit: (number | undefined)[] = [];
    presenter.onResidentEdit((edit) => {
      shownAtEdit.push(presenter.getSnapshot().presented?.frame?.frameEpoch);
      expect(edit).toEqual({ story: "body", paraId, units: 2, before, version: session.version() });
    });
    const epoch = presenter.getSnapshot().presented?.frame?.frameEpoch;
    const result = await presenter.applyInput("xy");
    expect(result?.frameEpoch).toBe((epoch ?? 0) + 1);
    expect(shownAtEdit).toEqual([epoch]);
    expect(session.paragraphs("body")[0].text.slice(0, 4)).toBe("Arxy");
    expect(session.selection()?.head).toEqual({ story: "body", paraId, offset: 4 });
  });
});

describe("a find over the pages shown", () => {
  it("reveals its match again until the pages show the version it was found in", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(2), true);
    const presenter = new FramePresenter({ useWorker: false });
    await presenter.present(session, session.materializeDocx());
    const revealed = vi.fn(async () => "scrolled" as const);
    const editor = {
      getYrsSession: () => session,
      yrsLocToDisplayPosition: (at: Parameters<typeof session.setSelection>[0]) =>
        createPositionProjection(session).yrsLocToDisplayPosition(at),
      revealDisplayPosition: revealed,
      hasPendingInput: () => false,
      flushPendingInput: () => Promise.resolve(),
    };
    const search = createDocumentSearch({
      editor: () => editor,
      queries: () => presenter.getSnapshot().presented?.queries ?? null,
      firstVisiblePage: () => 0,
    });
    // An edit the pages do not show yet: the find runs over the session as it stands.
    session.insertText({ story: "body", paraId: session.paragraphs("body")[0].paraId, offset: 0 }, "Zq ");
    await search.api.search("Zq");
    await Promise.resolve();
    search.displayListChanged();
    expect(revealed).toHaveBeenCalledTimes(2);
    await presenter.relayout();
    search.displayListChanged();
    expect(revealed).toHaveBeenCalledTimes(3);
    await Promise.resolve();
    search.displayListChanged();
    expect(revealed).toHaveBeenCalledTimes(3);
  });
});

describe("typing on the page's thread, frame after frame", () => {
  /** The pages a presenter shows of a session, as plain values. */
  const shownPages = (presenter: InstanceType<typeof FramePresenter>) =>
    JSON.parse(JSON.stringify(presenter.getSnapshot().presented?.frame?.displayList.pages ?? null));

  it("shows what a fresh layout of the document shows, after keys, deletes and a layout of its own", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(3), true);
    const presenter = new FramePresenter({ useWorker: false });
    await presenter.present(session, session.materializeDocx());
    const paraId = session.paragraphs("body")[1].paraId;
    session.setSelection({ story: "body", paraId, offset: 3 });
    await presenter.applyInput("ab");
    await presenter.applyDelete("backward");
    // An edit laid out the usual way builds on the typed frames, moving the later pages, and typing goes on from it.
    session.insertText({ story: "body", paraId, offset: 0 }, "Z");
    await presenter.relayout();
    await presenter.applyInput("cde");
    await presenter.applyDelete("forward", 2);
    // The same edits made straight to another session of the document, laid out once at the end.
    const fresh = await createYrsSession();
    fresh.openDocx(generatedContract(3), true);
    const at = (offset: number) => ({ story: "body", paraId, offset });
    fresh.insertText(at(3), "ab");
    fresh.deleteRange({ story: "body", start: at(4), end: at(5) });
    fresh.insertText(at(0), "Z");
    fresh.insertText(at(5), "cde");
    fresh.deleteRange({ story: "body", start: at(8), end: at(10) });
    const other = new FramePresenter({ useWorker: false });
    await other.present(fresh, fresh.materializeDocx());
    expect(session.paragraphs("body")[1].text).toBe(fresh.paragraphs("body")[1].text);
    expect(shownPages(presenter)).toEqual(shownPages(other));
  });
});

describe("the first pages before the worker holds the document", () => {
  it("shows them from this thread, then the worker's first frame of the same pages under the same ids", async () => {
    const bytes = generatedContract(8);
    const session = await createYrsSession();
    session.openDocx(bytes, true);
    const document = session.materializeDocx();
    const presenter = new FramePresenter();
    const order: string[] = [];
    let shownAtBootstrap: { engine: string; pages: string[] } | null = null;
    let answer: (value: unknown) => void = () => undefined;
    bootstrap = async (snapshot, options) => {
      order.push("bootstrap");
      // A task queued as the snapshot goes: what runs meanwhile comes in a task after it, not in the snapshot's.
      setTimeout(() => order.push("a task"), 0);
      const shown = presenter.getSnapshot();
      shownAtBootstrap = {
        engine: shown.presentedEngine,
        pages: shown.presented?.frame?.pages.map((p) => JSON.stringify(p.page)) ?? [],
      };
      const laidOut = await bootstrapAsTheWorker(snapshot, options);
      await new Promise((resolve) => {
        answer = resolve;
      });
      return { ...laidOut.answer, layoutRevision: snapshot.layoutRevision, layoutProvisional: true };
    };
    const presenting = presenter.present(session, document, { meanwhile: () => order.push("meanwhile") });
    await vi.waitFor(() => expect(order).toEqual(["bootstrap", "a task", "meanwhile"]));
    const first = presenter.getSnapshot();
    expect(first).toMatchObject({ status: "ready", presentedEngine: "main", workerSurfacesActive: false });
    expect(shownAtBootstrap).toMatchObject({ engine: "main" });
    answer(null);
    await presenting;
    const worker = presenter.getSnapshot();
    expect(worker).toMatchObject({ presentedEngine: "worker", workerSurfacesActive: true });
    const ids = (frame: typeof first) => frame.presented?.frame?.pages.map((p) => p.pageId);
    expect(ids(first)?.length).toBeGreaterThan(0);
    expect(ids(worker)).toEqual(ids(first));
    expect(worker.presented?.frame?.pages.map((p) => JSON.stringify(p.page))).toEqual(shownAtBootstrap!.pages);
    presenter.dispose();
  });
});

/** Presents the session and, once its first pages show from this thread, types at the start and lays out. */
async function editOnceFirstPagesShow(session: YrsSession, document: ReturnType<YrsSession["materializeDocx"]>) {
  const presenter = new FramePresenter();
  const presenting = presenter.present(session, document);
  await vi.waitFor(() => expect(presenter.getSnapshot()).toMatchObject({ presentedEngine: "main", status: "ready" }));
  const first = session.paragraphs("body")[0];
  session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Typed ");
  return { presenter, presenting, first, laidOut: presenter.relayout() };
}

describe("the document's state sent to the worker", () => {
  it("takes an edit made while it is sent into the bootstrap, and the layout asked for it waits for that frame", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(8), true);
    const document = session.materializeDocx();
    // The parts wait until the test lets them go, so the first layout waits for them as it would for a long state.
    const parts = gate();
    const send = session.sendStateInSlices.bind(session);
    vi.spyOn(session, "sendStateInSlices").mockImplementation(async (take) => {
      await parts.opened;
      return send(take);
    });
    let held: string[] = [];
    bootstrap = async (snapshot, options) => {
      const { replica, answer } = await bootstrapAsTheWorker(snapshot, options);
      held = replica.paragraphs("body").map((p) => p.text);
      return answer;
    };
    const syncs = refusedSyncs();
    const { presenter, presenting, first, laidOut } = await editOnceFirstPagesShow(session, document);
    parts.open();
    await laidOut;
    expect(presenter.getSnapshot().presentedEngine).toBe("worker");
    await presenting;
    expect(held[0]).toBe(`Typed ${first.text}`);
    expect(syncs.count).toBe(0);
    presenter.dispose();
  });

  // The load's own layout starts once its first pages are painted; an edit's layout may have bootstrapped the worker
  // before that, with this very state.
  it.each([
    { name: "while the edit's first snapshot is answered", answeredFirst: false, editAfter: false, syncs: 0 },
    { name: "once the edit's first frame showed", answeredFirst: true, editAfter: false, syncs: 0 },
    { name: "after another edit, which it lays out", answeredFirst: true, editAfter: true, syncs: 1 },
  ])("the load's own layout lays out nothing the edit's did: $name", async ({ answeredFirst, editAfter, ...want }) => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(8), true);
    const document = session.materializeDocx();
    const painted = gate();
    paintGate = painted.opened;
    const answered = gate();
    let worker: YrsSession | null = null;
    bootstrap = async (snapshot, options) => {
      const { replica: held, answer } = await bootstrapAsTheWorker(snapshot, options);
      worker = held;
      await answered.opened;
      return answer;
    };
    replica.ready = true;
    const syncs = { count: 0 };
    replica.sync = (snapshot, epoch) => {
      syncs.count += 1;
      if (!worker) throw new Error("no replica");
      return answerAsTheWorker(worker)(snapshot, epoch);
    };
    const { presenter, presenting, first, laidOut } = await editOnceFirstPagesShow(session, document);
    await vi.waitFor(() => expect(worker).not.toBeNull());
    if (answeredFirst) {
      answered.open();
      await laidOut;
      if (editAfter) session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Again ");
    }
    painted.open();
    // The load's own layout is under way or done before the edit's answer comes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    answered.open();
    await Promise.all([laidOut, presenting]);
    expect(presenter.getSnapshot().presentedEngine).toBe("worker");
    expect(syncs.count).toBe(want.syncs);
    expect(worker!.paragraphs("body")[0]?.text).toBe(`${editAfter ? "Again " : ""}Typed ${first.text}`);
    presenter.dispose();
  });
});

describe("the pages the worker builds after the first ones", () => {
  it("come in frames that say they only built pages, while a new layout's frame does not", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(12), true);
    const document = session.materializeDocx();
    const { worker, answer } = await wholeLayoutWorker();
    const built: boolean[] = [];
    replica.build = async (pages, epoch) => answer(worker.buildDisplayPagesFrame(pages, epoch));
    const presenter = new FramePresenter();
    let epoch = 0;
    presenter.subscribe(() => {
      const shown = presenter.getSnapshot();
      const frame = shown.presented?.frame;
      if (shown.presentedEngine !== "worker" || !frame || frame.frameEpoch === epoch) return;
      epoch = frame.frameEpoch;
      built.push(shown.presented?.onlyBuilt === true);
    });
    await presenter.present(session, document);
    const unbuilt = () => presenter.getSnapshot().presented?.frame?.pages.filter((p) => p.page.unbuilt).length ?? 0;
    expect(built).toEqual([false]);
    expect(unbuilt()).toBeGreaterThan(0);
    await vi.waitFor(() => expect(unbuilt()).toBe(0), { timeout: 10_000 });
    expect(built.length).toBeGreaterThan(1);
    expect(built.slice(1).every(Boolean)).toBe(true);
    presenter.dispose();
  });
});

describe("the pages the worker builds while the user types", () => {
  it("wait for a key's frame to show or for typing to pause", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(12), true);
    const document = session.materializeDocx();
    const { worker, answer } = await wholeLayoutWorker();
    const asked: number[][] = [];
    replica.build = async (pages, epoch) => {
      asked.push(pages);
      return answer(worker.buildDisplayPagesFrame(pages, epoch));
    };
    const presenter = new FramePresenter();
    // A key went through the page's session a moment ago: no frame of the worker's showed after it.
    presenter.hold.noteInput(performance.now());
    await presenter.present(session, document);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(asked).toEqual([]);
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0));
    // Typing has paused: the builds go on as many pages at a time as before.
    expect(asked[0].length).toBeGreaterThan(2);
    presenter.dispose();
  });

  it("keep the caret the worker painted with the key, and leave it to the page once typing paused", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(12), true);
    const document = session.materializeDocx();
    const { worker, answer } = await wholeLayoutWorker();
    // The worker types the key and paints it with its caret.
    replica.answer = async (text, selection, epoch) => {
      const { anchor, head } = selection as { anchor: never; head: never };
      worker.setSelection(anchor, head);
      const frame = worker.applyInput(text, epoch);
      return { ...answer(frame), caret: worker.residentCaretSnapshot(), applied: true, caretPainted: true };
    };
    const painted: boolean[] = [];
    // Each build takes longer than the while after a key that builds may go on for.
    replica.build = async (pages, epoch, paintCaret) => {
      painted.push(paintCaret);
      await new Promise((resolve) => setTimeout(resolve, 60));
      return answer(worker.buildDisplayPagesFrame(pages, epoch));
    };
    const presenter = new FramePresenter();
    session.setSelection({ story: "body", paraId: session.paragraphs("body")[0].paraId, offset: 1 });
    // The user types from the first page on: the builds wait for the key's frame.
    presenter.hold.noteInput(performance.now());
    await presenter.present(session, document);
    await presenter.applyInput("a");
    await vi.waitFor(() => expect(painted.length).toBeGreaterThan(1));
    // The build right after the key keeps its caret; the next, after the pause, leaves the caret to the page.
    expect(painted.slice(0, 2)).toEqual([true, false]);
    presenter.dispose();
  });
});

describe("a key typed while the worker builds pages", () => {
  it("goes once the built pages show, against their frame, so the worker need not send every page again", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(12), true);
    const document = session.materializeDocx();
    const { worker, answer } = await wholeLayoutWorker();
    let built: (() => void) | null = null;
    replica.build = (pages, epoch) =>
      new Promise((resolve) => {
        built = () => resolve(answer(worker.buildDisplayPagesFrame(pages, epoch)));
      });
    const typedAgainst: number[] = [];
    replica.input = (_text, epoch) => typedAgainst.push(epoch);
    const presenter = new FramePresenter();
    await presenter.present(session, document);
    const epochShown = () => presenter.getSnapshot().presented?.frame?.frameEpoch ?? 0;
    const beforeBuild = epochShown();
    await vi.waitFor(() => expect(built).not.toBeNull());
    session.setSelection({ story: "body", paraId: session.paragraphs("body")[0].paraId, offset: 1 });
    // The build's answer is due: the key waits for it.
    const typing = presenter.applyInput("a");
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(typedAgainst).toEqual([]);
    built!();
    await typing;
    expect(epochShown()).toBeGreaterThan(beforeBuild);
    expect(typedAgainst).toEqual([epochShown()]);
    presenter.dispose();
  });
});

describe("a layout asked for while the first one waits for its faces", () => {
  it("is the first one: the first pages still show from this thread, and the worker takes the document once", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(4), true);
    const document = session.materializeDocx();
    const presenter = new FramePresenter();
    const shownAtBootstraps: string[] = [];
    bootstrap = () => {
      const shown = presenter.getSnapshot();
      shownAtBootstraps.push(`${shown.presentedEngine}, ${shown.presented ? "pages shown" : "nothing shown"}`);
      return new Promise(() => undefined);
    };
    let facesReady: (value?: unknown) => void = () => undefined;
    void presenter.present(session, document, {
      fontsReady: new Promise((resolve) => {
        facesReady = resolve;
      }),
    });
    // As the faces' preparation asks, before they are ready.
    void presenter.relayout();
    facesReady();
    await vi.waitFor(() => expect(shownAtBootstraps).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownAtBootstraps).toEqual(["main, pages shown"]);
  });
});

describe("the first pages while the layout module loads", () => {
  it("shows them at once, and their queries once it has loaded", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(2), true);
    const document = session.materializeDocx();
    const module = gate();
    layoutModuleGate = module.opened;
    const presenter = new FramePresenter();
    let bootstrapped = false;
    bootstrap = () => {
      bootstrapped = true;
      return new Promise(() => undefined);
    };
    void presenter.present(session, document);
    await vi.waitFor(() => expect(bootstrapped).toBe(true));
    const first = presenter.getSnapshot().presented;
    expect(first?.frame?.pages.length).toBeGreaterThan(0);
    expect(first?.queries).toBeNull();
    module.open();
    await vi.waitFor(() => expect(presenter.getSnapshot().presented?.queries).not.toBeNull());
    expect(presenter.getSnapshot().presented?.frame).toBe(first?.frame);
    presenter.dispose();
  });
});

describe("typing through the worker's replica", () => {
  it("waits until the replica holds the edits this session made meanwhile", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(2), true);
    const document = session.materializeDocx();
    const worker = await createYrsSession();
    const answer = answerAsTheWorker(worker);
    bootstrap = (snapshot, options) => answer(snapshot, options.frameEpoch ?? 0);
    replica.sync = answer;
    const presenter = new FramePresenter();
    await presenter.present(session, document);
    replica.ready = true;
    const paraId = session.paragraphs("body")[0].paraId;
    session.setSelection({ story: "body", paraId, offset: 1 });

    await presenter.applyInput("a");
    expect(replica.typed).toEqual(["a"]);
    // An edit the worker has not seen: the next key is typed here until a layout hands it over.
    session.insertText({ story: "body", paraId, offset: 0 }, "b");
    expect(await presenter.applyInput("c")).toBeNull();
    expect(replica.typed).toEqual(["a"]);
    await presenter.relayout();
    await presenter.applyInput("d");
    expect(replica.typed).toEqual(["a", "d"]);
    presenter.dispose();
  });
});

describe("a key typed while the worker lays out its first pages", () => {
  it("waits for that frame and goes to the replica, so the worker need not lay the first pages out again", async () => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(8), true);
    const document = session.materializeDocx();
    const answered = gate();
    let asked = false;
    bootstrap = async (snapshot, options) => {
      asked = true;
      const { answer } = await bootstrapAsTheWorker(snapshot, options);
      await answered.opened;
      replica.ready = true;
      return answer;
    };
    const syncs = refusedSyncs();
    const presenter = new FramePresenter();
    const presenting = presenter.present(session, document);
    await vi.waitFor(() => expect(asked).toBe(true));
    const paraId = session.paragraphs("body")[0].paraId;
    session.setSelection({ story: "body", paraId, offset: 1 });
    const typed = presenter.applyInput("a");
    answered.open();
    await typed;
    await presenting;
    expect(presenter.getSnapshot().presentedEngine).toBe("worker");
    expect(replica.typed).toEqual(["a"]);
    expect(syncs.count).toBe(0);
    presenter.dispose();
  });
});

describe("a layout asked for when a font of the page has loaded", () => {
  const face = (name: string) =>
    new Uint8Array(readFileSync(join(import.meta.dirname, "../../engine/fonts/files", name)));
  // Read once: the same bytes registered again keep their id and change no face.
  const serif = face("LiberationSerif-Regular.ttf");
  let fonts: EventTarget;
  beforeAll(() => loadShaper());
  beforeEach(() => {
    fonts = new EventTarget();
    Object.defineProperty(document, "fonts", { configurable: true, get: () => fonts });
  });
  afterEach(cleanup);

  /**
   * A presenter whose layouts run by the editor's font load trigger: in a worker that lays out like the worker does,
   * or on the page's thread. `layouts` counts the layouts made after the first.
   */
  async function editorOf(contract: Uint8Array, engine: "worker" | "page" = "worker") {
    const session = await createYrsSession();
    session.openDocx(contract, true);
    const document = session.materializeDocx();
    const serifId = session.registerFont(serif);
    const worker = await createYrsSession();
    const syncs: string[] = [];
    const answer = answerAsTheWorker(worker);
    bootstrap = (snapshot, options) => answer(snapshot, options.frameEpoch ?? 0);
    replica.sync = (snapshot, epoch) => {
      syncs.push("sync");
      return answer(snapshot, epoch);
    };
    let measurement: unknown;
    const presenter = new FramePresenter({ measurement: () => measurement, useWorker: engine === "worker" });
    await presenter.present(session, document);
    replica.ready = true;
    const laidOutHere = vi.spyOn(session, "layOutForFrames");
    const layouts = () => (engine === "worker" ? syncs.length : laidOutHere.mock.calls.length);
    const scheduler = new LayoutScheduler(presenter);
    const calls: string[] = [];
    render(
      createElement(Triggers, {
        runLayoutPipeline: () => {
          calls.push("layout");
          return scheduler.schedule({ unlessLaidOut: true });
        },
        updateSelectionOverlay: () => calls.push(`overlay after ${layouts()} layouts`),
      }),
    );
    const fontLoaded = async () => {
      fonts.dispatchEvent(new Event("loadingdone"));
      await vi.waitFor(() => expect(calls.at(-1)).toMatch(/^overlay/));
    };
    return {
      session,
      document,
      serifId,
      presenter,
      syncs,
      layouts,
      calls,
      fontLoaded,
      measureWith: (config: unknown) => {
        measurement = config;
      },
    };
  }

  type Editor = Awaited<ReturnType<typeof editorOf>>;
  const changes: { name: string; change: (editor: Editor) => unknown; laidOut: boolean }[] = [
    { name: "with nothing changed, the pages stay as they are", change: () => undefined, laidOut: false },
    {
      name: "a face the document uses measured with another face, the pages are laid out again",
      change: ({ session, serifId, measureWith }) => {
        const [used] = JSON.parse(session.layoutFontRequirementsJson("{}")) as { key: string }[];
        measureWith({ fontChains: { [used.key]: [serifId] } });
      },
      laidOut: true,
    },
    {
      name: "a face registered with this thread's text engine, the pages are laid out again",
      change: ({ session }) => session.registerFont(face("Carlito-Bold.ttf")),
      laidOut: true,
    },
    {
      name: "the document's settings changed in place, the pages are laid out again",
      change: ({ document }) => {
        document.package.settings.evenAndOddHeaders = true;
      },
      laidOut: true,
    },
    {
      name: "an edit not laid out yet, the pages are laid out again",
      change: ({ session }) =>
        session.insertText({ story: "body", paraId: session.paragraphs("body")[0].paraId, offset: 0 }, "New "),
      laidOut: true,
    },
  ];
  const pageThreadChanges: typeof changes = [
    {
      name: "after a key typed on this thread, which laid its own pages out, the pages stay as they are",
      change: async ({ session, presenter }) => {
        session.setSelection({ story: "body", paraId: session.paragraphs("body")[0].paraId, offset: 1 });
        await presenter.applyInput("k");
      },
      laidOut: false,
    },
  ];
  describe.each([
    { engine: "worker" as const, cases: changes },
    { engine: "page" as const, cases: [...changes, ...pageThreadChanges] },
  ])("laid out by the $engine engine", ({ engine, cases }) => {
    it.each(cases)("$name, and the overlay follows", async ({ change, laidOut }) => {
      const editor = await editorOf(generatedContract(2), engine);
      await change(editor);
      const shown = editor.presenter.getSnapshot().presented;
      const before = editor.layouts();
      await editor.fontLoaded();
      const layouts = before + (laidOut ? 1 : 0);
      expect(editor.calls).toEqual(["layout", `overlay after ${layouts} layouts`]);
      if (!laidOut) expect(editor.presenter.getSnapshot().presented).toBe(shown);
      // What was laid out last is what was asked for: another font load with nothing changed is free.
      await editor.fontLoaded();
      expect(editor.layouts()).toBe(layouts);
      editor.presenter.dispose();
    });
  });

  it("asks the worker again for a layout not told it may change nothing, alone or in a burst with a font load", async () => {
    const editor = await editorOf(generatedContract(2));
    // A caret to paint, or a frame the worker built meanwhile, comes only with the worker's own answer.
    await editor.presenter.relayout({ paintCaret: true });
    expect(editor.syncs).toHaveLength(1);
    const scheduler = new LayoutScheduler(editor.presenter);
    await Promise.all([scheduler.schedule(), scheduler.schedule({ unlessLaidOut: true })]);
    expect(editor.syncs).toHaveLength(2);
    await scheduler.schedule({ unlessLaidOut: true });
    expect(editor.syncs).toHaveLength(2);
    editor.presenter.dispose();
  });
});
