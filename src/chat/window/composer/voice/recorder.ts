// A dictation recorder: the microphone in segments of one media recorder each, every piece written to the clip
// store as it arrives, so a reload or a closed tab loses nothing that was said.
import { type VoiceClipMeta, type VoiceClipOwner, type VoiceClipStore, voiceClipKey } from "./clip-store";
import {
  FLUSH_INTERVAL_MS,
  HARD_SEGMENT_SECONDS,
  RECORDER_TICK_MS,
  RECORDER_TIME_SLICE_MS,
  SOFT_SEGMENT_BYTES,
  SOFT_SEGMENT_SECONDS,
} from "./constants";
import type { MediaRecorderLike, SilenceDetector, VoiceMediaPorts } from "./media-ports";

/** This page's id, so other tabs can tell a clip recorded here from one abandoned. */
export const VOICE_TAB_ID = `tab-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;

/**
 * Clip keys with a live recorder in this page, shared by all recorder instances. A key is added on
 * construction and removed once finish has settled its last write.
 */
const recordingHere = new Set<string>();

export function isRecordingHere(owner: VoiceClipOwner, draftKey: string): boolean {
  return recordingHere.has(voiceClipKey(owner, draftKey));
}

/**
 * One media recorder's share of the clip. Pieces wait in pending until a flush hands them to the
 * write queue.
 */
interface Segment {
  index: number;
  recorder: MediaRecorderLike;
  startedAt: number;
  bytes: number;
  pending: Blob[];
  lastFlushAt: number;
}

interface VoiceClipRecorderOptions {
  owner: VoiceClipOwner;
  draftKey: string;
  stream: MediaStream;
  mimeType: string;
  store: VoiceClipStore;
  ports: VoiceMediaPorts;
  tabId?: string;
  onSegmentClosed?: (index: number) => void;
  onRecorderError?: (error: unknown) => void;
  onTick?: (seconds: number) => void;
}

/**
 * Audio pieces flow from the current segment's recorder into its pending list, then through one
 * serial write queue into the store. The tick and the data handler decide when to rotate to a new
 * segment, and finish closes the last one and settles the clip's status. Construction starts
 * recording at once, so the owner must call finish to release the microphone, the timer and the
 * page listener.
 */
export class VoiceClipRecorder {
  private readonly options: VoiceClipRecorderOptions;
  private readonly startedAt = Date.now();
  private readonly meta: VoiceClipMeta;
  private readonly silence: SilenceDetector | null;
  private readonly tick: ReturnType<typeof setInterval>;
  private readonly stopHiddenListener: () => void;
  private current: Segment;
  private rotation: Promise<void> | null = null;
  private finishing: Promise<boolean> | null = null;
  private finished = false;
  private totalBytes = 0;
  private writes: Promise<void> = Promise.resolve();

  constructor(options: VoiceClipRecorderOptions) {
    this.options = options;
    this.meta = {
      draftKey: options.draftKey,
      status: "recording",
      mimeType: options.mimeType,
      durationSeconds: 0,
      segmentSeconds: [],
      tabId: options.tabId ?? VOICE_TAB_ID,
      updatedAt: this.startedAt,
    };
    // Comes before the key, the timer and the listener are set up, so if the recorder can't be
    // created or started, the constructor throws with none of them left behind.
    this.current = this.startSegment(0);
    recordingHere.add(voiceClipKey(options.owner, options.draftKey));
    this.queueMeta();
    this.silence = options.ports.createSilenceDetector(options.stream);
    this.tick = setInterval(() => this.onTick(), RECORDER_TICK_MS);
    this.stopHiddenListener = options.ports.onPageHidden(() => this.onPageHidden());
  }

  private seconds(since = this.startedAt): number {
    return (Date.now() - since) / 1000;
  }

  /** Writes run one after another in the order they were queued; a failed one doesn't stop the next. */
  private queue(write: () => Promise<void>): Promise<void> {
    // The catch makes next a promise that doesn't reject, so the chain goes on. Callers who await
    // it learn that the write has settled, not that it succeeded.
    const next = this.writes.then(write).catch(() => {});
    this.writes = next;
    return next;
  }

  private queueMeta(): Promise<void> {
    // A snapshot, because meta may change before the queued write gets its turn. The array is
    // copied separately since the spread alone would share it.
    const meta = { ...this.meta, segmentSeconds: [...this.meta.segmentSeconds] };
    return this.queue(() => this.options.store.putMeta(this.options.owner, meta));
  }

  private startSegment(index: number): Segment {
    const recorder = this.options.ports.createRecorder(this.options.stream, this.options.mimeType);
    // A lastFlushAt of 0 makes the first piece count as overdue, so it is queued for storage at
    // once.
    const segment: Segment = { index, recorder, startedAt: Date.now(), bytes: 0, pending: [], lastFlushAt: 0 };
    recorder.ondataavailable = (event) => {
      const size = event.data?.size ?? 0;
      // Empty pieces add nothing, which lets finish take totalBytes above 0 as proof of recorded
      // audio.
      if (size === 0) return;
      segment.bytes += size;
      this.totalBytes += size;
      segment.pending.push(event.data);
      this.flush(segment, false);
      // The hard limit is checked here as well as on the tick. A segment being closed still
      // delivers its last piece through this handler and mustn't trigger another rotation.
      if (segment === this.current && this.seconds(segment.startedAt) >= HARD_SEGMENT_SECONDS) this.rotate();
    };
    recorder.onerror = (event) => this.options.onRecorderError?.(event);
    recorder.start(RECORDER_TIME_SLICE_MS);
    return segment;
  }

  private flush(segment: Segment, force: boolean): void {
    const now = Date.now();
    if (!force && now - segment.lastFlushAt < FLUSH_INTERVAL_MS) return;
    // Takes the pieces out of the list in one step, so no later flush can queue them again. A
    // forced flush with none pending still refreshes the metadata.
    const pieces = segment.pending.splice(0);
    segment.lastFlushAt = now;
    this.meta.durationSeconds = this.seconds();
    this.meta.updatedAt = now;
    const meta = { ...this.meta, segmentSeconds: [...this.meta.segmentSeconds] };
    const { owner, draftKey, store } = this.options;
    // Pieces and metadata share one queued write, pieces first; if appending fails, this metadata
    // isn't stored.
    this.queue(async () => {
      if (pieces.length > 0) await store.appendPieces(owner, draftKey, segment.index, pieces);
      await store.putMeta(owner, meta);
    });
  }

  private async closeSegment(segment: Segment): Promise<void> {
    if (segment.recorder.state !== "inactive") {
      await new Promise<void>((resolve) => {
        // A media recorder delivers its final data before its stop event, so waiting for the event
        // lets the flush below include the end of the segment. If stop throws, the wait ends at
        // once.
        segment.recorder.onstop = () => resolve();
        try {
          segment.recorder.stop();
        } catch {
          resolve();
        }
      });
    }
    this.flush(segment, true);
    // Stored by segment index: segment 1, started 60 s into the clip and closed at 95 s, puts 35
    // at position 1.
    this.meta.segmentSeconds[segment.index] = this.seconds(segment.startedAt);
    await this.queueMeta();
  }

  /**
   * Starts the new recorder before stopping the old one, so that no speech falls between segments.
   * One rotation runs at a time; requests made meanwhile are ignored, and a later tick can ask
   * again.
   */
  private rotate(): void {
    if (this.rotation || this.finished) return;
    const old = this.current;
    let next: Segment;
    try {
      next = this.startSegment(old.index + 1);
    } catch {
      return; // keep recording into the current segment
    }
    this.current = next;
    // Listeners hear of the segment after its queued writes have settled. The last segment isn't
    // announced this way, because finish closes it directly.
    this.rotation = this.closeSegment(old).then(() => {
      this.rotation = null;
      this.options.onSegmentClosed?.(old.index);
    });
  }

  private onTick(): void {
    this.options.onTick?.(this.seconds());
    const age = this.seconds(this.current.startedAt);
    if (age >= HARD_SEGMENT_SECONDS) this.rotate();
    else if ((age >= SOFT_SEGMENT_SECONDS || this.current.bytes >= SOFT_SEGMENT_BYTES) && this.silence?.isPaused()) {
      this.rotate();
    }
  }

  private onPageHidden(): void {
    try {
      this.current.recorder.requestData();
    } catch {
      // an inactive recorder has nothing more to give
    }
    // Forced, because a hidden page may be discarded before the next regular flush falls due.
    this.flush(this.current, true);
  }

  /** Ends the recording; resolves to whether any audio was recorded. Every caller shares one run. */
  finish(): Promise<boolean> {
    this.finishing ??= this.runFinish();
    return this.finishing;
  }

  private async runFinish(): Promise<boolean> {
    clearInterval(this.tick);
    this.stopHiddenListener();
    // An ongoing rotation must finish closing the old segment before the current one is closed.
    await this.rotation;
    this.finished = true;
    await this.closeSegment(this.current);
    // Tracks are stopped after the recorder has closed, so its final piece comes from a live
    // stream.
    for (const track of this.options.stream.getTracks()) track.stop();
    this.silence?.close();
    const { owner, draftKey, store } = this.options;
    const recorded = this.totalBytes > 0;
    if (recorded) {
      this.meta.status = "completed";
      this.meta.durationSeconds = this.seconds();
      this.meta.updatedAt = Date.now();
      await this.queueMeta();
    } else {
      // The constructor has already queued a metadata record, so a clip without audio has to be
      // deleted, or it would remain as an empty entry.
      await this.queue(() => store.deleteClip(owner, draftKey));
    }
    // Done last, so isRecordingHere stays true until the final write has settled.
    recordingHere.delete(voiceClipKey(owner, draftKey));
    return recorded;
  }
}
