/*
 * Checks the parsers of deployment records and notices with one valid sample each, from which
 * every refused case departs by a small change. A refusal can therefore be put down to that
 * change. The last test covers how the display phase depends on the time passed in.
 */
import { describe, expect, it } from "vitest";
import { deploymentNoticeKey, parseDeploymentNotice, parseWebDeployment } from "./web-deployment";

const record = {
  buildId: "22222222-2222-4222-8222-222222222222",
  deploymentGeneration: 3,
  deploymentSlot: "blue",
  sourceCommit: "0123456789abcdef0123456789abcdef01234567",
};

describe("parseWebDeployment", () => {
  it("keeps exactly the four fields", () => {
    expect(parseWebDeployment({ ...record, extra: 1 })).toEqual(record);
  });

  // The uppercase commit is refused although build ids may use either case.
  it.each([
    { buildId: "not-a-uuid" },
    { deploymentGeneration: 0 },
    { deploymentGeneration: 1.5 },
    { deploymentSlot: "red" },
    { sourceCommit: "0123456789ABCDEF0123456789ABCDEF01234567" },
  ])("refuses %j", (change) => {
    expect(parseWebDeployment({ ...record, ...change })).toBeNull();
  });
});

describe("parseDeploymentNotice", () => {
  const scheduled = {
    id: "n1",
    phase: "scheduled",
    announcedAt: 1000,
    updatedAt: 1000,
    startedAt: null,
    estimatedEndAt: null,
  };

  it("keeps a valid notice as it arrived", () => {
    // Unlike a deployment record, a notice keeps fields the parser does not know.
    expect(parseDeploymentNotice({ ...scheduled, extra: "kept" })).toEqual({ ...scheduled, extra: "kept" });
  });

  it.each([
    ["a completed phase", { phase: "completed" }],
    ["an update before the announcement", { updatedAt: 999 }],
    ["a start before the announcement", { phase: "updating", startedAt: 999, estimatedEndAt: 600_999 }],
    ["an estimate without a start", { estimatedEndAt: 601_000 }],
    ["a missing start field", { startedAt: undefined }],
    ["a bad id", { id: "no spaces" }],
  ])("refuses %s", (_name, change) => {
    const value: Record<string, unknown> = { ...scheduled, ...change };
    // Spreading `undefined` leaves the key in place, so it is deleted to test a field that is
    // really absent; null would be valid here.
    for (const key of Object.keys(value)) if (value[key] === undefined) delete value[key];
    expect(parseDeploymentNotice(value)).toBeNull();
  });

  it("shows an update that runs past its estimate as delayed", () => {
    const notice = parseDeploymentNotice({
      ...scheduled,
      phase: "updating",
      startedAt: 2000,
      estimatedEndAt: 602_000,
    })!;
    // The estimate is 2,000 + 600,000 = 602,000. That very millisecond still counts as on time;
    // 602,001 is late.
    expect(deploymentNoticeKey(notice, 602_000)).toBe("n1:updating");
    expect(deploymentNoticeKey(notice, 602_001)).toBe("n1:delayed");
  });
});
