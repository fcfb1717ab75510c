/*
 * Holds one read of a session's revisions and hands back the same arrays until the session object
 * or its version number changes. A miss lists the revisions, then gives each the text found under
 * its stamp in its story's segments. Tracked-change entries are built from that read on first
 * demand and stored beside it, so they go when the read is replaced. Delivery has its own memory
 * of the last call and skips an exact repeat.
 */
import type { RevisionListing } from "../../engine/session/yrs-session";
import {
  buildTrackedChangeEntries,
  type DisplayProjection,
  type RevisionRecord,
  type TrackedChangesResult,
} from "./tracked-changes";

// The revisions of one session version, read once, and their tracked-change
// entries, built once per read; results go to a listener only when changed.

interface RevisionSession {
  version(): number;
  listRevisions(): RevisionListing[];
  storySegments(story: string): readonly unknown[];
}

interface SegmentSource {
  segments(story: string): readonly unknown[];
}

interface Read {
  session: RevisionSession;
  version: number;
  revisions: RevisionRecord[];
  tracked: TrackedChangesResult | null;
}

/** The text each revision changed, from the story's text segments that carry its stamp. */
function revisionPreviews(
  revisions: readonly RevisionListing[],
  segmentsOf: (story: string) => readonly unknown[],
): RevisionRecord[] {
  const texts = new Map<string, string>();
  for (const story of new Set(revisions.map((r) => r.story))) {
    let segments: readonly unknown[] = [];
    try {
      segments = segmentsOf(story);
    } catch {
      // A story whose segments can't be read leaves its revisions with empty previews instead of
      // failing the whole listing.
      segments = [];
    }
    for (const segment of segments as { kind?: string; text?: string; attributes?: Record<string, unknown> }[]) {
      if (segment.kind !== "text" || !segment.text) continue;
      // One segment can carry both marks, and its text then counts toward an insertion and a
      // deletion alike.
      for (const [mark, kind] of [
        ["ins", "insertion"],
        ["del", "deletion"],
      ] as const) {
        const stamp = segment.attributes?.[mark] as { id?: unknown } | undefined;
        if (stamp?.id == null) continue;
        // The kind is in the key because an insertion and a deletion may share one id and still
        // need separate previews.
        const key = `${story}\u0000${kind}\u0000${String(stamp.id)}`;
        texts.set(key, (texts.get(key) ?? "") + segment.text);
      }
    }
  }
  // Only insertions and deletions have keys in `texts`, so a kind such as `trIns` gets an empty
  // preview.
  return revisions.map((r) => ({
    ...r,
    preview: texts.get(`${r.story}\u0000${r.kind}\u0000${r.revisionId}`) ?? "",
  }));
}

export class RevisionReads {
  reads: Read | null = null;
  delivered: { result: unknown; to: unknown; session: unknown; version: number } | null = null;

  revisions(session: RevisionSession, source?: SegmentSource): { version: number; revisions: RevisionRecord[] } {
    const version = session.version();
    // The session is compared too, since two sessions can report the same version number.
    if (!this.reads || this.reads.session !== session || this.reads.version !== version) {
      const listed = session.listRevisions();
      const revisions =
        listed.length === 0
          ? []
          : revisionPreviews(listed, (story) => (source ? source.segments(story) : session.storySegments(story)));
      this.reads = { session, version, revisions, tracked: null };
    }
    return { version: this.reads.version, revisions: this.reads.revisions };
  }

  tracked<I>(
    session: RevisionSession,
    projectionInput: I,
    project: (input: I) => DisplayProjection,
    source?: SegmentSource,
  ): { tracked: TrackedChangesResult; projection: DisplayProjection } {
    const { revisions } = this.revisions(session, source);
    const projection = project(projectionInput);
    const read = this.reads as Read;
    // The projection is made on each call, but kept entries hold the positions of the one that
    // first built them.
    read.tracked ??= buildTrackedChangeEntries(revisions, projection);
    return { tracked: read.tracked, projection };
  }

  deliver<R>(listener: ((result: R) => void) | null | undefined, result: R, session: unknown, version: number): void {
    if (!listener) return;
    const last = this.delivered;
    if (last && last.result === result && last.to === listener && last.session === session && last.version === version)
      return;
    // Recorded before the call, so a listener that delivers the same result again from inside
    // stops at the check above.
    this.delivered = { result, to: listener, session, version };
    listener(result);
  }
}
