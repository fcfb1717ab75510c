import { describe, expect, it } from "vitest";
import { parseVideoRenderClaim, type RenderSegment } from "~/core/api/video-render";
import { extractedImageSize, parseTimecode, placeSegments, segmentOpacity, wrapOverlayText } from "./timeline";

const segments = (...transitions: (string | null)[]): RenderSegment[] =>
  parseVideoRenderClaim({
    claimed: true,
    spec: {
      segments: transitions.map((type) => ({
        type: "image",
        url: "/api/x.png",
        durationSeconds: 4,
        ...(type ? { transition: { type, durationSeconds: 1 } } : {}),
      })),
    },
  })?.spec?.segments ?? [];

describe("the timeline", () => {
  it("overlaps a crossfade: the second of two 4 s stills starts at 3 s, both at half at 3.5 s", () => {
    const placed = placeSegments(segments("crossfade", null), [4, 4]);
    expect(placed.map((p) => [p.startSeconds, p.endSeconds])).toEqual([
      [0, 4],
      [3, 7],
    ]);
    expect(segmentOpacity(placed, 0, 3.5)).toBeCloseTo(0.5);
    expect(segmentOpacity(placed, 1, 3.5)).toBeCloseTo(0.5);
    expect(segmentOpacity(placed, 0, 2)).toBe(1);
  });

  it("cuts a transition to half the shorter segment", () => {
    const [first, second] = segments("crossfade", null);
    const long = { ...first, transition: { type: "crossfade", durationSeconds: 10 } };
    const placed = placeSegments([long, second], [4, 6]);
    expect(placed[0].transitionOutSeconds).toBe(2);
    expect(placed[1].startSeconds).toBe(2);
  });

  it("fades through the ground: nothing shows at the middle of a fade-through", () => {
    const placed = placeSegments(segments("fade", null), [4, 4]);
    expect(segmentOpacity(placed, 0, 3.5)).toBe(0);
    expect(segmentOpacity(placed, 1, 3.5)).toBe(0);
    expect(segmentOpacity(placed, 0, 3.25)).toBeCloseTo(0.5);
    expect(segmentOpacity(placed, 1, 3.75)).toBeCloseTo(0.5);
  });
});

describe("an extracted still's size", () => {
  it.each([
    [{ width: null, height: null }, 90, [1080, 1920]],
    [{ width: 540, height: null }, 90, [540, 960]],
    [{ width: null, height: 540 }, 0, [960, 540]],
    [{ width: 100, height: 50 }, 270, [100, 50]],
    [{ width: 10, height: null }, 0, [10, 16]],
  ])("asked %j at %i degrees", (asked, rotation, [width, height]) => {
    expect(extractedImageSize({ width: 1920, height: 1080 }, rotation, asked)).toEqual({ width, height });
  });
});

describe("overlay text", () => {
  const measure = (text: string) => text.length * 10;
  it("fills lines greedily, keeps an over-wide word whole and an empty hard line empty", () => {
    expect(wrapOverlayText("aa bb cc\n\nunbreakableword x", 55, measure)).toEqual([
      "aa bb",
      "cc",
      "",
      "unbreakableword",
      "x",
    ]);
  });
});

describe("timecodes", () => {
  it.each([
    ["5:3", { seconds: 5, frame: 3, text: "5:03" }],
    [" 01:02:03:04 ", { seconds: 3723, frame: 4, text: "01:02:03:04" }],
    ["1:60:00:00", null],
    ["1:2:3", null],
    ["a:1", null],
  ])("reads %j", (text, expected) => {
    expect(parseTimecode(text)).toEqual(expected);
  });
});
