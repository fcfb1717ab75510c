import { afterEach, describe, expect, it, vi } from "vitest";
import { parseVideoRenderClaim } from "~/core/api/video-render";
import { checkRenderSpec } from "./render";
import { retryingRequest } from "./render-request";
import { renderResultName } from "./video-render-jobs";

afterEach(() => vi.useRealTimers());

describe("the result's name", () => {
  it.each([
    ["video", "video/webm", "edited-video.webm"],
    ["video", "video/mp4", "edited-video.mp4"],
    ["audio", "audio/wav", "extracted-audio.wav"],
    ["audio", "audio/mpeg", "extracted-audio.mp3"],
    ["image", "image/jpeg", "extracted-image.jpg"],
    ["image", "application/x-other", "extracted-image.bin"],
  ] as const)("%s of type %s is %s", (kind, type, name) => {
    expect(renderResultName(kind, type)).toBe(name);
  });
});

describe("the retrying request", () => {
  it("tries again after 500 and 1,000 ms when answered 503 twice, then proceeds", async () => {
    vi.useFakeTimers();
    const at: number[] = [];
    const statuses = [503, 503, 200];
    const send = vi.fn(async () => {
      at.push(Date.now());
      return new Response(null, { status: statuses.shift() });
    });
    const answer = retryingRequest("https://x/api/a", { method: "POST" }, send as unknown as typeof fetch);
    await vi.advanceTimersByTimeAsync(1_600);
    expect((await answer).status).toBe(200);
    expect(at.map((time) => time - at[0])).toEqual([0, 500, 1_500]);
  });

  it("gives the last answer after four attempts and does not retry a 404", async () => {
    vi.useFakeTimers();
    const failing = vi.fn(async () => new Response(null, { status: 502 }));
    const answer = retryingRequest("https://x/api/a", {}, failing as unknown as typeof fetch);
    await vi.advanceTimersByTimeAsync(4_000);
    expect((await answer).status).toBe(502);
    expect(failing).toHaveBeenCalledTimes(4);
    const missing = vi.fn(async () => new Response(null, { status: 404 }));
    expect((await retryingRequest("https://x/api/a", {}, missing as unknown as typeof fetch)).status).toBe(404);
    expect(missing).toHaveBeenCalledTimes(1);
  });
});

describe("the spec check", () => {
  const spec = (fields: Record<string, unknown>) => {
    const spec = { width: 1280, height: 720, fps: 30, ...fields };
    const parsed = parseVideoRenderClaim({ claimed: true, spec })?.spec;
    if (!parsed) throw new Error("invalid spec");
    return parsed;
  };
  const image = (url: string, durationSeconds = 1) => ({ type: "image", url, durationSeconds });
  it.each([
    ["an 8K frame", { width: 7680, height: 4320 }, /at most 3840 × 2160/],
    ["120 fps", { fps: 120 }, /at most 60 frames/],
    ["201 overlays", { overlays: Array.from({ length: 201 }, () => ({ text: "x" })) }, /at most 200/],
    ["eleven minutes", { segments: [image("/api/a.png", 660)] }, /ten minutes/],
    [
      "another host",
      { segments: [image("https://elsewhere.example/api/a.png")] },
      /only come from the application's API/,
    ],
    ["a page outside the API", { segments: [image("/assets/a.png")] }, /only come from the application's API/],
  ])("refuses %s", (_, fields, message) => {
    expect(() => checkRenderSpec(spec(fields), "https://kavra.example")).toThrow(message);
  });

  it("takes media under the API base", () => {
    expect(() =>
      checkRenderSpec(spec({ segments: [image("/api/kavra-files/raw?path=a")] }), "https://kavra.example"),
    ).not.toThrow();
  });
});
