// @vitest-environment happy-dom
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { YrsSession } from "../../engine/session/yrs-session";
import { type PresencePeer, RemotePresenceOverlay } from "./presence-overlay";
import { useResizeMeasure, useSelectionOverlay } from "./selection-overlay";

// The overlays are portalled into elements under the document body, so a tree left mounted would
// give the next test's getByTestId two matches and make it throw.
afterEach(cleanup);

const queries = (over: Record<string, unknown> = {}) =>
  ({
    // The presence overlay clears its geometry and stops early unless this returns true.
    isReady: () => true,
    caretRect: vi.fn(() => ({ pageIndex: 0, x: 10, y: 20, width: 0, height: 12 })),
    rangeRects: vi.fn(() => [{ pageIndex: 0, x: 1, y: 2, width: 30, height: 12 }]),
    pageSize: () => ({ width: 600, height: 800 }),
    displayList: {
      pages: [
        {
          pageIndex: 0,
          width: 600,
          height: 800,
          primitives: [{ kind: "glyphRun", x: 0, y: 0, w: 10, h: 10, docStart: 1, docEnd: 50 }],
        },
      ],
    },
    ...over,
  }) as never;

describe("which caret and rectangles show", () => {
  it("draws a range as rectangles and a caret from the queries", () => {
    // The hook is given a function that reads this variable when called, so assigning a new
    // selection needs no new render, only a call to updateSelectionOverlay.
    let selection = { anchor: 3, head: 3 };
    const q = queries();
    const { result } = renderHook(() =>
      useSelectionOverlay({
        layout: 1,
        containerRef: { current: null },
        displayListQueries: q,
        getYrsDisplaySelection: () => selection,
      }),
    );
    // The caret keeps the page, position and height of the stubbed rectangle; its zero width is
    // not part of a caret position.
    expect(result.current.caretPosition).toEqual({ pageIndex: 0, x: 10, y: 20, height: 12 });
    // A backward selection: the head, 4, lies before the anchor, 9. The expected query is still
    // rangeRects(4, 9), lower position first.
    selection = { anchor: 9, head: 4 };
    act(() => result.current.updateSelectionOverlay());
    expect(result.current.caretPosition).toBeNull();
    expect(result.current.selectionRects).toEqual([{ pageIndex: 0, x: 1, y: 2, width: 30, height: 12 }]);
    expect((q as { rangeRects: ReturnType<typeof vi.fn> }).rangeRects).toHaveBeenCalledWith(4, 9);
  });

  it("shows an authoritative resident caret newer than the computed geometry, with no rectangles", () => {
    // Epoch 9 is ahead of the display list's epoch 8, which is what makes this caret newer than
    // the computed geometry.
    const resident = { caretRect: { pageIndex: 1, x: 5, y: 6, height: 7 }, frameEpoch: 9, selection: "s" };
    const { result } = renderHook(() =>
      useSelectionOverlay({
        layout: 1,
        containerRef: { current: null },
        displayListQueries: queries(),
        displayListFrameEpoch: 8,
        residentCaret: resident,
        residentCaretAuthoritative: true,
        // A real range, for which the stub would return a rectangle, so the empty list below shows
        // that the resident caret took precedence.
        getYrsDisplaySelection: () => ({ anchor: 2, head: 6 }),
      }),
    );
    expect(result.current.caretPosition).toEqual(resident.caretRect);
    expect(result.current.selectionRects).toEqual([]);
  });
});

