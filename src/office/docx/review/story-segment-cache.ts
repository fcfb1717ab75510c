/*
 * Keeps each story's segments with digests of its units, so that after an edit only units with
 * unknown digests are fetched. `refresh` moves changed stories from `stories` to `stale`, and the
 * next `segments` call splices a story from its old entry and new digests. A story is first read
 * whole, and a scheduled pass adds its digests later. Digested stories share `units`, which counts
 * its users, so each stored digest list needs exactly one release. `segments` does not ask what
 * changed, so `refresh` has to run before it after an edit.
 */
import { storyUnits } from "../../engine/session/story-queries";
import type { StorySegment } from "../../engine/session/yrs-session";

// The segments of a session's stories for the display projection, kept
// between edits: a changed story is read again by unit digests, and only
// the units no story holds yet are fetched from the engine.

interface SegmentSession {
  storiesChangedSince(revision: number): { revision: number; stories: string[] };
  storySegments(story: string): readonly StorySegment[];
  storySegmentUnitDigests(story: string): string[];
  storySegmentUnits(story: string, unitIndexes: readonly number[]): StorySegment[][];
}

interface StoryEntry {
  /**
   * Null, like `units`, while the story has only been read whole.
   */
  digests: string[] | null;
  /** Each digest's segments, beside `digests`. */
  units: readonly (readonly StorySegment[])[] | null;
  segments: readonly StorySegment[];
}

type IdleScheduler = (run: () => void) => () => void;

const scheduleIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => run());
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

export class StorySegmentCache {
  readonly session: SegmentSession;
  revision = 0;
  readonly stories = new Map<string, StoryEntry>();
  readonly stale = new Map<string, StoryEntry>();
  /**
   * `stories` counts uses, not distinct stories: a digest standing twice in one story adds two.
   */
  readonly units = new Map<string, { segments: readonly StorySegment[]; stories: number }>();
  readonly undigested = new Set<string>();
  cancelIdle: (() => void) | null = null;
  released = false;
  readonly #schedule: IdleScheduler;

  constructor(session: SegmentSession, schedule: IdleScheduler = scheduleIdle) {
    this.session = session;
    this.#schedule = schedule;
  }

  get disposed(): boolean {
    return this.released;
  }

  refresh(): void {
    if (this.released) return;
    const changed = this.session.storiesChangedSince(this.revision);
    if (changed.revision === this.revision && changed.stories.length === 0) return;
    // A stale story that was not read since the last refresh gives up its units here, and is read
    // whole when next asked for.
    for (const entry of this.stale.values()) this.#release(entry.digests);
    this.stale.clear();
    this.revision = changed.revision;
    for (const story of changed.stories) {
      const entry = this.stories.get(story);
      if (!entry) continue;
      // The entry moves without a release, since its units must stay in the map for the splice to
      // reuse them.
      this.stories.delete(story);
      this.stale.set(story, entry);
    }
  }

  segments(story: string): readonly StorySegment[] {
    const current = this.stories.get(story);
    if (current) return current.segments;
    const stale = this.stale.get(story);
    if (!stale?.digests) {
      const segments = this.session.storySegments(story);
      const stored = this.#store(story, null, [segments]);
      // A story of one unit is not queued: a change to it is a change to that unit, so digests
      // would spare no fetch.
      if (storyUnits(segments).length > 1) this.undigested.add(story);
      return stored;
    }
    return this.#splice(story, stale, stale.digests, this.session.storySegmentUnitDigests(story));
  }

