/*
 * Checks how load generations and the document loader treat late, repeated and failed answers, and
 * how comments are seeded. The loader runs with a real tracker and id allocator, while its other
 * dependencies are mocks around a small in-memory history. Tests start a load, let the read
 * finish, then play the session opener's part by accepting or failing the generation found in the
 * seed.
 */
import { describe, expect, it, vi } from "vitest";
import type { DocxComment, DocxDocument } from "../../../engine/model/docx-document";
import type { DocxHostMetadata } from "../../../engine/session/host-metadata";
import { createCommentIdAllocator } from "./comment-ids";
import { DocumentLoader } from "./document-loader";
import { LoadGenerationTracker } from "./load-generation-tracker";

const doc = (comments: Partial<DocxComment>[] = []) =>
  ({ package: { document: { content: [], comments } } }) as unknown as DocxDocument;
const host = (document: DocxDocument): DocxHostMetadata => ({
  document,
  referencedFonts: [],
  unusedScriptFonts: [],
  embeddedFonts: new Map(),
});

/**
 * Builds a loader whose fake history really stores what it is reset to, because comment seeding
 * reads the document back from the history's state.
 */
function loader() {
  let state: DocxDocument | null = null;
  const allocator = createCommentIdAllocator();
  const deps = {
    history: {
      reset: vi.fn((d: DocxDocument | null) => {
        state = d;
      }),
      get state() {
        return state;
      },
    },
    setLoadingState: vi.fn(),
    setComments: vi.fn(),
    setShowCommentsSidebar: vi.fn(),
    onError: vi.fn(),
    resetForNewDocument: vi.fn(),
    commentsLoaded: { current: false },
    commentIdAllocator: allocator,
  };
  // Clearing the flag on every new load lets that load seed its comments again.
  deps.resetForNewDocument.mockImplementation(() => {
    deps.commentsLoaded.current = false;
  });
  return { loader: new DocumentLoader(deps), deps, allocator };
}

describe("load generations", () => {
  it("complete once, drop an older generation's answers and release waiters when a newer load begins", async () => {
    const tracker = new LoadGenerationTracker();
    const first = tracker.begin();
    const waited = tracker.waitForCompletion(first);
    const second = tracker.begin();
    // Would hang if starting the second generation did not release those waiting on the first.
    await waited;
    expect(tracker.complete(first)).toBe(false);
    expect(tracker.complete(second)).toBe(true);
    expect(tracker.complete(second)).toBe(false);
    const report = vi.fn();
    // A generation marked as failed keeps later layout errors quiet, since its failure has already
    // been told.
    tracker.fail(second);
    tracker.reportError(second, new Error("layout"), report);
    expect(report).not.toHaveBeenCalled();
  });
});

describe("the document loader", () => {
  it("lets only the second of two quick loads change anything", async () => {
    const { loader: l, deps } = loader();
    // Not awaited: the promise settles only once the generation is completed or replaced.
    void l.loadBuffer(new Uint8Array([1]));
    // Readable at once, because the loader publishes an empty seed with the new generation before
    // its first await.
    const firstGeneration = l.getSeed().yrsSeedGeneration;
    void l.loadBuffer(new Uint8Array([2]));
    // One microtask turn is enough for a byte-array read to resume and publish its bytes.
    await Promise.resolve();
    const seed = l.getSeed();
    expect(seed.yrsSeedGeneration).toBe(firstGeneration + 1);
    expect([...(seed.yrsSeedBytes ?? [])]).toEqual([2]);

    expect(l.acceptHostDocument(host(doc()), firstGeneration)).toBe(false);
    l.failHostDocument(new Error("late"), firstGeneration);
    expect(deps.onError).not.toHaveBeenCalled();
    // Starting a load resets the history to null, so only resets carrying a document are ruled out
    // here.
    expect(deps.history.reset).not.toHaveBeenCalledWith(expect.objectContaining({ package: expect.anything() }));
    expect(l.acceptHostDocument(host(doc()), seed.yrsSeedGeneration)).toBe(true);
    expect(deps.setLoadingState).toHaveBeenLastCalledWith({ isLoading: false, parseError: null });
  });

  it("reports an opening failure of one generation once, with its message in the loading state", async () => {
    const { loader: l, deps } = loader();
    void l.loadBuffer(new Uint8Array([1]));
    await Promise.resolve();
    const g = l.getSeed().yrsSeedGeneration;
    l.failHostDocument(new Error("not a DOCX"), g);
    // The repeat finds the generation already completed and is dropped.
    l.failHostDocument(new Error("not a DOCX"), g);
    expect(deps.onError).toHaveBeenCalledTimes(1);
    expect(deps.setLoadingState).toHaveBeenLastCalledWith({ isLoading: false, parseError: "not a DOCX" });
    expect(l.getSeed().yrsSeedBytes).toBeNull();
    // Silent as well, because the same generation has failed.
    l.reportLayoutError(new Error("layout"));
    expect(deps.onError).toHaveBeenCalledTimes(1);
  });

  it("fails a read that throws something other than an error with the parse message", async () => {
    const { loader: l, deps } = loader();
    // Rejects with a plain string, which has no message to show and so forces the fallback text.
    const blob = { arrayBuffer: () => Promise.reject("nope") } as unknown as Blob;
    await l.loadBuffer(blob);
    expect(deps.setLoadingState).toHaveBeenLastCalledWith({ isLoading: false, parseError: "Failed to parse document" });
    expect(deps.onError).toHaveBeenCalledWith(new Error("Failed to parse document"));
  });

  it("seeds comments from the final document only, opening the sidebar at the preview", async () => {
    const { loader: l, deps, allocator } = loader();
    void l.loadBuffer(new Uint8Array([1]));
    await Promise.resolve();
    const g = l.getSeed().yrsSeedGeneration;
    // A preview leaves the generation open, so the final document can still be accepted under the
    // same number.
    l.acceptHostDocument(host(doc([{ id: 3 }])), g, { preview: true });
    expect(deps.setShowCommentsSidebar).toHaveBeenLastCalledWith(true);
    expect(deps.setComments).not.toHaveBeenCalled();
    l.acceptHostDocument(host(doc([{ id: 4 }, { id: 9 }])), g);
    expect(deps.setComments).toHaveBeenCalledTimes(1);
    expect(deps.setComments.mock.calls[0]?.[0].map((c: DocxComment) => c.id)).toEqual([4, 9]);
    // The highest id in the final document is 9, so the next one handed out is 10.
    expect(allocator.next()).toBe(10);
  });

  it("seeds the comment ids above 0 for a document without comments", async () => {
    const { loader: l, deps, allocator } = loader();
    void l.loadBuffer(new Uint8Array([1]));
    await Promise.resolve();
    // Stands for ids left over from an earlier document; seeding replaces the counter even when
    // that lowers it, so the next id is 1 and not 41.
    allocator.seedAbove(40);
    l.acceptHostDocument(host(doc()), l.getSeed().yrsSeedGeneration);
    expect(deps.setComments).not.toHaveBeenCalled();
    expect(allocator.next()).toBe(1);
  });
});
