// The browser's recording pieces behind thin interfaces, so the recorder and its passes run in Node tests.
import { PAUSE_MS, RECORDABLE_MIME_TYPES, SILENCE_RMS, SILENCE_WINDOW_SAMPLES } from "./constants";

/**
 * The part of the browser's MediaRecorder in use here; handlers are plain properties, so a test
 * can supply an object and call them itself.
 */
export interface MediaRecorderLike {
  readonly state: "inactive" | "recording" | "paused";
  start(timeslice?: number): void;
  stop(): void;
  requestData(): void;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface SilenceDetector {
  /** Whether the input has stayed quiet for the pause time, judged from its latest window. */
  isPaused(): boolean;
  close(): void;
}

export interface VoiceMediaPorts {
  isSupported(): boolean;
  recordableMimeType(): string | null;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream, mimeType: string): MediaRecorderLike;
  /**
   * Null when no detector can be made, so callers have to manage without pauses.
   */
  createSilenceDetector(stream: MediaStream): SilenceDetector | null;
  onPageHidden(listener: () => void): () => void;
}

/**
 * Measures loudness as the root mean square of the analyser's latest samples. It has no timer of
 * its own: quiet time is noticed only when isPaused is called.
 */
function browserSilenceDetector(stream: MediaStream): SilenceDetector | null {
  const Context = typeof AudioContext === "function" ? AudioContext : null;
  if (!Context) return null;
  let context: AudioContext | null = null;
  try {
    context = new Context();
    const analyser = context.createAnalyser();
    // Sets how many samples one reading covers: 2,048 are about 43 ms at 48 kHz.
    analyser.fftSize = SILENCE_WINDOW_SAMPLES;
    context.createMediaStreamSource(stream).connect(analyser);
    const latest = new Float32Array(analyser.fftSize);
    let quietSince: number | null = null;
    const owned = context;
    return {
      isPaused() {
        analyser.getFloatTimeDomainData(latest);
        let sum = 0;
        for (const sample of latest) sum += sample * sample;
        // One sample at or above the limit is not enough; the whole window's average counts. Any
        // loud window restarts the quiet time.
        if (Math.sqrt(sum / latest.length) >= SILENCE_RMS) {
          quietSince = null;
          return false;
        }
        const now = Date.now();
        // Keeps the first quiet moment. Asked every 250 ms during silence, the answers at 0, 250
        // and 500 are false and the one at 750 is true, being past the 700 of PAUSE_MS.
        quietSince ??= now;
        return now - quietSince >= PAUSE_MS;
      },
      // Closing a context that is already closed rejects, and that is of no interest here.
      close: () => void owned.close().catch(() => {}),
    };
  } catch {
    // The context may exist although a later step threw; it is closed so that it does not hold
    // audio resources. Recording can go on without a detector.
    void context?.close().catch(() => {});
    return null;
  }
}

export const browserMediaPorts: VoiceMediaPorts = {
  isSupported: () =>
    typeof navigator !== "undefined" &&
    typeof navigator.mediaDevices?.getUserMedia === "function" &&
    typeof MediaRecorder === "function" &&
    browserMediaPorts.recordableMimeType() !== null,
  // Takes the first type in the list that the browser can record, so the list's order is the
  // preference. Null makes isSupported false.
  recordableMimeType: () => {
    if (typeof MediaRecorder !== "function") return null;
    return RECORDABLE_MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type)) ?? null;
  },
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  createRecorder: (stream, mimeType) => new MediaRecorder(stream, { mimeType }) as unknown as MediaRecorderLike,
  createSilenceDetector: browserSilenceDetector,
  // Listens for both a hidden tab and a page being left. Leaving can raise both events, so the
  // listener must bear being called twice. The returned function removes both.
  onPageHidden: (listener) => {
    const onChange = () => {
      if (document.visibilityState === "hidden") listener();
    };
    document.addEventListener("visibilitychange", onChange);
    window.addEventListener("pagehide", listener);
    return () => {
      document.removeEventListener("visibilitychange", onChange);
      window.removeEventListener("pagehide", listener);
    };
  },
};
