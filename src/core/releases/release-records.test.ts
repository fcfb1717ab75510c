/*
 * Pins the exact limits of the release record checks: how sequences and versions are ordered,
 * which timestamps count as exact, and where the validity window opens and closes. Most limits are
 * tried on both sides, one step inside and one step outside. Where freshness matters, a fixed time
 * is passed in, so the results don't depend on the machine's clock. Error texts are matched as
 * well, because they show which check refused the input and therefore the order of the checks.
 */
import { describe, expect, it } from "vitest";
import {
  assertReleaseWindow,
  compareReleaseSequences,
  compareStrictVersions,
  parseStrictVersion,
} from "./release-records";

const NOW = Date.parse("2026-03-01T12:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();

describe("release sequences", () => {
  // "9" against "10" would come out the wrong way round as plain text. The 20-digit pairs lie
  // beyond what a number holds exactly, so they would catch a conversion to Number.
  it.each([
    ["9", "10", -1],
    ["10", "11", -1],
    ["11", "10", 1],
    ["12345678901234567890", "12345678901234567890", 0],
    ["99999999999999999999", "100", 1],
  ] as const)("orders %s against %s as %i", (left, right, expected) => {
    expect(compareReleaseSequences(left, right)).toBe(expected);
  });

  // In turn: zero, a leading zero, 21 digits, empty text, a decimal point and a leading space.
  it.each(["0", "01", "123456789012345678901", "", "1.0", " 1"])("refuses %j as a sequence", (bad) => {
    expect(() => compareReleaseSequences(bad, "1")).toThrow("Left application release sequence is invalid.");
    expect(() => compareReleaseSequences("1", bad)).toThrow("Right application release sequence is invalid.");
  });
});

describe("exact UTC timestamps", () => {
  // Returns a function because toThrow has to make the call itself. The expiry is one hour after
  // NOW, so issuedAt is the one field that can fail.
  const window = (issuedAt: string) => () =>
    assertReleaseWindow(
      { sequence: "1", issuedAt, expiresAt: iso(NOW + 3_600_000) },
      { requireFresh: true, nowMs: NOW },
    );

  it("reads an exact instant", () => {
    expect(window("2026-03-01T12:00:00.000Z")).not.toThrow();
    // One millisecond later than read would be one past the allowed clock skew.
    expect(window(iso(NOW + 300_001))).toThrow("issued in the future");
  });

  // The first two fail on form: no milliseconds, and an offset in place of Z. The last two have
  // the right form but don't print back unchanged; 24:00 on 1 January, for one, is read as
  // midnight on 2 January.
  it.each([
    ["2026-03-01T12:00:00Z", "issuedAt must be an exact UTC timestamp."],
    ["2026-03-01T12:00:00.000+00:00", "issuedAt must be an exact UTC timestamp."],
    ["2026-02-30T12:00:00.000Z", "issuedAt must be a real UTC timestamp."],
    ["2026-01-01T24:00:00.000Z", "issuedAt must be a real UTC timestamp."],
  ])("refuses %s", (text, message) => {
    expect(window(text)).toThrow(`Application release ${message}`);
  });
});

describe("the release window", () => {
  const release = (issuedMs: number, expiresMs: number, sequence = "7") => ({
    sequence,
    issuedAt: iso(issuedMs),
    expiresAt: iso(expiresMs),
  });

  // The upper limit is 90 days, 90 × 86,400,000 = 7,776,000,000 ms, and is itself allowed. An
  // expiry equal to the issue time is already refused.
  it.each([
    [7_776_000_000, null],
    [1, null],
    [7_776_000_001, "Application release validity window is invalid."],
    [0, "Application release validity window is invalid."],
    [-1, "Application release validity window is invalid."],
  ])("a window of %i ms", (span, message) => {
    const check = () => assertReleaseWindow(release(NOW, NOW + span));
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });

  // The two limits differ at the edge: exactly 300,000 ms ahead still passes, while exactly
  // 300,000 ms past expiry is refused. All four spans are valid, so freshness alone decides.
  it.each([
    ["issued exactly 300,000 ms ahead", NOW + 300_000, NOW + 3_600_000, null],
    ["issued 300,001 ms ahead", NOW + 300_001, NOW + 3_600_000, "Application release was issued in the future."],
    ["expired exactly 300,000 ms ago", NOW - 3_600_000, NOW - 300_000, "Application release has expired."],
    ["expired 299,999 ms ago", NOW - 3_600_000, NOW - 299_999, null],
  ])("with freshness: %s", (_name, issued, expires, message) => {
    const check = () => assertReleaseWindow(release(issued, expires), { requireFresh: true, nowMs: NOW });
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });

  it("checks freshness only when asked", () => {
    // This release ran out about 11.6 days before NOW, yet its span of 1e9 ms is valid.
    expect(() => assertReleaseWindow(release(NOW - 2e9, NOW - 1e9))).not.toThrow();
  });

  // With NaN both freshness comparisons would be false and the release would pass, so the time
  // needs its own check.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses a verification time of %s", (nowMs) => {
    expect(() => assertReleaseWindow(release(NOW, NOW + 1000), { requireFresh: true, nowMs })).toThrow(
      "Application release verification time is invalid.",
    );
  });

  it("checks the sequence, then issuedAt, then expiresAt", () => {
    // All three fields are bad here, and the error names the first one checked. Each later step
    // mends one field to bring out the next error.
    expect(() => assertReleaseWindow({ sequence: "0", issuedAt: "x", expiresAt: "y" })).toThrow(
      "Application release sequence is invalid.",
    );
    expect(() => assertReleaseWindow({ sequence: "1", issuedAt: "x", expiresAt: "y" })).toThrow(
      "Application release issuedAt must be an exact UTC timestamp.",
    );
    expect(() =>
      assertReleaseWindow({ sequence: "1", issuedAt: iso(NOW), expiresAt: "2026-02-30T00:00:00.000Z" }),
    ).toThrow("Application release expiresAt must be a real UTC timestamp.");
  });
});

describe("strict versions", () => {
  // The last case is 2^53, one more than the largest safe integer.
  it.each([
    [" 1.2.3 ", [1, 2, 3]],
    ["0.0.0", [0, 0, 0]],
    ["1.02.3", null],
    ["1.2", null],
    ["1.2.3-beta", null],
    ["9007199254740992.0.0", null],
  ])("reads %j", (text, expected) => {
    expect(parseStrictVersion(text)).toEqual(expected);
  });

  it("compares major, then minor, then patch", () => {
    // Parts compare as numbers: minor 10 beats 9, although "1.10.0" sorts before "1.9.9" as text.
    expect(compareStrictVersions("1.10.0", "1.9.9")).toBe(1);
    expect(compareStrictVersions("1.0.9", "1.0.10")).toBe(-1);
    expect(compareStrictVersions("2.0.0", " 2.0.0")).toBe(0);
    expect(() => compareStrictVersions("1.0", "1.0.0")).toThrow(
      "Live-update versions must use strict x.y.z semantics.",
    );
  });
});