describe("collaborators' presence", () => {
  // The canvas carries the page index because the projection looks a page up by that attribute;
  // without it no caret is placed. The same element serves as canvas host and as portal target,
  // and it must be in the body for getByTestId to find what is portalled into it.
  function host() {
    const target = document.createElement("div");
    const canvas = document.createElement("canvas");
    canvas.dataset.pageIndex = "0";
    target.append(canvas);
    document.body.append(target);
    return target;
  }

  it("does not retry a peer whose cursor failed to resolve until its clock changes", () => {
    const target = host();
    // Returning null is one of the two ways a cursor can fail; a throw is handled the same way in
    // the overlay.
    const resolveSelection = vi.fn(() => null);
    const session = { resolveSelection } as unknown as YrsSession;
    const peer: PresencePeer = {
      clientId: 7,
      clock: 1,
      cursorMovedAt: 0,
      cursor: "enc",
      user: { name: "Olena", color: "#ff0000" },
    };
    let listener: ((peers: readonly PresencePeer[]) => void) | null = null;
    const presence = {
      peers: [peer],
      // Keeps the overlay's own listener so that the test can push a new peer list later.
      onPeers: (l: typeof listener) => {
        listener = l;
        return () => undefined;
      },
    };
    // One props object for both renders keeps every other input identical, so only
    // displayListIdentity causes the second computation.
    const props = {
      presence: presence as never,
      session,
      locToDisplayPosition: () => 5,
      overlayTarget: target,
      canvasHostRef: { current: target },
      displayListQueries: queries(),
      zoom: 1,
    };
    const { rerender } = render(<RemotePresenceOverlay {...props} displayListIdentity={1} />);
    rerender(<RemotePresenceOverlay {...props} displayListIdentity={2} />);
    // The first computation remembered the failure under "7:1", and the second one skipped that
    // key.
    expect(resolveSelection).toHaveBeenCalledTimes(1);
    // Clock 2 gives the new key "7:2", so the cursor is tried once more.
    act(() => listener?.([{ ...peer, clock: 2 }]));
    expect(resolveSelection).toHaveBeenCalledTimes(2);
  });

  it("labels a peer whose cursor just moved, and hides the label after its time", () => {
    // Fake timers have to be in place before the render, since both the overlay's Date.now and its
    // expiry timeout must follow the advanced clock.
    vi.useFakeTimers();
    try {
      const target = host();
      const now = Date.now();
      const selection = {
        anchor: { story: "body", paraId: "p", offset: 1 },
        head: { story: "body", paraId: "p", offset: 1 },
      };
      // The selection comes already resolved, so the empty session object is never asked for one.
      const peer: PresencePeer = {
        clientId: 3,
        clock: 1,
        cursorMovedAt: now - 1,
        cursor: null,
        selection,
        user: { name: "Taras", color: "not a colour" },
      };
      const { getByTestId } = render(
        <RemotePresenceOverlay
          presence={{ peers: [peer], onPeers: () => () => undefined }}
          session={{} as YrsSession}
          locToDisplayPosition={() => 5}
          overlayTarget={target}
          canvasHostRef={{ current: target }}
          displayListQueries={queries()}
          zoom={1}
        />,
      );
      const label = getByTestId("remote-caret-label");
      expect(label.dataset.shown).toBe("true");
      expect(label.style.transition).toContain("160ms");
      expect(getByTestId("remote-caret").style.background).not.toContain("not a colour");
      act(() => {
        // The cursor moved 1 ms before the render, so the label expires after 2999 ms. Advancing
        // 3000 passes that point and the overlay computes again.
        vi.advanceTimersByTime(3000);
      });
      expect(getByTestId("remote-caret-label").dataset.shown).toBe("false");
    } finally {
      // Done in finally so that a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });
});

describe("colours that reach a style", () => {
  it.each([
    ["#3366ff", "#3366ff"],
    ["#abc", "#abc"],
    ["red", "derived"],
    ["#3366ff; background: url(https://x.test/)", "derived"],
    ["url(javascript:alert(1))", "derived"],
    [42, "derived"],
  ])("a peer colour %j is used as %s", (color, expected) => {
    const target = document.createElement("div");
    const canvas = document.createElement("canvas");
    canvas.dataset.pageIndex = "0";
    target.append(canvas);
    document.body.append(target);
    /** The colour the overlay paints a peer's caret in. */
    const caretColor = (userColor: unknown) => {
      const peer = {
        clientId: 5,
        clock: 1,
        cursorMovedAt: 0,
        cursor: null,
        selection: {
          anchor: { story: "body", paraId: "p", offset: 1 },
          head: { story: "body", paraId: "p", offset: 1 },
        },
        user: { name: "Olena", color: userColor },
      };
      const { getByTestId, unmount } = render(
        <RemotePresenceOverlay
          presence={{ peers: [peer as PresencePeer], onPeers: () => () => undefined }}
          session={{} as YrsSession}
          locToDisplayPosition={() => 5}
          overlayTarget={target}
          canvasHostRef={{ current: target }}
          displayListQueries={queries()}
          zoom={1}
        />,
      );
      const painted = getByTestId("remote-caret").style.background;
      unmount();
      return painted;
    };
    // No user colour at all gives the palette colour that each refused value must match.
    const derived = caretColor(undefined);
    // An accepted colour is compared with a second painting of itself, not with the raw text,
    // because the style may write a colour back in another notation.
    expect(caretColor(color)).toBe(expected === "derived" ? derived : caretColor(expected));
    expect(caretColor(color)).not.toContain("url");
    // Without this, an overlay that ignored every peer colour would pass the accepted cases too.
    if (expected !== "derived") expect(caretColor(color)).not.toBe(derived);
  });
});

describe("measuring again on resizes", () => {
  it("keeps one observer while the callback changes, and runs the newest callback on a resize", () => {
    // One entry per constructed observer, so its length shows how many the hook made over three
    // renders.
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const host = document.createElement("div");
      const hostRef = { current: host };
      const calls: string[] = [];
      const { rerender } = renderHook(({ name }) => useResizeMeasure(hostRef, host, () => calls.push(name)), {
        initialProps: { name: "first" },
      });
      rerender({ name: "second" });
      rerender({ name: "third" });
      // The optional call lets a hook that made no observer fail at the length check below rather
      // than with a type error here.
      observers[0]?.();
      window.dispatchEvent(new Event("resize"));
      host.dispatchEvent(new Event("transitionend"));
      expect(observers).toHaveLength(1);
      // One call each from the observer, the window resize and the host's transitionend, all
      // reaching the callback of the last render.
      expect(calls).toEqual(["third", "third", "third"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
