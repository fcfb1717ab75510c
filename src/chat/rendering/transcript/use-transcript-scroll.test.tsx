// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubResizeObserver } from "./resize-observer-stub";
import { restoreTarget, type TranscriptScrollSnapshot } from "./scroll-keeping";
import { useTranscriptScroll } from "./use-transcript-scroll";

/**
 * Taken from the hook's own signature, so the test component's props follow any change to its
 * options.
 */
type TranscriptScrollOptions = Parameters<typeof useTranscriptScroll>[0];
interface Sizes {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

let resizes: { fire(): void };
beforeEach(() => {
  resizes = stubResizeObserver();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A plain box whose sizes the test owns; the element reads them before the hook's first layout pass. */
function List({ sizes, ...options }: TranscriptScrollOptions & { sizes: Sizes }) {
  const { scrollRef, contentRef, loadOlderMessages } = useTranscriptScroll(options);
  return (
    <div
      data-testid="scroll"
      ref={(element) => {
        // The ref callback is a new function on each render, so React calls it again with the same
        // element. The properties are not configurable and defining them twice would throw.
        if (element && !Object.hasOwn(element, "scrollTop"))
          Object.defineProperties(element, {
            scrollTop: {
              get: () => sizes.scrollTop,
              set: (value: number) => {
                // Clamps as a browser does: with 1000 px of content in a 200 px box, a write of
                // 5000 ends at 800. Tests that assign sizes.scrollTop directly go around this.
                sizes.scrollTop = Math.max(0, Math.min(value, sizes.scrollHeight - sizes.clientHeight));
              },
            },
            scrollHeight: { get: () => sizes.scrollHeight },
            clientHeight: { get: () => sizes.clientHeight },
          });
        // Refs are set before layout effects run, so the hook already finds the element with its
        // test sizes in its first pass.
        scrollRef.current = element;
      }}
    >
      <div ref={contentRef}>
        <button type="button" onClick={loadOlderMessages}>
          older
        </button>
      </div>
    </div>
  );
}

const base = { chatId: "c1", messageCount: 20, ready: true };

describe("restoreTarget", () => {
  // By default the reader is half way: offset 1000 in a range of 2200 - 200 = 2000.
  const snapshot = (fields: Partial<TranscriptScrollSnapshot>): TranscriptScrollSnapshot => ({
    chatId: "c1",
    scrollTop: 1000,
    scrollHeight: 2200,
    clientHeight: 200,
    isUserAtBottom: false,
    ...fields,
  });
  // The first row scales one half to the new range of 4000, giving 2000. The bottom row gives 900
  // - 200 = 700. An old box with no range has no proportion to scale, so its offset of 50 is kept.
  // The last row can't pass 300 - 200 = 100.
  it.each([
    ["half way scales with the range", {}, { scrollTop: 0, scrollHeight: 4200, clientHeight: 200 }, 2000],
    [
      "at the bottom lands at the new bottom",
      { isUserAtBottom: true },
      { scrollTop: 0, scrollHeight: 900, clientHeight: 200 },
      700,
    ],
    [
      "an unscrollable old box keeps the plain offset",
      { scrollHeight: 200, scrollTop: 50 },
      { scrollTop: 0, scrollHeight: 1000, clientHeight: 200 },
      50,
    ],
    ["never beyond the new range", { scrollTop: 2000 }, { scrollTop: 0, scrollHeight: 300, clientHeight: 200 }, 100],
  ])("%s", (_name, fields, metrics, expected) => {
    expect(restoreTarget(snapshot(fields), metrics)).toBe(expected);
  });
});

describe("useTranscriptScroll", () => {
  // The box is mounted at offset 0 and must be at 2000 right after render, with no resize fired.
  // The later growth to 5000 shows that restoring a place away from the bottom does not start
  // following.
  it("restores a snapshot taken half way through a 2,000 px range at 2,000 px of 4,000", () => {
    const sizes = { scrollTop: 0, scrollHeight: 4200, clientHeight: 200 };
    const scrollSnapshotRef = {
      current: { chatId: "c1", scrollTop: 1000, scrollHeight: 2200, clientHeight: 200, isUserAtBottom: false },
    };
    render(<List {...base} sizes={sizes} restoreScrollOnMount scrollSnapshotRef={scrollSnapshotRef} />);
    expect(sizes.scrollTop).toBe(2000);
    // The restored place is the reader's: growth does not pull the view down.
    sizes.scrollHeight = 5000;
    act(() => resizes.fire());
    expect(sizes.scrollTop).toBe(2000);
  });

  // The snapshot's chat id differs from the one in base, so its offset of 10 is left unused and
  // the box starts at 3000 - 200 = 2800.
  it("ignores a snapshot of another chat and starts at the bottom", () => {
    const sizes = { scrollTop: 0, scrollHeight: 3000, clientHeight: 200 };
    const scrollSnapshotRef = {
      current: { chatId: "other", scrollTop: 10, scrollHeight: 2200, clientHeight: 200, isUserAtBottom: false },
    };
    render(<List {...base} sizes={sizes} restoreScrollOnMount scrollSnapshotRef={scrollSnapshotRef} />);
    expect(sizes.scrollTop).toBe(2800);
  });

  // While following, growth to 1400 moves the offset to 1200. Once the reader has gone up to 900,
  // growth to 1800 must leave it there rather than move it to 1600, and the snapshot ref must hold
  // that place.
  it("follows a growing answer until the reader scrolls up, and records where they are", () => {
    const sizes = { scrollTop: 0, scrollHeight: 1000, clientHeight: 200 };
    const scrollSnapshotRef: { current: TranscriptScrollSnapshot | null } = { current: null };
    const view = render(<List {...base} sizes={sizes} scrollSnapshotRef={scrollSnapshotRef} />);
    const scroll = view.getByTestId("scroll");
    sizes.scrollHeight = 1400;
    act(() => resizes.fire());
    expect(sizes.scrollTop).toBe(1200);
    // Follows the order of a real gesture: the wheel event comes first, then the offset changes,
    // then the scroll event reports it.
    scroll.dispatchEvent(new WheelEvent("wheel", { deltaY: -50 }));
    sizes.scrollTop = 900;
    scroll.dispatchEvent(new Event("scroll"));
    sizes.scrollHeight = 1800;
    act(() => resizes.fire());
    expect(sizes.scrollTop).toBe(900);
    expect(scrollSnapshotRef.current).toMatchObject({ chatId: "c1", scrollTop: 900, isUserAtBottom: false });
  });

  // The page adds 3100 - 2000 = 1100 px above the view, so the offset has to grow by the same
  // amount, from 500 to 1600, for the same messages to stay in sight.
  it("keeps the same content under the view when an older page arrives above", () => {
    const sizes = { scrollTop: 0, scrollHeight: 2000, clientHeight: 400 };
    const props = { ...base, onLoadOlderMessages: vi.fn() };
    const view = render(<List {...props} sizes={sizes} />);
    const scroll = view.getByTestId("scroll");
    // The reader leaves the bottom first; a view that was still following would end at 3100 - 400
    // = 2700 instead.
    scroll.dispatchEvent(new WheelEvent("wheel", { deltaY: -50 }));
    sizes.scrollTop = 500;
    scroll.dispatchEvent(new Event("scroll"));
    act(() => view.getByText("older").click());
    expect(props.onLoadOlderMessages).toHaveBeenCalledTimes(1);
    // Plays the load in two renders: first the loading flag with unchanged sizes, which must not
    // move the view, then the flag gone together with more messages and a taller box.
    view.rerender(<List {...props} sizes={sizes} isLoadingOlder />);
    expect(sizes.scrollTop).toBe(500);
    sizes.scrollHeight = 3100;
    view.rerender(<List {...props} sizes={sizes} messageCount={35} />);
    expect(sizes.scrollTop).toBe(1600);
  });
});
