// The voice module's numbers and names.

export const VOICE_CLIP_DB_NAME = "kavra-voice-clips";
export const VOICE_CLIP_DB_VERSION = 1;
export const CLIP_META_STORE = "clip-meta";
export const AUDIO_PIECES_STORE = "audio-pieces";
export const TRANSCRIPTS_STORE = "transcripts";
/** Index of pieces and transcripts by their clip. */
export const CLIP_INDEX = "by-clip";

/** The media recorder hands over a piece of audio this often. */
export const RECORDER_TIME_SLICE_MS = 1_000;
export const RECORDER_TICK_MS = 250;
/** Pieces are written at most this often per segment. */
export const FLUSH_INTERVAL_MS = 2_000;
/** A segment this long or large is cut at the next pause. */
export const SOFT_SEGMENT_SECONDS = 45;
export const SOFT_SEGMENT_BYTES = 400_000;
/** A segment is cut here whatever is said; it keeps one transcription request well below the backend's body limit. */
export const HARD_SEGMENT_SECONDS = 120;
export const SILENCE_RMS = 0.01;
export const PAUSE_MS = 700;
export const SILENCE_WINDOW_SAMPLES = 2_048;
/** Recordable types, best first. */
export const RECORDABLE_MIME_TYPES = ["audio/webm;codecs=opus", "audio/webm", "audio/ogg;codecs=opus", "audio/mp4"];
/** A "recording" meta of another tab counts as live while it changed this recently; older ones were abandoned. */
export const LIVE_ELSEWHERE_MS = 6_000;

/** Realtime voice: capture rate asked of the audio context, and the capture chunk size. */
export const TARGET_SAMPLE_RATE = 24_000;
export const CAPTURE_CHUNK_FRAMES = 2_400;
/** Uplink: queued audio older than this is dropped rather than sent late. */
export const DEFAULT_UPLINK_QUEUE_AGE_MS = 1_500;
/** Audio in the socket's send buffer above which chunks are queued, and to which it must fall to resume. */
export const UPLINK_DEGRADE_MS = 600;
export const UPLINK_RECOVERY_MS = 200;
export const UPLINK_DRAIN_RETRY_MS = 50;
export const TURN_GATE_BLOCKED_LIMIT = 16;
export const PLAYBACK_PROCESSOR_NAME = "kavra-realtime-voice-playback";
export const CAPTURE_PROCESSOR_NAME = "kavra-realtime-voice-capture";
