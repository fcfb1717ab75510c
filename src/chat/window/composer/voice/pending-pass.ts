// Transcribing a stored clip, segment by segment: in the background while the recording goes on, and finally when
// the user is done. Each text is stored at once, so an interruption never repeats a finished segment.
import { createStore } from "~/core/stores/create-store";
import { type VoiceClipOwner, type VoiceClipStore, voiceClipKey, voiceClipStore } from "./clip-store";
import { isRecordingHere, VOICE_TAB_ID } from "./recorder";
import { transcribeVoiceRecording } from "./transcription";

/**
 * "recording" is also the answer of a background pass that got to its segments, even if a request
 * failed.
 */
type PendingClipResult =
  | { status: "none" }
  | { status: "elsewhere" }
  | { status: "recording" }
  | { status: "transcribed"; text: string }
  | { status: "failed"; reason: "error"; message: string }
  | { status: "failed"; reason: "no-speech" };

interface TranscriptionProgress {
  done: number;
  total: number;
}

/**
 * Progress by clip key. An entry exists only while a final pass is at work on that clip.
 */
const progress = createStore<Readonly<Record<string, TranscriptionProgress>>>({});

export const subscribeTranscriptionProgress = progress.subscribe;

export function readTranscriptionProgress(owner: VoiceClipOwner, draftKey: string): TranscriptionProgress | null {
  return progress.getState()[voiceClipKey(owner, draftKey)] ?? null;
}

/**
 * Null removes the entry. The record is copied rather than changed in place, so a state read
 * earlier stays as it was.
 */
function publish(key: string, value: TranscriptionProgress | null): void {
  progress.setState((all) => {
    const next = { ...all };
    if (value) next[key] = value;
    else delete next[key];
    return next;
  });
}

interface PendingPassDeps {
  store: VoiceClipStore;
  tabId: string;
  isRecordingHere: (owner: VoiceClipOwner, draftKey: string) => boolean;
  transcribe: typeof transcribeVoiceRecording;
}

const defaultDeps: PendingPassDeps = {
  store: voiceClipStore,
  tabId: VOICE_TAB_ID,
  isRecordingHere,
  transcribe: transcribeVoiceRecording,
};

/**
 * Order matters here: who holds the clip is settled before anything is written, and each text is
 * stored before the next is asked for. Without a final flag the pass only fills in transcripts and
 * reports no text.
 */
export async function transcribePendingVoiceClip(
  input: { owner: VoiceClipOwner; draftKey: string; final: boolean },
  deps: PendingPassDeps = defaultDeps,
): Promise<PendingClipResult> {
  const { owner, draftKey, final } = input;
  const { store } = deps;
  const clip = await store.readClip(owner, draftKey, deps.tabId);
  if (!clip) return { status: "none" };
  // Returned before any write, so a clip that is live in another tab is left untouched.
  if (clip.liveElsewhere) return { status: "elsewhere" };
  const here = deps.isRecordingHere(owner, draftKey);
  // The joined text would lack what is still being said.
  if (here && final) return { status: "recording" };
  // Marked as recording although nobody here records and no other tab is live: the recording was
  // cut off, so this tab takes the clip over as completed.
  if (!here && clip.meta.status === "recording") {
    await store.putMeta(owner, { ...clip.meta, status: "completed", tabId: deps.tabId, updatedAt: Date.now() });
  }
  if (!here && clip.segments.length === 0) {
    await store.deleteClip(owner, draftKey);
    return { status: "none" };
  }
  // While recording, segmentSeconds has an entry for closed segments only. With [3] and segments 0
  // and 1, just segment 0 is taken; segment 1 is still growing, and a text stored for it now would
  // miss its end.
  const segments = here ? clip.segments.filter((s) => s.index < clip.meta.segmentSeconds.length) : clip.segments;
  const key = voiceClipKey(owner, draftKey);
  // Segments finished by earlier passes count from the start, so progress may open at 1 of 2.
  let done = segments.filter((segment) => segment.transcript !== null).length;
  const texts = new Map(segments.map((segment) => [segment.index, segment.transcript]));
  try {
    if (final) publish(key, { done, total: segments.length });
    for (const segment of segments) {
      // Only null means not yet asked. An empty text is an answer too and is not requested again.
      if (segment.transcript !== null) continue;
      const text = (
        await deps.transcribe({
          blob: segment.audio,
          mimeType: clip.meta.mimeType,
          durationSeconds: segment.durationSeconds,
        })
      ).trim();
      await store.putTranscript(owner, draftKey, segment.index, text);
      texts.set(segment.index, text);
      done += 1;
      if (final) publish(key, { done, total: segments.length });
    }
  } catch (error) {
    // A background failure is not reported: the segment keeps its null transcript, and a later
    // pass asks again.
    if (!final) return { status: "recording" };
    return { status: "failed", reason: "error", message: error instanceof Error ? error.message : String(error) };
  } finally {
    // Runs after the return in the catch as well, so no outcome leaves a progress entry behind.
    if (final) publish(key, null);
  }
  if (!final) return { status: "recording" };
  // Joined in the order of the segments. Empty texts are dropped first, so "first", "" and
  // "second" give "first second" with a single space.
  const joined = segments
    .map((segment) => texts.get(segment.index) ?? "")
    .filter((text) => text !== "")
    .join(" ");
  if (joined !== "") return { status: "transcribed", text: joined };
  // Nothing was heard: ask again next time, and keep the audio.
  await store.deleteTranscripts(
    owner,
    draftKey,
    segments.map((segment) => segment.index),
  );
  return { status: "failed", reason: "no-speech" };
}
