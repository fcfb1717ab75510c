// Release sequences, exact UTC timestamps, the validity window of a signed release and strict versions.
import { RELEASE_CLOCK_SKEW_MS, RELEASE_MAX_VALIDITY_MS } from "./constants";

/**
 * One to 20 digits with no leading zero, so each number has a single spelling. Comparing by length
 * depends on that.
 */
const SEQUENCE_FORM = /^[1-9][0-9]{0,19}$/;
/**
 * Checks the digits and separators, not the ranges: 30 February passes here and is refused by the
 * parser.
 */
const TIMESTAMP_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const STRICT_VERSION_FORM = /^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/;

type StrictVersion = readonly [major: number, minor: number, patch: number];

export function isReleaseSequence(value: unknown): value is string {
  return typeof value === "string" && SEQUENCE_FORM.test(value);
}

/** Orders two release sequences as numbers: the shorter text is the smaller. */
export function compareReleaseSequences(left: string, right: string): -1 | 0 | 1 {
  // Both sides are checked first, because the length rule below gives a wrong order for text such
  // as "007".
  if (!isReleaseSequence(left)) throw new Error("Left application release sequence is invalid.");
  if (!isReleaseSequence(right)) throw new Error("Right application release sequence is invalid.");
  if (left.length !== right.length) return left.length < right.length ? -1 : 1;
  if (left === right) return 0;
  // For digits of equal length, text order is number order, so no conversion that could lose
  // digits is needed.
  return left < right ? -1 : 1;
}

function parseExactUtcTimestamp(text: unknown, label: string): number {
  if (typeof text !== "string" || !TIMESTAMP_FORM.test(text)) {
    throw new Error(`${label} must be an exact UTC timestamp.`);
  }
  // Text that can't be read gives NaN. The finite test has to come first below, as toISOString
  // throws its own RangeError on an invalid date.
  const ms = Date.parse(text);
  // Printing the instant back catches dates of the right form that name no real day (30 February).
  if (!Number.isFinite(ms) || new Date(ms).toISOString() !== text) {
    throw new Error(`${label} must be a real UTC timestamp.`);
  }
  return ms;
}

interface ReleaseWindowOptions {
  requireFresh?: boolean;
  nowMs?: number;
}

/**
 * Throws at the first failed check and returns nothing on success. Without requireFresh an expired
 * release passes, so callers about to install one must ask for it.
 */
export function assertReleaseWindow(
  release: { sequence: unknown; issuedAt: unknown; expiresAt: unknown },
  options: ReleaseWindowOptions = {},
): void {
  if (!isReleaseSequence(release.sequence)) throw new Error("Application release sequence is invalid.");
  const issuedAt = parseExactUtcTimestamp(release.issuedAt, "Application release issuedAt");
  const expiresAt = parseExactUtcTimestamp(release.expiresAt, "Application release expiresAt");
  const span = expiresAt - issuedAt;
  // The expiry must lie after the issue time, and a span equal to the maximum is still allowed.
  if (span <= 0 || span > RELEASE_MAX_VALIDITY_MS) throw new Error("Application release validity window is invalid.");
  if (!options.requireFresh) return;
  // Compared with undefined so that a given time of 0 is used and a NaN reaches the check below
  // instead of being replaced by the clock.
  const now = options.nowMs === undefined ? Date.now() : options.nowMs;
  if (typeof now !== "number" || !Number.isFinite(now)) {
    throw new Error("Application release verification time is invalid.");
  }
  if (issuedAt > now + RELEASE_CLOCK_SKEW_MS) throw new Error("Application release was issued in the future.");
  // The allowance for clock differences keeps a release usable for a short while after its expiry,
  // up to but not including the full allowance.
  if (expiresAt <= now - RELEASE_CLOCK_SKEW_MS) throw new Error("Application release has expired.");
}

export function parseStrictVersion(text: unknown): StrictVersion | null {
  if (typeof text !== "string") return null;
  const match = STRICT_VERSION_FORM.exec(text.trim());
  if (!match) return null;
  const parts = [Number(match[1]), Number(match[2]), Number(match[3])] as const;
  // The form sets no limit on digits, so a part too large to be held exactly is refused here; two
  // different versions could otherwise compare as equal.
  return parts.every(Number.isSafeInteger) ? parts : null;
}

/**
 * Unlike the parser, this throws on a bad version, so a caller can't mistake unreadable input for
 * an order. The first differing part decides: 1.0.9 against 1.0.10 gives -1.
 */
export function compareStrictVersions(a: string, b: string): -1 | 0 | 1 {
  const left = parseStrictVersion(a);
  const right = parseStrictVersion(b);
  if (!left || !right) throw new Error("Live-update versions must use strict x.y.z semantics.");
  for (let index = 0; index < 3; index += 1) {
    if (left[index] !== right[index]) return left[index]! > right[index]! ? 1 : -1;
  }
  return 0;
}
