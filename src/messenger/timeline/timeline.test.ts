// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { parseVoiceNoteMetadata, zipEntryName } from "./attachment-data";
import { swipeStep } from "./gestures";
import { attachTimelineScroll, type TimelineKind } from "./scroll-behavior";

// What a timeline box carries while it scrolls.
const SCROLLING_ATTRIBUTE = "data-timeline-scrolling";

// Each case gives the movement from a start at 100, 100 and the kind of step expected. Sideways
// movement must outweigh 1.5 times the vertical: 13 against 8 locks (8 × 1.5 = 12), 13 against 9
// waits (13.5). Twelve pixels across wait even with no vertical drift, so there is a minimum
// distance as well.
describe("the swipe of a bubble", () => {
  const start = { x: 100, y: 100, locked: false, cancelled: false };
  it.each([
    ["11 down, 5 across cancels", 5, 11, "cancel"],
    ["13 across, 8 down locks", 13, 8, "lock"],
    ["12 across alone waits", 12, 0, "wait"],
    ["13 across, 9 down waits (13 < 13.5)", 13, 9, "wait"],
  ])("%s", (_name, dx, dy, kind) => {
    expect(swipeStep(start, 100 + dx, 100 + dy).kind).toBe(kind);
  });
  // From x 100 the pointer goes 300 right and 400 left, both cut to 96. The second move also drops
  // 300 pixels, which would count against a swipe not yet locked; once locked, only the sideways
  // part matters.
  it("keeps a locked offset within 96 pixels either way, and ignores a cancelled start", () => {
    const locked = { ...start, locked: true };
    expect(swipeStep(locked, 400, 100)).toEqual({ kind: "move", offset: 96 });
    expect(swipeStep(locked, -300, 400)).toEqual({ kind: "move", offset: -96 });
    expect(swipeStep({ ...start, cancelled: true }, 200, 100).kind).toBe("ignore");
  });
});

// Repeats are numbered before the extension, but ".env" counts as a name without one, so its
// number goes at the end. Names that can't be used (".." and null) become attachment-N by their
// place in the list, and both kinds of slash turn into underscores, so no entry makes a folder.
describe("names in the attachments archive", () => {
  it.each([
    [
      ["report.pdf", "report.pdf", "report.pdf"],
      ["report.pdf", "report (2).pdf", "report (3).pdf"],
    ],
    [
      [".env", ".env"],
      [".env", ".env (2)"],
    ],
    [
      ["..", null, "a/b.txt", "c\\d"],
      ["attachment-1", "attachment-2", "a_b.txt", "c_d"],
    ],
  ])("%j", (names, expected) => {
    // One set per case, shared by its calls: zipEntryName itself must record what it hands out, as
    // the test adds nothing to it.
    const used = new Set<string>();
    expect(names.map((name, index) => zipEntryName(name, index + 1, used))).toEqual(expected);
  });
});

// Bad parts are dropped one by one, not the whole: a zero duration goes while the waveform stays,
// and -1 and "x" are left out of the levels. An empty waveform is left out too, and an array or
// null in place of an object gives an empty result.
describe("voice note metadata", () => {
  it.each([
    [{ durationSeconds: 0, waveform: [0.5, -1, "x", 0.2] }, { waveform: [0.5, 0.2] }],
    [{ durationSeconds: 4.5, waveform: [] }, { durationSeconds: 4.5 }],
    [[1, 2], {}],
    [null, {}],
  ])("%j", (metadata, expected) => {
    expect(parseVoiceNoteMetadata(metadata)).toEqual(expected);
  });
  it("keeps the first 4,096 levels", () => {
    expect(parseVoiceNoteMetadata({ waveform: Array.from({ length: 5000 }, () => 0.1) }).waveform).toHaveLength(4096);
  });
});

/**
 * Builds a scroll area with a box and, beside it, a scrollbar. The test DOM does no layout, so the
 * sizes are fixed by hand: 5000 high with 500 visible makes 4500 the lowest position, and the
 * setter clamps to it as a browser would.
 */
