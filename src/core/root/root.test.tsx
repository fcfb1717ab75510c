import { describe, expect, it } from "vitest";
import { shouldEnableStreamDebug } from "./debug-initializer";
import { getRenderProfile, RENDER_PROFILE_SAMPLE_LIMIT, recordRenderSample } from "./render-profiler";

describe("stream debugging switch", () => {
  it.each([
    ["?debug=true", true],
    ["?debugStream=true", true],
    ["?debug=false&debugStream=1", false],
    ["?debug=TRUE", false],
    ["", false],
  ])("%s → %s", (search, expected) => {
    expect(shouldEnableStreamDebug(search)).toBe(expected);
  });
});

describe("render profile", () => {
  it("keeps the last 200 samples while the totals keep counting", () => {
    for (let i = 0; i <= RENDER_PROFILE_SAMPLE_LIMIT; i++) {
      recordRenderSample({
        id: "root",
        phase: "update",
        actualDuration: i === 7 ? 50 : 1,
        baseDuration: 1,
        startTime: i,
        commitTime: i,
      });
    }
    const profile = getRenderProfile();
    expect(profile.samples).toHaveLength(RENDER_PROFILE_SAMPLE_LIMIT);
    expect(profile.samples[0].sequence).toBe(2);
    expect(profile.totalCommits).toBe(RENDER_PROFILE_SAMPLE_LIMIT + 1);
    expect(profile.slowestActualDuration).toBe(50);
  });
});