  /**
   * Stores a changed story from the units it kept: an edit changes the units
   * between a run kept at its start and one kept at its end, so only those
   * are looked up, fetched and counted.
   */
  #splice(story: string, stale: StoryEntry, old: string[], digests: string[]): readonly StorySegment[] {
    const oldUnits = stale.units ?? old.map((digest) => this.units.get(digest)?.segments ?? []);
    const most = Math.min(old.length, digests.length);
    let head = 0;
    // From A B C D to A X C D, the head is 1 and the tail 2, so only X is looked up.
    while (head < most && old[head] === digests[head]) head++;
    let tail = 0;
    // The limit `most - head` keeps the tail from overlapping the head. From A A to A, the head
    // takes the one new unit and the tail must stay 0.
    while (tail < most - head && old[old.length - 1 - tail] === digests[digests.length - 1 - tail]) tail++;
    const end = digests.length - tail;
    const missing: number[] = [];
    for (let i = head; i < end; i++) if (!this.units.has(digests[i])) missing.push(i);
    const fetched = missing.length > 0 ? this.session.storySegmentUnits(story, missing) : [];
    // Counts start at 0 because the loop below adds one for each use. A digest missing twice is
    // set twice before any counting, which does no harm to its count.
    missing.forEach((index, i) => {
      this.units.set(digests[index], { segments: fetched[i] ?? [], stories: 0 });
    });
    const middle: (readonly StorySegment[])[] = [];
    for (let i = head; i < end; i++) {
      const unit = this.units.get(digests[i])!;
      unit.stories += 1;
      middle.push(unit.segments);
    }
    this.stale.delete(story);
    // Released only after the new middle is counted. When B C becomes C B, releasing first could
    // bring both units to zero and drop them just as they are needed.
    this.#release(old.slice(head, old.length - tail));
    const units = oldUnits.slice(0, head).concat(middle, oldUnits.slice(old.length - tail));
    // The kept runs are copied from the old list whole: joining every unit again costs more than the rest.
    let from = 0;
    // `from` and `to` turn unit indexes into segment indexes. With units of 2, 1 and 3 segments
    // and only the second replaced, `from` is 2 and `to` is 3, so the old segments 0–1 and 3–5 are
    // kept.
    for (let i = 0; i < head; i++) from += oldUnits[i].length;
    let to = from;
    for (let i = head; i < old.length - tail; i++) to += oldUnits[i].length;
    const segments = stale.segments.slice(0, from).concat(middle.flat(), stale.segments.slice(to));
    this.stories.set(story, { digests, units, segments });
    return segments;
  }

  scheduleDigests(): void {
    if (this.released || this.cancelIdle || this.undigested.size === 0) return;
    this.cancelIdle = this.#schedule(() => {
      // Cleared before the work, so a pass that throws does not block later scheduling.
      this.cancelIdle = null;
      try {
        this.completeDigests();
      } catch {
        // A pass that fails leaves the stories read whole; the next edit reads them again.
      }
    });
  }

  completeDigests(): void {
    if (this.released) return;
    // A story changed since the last refresh is skipped, because its digests would describe newer
    // content than the segments held here.
    const changed = new Set(this.session.storiesChangedSince(this.revision).stories);
    for (const story of this.undigested) {
      const entry = this.stories.get(story);
      if (!entry || entry.digests || changed.has(story)) continue;
      const digests = this.session.storySegmentUnitDigests(story);
      const units = storyUnits(entry.segments as StorySegment[]);
      // Digests and units are paired by index, so lists of different length cannot be matched and
      // the story stays whole.
      if (units.length !== digests.length) continue;
      this.stories.delete(story);
      this.#store(story, digests, units);
    }
    // Skipped stories leave the queue too; a changed one joins it again when it is next read
    // whole.
    this.undigested.clear();
  }

  dispose(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.released = true;
    this.stories.clear();
    this.stale.clear();
    this.units.clear();
    this.undigested.clear();
  }

  #store(story: string, digests: string[] | null, unitSegments: readonly (readonly StorySegment[])[]) {
    if (digests) {
      digests.forEach((digest, index) => {
        const unit = this.units.get(digest);
        // A digest already held keeps its first segment array, so equal units share one.
        if (unit) unit.stories += 1;
        else this.units.set(digest, { segments: unitSegments[index] ?? [], stories: 1 });
      });
    }
    // The old entry is released after the new digests are counted, so units common to both
    // survive.
    const stale = this.stale.get(story);
    if (stale) {
      this.stale.delete(story);
      this.#release(stale.digests);
    }
    const units = digests?.map((digest) => this.units.get(digest)?.segments ?? []) ?? null;
    const segments = units ? units.flat() : unitSegments.length === 1 ? unitSegments[0] : unitSegments.flat();
    this.stories.set(story, { digests, units, segments });
    return segments;
  }

  #release(digests: string[] | null) {
    for (const digest of digests ?? []) {
      const unit = this.units.get(digest);
      if (!unit) continue;
      unit.stories -= 1;
      if (unit.stories <= 0) this.units.delete(digest);
    }
  }
}