function scrollBox(timeline: TimelineKind) {
  const area = document.createElement("div");
  area.dataset.slot = "scroll-area";
  const box = document.createElement("div");
  const bar = document.createElement("div");
  bar.dataset.slot = "scroll-area-scrollbar";
  area.append(box, bar);
  document.body.append(area);
  let top = 0;
  Object.defineProperties(box, {
    scrollHeight: { get: () => 5000 },
    clientHeight: { get: () => 500 },
    scrollTop: { get: () => top, set: (value: number) => (top = Math.max(0, Math.min(4500, value))) },
  });
  // Handed out as a function below, because a plain number would be frozen at its value when the
  // helper returns.
  let older = 0;
  const behavior = attachTimelineScroll({
    box,
    timeline,
    latest: () => ({ entries: [], headerOverlayInset: 0 }),
    requestOlder: () => {
      older += 1;
    },
  });
  // Setting the replaced scrollTop fires no event, so the scroll event is sent by hand, after the
  // position, for listeners to read the new one.
  const scrollTo = (value: number) => {
    box.scrollTop = value;
    box.dispatchEvent(new Event("scroll"));
  };
  return { box, bar, behavior, scrollTo, older: () => older };
}

// A deltaY of 0 stands for a sideways wheel. A chat stays pinned unless the wheel goes up, whereas
// a thread leaves the pin even at 0.
describe("the timeline's pin to the newest end", () => {
  it.each([
    ["a chat keeps newest on a wheel down or across", "chat", 0, "newest"],
    ["a chat keeps newest on a wheel down", "chat", 40, "newest"],
    ["a chat lets go on a wheel up", "chat", -40, "reading"],
    ["a thread lets go on any wheel", "thread", 0, "reading"],
  ] as const)("%s", (_name, timeline, deltaY, mode) => {
    const { box, behavior } = scrollBox(timeline);
    box.dispatchEvent(new WheelEvent("wheel", { deltaY }));
    expect(behavior.mode().kind).toBe(mode);
    behavior.detach();
  });

  // The grab alone changes the mode, before anything has scrolled. The bar is a sibling of the
  // box, so its pointerdown never passes through the box.
  it("after a scrollbar grab, the bottom holds no pin until a downward gesture comes", () => {
    const { box, bar, behavior, scrollTo } = scrollBox("chat");
    expect(box.scrollTop).toBe(4500);
    bar.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 }));
    expect(behavior.mode()).toEqual({ kind: "reading", followsNewest: true });
    scrollTo(1000);
    scrollTo(4500);
    expect(behavior.mode().kind).toBe("reading");
    // Both steps are needed: the wheel states the wish to go down, and the scroll at 4500 finds
    // the end reached. The same scroll without the wheel left the mode at reading just above.
    box.dispatchEvent(new WheelEvent("wheel", { deltaY: 30 }));
    scrollTo(4500);
    expect(behavior.mode().kind).toBe("newest");
    behavior.detach();
  });

  // The entries are empty, so no key can be found. The failed jump still clears followsNewest,
  // which is why the same wheel down and scroll to 4500 that restore the pin in the test before
  // leave it at reading here. The count is of asks, not of loaded pages, since the stub has none
  // of the scroller's own checks.
  it("asks for older messages when scrolled up, and a jump to a missing row never snaps back", () => {
    const { behavior, scrollTo, older } = scrollBox("chat");
    behavior.controller.scrollToNewest("chat");
    behavior.gestures.onWheel(new WheelEvent("wheel", { deltaY: -10 }));
    scrollTo(3000);
    expect(older()).toBeGreaterThanOrEqual(2);
    expect(behavior.controller.scrollToMessageKey("missing", { align: "center" })).toBe(false);
    expect(behavior.mode()).toEqual({ kind: "reading", followsNewest: false });
    behavior.gestures.onWheel(new WheelEvent("wheel", { deltaY: 30 }));
    scrollTo(4500);
    expect(behavior.mode().kind).toBe("reading");
    behavior.detach();
  });

  // The second scroll at 100 ms restarts the wait. At 200 ms the mark is still there, and at 300
  // ms, 200 after the last scroll, it is gone.
  it("marks the box as scrolling until it has been still for a moment, and clears the mark when detached", () => {
    vi.useFakeTimers();
    try {
      const { box, behavior, scrollTo } = scrollBox("chat");
      behavior.gestures.onWheel(new WheelEvent("wheel", { deltaY: -10 }));
      scrollTo(3000);
      vi.advanceTimersByTime(100);
      scrollTo(2900);
      vi.advanceTimersByTime(100);
      expect(box.hasAttribute(SCROLLING_ATTRIBUTE)).toBe(true);
      vi.advanceTimersByTime(100);
      expect(box.hasAttribute(SCROLLING_ATTRIBUTE)).toBe(false);
      // Sets the mark once more, so that detach has to clear it at once, with no time passing.
      scrollTo(2800);
      behavior.detach();
      expect(box.hasAttribute(SCROLLING_ATTRIBUTE)).toBe(false);
    } finally {
      // In finally, so a failed expectation doesn't leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });
});
