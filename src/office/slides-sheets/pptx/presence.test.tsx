// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PptxSnapshotShape } from "../engines/pptx-glue";
import type { SlideFrame } from "../engines/slide-frame";
import { groupPeersByShape } from "./peer-groups";
import { type SlidePeer, SlidePresence } from "./presence";

// Unmounting comes first, so a mounted component clears its timeout while the timers it was
// created with are still installed. Going back to real timers keeps the fake clock of one test out
// of the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shape = (id: string, children: PptxSnapshotShape[] = []) => ({ id, children, textStories: [] }) as never;
const SHAPES: PptxSnapshotShape[] = Array.from({ length: 30 }, (_, i) => shape(String(i + 1)));
// Shape "41" exists only as a child of group "40", so a lookup that read just the top level would
// miss it.
SHAPES.push(shape("40", [shape("41")]));
const SLIDE = { id: "256", shapes: SHAPES };
const FRAME: SlideFrame = {
  width: 960,
  height: 540,
  primitives: [
    { kind: "shape", shapeId: "1", x: 100, y: 50, w: 200, h: 100 } as never,
    { kind: "shape", shapeId: "41", x: 10, y: 10, w: 0.2, h: 30 } as never,
  ],
};

/**
 * A move time left at 0 means no recorded move, for which the component draws a mark but no label.
 */
const peer = (clientId: number, shapeId: string, movedAt = 0, slideId = "256"): SlidePeer => ({
  clientId,
  user: { name: `Peer ${clientId}`, color: "#188038" },
  cursor: { slideId, shapeId },
  cursorMovedAt: movedAt,
});

describe("slide presence", () => {
  it("groups peers by shape with the latest mover, counts shapes past the cap, and skips other slides and unknown shapes", () => {
    const peers = [
      peer(1, "1", 10),
      peer(2, "1", 30),
      peer(3, "1", 20),
      ...Array.from({ length: 24 }, (_, i) => peer(10 + i, String(i + 2))),
      peer(50, "41"),
      peer(60, "1", 0, "257"),
      peer(61, "99"),
    ];
    // The peers cover 26 known shapes of slide "256": "1", "2" to "25", and "41". With 24 listed,
    // 2 are left as overflow; the peer on slide "257" and the one on shape "99" add to neither
    // number.
    const { shapes, overflow } = groupPeersByShape(peers, SLIDE);
    expect(shapes).toHaveLength(24);
    expect(shapes[0]).toMatchObject({ shapeId: "1", count: 3, latest: { clientId: 2 } });
    expect(overflow).toBe(2);
  });

  it("labels three peers on one shape 'Name +2', scales the mark and hides the label 3,000 ms after the last move", () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    const peers = [peer(1, "1", 9_000), peer(2, "1", 9_500), peer(3, "1", 8_000), peer(4, "41", 9_900)];
    render(<SlidePresence peers={peers} slide={SLIDE} frame={FRAME} scale={2} />);
    // Peer 2 moved last, at 9,500, so its name leads and the other two are counted.
    expect(screen.getByTestId("pptx-presence-label-1").textContent).toBe("Peer 2 +2");
    const mark = screen.getByTestId("pptx-presence-mark-1");
    expect([mark.style.left, mark.style.top, mark.style.width, mark.style.height]).toEqual([
      "200px",
      "100px",
      "400px",
      "200px",
    ]);
    // 0.2 wide at scale 2 is 0.4 pixels, which the component raises to 1.
    expect(screen.getByTestId("pptx-presence-mark-41").style.width).toBe("1px");
    // Each label rises by its mark's place: 4 pixels for the first, 24 for the second.
    expect(screen.getByTestId("pptx-presence-label-1").style.top).toBe("-22px");
    expect(screen.getByTestId("pptx-presence-label-41").style.top).toBe("-42px");
    expect(screen.getByTestId("pptx-presence-label-1").style).toMatchObject({
      position: "absolute",
      maxWidth: "180px",
      whiteSpace: "nowrap",
      textOverflow: "ellipsis",
    });
    // The label that started at 9,500 ends at 12,500. The clock now stands at 12,499, and the next
    // step takes it to 12,501.
    act(() => vi.advanceTimersByTime(2_499));
    expect(screen.queryByTestId("pptx-presence-label-1")).not.toBeNull();
    act(() => vi.advanceTimersByTime(2));
    expect(screen.queryByTestId("pptx-presence-label-1")).toBeNull();
    expect(screen.queryByTestId("pptx-presence-label-41")).not.toBeNull();
    // This brings the clock to 12,901, just past 12,900, where the label of the move at 9,900
    // ends. It also shows that a second timeout was set after the first ran out.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByTestId("pptx-presence-label-41")).toBeNull();
    expect(screen.getByTestId("pptx-presence-mark-1")).not.toBeNull();
  });

  it("takes a peer's colour into CSS only as a hex colour and its name as text", () => {
    // The move time is the present, so the label is drawn and its text can be read.
    const hostile: SlidePeer = {
      clientId: 5,
      user: { name: "<b>x</b>", color: "red; background: url(https://example.com)" },
      cursor: { slideId: "256", shapeId: "1" },
      cursorMovedAt: Date.now(),
    };
    render(<SlidePresence peers={[hostile]} slide={SLIDE} frame={FRAME} scale={1} />);
    const mark = screen.getByTestId("pptx-presence-mark-1");
    // Both notations pass, since a style object may give a hex colour back as rgb().
    expect(mark.style.border).toMatch(/#[0-9a-f]{6}|rgb/);
    expect(mark.getAttribute("style")).not.toContain("example.com");
    expect(screen.getByTestId("pptx-presence-label-1").textContent).toBe("<b>x</b>");
    expect(mark.querySelector("b")).toBeNull();
  });
});
